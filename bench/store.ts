// Local store figures: how long a write takes in memory (the part the UI waits for) and how
// long its flush to real files takes, with large saved-article lists; how long the store takes
// to open (the saved lists' files are not read then) and to load the saved articles after.
// Run: npx tsx bench/store.ts
import { mkdtemp, readdir, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { KeyValueStore } from '../src/foundation/store/KeyValueStore';
import { nodeFiles } from '../src/platform/node/nodeFiles';
import { savedBriefing } from './savedBriefing';

const RUNS = 7;
const SIZES = [1_000, 10_000];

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
    await store.load('favorites');
    await store.write('favorites', Array.from({ length: count }, (_, i) => savedBriefing(i)));
    // The saved lists have files of their own beside the main one: what the store holds, all told.
    const names = await readdir(folder);
    const fileBytes = (await Promise.all(names.filter((n) => !n.includes('backup')).map((n) => stat(join(folder, n))))).reduce((a, f) => a + f.size, 0);

    const favWrite: number[] = [];
    const favFlush: number[] = [];
    const smallWrite: number[] = [];
    const smallFlush: number[] = [];
    const load: number[] = [];
    const listLoad: number[] = [];
    const longestSlice: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // A toggle: the whole list written again with one more article at the front.
      const [w, f] = await time(() => store.write('favorites', [savedBriefing(count + run), ...store.get('favorites')]));
      favWrite.push(w);
      favFlush.push(f);
      const [sw, sf] = await time(() => store.write('fontSize', 14 + (run % 7)));
      smallWrite.push(sw);
      smallFlush.push(sf);
      const start = performance.now();
      const reopened = await KeyValueStore.open(files);
      load.push(performance.now() - start);
      // The list's own reading, a slice at a time: the whole and its longest stretch without a pause.
      let longest = 0;
      let since = performance.now();
      const listStart = since;
      await reopened.load('favorites', {
        pause: async () => {
          longest = Math.max(longest, performance.now() - since);
          await new Promise((r) => setTimeout(r, 0));
          since = performance.now();
        },
      });
      longestSlice.push(Math.max(longest, performance.now() - since));
      listLoad.push(performance.now() - listStart);
      if (reopened.get('favorites').length !== count + run + 1) throw new Error('lost saved articles');
    }
    return {
      entries: count,
      'entry KB': (JSON.stringify(savedBriefing(1)).length / 1024).toFixed(1),
      'file MB': (fileBytes / 1024 / 1024).toFixed(1),
      'favorites write ms': median(favWrite).toFixed(2),
      'favorites flush ms': median(favFlush).toFixed(1),
      'fontSize write ms': median(smallWrite).toFixed(3),
      'fontSize flush ms': median(smallFlush).toFixed(1),
      'open ms': median(load).toFixed(1),
      'favorites load ms': median(listLoad).toFixed(1),
      'longest slice ms': median(longestSlice).toFixed(1),
    };
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

const rows = [];
for (const count of SIZES) rows.push(await measure(count));
console.log(`Local store, node files in a temporary folder, median of ${RUNS} runs (Node ${process.version})`);
console.table(rows);
