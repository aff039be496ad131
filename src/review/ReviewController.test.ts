/*
 * Drives a real review controller, deck and audio handler over a fake player, memory files and a
 * clock the test owns. `open` assembles them with the reader's recording already loaded; a test
 * then starts the review, answers cards or emits player states, and reads the controller's signals
 * and the player's list of calls. Clip work is asynchronous, so `settle` has to be awaited before
 * its calls and end states are read.
 */
import { describe, expect, it } from 'vitest';
import { BriefingData, BriefingDetailData, VocabularyData } from '@/api/records';
import { valueSignal, type Value } from '@/core/value';
import { BriefingPlayer } from '@/foundation/audio/BriefingPlayer';
import { KeyValueStore } from '@/foundation/store/KeyValueStore';
import { FakeAudioPlayer } from '@/platform/fake/FakeAudioPlayer';
import { FakeMediaSession } from '@/platform/fake/FakeMediaSession';
import { MemoryFiles } from '@/platform/fake/MemoryFiles';
import { briefing } from '@/reader/readerTestKit';
import type { SavedSentence } from '@/saved/SavedSentencesController';
import type { SavedWord } from '@/saved/SavedVocabularyController';
import { ReviewController } from './ReviewController';
import { ReviewDeck } from './ReviewDeck';
import { CardState, itemId } from './reviewState';

/**
 * Times are in seconds, with more digits than a millisecond holds: the clip of the first line is
 * expected to seek to 250 and to end at 2330.
 */
const LINES = [
  { value: 'Kellport has a winter ferry again.', begin: 0.2509, end: 2.3307 },
  { value: 'The new boats use batteries.', begin: 2.83, end: 4.502 },
];
const withLines = briefing(1, { lines: LINES });
const READER_AUDIO = 'https://media.test/reader.mp3';
/**
 * The address `briefing(1)` gives its easy summary, which is the level the clips are expected to
 * come from here.
 */
const EASY_AUDIO = 'https://media.test/1-easy.mp3';
/**
 * Waits for a timer task, so promise callbacks already queued, and those they queue in turn, run
 * first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

interface World {
  review: ReviewController;
  deck: ReviewDeck;
  player: FakeAudioPlayer;
  handler: BriefingPlayer;
  sentences: Value<readonly SavedSentence[]>;
  words: Value<readonly SavedWord[]>;
  translated: string[];
  /**
   * The deck and the controller both read `now` from this one object, so they agree on the time.
   */
  clock: { now: number };
  /**
   * Summary ids of the detail requests, in the order they were made.
   */
  details: number[];
}

/**
 * Builds the world for one test. Without `detail`, each detail request is rejected as offline, so
 * tests that pass none also show that cards work without it.
 */
async function open(options: { sentences?: SavedSentence[]; words?: SavedWord[]; readerPlaying?: boolean; detail?: () => Promise<BriefingDetailData> } = {}): Promise<World> {
  const store = await KeyValueStore.open(new MemoryFiles());
  const sentences = valueSignal<readonly SavedSentence[]>(options.sentences ?? []);
  const words = valueSignal<readonly SavedWord[]>(options.words ?? []);
  // The time is local, so it is nine in the morning in whatever zone the tests run; the month
  // argument counts from 0.
  const clock = { now: new Date(2026, 2, 2, 9).getTime() };
  // `setTimer` drops its callback, so no timer of the deck fires during a test.
  const deck = new ReviewDeck({ store, sentences, words, now: () => clock.now, toast: { show: () => undefined }, setTimer: () => () => undefined });
  const player = new FakeAudioPlayer();
  const handler = await BriefingPlayer.create(player, new FakeMediaSession());
  await handler.setSource(READER_AUDIO);
  if (options.readerPlaying) {
    await handler.play();
    player.emit({ playing: true, processingState: 'ready' });
  }
  // Cleared after the set-up, so the list starts with the first call the review causes.
  player.calls.length = 0;
  const translated: string[] = [];
  const details: number[] = [];
  const review = new ReviewController({
    deck,
    sentences,
    words,
    reader: {
      levelIndex: valueSignal(0),
      // Fills `target` at once, which is why a test can read the translation right after `reveal`
      // without waiting.
      translateSentence: (text, target) => {
        translated.push(text);
        target.value = `[translated] ${text}`;
      },
    },
    player: handler,
    speakWord: () => undefined,
    briefingDetail: (id) => {
      details.push(id);
      return options.detail?.() ?? Promise.reject(new Error('offline'));
    },
    analytics: { screen: async () => undefined, event: async () => undefined },
    now: () => clock.now,
  });
  return { review, deck, player, handler, sentences, words, translated, clock, details };
}

/**
 * The key is the sentence's own text, and it has to equal the `value` of a line in the record for
 * a clip to be found.
 */
const sentence = (key: string, record: BriefingData = withLines): SavedSentence => ({ key, record });
const word = (key: string, meaning: string): SavedWord => ({ key, record: VocabularyData.create({ word: key, meaning, briefingData: withLines }) });

describe('the review page', () => {
  it("plays a sentence's clip from the line's begin to its end, as the sentence loop bounds it, then gives the reader its audio back", async () => {
    const w = await open({ sentences: [sentence(LINES[0]!.value)], readerPlaying: true });
    w.review.start();
    expect(w.review.clipState.peek()).toBe('loading');
    // `open` had the player report that it was playing; this is the matching report that it
    // stopped.
    w.player.emit({ playing: false });
    await settle();
    // The briefing under the page is paused first, so it does not come back after the clip.
    expect(w.player.calls.slice(0, 6)).toEqual([
      { op: 'pause' },
      { op: 'pause' },
      { op: 'setLoopOne', on: false },
      { op: 'setSource', url: EASY_AUDIO },
      { op: 'seek', ms: 250 },
      { op: 'play' },
    ]);
    expect(w.review.clipState.peek()).toBe('playing');
    // The position reaching the line's end, 2.3307 s in whole milliseconds, is what finishes the
    // clip.
    w.player.emitPosition(2330);
    await settle();
    expect(w.review.clipState.peek()).toBe('played');
    expect(w.player.calls.slice(6)).toEqual([{ op: 'pause' }, { op: 'setSource', url: READER_AUDIO }, { op: 'seek', ms: 0 }, { op: 'setLoopOne', on: false }]);
    // Played again on request.
    w.player.calls.length = 0;
    w.review.toggleClip();
    await settle();
    expect(w.player.calls).toContainEqual({ op: 'seek', ms: 250 });
  });

  // Each row takes away one thing a clip needs: a line matching the key, a range longer than zero
  // (begin and end are both 3), or a recording. The third row goes through `write` and `read` to
  // replace a field of a finished record, whose raw form names the easy summary `summary_easy`.
  it.each([
    ['its briefing no longer has the line', sentence('A sentence of an older version.')],
    ['the line has no timing', sentence(LINES[0]!.value, briefing(1, { lines: [{ ...LINES[0]!, begin: 3, end: 3 }] }))],
    ['the briefing has no recording', sentence(LINES[0]!.value, BriefingData.read({ ...BriefingData.write(withLines), summary_easy: { ...BriefingDetailData.write(withLines.briefingEasy!), audio: '' } }))],
  ])('says so when %s, and the card is still a card', async (_name, saved) => {
    const w = await open({ sentences: [saved] });
    w.review.start();
    await settle();
    expect(w.review.clipState.peek()).toBe('missing');
    // The player is not touched at all, so the reader's loaded audio stays as it was.
    expect(w.player.calls).toEqual([]);
    w.review.reveal();
    w.review.answer('Good');
    expect(w.deck.record(itemId('sentence', saved.key))!.card.state).toBe(CardState.Review);
  });

  it('tells a recording that fails to load, and leaves the page with the reader given back its audio', async () => {
    const w = await open({ sentences: [sentence(LINES[0]!.value), sentence(LINES[1]!.value)] });
    w.review.start();
    await settle();
    w.player.emit({ loadFailed: true });
    await settle();
    expect(w.review.clipState.peek()).toBe('failed');
    // The next card's clip plays; leaving stops it.
    w.review.answer('Good');
    // The answer brings up the other sentence, and its clip starts without a call to `toggleClip`.
    await settle();
    expect(w.review.clipState.peek()).toBe('playing');
    w.player.calls.length = 0;
    w.review.dispose();
    await settle();
    expect(w.handler.clip.peek()).toBeNull();
    expect(w.player.calls).toContainEqual({ op: 'setSource', url: READER_AUDIO });
  });

  it('hides the saved words of a sentence, and shows them with the translation and the briefing words on the answer', async () => {
    const detail = BriefingDetailData.read({
      ...BriefingDetailData.write(withLines.briefingEasy!),
      words_and_phrases: { words: [{ word: 'ferry', meaning: 'a boat' }, { word: 'winter', meaning: 'the cold season' }, { word: 'island', meaning: 'land in the sea' }], phrases: [{ phrase: 'has a winter', meaning: 'owns one' }] },
    });
    // The saved word is "Ferry" while the line has "ferry", so the match must ignore case.
    const w = await open({ sentences: [sentence(LINES[0]!.value)], words: [word('Ferry', 'a boat for crossing')], detail: async () => detail });
    w.review.start();
    const card = w.review.card.peek()!;
    expect(card.kind).toBe('sentence');
    // Narrows the union for TypeScript, which `expect` does not do; the assertion above has
    // already failed for another kind.
    if (card.kind !== 'sentence') return;
    // Words match whole and in any case.
    expect(card.pieces).toEqual([
      { text: 'Kellport has a winter ', marked: false },
      { text: 'ferry', marked: true },
      { text: ' again.', marked: false },
    ]);
    // The translation is asked for on `reveal`, not when the card is shown.
    expect(w.translated).toEqual([]);
    w.review.reveal();
    expect(w.translated).toEqual([LINES[0]!.value]);
    expect(w.review.translation.peek()).toBe(`[translated] ${LINES[0]!.value}`);
    await settle();
    // Words come before phrases, and "island" is left out because the sentence does not contain
    // it.
    expect(w.review.briefingWords.peek().map((x) => x.word)).toEqual(['ferry', 'winter', 'has a winter']);
    expect(w.details).toEqual([withLines.briefingEasy!.id]);
  });

  it('follows the queue: the count falls with each answer, and a card answered Again waits for the others', async () => {
    // The list starts with the second line, yet the queue is expected to run first line, word,
    // second line.
    const w = await open({ sentences: [sentence(LINES[1]!.value), sentence(LINES[0]!.value)], words: [word('ferry', 'a boat')] });
    w.review.start();
    const shown = () => {
      const c = w.review.card.peek();
      return c?.kind === 'word' ? c.word : c?.text;
    };
    expect([shown(), w.review.left.peek()]).toEqual([LINES[0]!.value, 3]);
    expect(w.review.intervals.peek()!.Again).toBe('10 min');
    w.review.answer('Again');
    // Again moves the card behind the others but keeps it in the count, so 3 stays 3; Good and
    // Easy each take one off.
    expect([shown(), w.review.left.peek()]).toEqual(['ferry', 3]);
    w.review.answer('Good');
    expect([shown(), w.review.left.peek()]).toEqual([LINES[1]!.value, 2]);
    w.review.answer('Easy');
    // The card answered Again returns once nothing else is left, although its interval read 10 min
    // and the clock has not moved.
    expect([shown(), w.review.left.peek()]).toEqual([LINES[0]!.value, 1]);
    w.review.answer('Good');
    expect([shown(), w.review.left.peek(), w.review.later.peek()]).toEqual([undefined, 0, 0]);
    expect(w.review.streak.peek()).toEqual({ days: 1, reviewedToday: true });
  });
});
