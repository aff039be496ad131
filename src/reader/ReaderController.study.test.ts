/*
 * Checks how the reader opens a sentence for study and how it copes with a failing translation.
 * Selecting a studied briefing in the test world puts a detail request into `details`, and a test
 * decides when and how to answer it. Opening a sentence waits for that answer, then looks for the
 * detail's words and phrases in the analysed sentence. The order of answering and awaiting
 * therefore matters: a test that awaits the opening before answering its request would hang.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BriefingData, BriefingDetailData, type StructureData, type WordsAndPhrasesData } from '@/api/records';
import { addDebugSink } from '@/core/debug';
import { valueSignal } from '@/core/value';
import { HttpStatusException } from '@/api/exceptions';
import { briefing, makeReaderWorld, settle, type ReaderWorld } from './readerTestKit';

// The study side of the reader: opening a sentence and translating it.

const SENTENCES = [
  'The harbour reopened the ferry line to the islands.',
  'Island residents welcomed the ferry at the harbour.',
  'The new boats use batteries.',
  'The service runs twice a day.',
];

/**
 * The id of each entry is its place in the list. The analysis is the same filler throughout, as
 * these tests look only at the sentences.
 */
function structure(sentences: readonly string[] = SENTENCES): StructureData[] {
  return sentences.map((sentence, id) => ({ id, sentence, analysis: { structure: 'simple', voice: 'active', tense: 'past', parts: [] } }) as unknown as StructureData);
}

/**
 * Builds only the fields used here, with made-up meanings, and casts the result to the full type.
 */
const words = (list: string[], phrases: string[] = []): WordsAndPhrasesData =>
  ({
    words: list.map((word) => ({ word, meaning: `${word}?`, rootWords: null })),
    phrases: phrases.map((phrase) => ({ phrase, meaning: `${phrase}?` })),
  }) as unknown as WordsAndPhrasesData;

/**
 * The answer to a detail request. Passing fewer sentences than the briefing has lines gives a
 * detail whose analysis stops early.
 */
function detail(summaryId: number, wordsAndPhrases: WordsAndPhrasesData | null, sentences?: readonly string[]): BriefingDetailData {
  return BriefingDetailData.create({
    id: summaryId,
    innerId: 'inner',
    audio: 'https://ignored.test/a.mp3',
    korvan: { lines: [] },
    structure: structure(sentences),
    wordsAndPhrases,
  } as Parameters<typeof BriefingDetailData.create>[0]);
}

/**
 * Four lines of one second each, marked as having both structure and vocabulary, so that selecting
 * the briefing asks for its detail.
 */
const studied = (): BriefingData => briefing(1, { hasStructure: true, hasVocabulary: true, lines: SENTENCES.map((value, i) => ({ value, begin: i, end: i + 1 })) });

/** A reader on a studied briefing whose detail request has been answered with `answer`. */
async function withDetail(answer: WordsAndPhrasesData | null, sentences?: readonly string[]): Promise<ReaderWorld> {
  const w = await makeReaderWorld();
  w.reader.selectBriefing(studied());
  // The selection has already made this request by the time selectBriefing returns.
  const request = w.details[0]!;
  request.resolve(detail(request.summaryId, answer, sentences));
  await settle();
  return w;
}

describe('openSentence', () => {
  it('selects the sentence, turns the loop on and finds its words, then its phrases, once each', async () => {
    // Sentence 0 has no capitalised "Ferry", the second "ferry" is a repeat, and the phrase
    // "harbour" was already found as a word, so eight entries come down to five.
    const w = await withDetail(words(['ferry', 'harbour', 'Ferry', 'ferry', 'island'], ['ferry line', 'harbour', 'to the islands']));
    await w.reader.openSentence(0);
    expect(w.reader.selectedSentenceIndex.value).toBe(0);
    expect(w.reader.sentenceLoop.value).toBe(true);
    // Case-sensitive substrings ("island" is in "islands"), words before phrases, first place kept.
    expect(w.reader.foundWords.value).toEqual(['ferry', 'harbour', 'island', 'ferry line', 'to the islands']);
    // One flag for each found entry, in the same order, all starting as false.
    expect(w.reader.wordFlags.value.map((f) => f.value)).toEqual([false, false, false, false, false]);
  });

  it('gives each opening a new list of new flags', async () => {
    const w = await withDetail(words(['ferry', 'harbour']));
    await w.reader.openSentence(1);
    const flags = w.reader.wordFlags.value;
    // Marks a flag of the first opening; if the second opening reused the flags, this true would
    // show up again.
    flags[0]!.value = true;
    await w.reader.openSentence(1);
    expect(w.reader.wordFlags.value).not.toBe(flags);
    expect(w.reader.wordFlags.value.map((f) => f.value)).toEqual([false, false]);
  });

  it('finds no words in a detail without words and phrases', async () => {
    const w = await withDetail(null);
    await w.reader.openSentence(2);
    // The sentence is still selected; only the list of words stays empty.
    expect([w.reader.selectedSentenceIndex.value, w.reader.foundWords.value]).toEqual([2, []]);
  });

  it('fetches the missing detail first, waiting for the one already on its way', async () => {
    const w = await makeReaderWorld();
    w.reader.selectBriefing(studied());
    // Not awaited here, because the opening waits for the request that is answered further down.
    const opened = w.reader.openSentence(0);
    // The selection's request is still in flight: no second one.
    expect(w.details).toHaveLength(1);
    w.details[0]!.resolve(detail(w.details[0]!.summaryId, words(['harbour'])));
    await opened;
    expect(w.reader.foundWords.value).toEqual(['harbour']);
  });

  it('never throws when the detail cannot be had: the words stay empty and the loop is on', async () => {
    const w = await makeReaderWorld();
    w.reader.selectBriefing(studied());
    // Stands for the words of an earlier sentence, which must not remain on show when the new
    // detail fails.
    w.reader.foundWords.value = ['left over'];
    const opened = w.reader.openSentence(0);
    w.details[0]!.reject(new HttpStatusException(500));
    await expect(opened).resolves.toBeUndefined();
    expect([w.reader.foundWords.value, w.reader.wordFlags.value, w.reader.sentenceLoop.value]).toEqual([[], [], true]);
    // The failure is still reported, and only once, although both the selection and the opening
    // depend on the same request.
    expect(w.errors).toEqual([new HttpStatusException(500)]);
  });

  it('does not throw for an index past the analysed sentences, or with no summary at all', async () => {
    // The analysis covers indexes 0 to 2, so index 3 exists as a line of the briefing but has no
    // analysed sentence.
    const w = await withDetail(words(['ferry']), SENTENCES.slice(0, 3));
    await expect(w.reader.openSentence(3)).resolves.toBeUndefined();
    expect(w.reader.foundWords.value).toEqual([]);
    const empty = await makeReaderWorld();
    await expect(empty.reader.openSentence(0)).resolves.toBeUndefined();
    // With no briefing selected there is nothing to ask for, so opening a sentence sends no
    // request.
    expect(empty.details).toHaveLength(0);
  });

  it('lets the latest opening decide the words when an earlier one finishes last', async () => {
    const w = await makeReaderWorld();
    w.reader.selectBriefing(studied());
    const first = w.reader.openSentence(0);
    const second = w.reader.openSentence(2);
    // One answer releases both openings. "ferry" would match sentence 0 and "batteries" matches
    // sentence 2, so the result shows which opening had the last word.
    w.details[0]!.resolve(detail(w.details[0]!.summaryId, words(['ferry', 'batteries'])));
    await Promise.all([first, second]);
    expect([w.reader.selectedSentenceIndex.value, w.reader.foundWords.value]).toEqual([2, ['batteries']]);
  });
});

describe('translateSentence failures', () => {
  let debug: string[];
  let stop: () => void;
  beforeEach(() => {
    debug = [];
    // Collects the debug lines of one test; the returned function removes the sink again.
    stop = addDebugSink((line) => debug.push(line));
  });
  // Without this the sink of a finished test would go on receiving the lines of later ones.
  afterEach(() => stop());

  // Covers both ways a call can fail: a promise that rejects later, and an exception thrown before
  // there is any promise. A handler attached only to the promise would miss the second.
  it.each([
    ['rejects', () => Promise.reject(new HttpStatusException(500))],
    ['throws', () => {
      throw new HttpStatusException(502);
    }],
  ])('reach only the debug log when the translation %s', async (_how, translate) => {
    // The override is a function that returns the failing translator, not the translator itself.
    const w = await makeReaderWorld({}, { translateText: () => translate });
    const target = valueSignal('');
    expect(() => w.reader.translateSentence('A sentence.', target)).not.toThrow();
    // The rejection is handled after translateSentence has returned, so the log can be checked
    // only once pending work has run.
    await settle();
    // A failed translation must neither reach the reported errors nor leave an event behind.
    expect(w.errors).toEqual([]);
    expect(w.events).toEqual([]);
    expect(debug.some((line) => line.startsWith('translateSentence: ') && line.includes('HttpStatusException'))).toBe(true);
  });
});
