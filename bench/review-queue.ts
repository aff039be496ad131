// Review queue figures: how long today's queue takes to build for 10,000 saved items (5,000
// sentences and 5,000 words, 8,000 of them with a history: reviews due and not due, learning
// cards, lapses), which the review page does at every answer and the menu's count at every
// change of the saved lists; and how long the deck takes to read that history from the store.
// Times are medians; the ratio is against a pass that only builds each item's identity and
// looks it up in the history, timed in the same run. Goal: the queue under 50 ms.
// Run: npx tsx bench/review-queue.ts
import type { BriefingData, VocabularyData } from '../src/api/records';
import { valueSignal } from '../src/core/value';
import { KeyValueStore } from '../src/foundation/store/KeyValueStore';
import { MemoryFiles } from '../src/platform/fake/MemoryFiles';
import { ReviewDeck } from '../src/review/ReviewDeck';
import { CardState, itemId, writeRecord, type ReviewRecord } from '../src/review/reviewState';
import type { SavedSentence } from '../src/saved/SavedSentencesController';
import type { SavedWord } from '../src/saved/SavedVocabularyController';

const ITEMS = 10_000;
const WITH_HISTORY = 8_000;
const RUNS = 21;
const GOAL_MS = 50;
const DAY = 86_400_000;

const now = new Date(2026, 2, 2, 9).getTime();
// The deck reads only the items' keys; the records they carry play no part here.
const briefing = { id: 1, title: 'Council backs bicycle lanes' } as unknown as BriefingData;
const sentences: SavedSentence[] = Array.from({ length: ITEMS / 2 }, (_, i) => ({ key: `Saved sentence number ${i} about the new bicycle lanes downtown.`, record: briefing }));
const words: SavedWord[] = Array.from({ length: ITEMS / 2 }, (_, i) => ({
  key: `word${i}`,
  record: { word: `word${i}`, meaning: `the meaning of word ${i}`, briefingData: briefing } as unknown as VocabularyData,
}));

// A spread of histories: most reviews due some day in the next months, some overdue, a few learning.
const ids = [...sentences.map((s) => itemId('sentence', s.key)), ...words.map((w) => itemId('word', w.key))];
const records: ReviewRecord[] = ids.slice(0, WITH_HISTORY).map((id, i) => {
  const learning = i % 50 === 0;
  const due = learning ? now + ((i % 7) - 3) * 10 * 60_000 : now + ((i * 7919) % 120) * DAY - 20 * DAY;
  return {
    id,
    card: {
      due,
      stability: 3 + (i % 40),
      difficulty: 4 + (i % 5),
      elapsed_days: i % 30,
      scheduled_days: i % 60,
      learning_steps: learning ? 1 : 0,
      reps: 1 + (i % 12),
      lapses: i % 9 === 0 ? 1 : 0,
      state: learning ? (i % 100 === 0 ? CardState.Relearning : CardState.Learning) : CardState.Review,
      last_review: due - 5 * DAY,
    },
    first: now - 200 * DAY + i * 1000,
    removed: null,
  };
});

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1]!;
function time(act: () => unknown): number {
  const start = performance.now();
  act();
  return performance.now() - start;
}

const store = await KeyValueStore.open(new MemoryFiles());
await store.write('reviewState', records.map(writeRecord));
const deps = { store, sentences: valueSignal(sentences), words: valueSignal(words), now: () => now, toast: { show: () => undefined }, setTimer: () => () => undefined };

const loads: number[] = [];
let deck!: ReviewDeck;
for (let i = 0; i < 7; i++) {
  loads.push(
    time(() => {
      deck?.dispose();
      deck = new ReviewDeck(deps);
    }),
  );
}

// The baseline: each saved item's identity looked up in the history, nothing more.
const history = new Map(records.map((r) => [r.id, r]));
let found = 0;
const baseline = () => {
  found = 0;
  for (const s of sentences) if (history.has(itemId('sentence', s.key))) found++;
  for (const w of words) if (history.has(itemId('word', w.key))) found++;
};

const queueTimes: number[] = [];
const baseTimes: number[] = [];
let queue = deck.queue(now);
for (let i = 0; i < 5; i++) {
  deck.queue(now);
  baseline();
}
for (let i = 0; i < RUNS; i++) {
  baseTimes.push(time(baseline));
  queueTimes.push(time(() => (queue = deck.queue(now))));
}

const q = median(queueTimes);
const b = median(baseTimes);
console.log(`saved items: ${ITEMS} (${sentences.length} sentences, ${words.length} words), ${found} with a history`);
console.log(`queue: ${queue.ready.length} ready now (${queue.counts.review} reviews, ${queue.counts.learning} learning, ${queue.counts.new} new), ${queue.later} later today`);
console.log(`build the queue     ${q.toFixed(2).padStart(8)} ms   median of ${RUNS}   goal < ${GOAL_MS} ms: ${q < GOAL_MS ? 'met' : 'NOT met'}`);
console.log(`baseline lookups    ${b.toFixed(2).padStart(8)} ms   (ids built and looked up, nothing else)`);
console.log(`ratio               ${(q / b).toFixed(1).padStart(8)} x  the baseline`);
console.log(`read the history    ${median(loads).toFixed(2).padStart(8)} ms   (the deck made from the store: ${records.length} records, once per start)`);
deck.dispose();
