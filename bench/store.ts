// Local store figures: how long a write takes in memory (the part the UI waits for) and how
// long its flush to real files takes, with large saved-article lists.
// Run: npx tsx bench/store.ts
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { KeyValueStore, STORE_FILE } from '../src/foundation/store/KeyValueStore';
import { nodeFiles } from '../src/platform/node/nodeFiles';

const RUNS = 7;
const SIZES = [1_000, 10_000];

const sentences = [
  'The city council approved a new plan on Tuesday to add more bicycle lanes across the downtown area.',
  'Officials said the work would begin next spring and take about two years to finish.',
  'Some shop owners worried that fewer parking spaces would keep customers away from their stores.',
  'Supporters of the plan pointed to other cities where cycling grew quickly after similar changes.',
];

function summary(id: number, level: string) {
  let t = 0;
  return {
    id,
    title: `Council backs bicycle lanes (${level})`,
    innerId: `s-${id}`,
    audio: `https://media.example.org/briefings/${id}/${level}.mp3`,
    korvan: {
      lines: sentences.map((value, i) => {
        const begin = t;
        t += 4.25 + i * 0.5;
        return { lid: `${id}-${i}`, begin, end: t, value, pid: `p${i}` };
      }),
    },
    structure: null,
    words_and_phrases: null,
  };
}

function briefing(id: number) {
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

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1]!;

async function time(act: () => Promise<void>): Promise<[number, number]> {
  const start = performance.now();
  const done = act();
  const inMemory = performance.now() - start;
  await done;
  return [inMemory, performance.now() - start - inMemory];
}

async function measure(count: number) {
  const folder = await mkdtemp(join(tmpdir(), 'velto-bench-'));
  try {
    const files = nodeFiles(folder);
    const store = await KeyValueStore.open(files);
    await store.write('favorites', Array.from({ length: count }, (_, i) => briefing(i)));
    const fileBytes = (await stat(join(folder, STORE_FILE))).size;

    const favWrite: number[] = [];
    const favFlush: number[] = [];
    const smallWrite: number[] = [];
    const smallFlush: number[] = [];
    const load: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // A toggle: the whole list written again with one more article at the front.
      const [w, f] = await time(() => store.write('favorites', [briefing(count + run), ...store.get('favorites')]));
      favWrite.push(w);
      favFlush.push(f);
      const [sw, sf] = await time(() => store.write('fontSize', 14 + (run % 7)));
      smallWrite.push(sw);
      smallFlush.push(sf);
      const start = performance.now();
      const reopened = await KeyValueStore.open(files);
      load.push(performance.now() - start);
      if (reopened.get('favorites').length !== count + run + 1) throw new Error('lost saved articles');
    }
    return {
      entries: count,
      'entry KB': (JSON.stringify(briefing(1)).length / 1024).toFixed(1),
      'file MB': (fileBytes / 1024 / 1024).toFixed(1),
      'favorites write ms': median(favWrite).toFixed(2),
      'favorites flush ms': median(favFlush).toFixed(1),
      'fontSize write ms': median(smallWrite).toFixed(3),
      'fontSize flush ms': median(smallFlush).toFixed(1),
      'open ms': median(load).toFixed(1),
    };
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

const rows = [];
for (const count of SIZES) rows.push(await measure(count));
console.log(`Local store, node files in a temporary folder, median of ${RUNS} runs (Node ${process.version})`);
console.table(rows);
