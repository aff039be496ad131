/*
 * Covers the word lookup as a pure function over a briefing's words and phrases, and the panel's
 * actions against a reader from the test kit. The fakes for analytics, ad board and player push to
 * one log, which makes the order of calls assertable; saved words are collected apart. Chip state
 * is read from the reader's flags, as the actions hold none of their own.
 */
import { describe, expect, it } from 'vitest';
import { BriefingDetailData, VocabularyData, type WordsAndPhrasesData } from '@/api/records';
import { valueSignal } from '@/core/value';
import type { AdBoard } from '@/foundation/contracts/adBoards';
import { briefing, makeReaderWorld } from '@/reader/readerTestKit';
import { lookUpWord, VocabularyPanelActions } from './vocabularyPanel';

/**
 * Only wordsAndPhrases matters to the lookup; the casts let the other fields stay at a bare
 * minimum and let a test pass null.
 */
function summaryWith(wordsAndPhrases: unknown): BriefingDetailData {
  return BriefingDetailData.create({
    id: 1,
    audio: 'a.mp3',
    korvan: { lines: [] },
    structure: null,
    wordsAndPhrases: wordsAndPhrases as WordsAndPhrasesData,
  } as Parameters<typeof BriefingDetailData.create>[0]);
}

describe('lookUpWord', () => {
  const summary = summaryWith({
    words: [
      { word: 'restore', meaning: 'first', rootWords: [{ rootWord: 're-', meaning: 'again', words: null }] },
      { word: 'restore', meaning: 'second', rootWords: null },
      { word: 'Ferry', meaning: 'capital', rootWords: null },
    ],
    phrases: [
      { phrase: 'twice a day', meaning: 'two times daily' },
      { phrase: 'twice a day', meaning: 'later phrase' },
      { phrase: 'restore', meaning: 'phrase loses to the word' },
    ],
  });

  // Later duplicates win, so "restore" gives "second", and a word entry beats the phrase with the
  // same text. Matching is case-sensitive: "ferry" misses "Ferry" and yields an empty meaning with
  // no entry.
  it.each([
    ['restore', 'second', true],
    ['twice a day', 'later phrase', false],
    ['ferry', '', false],
    ['unknown', '', false],
  ])('%j has the meaning %j (a word entry: %s)', (text, meaning, isWord) => {
    const found = lookUpWord(summary, text);
    expect([found.meaning, found.entry !== null]).toEqual([meaning, isWord]);
  });

  it('finds nothing in a summary without words and phrases', () => {
    expect(lookUpWord(summaryWith(null), 'restore')).toEqual({ entry: null, meaning: '' });
    expect(lookUpWord(null, 'restore')).toEqual({ entry: null, meaning: '' });
  });
});

async function panelWorld(found: string[]) {
  const w = await makeReaderWorld();
  const log: string[] = [];
  const saved: [string, VocabularyData][] = [];
  // The async fakes push before they return their promise, so the log is complete right after a
  // synchronous action, without awaiting.
  const actions = new VocabularyPanelActions({
    reader: w.reader,
    analytics: { event: async (name: string) => void log.push(name), screen: async (name: string) => void log.push(`screen ${name}`) } as never,
    adBoards: () => ({ showAdForBoard: (board: AdBoard) => void log.push(`board ${board}`) }),
    player: { pause: async () => void log.push('pause'), play: async () => void log.push('play') },
    savedWords: { toggleSavedWord: (word, v) => void saved.push([word, v]) },
    onPlayerError: () => undefined,
  });
  w.reader.foundWords.value = found;
  // Runs parallel to foundWords: the flag at an index belongs to the word at that index, a
  // separate signal for each, all off at first.
  w.reader.wordFlags.value = found.map(() => valueSignal(false));
  return { w, log, saved, actions, flags: () => w.reader.wordFlags.value.map((f) => f.value) };
}

describe('the vocabulary panel', () => {
  it('on opening sends "Words", selects the chip of the word, pauses a playing recording and reports its board', async () => {
    const p = await panelWorld(['ferry', 'harbour']);
    p.w.reader.selectedWord.value = 'harbour';
    p.w.reader.isPlaying.value = true;
    const before = p.w.reader.wordFlags.value;
    p.actions.opened();
    expect(p.log).toEqual(['screen Words', 'pause', 'board words_show']);
    expect([p.w.reader.selectedWordIndex.value, p.w.reader.isPlaying.value]).toEqual([1, false]);
    expect(p.flags()).toEqual([false, true]);
    // Opening puts a new signal at the word's index, so the chips learn of it only through a new
    // list; changing the old array in place would go unnoticed.
    expect(p.w.reader.wordFlags.value).not.toBe(before);
  });

  it('keeps an earlier chosen chip selected until another chip is tapped', async () => {
    const p = await panelWorld(['ferry', 'harbour', 'island']);
    p.w.reader.selectedWord.value = 'ferry';
    p.actions.opened();
    p.actions.closing();
    p.w.reader.selectedWord.value = 'harbour';
    p.actions.opened();
    // The second opening turns on index 1 and leaves index 0 on from the first; only choosing a
    // chip clears the others.
    expect(p.flags()).toEqual([true, true, false]);
    p.log.length = 0;
    p.actions.choose(2);
    expect(p.flags()).toEqual([false, false, true]);
    expect(p.w.reader.selectedWord.value).toBe('island');
    expect(p.log).toEqual(['btn_tap_words', 'board words_show']);
  });

  it('selects no chip for a word that is not among them, and leaves a paused recording alone', async () => {
    const p = await panelWorld(['ferry']);
    p.w.reader.selectedWord.value = 'elsewhere';
    p.actions.opened();
    // The failed search stores -1 as the index, and no flag may be written for it.
    expect([p.w.reader.selectedWordIndex.value, p.flags()]).toEqual([-1, [false]]);
    expect(p.log).toEqual(['screen Words', 'board words_show']);
  });

  it.each([
    [true, ['play']],
    [false, []],
  ])('on closing with the recording playing: %s, issues %j', async (playing, calls) => {
    const p = await panelWorld(['ferry']);
    p.w.reader.isPlaying.value = playing;
    p.actions.closing();
    // Closing while playing calls play again; otherwise it returns before touching the player.
    expect(p.log).toEqual(calls);
    expect(p.w.reader.isPlaying.value).toBe(playing);
  });

  it('saves the word with the meaning shown and the current briefing, after its event', async () => {
    const p = await panelWorld(['ferry']);
    const b = briefing(4);
    p.w.reader.selectBriefing(b);
    p.w.reader.selectedWord.value = 'ferry';
    p.actions.toggleSaved('a boat');
    expect(p.log).toEqual(['btn_add_or_del_vocabulary']);
    // The comparison is by structure, so a separately created record with the same fields matches.
    expect(p.saved).toEqual([['ferry', VocabularyData.create({ word: 'ferry', meaning: 'a boat', briefingData: b })]]);
  });
});
