import type { SavedSentence } from '../SavedSentencesController';
import type { SavedWord } from '../SavedVocabularyController';
import { findSentenceLine, findWordLine, LEVEL_KEYS, wordRanges } from '../sentenceLine';
import { escapeHtml, stableGuid, type AnkiDeck, type AnkiMedia, type AnkiNoteType } from './apkg';
import { sourceColumns } from './exportRows';

// Ids of the app's note types and decks: the same in every export, so that importing a
// newer export into Anki adds to the same deck and updates the notes it has already.
export const SENTENCE_NOTE_TYPE_ID = 1_718_000_000_201;
export const WORD_NOTE_TYPE_ID = 1_718_000_000_202;
export const SENTENCE_DECK_ID = 1_718_000_000_101;
export const WORD_DECK_ID = 1_718_000_000_102;

const CSS = `.card { font-family: system-ui, sans-serif; font-size: 20px; line-height: 1.45; text-align: center; color: #1a1c1e; background: #fafcff; }
.nightMode.card, .night_mode .card { color: #e2e2e6; background: #1a1c1e; }
.prompt, .source { font-size: 14px; opacity: 0.7; }
.word { font-size: 28px; font-weight: 600; }
.meaning, .words { margin-top: 12px; }
.sentence { margin-top: 12px; }
.source { margin-top: 16px; }`;

const SOURCE = '<div class="source">{{Title}}{{#Source}} · {{Source}}{{/Source}}{{#Date}} · {{Date}}{{/Date}}</div>';

export const SENTENCE_NOTE_TYPE: AnkiNoteType = {
  id: SENTENCE_NOTE_TYPE_ID,
  name: 'Velto sentence',
  fields: ['Sentence', 'Sound', 'Words', 'Title', 'Source', 'Date'],
  front: '{{#Sound}}{{Sound}}<div class="prompt">Listen to the sentence.</div>{{/Sound}}{{^Sound}}<div class="sentence">{{Sentence}}</div>{{/Sound}}',
  back: `{{#Sound}}{{Sound}}{{/Sound}}<hr id="answer"><div class="sentence">{{Sentence}}</div>{{#Words}}<div class="words">{{Words}}</div>{{/Words}}${SOURCE}`,
  css: CSS,
};

export const WORD_NOTE_TYPE: AnkiNoteType = {
  id: WORD_NOTE_TYPE_ID,
  name: 'Velto word',
  fields: ['Word', 'Meaning', 'Sentence', 'Title', 'Source', 'Date'],
  front: '<div class="word">{{Word}}</div>',
  back: `{{FrontSide}}<hr id="answer"><div class="meaning">{{Meaning}}</div>{{#Sentence}}<div class="sentence">{{Sentence}}</div>{{/Sentence}}${SOURCE}`,
  css: CSS,
};

/** Where a saved sentence's clip is, and the name its sound file gets in the package. */
export interface SentenceClip {
  readonly sentence: string;
  readonly url: string;
  readonly fileName: string;
  /** The line's length in seconds, as its timing says. */
  readonly seconds: number;
}

/** The clip of each saved sentence whose line the briefing still has. */
export function sentenceClips(sentences: readonly SavedSentence[], apiBaseUrl: string, level: number): SentenceClip[] {
  const clips: SentenceClip[] = [];
  for (const s of sentences) {
    const id = s.record.id;
    const line = findSentenceLine(s.record, s.key, level);
    if (id === null || !line || !Number.isSafeInteger(id) || id < 0) continue;
    const key = LEVEL_KEYS[line.level]!;
    clips.push({
      sentence: s.key,
      url: `${apiBaseUrl}/clips/${id}/${key}/${line.index}.mp3`,
      fileName: `velto-${id}-${key}-${line.index}.mp3`,
      seconds: line.line.end - line.line.begin,
    });
  }
  return clips;
}

/** The text with the given words in bold, as HTML. */
function boldWords(text: string, words: readonly string[]): string {
  const ranges = words.flatMap((w) => wordRanges(text, w)).sort((a, b) => a[0] - b[0]);
  let html = '';
  let at = 0;
  for (const [start, end] of ranges) {
    if (start < at) continue;
    html += escapeHtml(text.slice(at, start)) + `<b>${escapeHtml(text.slice(start, end))}</b>`;
    at = end;
  }
  return html + escapeHtml(text.slice(at));
}

/** One note per saved sentence, with its clip as its sound where the clip could be fetched. */
export async function sentenceDeck(sentences: readonly SavedSentence[], words: readonly SavedWord[], clips: ReadonlyMap<string, AnkiMedia>): Promise<AnkiDeck> {
  const notes = await Promise.all(
    sentences.map(async (s) => {
      const inIt = words.filter((w) => wordRanges(s.key, w.key).length > 0);
      const clip = clips.get(s.key);
      return {
        guid: await stableGuid(`velto sentence ${s.key}`),
        fields: [
          boldWords(
            s.key,
            inIt.map((w) => w.key),
          ),
          clip ? `[sound:${clip.name}]` : '',
          inIt.map((w) => `<b>${escapeHtml(w.key)}</b> ${escapeHtml(w.record.meaning)}`).join('<br>'),
          ...sourceColumns(s.record).map(escapeHtml),
        ],
        tags: ['velto', 'sentence'],
      };
    }),
  );
  const media = [...new Map([...clips.values()].map((m) => [m.name, m])).values()];
  return { id: SENTENCE_DECK_ID, name: 'Velto sentences', description: 'Sentences saved in Velto, each with its own recording.', noteType: SENTENCE_NOTE_TYPE, notes, media };
}

/** One note per saved word, with the line of the briefing it was saved from. */
export async function wordDeck(words: readonly SavedWord[], level: number): Promise<AnkiDeck> {
  const notes = await Promise.all(
    words.map(async (w) => {
      const briefing = w.record.briefingData;
      const line = briefing ? findWordLine(briefing, w.key, level) : undefined;
      return {
        guid: await stableGuid(`velto word ${w.key}`),
        fields: [escapeHtml(w.key), escapeHtml(w.record.meaning), line ? boldWords(line.line.value, [w.key]) : '', ...sourceColumns(briefing).map(escapeHtml)],
        tags: ['velto', 'word'],
      };
    }),
  );
  return { id: WORD_DECK_ID, name: 'Velto vocabulary', description: 'Words and phrases saved in Velto.', noteType: WORD_NOTE_TYPE, notes, media: [] };
}
