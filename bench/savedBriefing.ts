// A saved briefing as the saved-articles list stores it (about 2.7 KB), for the store benchmarks.

const sentences = [
  'The city council approved a new plan on Tuesday to add more bicycle lanes across the downtown area.',
  'Officials said the work would begin next spring and take about two years to finish.',
  'Some shop owners worried that fewer parking spaces would keep customers away from their stores.',
  'Supporters of the plan pointed to other cities where cycling grew quickly after similar changes.',
];

/**
 * The level changes only the title and the audio path; the four lines have the same text and
 * timing at every level, since t restarts at 0 on each call.
 */
function summary(id: number, level: string) {
  let t = 0;
  return {
    id,
    title: `Council backs bicycle lanes (${level})`,
    innerId: `s-${id}`,
    audio: `https://media.example.org/briefings/${id}/${level}.mp3`,
    korvan: {
      lines: sentences.map((value, i) => {
        // Read before t advances, so each line begins where the previous one ended. The steps are
        // 4.25, 4.75, 5.25 and 5.75, giving begins of 0, 4.25, 9 and 14.25 and a last end of 20.
        const begin = t;
        t += 4.25 + i * 0.5;
        return { lid: `${id}-${i}`, begin, end: t, value, pid: `p${i}` };
      }),
    },
    structure: null,
    words_and_phrases: null,
  };
}

/** Saved briefing number `id`: four timed lines at each level. */
export function savedBriefing(id: number) {
  // Three summary ids are set aside per briefing so that none repeat: briefing 5 takes 15, 16 and
  // 17, and briefing 6 starts at 18.
  return {
    id,
    title: `City council backs a plan for more bicycle lanes, number ${id}`,
    cover: `https://media.example.org/covers/${id}.jpg`,
    url: `https://news.example.org/articles/${id}`,
    category: { id: 3, name: 'Cities', parent_id: null, cover: '', count: 120 },
    source: { id: 7, name: 'Example Wire' },
    has_vocabulary: true,
    has_structure: true,
    publish_date: 1_700_000_000 + id * 60,
    summary_orig: summary(id * 3, 'hard'),
    summary_easy: summary(id * 3 + 1, 'easy'),
    summary_normal: summary(id * 3 + 2, 'normal'),
  };
}
