// A translation popup over the real translation service, store and saved vocabulary, for tests.
import { BriefingData, ConfigData } from '@/api/records';
import { valueSignal } from '@/core/value';
import type { AdBoard } from '@/foundation/contracts/adBoards';
import type { SelectionSource } from '@/foundation/contracts/selectionPopup';
import { KeyValueStore, STORE_FILE } from '@/foundation/store/KeyValueStore';
import { FakeClipboard } from '@/platform/fake/FakeClipboard';
import { MemoryFiles } from '@/platform/fake/MemoryFiles';
import { SavedVocabularyController } from '@/saved/SavedVocabularyController';
import { SaveFailures } from '@/saved/savedList';
import { TranslationService } from './translateText';
import { TranslationPopupController } from './TranslationPopupController';

/**
 * One web translation request still waiting for its reply; the test decides when, and whether, it
 * succeeds.
 */
interface Asked {
  text: string;
  answer(translation: string): void;
  fail(): void;
}

/** A view whose selection the popup can clear. */
export function source(id: string): SelectionSource & { clears: number } {
  return {
    id,
    clears: 0,
    // Counts through `this`, so it has to be called as a method of the source; a detached
    // reference would lose the counter.
    clearSelection() {
      this.clears++;
    },
  };
}

/**
 * Builds a briefing from a title and lines per level. A level left out becomes null, and `hard` is
 * stored as `briefingOrig`.
 */
export function briefingWith(id: number, levels: { easy?: [string, string[]]; normal?: [string, string[]]; hard?: [string, string[]] }): BriefingData {
  // Summary ids derive from the briefing id: for briefing 7 they are 70, 71 and 72 for easy,
  // normal and hard. Line i runs from i to i + 1, so the lines follow each other without gaps.
  const summary = (level: [string, string[]] | undefined, n: number) =>
    level
      ? { id: id * 10 + n, title: level[0], audio: 'a.mp3', korvan: { lines: level[1].map((value, i) => ({ lid: `${i}`, begin: i, end: i + 1, value, pid: '' })) } }
      : null;
  return BriefingData.create({
    id,
    title: `Briefing ${id}`,
    briefingEasy: summary(levels.easy, 0),
    briefingNormal: summary(levels.normal, 1),
    briefingOrig: summary(levels.hard, 2),
  } as Parameters<typeof BriefingData.create>[0]);
}

export const FERRY = briefingWith(7, {
  easy: ['Ferries Come Back', ['Kellport has a winter ferry again.', 'It runs twice a day.']],
  hard: ['Harbour Restores Winter Service', ['The harbour authority restored the winter crossing.']],
});

/**
 * A timer callback runs after the promise callbacks already queued, so chained `then` steps have
 * finished once this resolves.
 */
export const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * The popup over the real translation service (whose web answers the test gives, in any
 * order), a real store and saved vocabulary, and recording stand-ins for the rest.
 */
export async function world(stored: Record<string, unknown> = {}) {
  const asked: Asked[] = [];
  const store = await KeyValueStore.open(new MemoryFiles({ [STORE_FILE]: JSON.stringify(stored) }));
  const service = new TranslationService({
    store,
    // Uploads are off, so an answered request does not lead on to the provider below, which
    // throws.
    config: () => ConfigData.read({ upload_translation: false }),
    webTranslationAvailable: () => true,
    web: {
      // Nothing is answered by itself: the promise's own resolve and reject are kept in `asked`,
      // which lets a test reply late, out of order or with a failure.
      translate: (text) =>
        new Promise<string>((resolve, reject) => asked.push({ text, answer: resolve, fail: () => reject(new Error('offline')) })),
    },
    service: () => {
      throw new Error('not used');
    },
  });
  const events: string[] = [];
  const boards: AdBoard[] = [];
  const spoken: [string, number | undefined][] = [];
  const clipboard = new FakeClipboard();
  const savedWords = new SavedVocabularyController({ store, analytics: { screen: async () => undefined }, saveFailures: new SaveFailures({ show: () => undefined }) });
  // `current` and `speech` are read inside the callbacks given to the popup, so changing them
  // later affects its next lookup without building a new one.
  let current: BriefingData | undefined = FERRY;
  let speech = true;
  const selectedText = valueSignal('');
  const translation = valueSignal('');
  const popup = new TranslationPopupController({
    selectedText,
    translation,
    translate: service.translateText,
    clearTranslation: service.clearTranslation,
    store,
    analytics: { event: async (name: string) => void events.push(name) } as never,
    adBoards: () => ({ showAdForBoard: (b) => void boards.push(b) }),
    savedWords: () => savedWords,
    currentBriefing: () => current,
    clipboard: () => clipboard,
    // Without speech the popup gets undefined in place of a function, which is different from a
    // function that fails.
    speakWord: () => (speech ? async (text, rate) => void spoken.push([text, rate]) : undefined),
  });
  /** The newest request for `text`. */
  const request = (text: string) => {
    // The same text may have been asked several times; the last match is the newest. Older ones
    // remain reachable through `asked`.
    const found = asked.filter((a) => a.text === text).at(-1);
    if (!found) throw new Error(`no request for "${text}"`);
    return found;
  };
  const answer = async (text: string, translated: string) => {
    // The wait lets the service and the popup react to the reply before the test looks at the
    // result.
    request(text).answer(translated);
    await settle();
  };
  const fail = async (text: string) => {
    request(text).fail();
    await settle();
  };
  return {
    popup, store, asked, events, boards, spoken, clipboard, savedWords, selectedText, translation, answer, fail,
    setCurrent: (b: BriefingData | undefined) => (current = b),
    noSpeech: () => (speech = false),
    // Flattens the saved entries for comparison; an entry without a briefing shows null.
    saved: () => savedWords.words.peek().map((e) => ({ word: e.key, meaning: e.record.meaning, briefing: e.record.briefingData?.id ?? null })),
  };
}

