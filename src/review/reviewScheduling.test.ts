import { describe, expect, it } from 'vitest';
import { createEmptyCard, fsrs, Rating } from 'ts-fsrs';
import { VocabularyData } from '@/api/records';
import { valueSignal, type Value } from '@/core/value';
import { KeyValueStore } from '@/foundation/store/KeyValueStore';
import { FaultyFiles } from '@/platform/fake/FaultyFiles';
import { MemoryFiles } from '@/platform/fake/MemoryFiles';
import { briefing } from '@/reader/readerTestKit';
import type { SavedSentence } from '@/saved/SavedSentencesController';
import type { SavedWord } from '@/saved/SavedVocabularyController';
import { dayKey } from './reviewDay';
import { ReviewDeck, REVIEW_SAVE_FAILED_TEXT } from './ReviewDeck';
import { CardState, itemId, REMOVED_KEPT_MS } from './reviewState';
import { intervalText, preview, schedule, SCHEDULER_PARAMETERS, type Answer } from './scheduler';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
/** 9 a.m. local time on a day of March 2026 (days past the month roll over). */
const at = (day: number, hour = 9, minute = 0) => new Date(2026, 2, day, hour, minute).getTime();

const source = briefing(7);
const sentence = (key: string): SavedSentence => ({ key, record: source });
const word = (key: string): SavedWord => ({ key, record: VocabularyData.create({ word: key, meaning: `meaning of ${key}`, briefingData: null }) });

interface World {
  files: MemoryFiles;
  store: KeyValueStore;
  deck: ReviewDeck;
  sentences: Value<readonly SavedSentence[]>;
  words: Value<readonly SavedWord[]>;
  clock: { now: number };
  toasts: string[];
}

async function open(options: { files?: MemoryFiles; sentences?: string[]; words?: string[]; now?: number; listsRead?: Value<boolean> } = {}): Promise<World> {
  const files = options.files ?? new MemoryFiles();
  const store = await KeyValueStore.open(files);
  const sentences = valueSignal<readonly SavedSentence[]>((options.sentences ?? []).map(sentence));
  const words = valueSignal<readonly SavedWord[]>((options.words ?? []).map(word));
  const clock = { now: options.now ?? at(2) };
  const toasts: string[] = [];
  const deck = new ReviewDeck({
    store,
    sentences,
    words,
    now: () => clock.now,
    toast: { show: (message) => void toasts.push(message) },
    setTimer: () => () => undefined,
    ...(options.listsRead ? { listsRead: options.listsRead } : {}),
  });
  return { files, store, deck, sentences, words, clock, toasts };
}

/** Answers the first card of the queue, as the review page does. */
function answerFirst(world: World, answer: Answer): string {
  const entry = world.deck.queue(world.clock.now).ready[0]!;
  world.deck.answer(entry.id, schedule(entry.record?.card, world.clock.now, answer), world.clock.now);
  return entry.key;
}

describe('scheduling', () => {
  it('a card answered Good whenever it is due comes back on the days the scheduler gives, and on no other day', async () => {
    const world = await open({ sentences: ['The ferry runs again.'] });
    const id = itemId('sentence', 'The ferry runs again.');
    const shown: string[] = [];
    // The learner opens the review every morning for a year and answers Good to what is due.
    for (let day = 2; day < 2 + 365; day++) {
      world.clock.now = at(day);
      while (world.deck.queue(world.clock.now).ready.some((e) => e.id === id)) {
        shown.push(dayKey(world.clock.now));
        answerFirst(world, 'Good');
      }
    }
    // The scheduler on its own, with the same settings, answering Good at each due time.
    const f = fsrs(SCHEDULER_PARAMETERS);
    const expected: string[] = [];
    let card = createEmptyCard(new Date(at(2)));
    let when = new Date(at(2));
    while (when.getTime() < at(2 + 365)) {
      expected.push(dayKey(when.getTime()));
      card = f.next(card, when, Rating.Good).card;
      when = card.due;
    }
    expect(shown).toEqual(expected);
    // Good on a new card sends it days ahead (one learning step only), and the gaps grow.
    const gaps = expected.slice(1).map((d, i) => (new Date(d).getTime() - new Date(expected[i]!).getTime()) / DAY);
    expect(gaps[0]).toBeGreaterThanOrEqual(1);
    for (let i = 1; i < gaps.length; i++) expect(gaps[i]).toBeGreaterThan(gaps[i - 1]!);
    expect(world.deck.record(id)!.card.reps).toBe(expected.length);
  });

  it('Again brings a new card and a lapsed review back the same day, after the other cards', async () => {
    const world = await open({ sentences: ['First.', 'Second.'], now: at(2) });
    // Oldest saved first: the list is newest first.
    expect(answerFirst(world, 'Again')).toBe('Second.');
    const first = world.deck.record(itemId('sentence', 'Second.'))!;
    expect(first.card.state).toBe(CardState.Learning);
    expect(first.card.due).toBe(at(2, 9, 10));
    // Still due today; the other card comes first, then the one answered Again.
    expect(world.deck.due.peek()).toBe(2);
    expect(world.deck.queue().ready.map((e) => e.key)).toEqual(['First.', 'Second.']);
    answerFirst(world, 'Good');
    expect(world.deck.queue().ready.map((e) => e.key)).toEqual(['Second.']);
    world.clock.now = at(2, 9, 11);
    expect(answerFirst(world, 'Good')).toBe('Second.');
    expect(world.deck.due.peek()).toBe(0);

    // The review that lapses: Again on its due day makes it relearn, back ten minutes later.
    const due = world.deck.record(itemId('sentence', 'Second.'))!.card.due;
    world.clock.now = due;
    expect(answerFirst(world, 'Again')).toBe('Second.');
    const lapsed = world.deck.record(itemId('sentence', 'Second.'))!.card;
    expect([lapsed.state, lapsed.lapses, lapsed.due]).toEqual([CardState.Relearning, 1, due + 10 * MINUTE]);
    expect(world.deck.queue().ready.map((e) => e.key)).toEqual(['Second.']);
  });

  it('keeps the history, the streak and the limit across a restart', async () => {
    const world = await open({ sentences: ['One.'], words: ['ferry'] });
    answerFirst(world, 'Good');
    answerFirst(world, 'Easy');
    await world.store.write('reviewNewPerDay', 5);
    await world.store.flushed();
    const before = [world.deck.record(itemId('sentence', 'One.')), world.deck.record(itemId('word', 'ferry'))];

    const again = await open({ files: world.files, sentences: ['One.'], words: ['ferry'], now: at(2, 18) });
    expect([again.deck.record(itemId('sentence', 'One.')), again.deck.record(itemId('word', 'ferry'))]).toEqual(before);
    expect(again.deck.due.peek()).toBe(0);
    expect(again.deck.streak.peek()).toEqual({ days: 1, reviewedToday: true });
    expect(again.deck.newPerDay.peek()).toBe(5);
    // The next morning the streak still stands, waiting for today's first review.
    const tomorrow = await open({ files: world.files, sentences: ['One.'], words: ['ferry'], now: at(3) });
    expect(tomorrow.deck.streak.peek()).toEqual({ days: 1, reviewedToday: false });
  });

  it('marks no history as unsaved while the saved lists are still being read (they look empty until then)', async () => {
    const world = await open({ words: ['ferry'] });
    const id = itemId('word', 'ferry');
    answerFirst(world, 'Good');
    await world.store.flushed();
    const listsRead = valueSignal(false);
    const restarted = await open({ files: world.files, words: [], now: at(40), listsRead });
    expect(restarted.deck.record(id)!.removed).toBe(null);
    await restarted.store.flushed();
    restarted.words.value = [word('ferry')];
    listsRead.value = true;
    expect(restarted.deck.record(id)!.removed).toBe(null);
    // Once read, a list without the item does mark it.
    restarted.words.value = [];
    expect(restarted.deck.record(id)!.removed).toBe(at(40));
  });

  it('an item removed and saved again within 30 days resumes its history; after that it starts new', async () => {
    const world = await open({ words: ['ferry'] });
    const id = itemId('word', 'ferry');
    answerFirst(world, 'Good');
    const card = world.deck.record(id)!.card;
    world.clock.now = at(5);
    world.words.value = [];
    expect(world.deck.record(id)!.removed).toBe(at(5));
    // The history outlives a restart while the item is away.
    await world.store.flushed();
    const reopened = await open({ files: world.files, words: [], now: at(20) });
    reopened.words.value = [word('ferry')];
    expect(reopened.deck.record(id)).toEqual({ id, card, first: at(2), removed: null });
    // Overdue by now, it comes as the review it was, not as a new card.
    expect(reopened.deck.queue().ready).toEqual([{ id, kind: 'word', key: 'ferry', record: reopened.deck.record(id) }]);

    // Removed again; 30 days and a moment later the next change of the lists lets it go.
    reopened.clock.now = at(21);
    reopened.words.value = [];
    reopened.clock.now = at(21) + REMOVED_KEPT_MS + 1;
    reopened.words.value = [word('other')];
    expect(reopened.deck.record(id)).toBeUndefined();
    reopened.words.value = [word('ferry'), word('other')];
    expect(reopened.deck.queue().ready.map((e) => e.key)).toEqual(['other', 'ferry']);
    // A restart after the 30 days drops it too.
    await reopened.store.flushed();
    const late = await open({ files: reopened.files, words: ['other'], now: at(21) + REMOVED_KEPT_MS + 2 * DAY });
    expect(late.store.get('reviewState')).toEqual([]);
  });

  it('starts at most the daily number of new cards, counts them per day, and follows the setting', async () => {
    const keys = Array.from({ length: 30 }, (_, i) => `word ${i}`);
    const world = await open({ words: keys });
    expect(world.deck.queue().counts.new).toBe(20);
    expect(world.deck.due.peek()).toBe(20);
    for (let i = 0; i < 5; i++) answerFirst(world, 'Easy');
    expect(world.deck.queue().counts.new).toBe(15);
    // The setting is written by the settings page; the deck follows the store.
    await world.store.write('reviewNewPerDay', 8);
    expect(world.deck.due.peek()).toBe(3);
    await world.store.write('reviewNewPerDay', 0);
    expect(world.deck.due.peek()).toBe(0);
    await world.store.write('reviewNewPerDay', 8);
    // A new day allows the full number again; the oldest saved come first.
    world.clock.now = at(3);
    const queue = world.deck.queue();
    expect(queue.counts.new).toBe(8);
    expect(queue.ready[0]!.key).toBe('word 24');
  });

  it('mixes new sentences and words, after the reviews due today, most overdue first', async () => {
    const world = await open({ sentences: ['S3.', 'S2.', 'S1.'], words: ['w2', 'w1'] });
    expect(world.deck.queue().ready.map((e) => e.key)).toEqual(['S1.', 'w1', 'S2.', 'w2', 'S3.']);
    // Two reviews, one due a day earlier than the other.
    world.deck.answer(itemId('word', 'w2'), { ...schedule(undefined, at(1), 'Good'), due: at(2, 6), state: CardState.Review }, at(1));
    world.deck.answer(itemId('sentence', 'S3.'), { ...schedule(undefined, at(1), 'Good'), due: at(1, 6), state: CardState.Review }, at(1));
    expect(world.deck.queue().ready.map((e) => e.key)).toEqual(['S3.', 'w2', 'S1.', 'w1', 'S2.']);
    // A review due in the evening is due today; one due after 4 a.m. tomorrow is not.
    world.deck.answer(itemId('sentence', 'S2.'), { ...schedule(undefined, at(1), 'Good'), due: at(2, 23), state: CardState.Review }, at(1));
    world.deck.answer(itemId('sentence', 'S1.'), { ...schedule(undefined, at(1), 'Good'), due: at(3, 5), state: CardState.Review }, at(1));
    expect(world.deck.queue().ready.map((e) => e.key)).toEqual(['S3.', 'w2', 'S2.', 'w1']);

    // Through the day the two kinds keep taking turns: after a new sentence, a new word.
    const turns = await open({ sentences: ['S2.', 'S1.'], words: ['w2', 'w1'] });
    const started: string[] = [];
    for (let i = 0; i < 4; i++) started.push(answerFirst(turns, 'Easy'));
    expect(started).toEqual(['S1.', 'w1', 'S2.', 'w2']);
  });

  it('counts a streak of days in a row, and starts it again after a day without a review', async () => {
    const world = await open({ words: Array.from({ length: 10 }, (_, i) => `w${i}`) });
    const streakAfterReviewOn = (day: number, hour = 9) => {
      world.clock.now = at(day, hour);
      answerFirst(world, 'Again');
      return world.deck.streak.peek().days;
    };
    expect(world.deck.streak.peek()).toEqual({ days: 0, reviewedToday: false });
    expect([streakAfterReviewOn(2), streakAfterReviewOn(2, 20), streakAfterReviewOn(3), streakAfterReviewOn(4)]).toEqual([1, 1, 2, 3]);
    // Just after midnight still counts as the evening's review day.
    expect(streakAfterReviewOn(5, 2)).toBe(3);
    expect(streakAfterReviewOn(5, 9)).toBe(4);
    expect(streakAfterReviewOn(7)).toBe(1);
    expect(world.store.get('reviewStreak')).toEqual(['2026-03-07', '2026-03-07']);
  });

  it('keeps stored records it cannot read, and says once when the history could not be saved', async () => {
    const odd = [{ id: 'w:ferry', card: 'not a card' }, 42, { id: 'x:unknown', card: {}, first: 1, removed: null }];
    const files = new MemoryFiles({ 'velto_store.json': JSON.stringify({ reviewState: odd, reviewStreak: ['yesterday', 3] }) });
    const world = await open({ files, words: ['ferry'] });
    expect(world.deck.queue().counts.new).toBe(1);
    expect(world.deck.streak.peek().days).toBe(0);
    answerFirst(world, 'Good');
    const stored = world.store.get('reviewState');
    expect(stored.slice(1)).toEqual(odd);
    expect(stored[0]).toMatchObject({ id: 'w:ferry', removed: null });

    const faulty = new FaultyFiles();
    const broken = await open({ files: faulty, words: ['a', 'b', 'c'] });
    for (let i = 0; i < 20; i++) faulty.failWrite(i, { kind: 'fail' });
    answerFirst(broken, 'Good');
    answerFirst(broken, 'Good');
    await broken.store.flushed();
    expect(broken.toasts.filter((t) => t === REVIEW_SAVE_FAILED_TEXT)).toHaveLength(1);
    // Nothing answered is lost from memory meanwhile.
    expect(broken.deck.newStartedToday()).toBe(2);
  });
});

describe('answer buttons', () => {
  it('show what each answer would give a new card', () => {
    const now = at(2);
    const cards = preview(undefined, now);
    expect(intervalText(now, cards.Again.due)).toBe('10 min');
    expect(cards.Again.state).toBe(CardState.Learning);
    expect(cards.Good.state).toBe(CardState.Review);
    expect(cards.Easy.due).toBeGreaterThan(cards.Good.due);
    expect(cards.Good.due).toBeGreaterThanOrEqual(cards.Hard.due);
  });

  it.each([
    [30 * 1000, '1 min'],
    [10 * MINUTE, '10 min'],
    [5 * 60 * MINUTE, '5 h'],
    [DAY, '1 day'],
    [4 * DAY, '4 days'],
    [61 * DAY, '2 mo'],
    [45 * DAY, '1.5 mo'],
    [548 * DAY, '1.5 yr'],
    [730 * DAY, '2 yr'],
  ])('spell %i ms as %s', (ms, text) => {
    expect(intervalText(0, ms)).toBe(text);
  });
});
