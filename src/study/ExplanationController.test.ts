/*
 * Tests the controller of the study page against a reader world whose detail requests stay open
 * until a test settles them. open() selects a briefing, which sends the first detail request, and
 * then builds the controller; ready() and dispose() play the page coming and going. From there the
 * tests follow the banner, the retries for a missing detail and the translation line. Requests are
 * counted through w.details, where index 0 is the selection's own and later ones come from the
 * page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BriefingDetailData, type WordsAndPhrasesData } from '@/api/records';
import { AdsDisabledException, HttpStatusException } from '@/api/exceptions';
import type { Value } from '@/core/value';
import type { BannerAd } from '@/foundation/contracts/bannerAds';
import { briefing, makeReaderWorld, settle, type ReaderWorld } from '@/reader/readerTestKit';
import { ExplanationController } from './ExplanationController';

const LINES = ['The ferry is back.', 'The boats use batteries.'];

/**
 * An answer to a detail request, with one structure entry per line and "batteries" as its single
 * word. The casts let it leave out what these tests do not read.
 */
function detailFor(summaryId: number): BriefingDetailData {
  return BriefingDetailData.create({
    id: summaryId,
    innerId: 'inner',
    audio: 'https://ignored.test/a.mp3',
    korvan: { lines: [] },
    structure: LINES.map((sentence, id) => ({ id, sentence, analysis: { structure: 's', voice: 'active', tense: 'past', parts: [] } })),
    wordsAndPhrases: { words: [{ word: 'batteries', meaning: 'cells', rootWords: null }], phrases: [] } as unknown as WordsAndPhrasesData,
  } as Parameters<typeof BriefingDetailData.create>[0]);
}

class FakeBanner implements BannerAd {
  readonly width = 300;
  readonly height = 250;
  /**
   * A count and not a flag, so that a banner disposed of twice would show.
   */
  disposed = 0;
  attach(): () => void {
    return () => undefined;
  }
  dispose(): void {
    this.disposed += 1;
  }
}

interface World extends ReaderWorld {
  controller: ExplanationController;
  screens: string[];
  reported: unknown[];
  /**
   * Requests caught on their way out. A test answers one by writing to its target, at any time and
   * in any order.
   */
  translations: { text: string; target: Value<string> }[];
}

async function open(options: { banner?: () => Promise<BannerAd>; detailFirst?: boolean } = {}): Promise<World> {
  const translations: World['translations'] = [];
  const w = await makeReaderWorld({}, { translateText: () => (text, target) => void translations.push({ text, target }) });
  w.reader.selectBriefing(briefing(1, { hasStructure: true, hasVocabulary: true, lines: LINES.map((value, i) => ({ value, begin: i, end: i + 1 })) }));
  // Without this option the selection's request is still open when the controller is built, which
  // is where the tests on a missing detail begin.
  if (options.detailFirst) {
    w.details[0]!.resolve(detailFor(w.details[0]!.summaryId));
    await settle();
  }
  const screens: string[] = [];
  const reported: unknown[] = [];
  const controller = new ExplanationController({
    reader: w.reader,
    analytics: { screen: async (name) => void screens.push(name) },
    // By default making a banner fails, as it does when ads are disabled; tests that need one pass
    // their own maker.
    createBannerAd: () => options.banner ?? (() => Promise.reject(new AdsDisabledException())),
    reportError: (e) => reported.push(e),
  });
  return { ...w, controller, screens, reported, translations };
}

// Runs after a failed test too, so fake time does not leak into the next one.
afterEach(() => vi.useRealTimers());

describe('the study page controller', () => {
  it('sends "Explanation" once when the page is ready, then holds the banner it made', async () => {
    const banner = new FakeBanner();
    const w = await open({ banner: async () => banner, detailFirst: true });
    w.controller.ready();
    // The second call must not send the screen name again.
    w.controller.ready();
    await settle();
    expect(w.screens).toEqual(['Explanation']);
    expect(w.controller.bannerAd.value).toBe(banner);
  });

  it('hands a banner failure to the error handler and stays without one', async () => {
    const w = await open({ detailFirst: true });
    w.controller.ready();
    await settle();
    expect(w.reported).toEqual([new AdsDisabledException()]);
    expect(w.controller.bannerAd.value).toBeNull();
  });

  it('ends the loop and the banner when the page goes, also a banner that arrives after', async () => {
    const banner = new FakeBanner();
    // Holds the resolve function of the banner's promise once the controller asks for a banner, so
    // the test can deliver it after dispose().
    let deliver: (b: BannerAd) => void = () => undefined;
    const w = await open({ banner: () => new Promise((resolve) => (deliver = resolve)), detailFirst: true });
    await w.reader.openSentence(1);
    w.controller.ready();
    w.controller.dispose();
    expect(w.reader.sentenceLoop.value).toBe(false);
    // What the study selection was stays for the next opening.
    expect([w.reader.selectedSentenceIndex.value, w.reader.foundWords.value]).toEqual([1, ['batteries']]);
    // The page is gone by now: the late banner has to be disposed of once and must not appear in
    // bannerAd.
    deliver(banner);
    await settle();
    expect([banner.disposed, w.controller.bannerAd.value]).toEqual([1, null]);

    const shown = new FakeBanner();
    const again = await open({ banner: async () => shown, detailFirst: true });
    again.controller.ready();
    await settle();
    again.controller.dispose();
    expect(shown.disposed).toBe(1);
  });
});

describe('a missing detail', () => {
  // Set before open(), so that timers started there or later run on the fake clock, which also
  // drives Date.now().
  beforeEach(() => vi.useFakeTimers());

  it('is asked for again, one request at a time, until it comes, and then no more', async () => {
    const w = await open();
    // The selection's own request fails first; the page asks at once when it is ready.
    w.details[0]!.reject(new HttpStatusException(500));
    await settle();
    w.controller.ready();
    // Checked without settling first: ready() has to send the request at once, not after a wait.
    expect(w.details).toHaveLength(2);
    // While a request is out, however long it takes, no other one starts.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(w.details).toHaveLength(2);
    w.details[1]!.reject(new HttpStatusException(503));
    await settle();
    // The first wait after a failed try is 2 seconds, so the third request goes out now.
    await vi.advanceTimersByTimeAsync(2000);
    expect(w.details).toHaveLength(3);
    w.details[2]!.resolve(detailFor(w.details[2]!.summaryId));
    await settle();
    expect(w.reader.currentSummary.value?.structure).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(w.details).toHaveLength(3);
  });

  it('waits 2, 4, 8, 16 and then 30 seconds between tries', async () => {
    const w = await open();
    w.details[0]!.reject(new HttpStatusException(500));
    await settle();
    w.controller.ready();
    // Try i fails, then the clock moves in steps of 500 ms until the next request appears; the
    // time passed is the wait. Doubling would give 32 seconds for the fifth, but the limit makes
    // it 30, and it stays there.
    const waits: number[] = [];
    let last = Date.now();
    for (let i = 1; i <= 6; i++) {
      w.details[i]!.reject(new HttpStatusException(500));
      await settle();
      while (w.details.length === i + 1) await vi.advanceTimersByTimeAsync(500);
      waits.push(Date.now() - last);
      last = Date.now();
    }
    expect(waits).toEqual([2000, 4000, 8000, 16000, 30000, 30000]);
  });

  it('fills the words of the selected sentence when it arrives while the page waits', async () => {
    const w = await open();
    // Set directly, without opening the sentence, so the words have to be filled in by the arrival
    // of the detail.
    w.reader.selectedSentenceIndex.value = 1;
    w.controller.ready();
    // The selection's request is still out: the page does not send a second one.
    expect(w.details).toHaveLength(1);
    w.details[0]!.resolve(detailFor(w.details[0]!.summaryId));
    await settle();
    expect(w.reader.foundWords.value).toEqual(['batteries']);
  });

  it('stops asking when the page goes', async () => {
    const w = await open();
    w.details[0]!.reject(new HttpStatusException(500));
    await settle();
    w.controller.ready();
    // This failure leaves a retry due in 2 seconds. dispose() has to cancel it, or a third request
    // would go out in the time that follows.
    w.details[1]!.reject(new HttpStatusException(500));
    await settle();
    w.controller.dispose();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(w.details).toHaveLength(2);
  });
});

describe('the translation line', () => {
  it('shows only the answer to the latest request, and nothing after it is cleared', async () => {
    const w = await open({ detailFirst: true });
    const line = w.controller.translation;
    w.controller.translate('one');
    w.controller.translate('two');
    const [one, two] = w.translations;
    // Answered in reverse order: the older request comes in last and must not replace "deux".
    two!.target.value = 'deux';
    one!.target.value = 'un';
    expect(line.value).toBe('deux');
    // The line says whose translation it is, so a neighbour card does not take it for its own.
    expect(w.controller.translatedLine.value).toBe('two');
    w.controller.clearTranslation();
    // The old target can still be written to, but after clearing, the line no longer follows it.
    two!.target.value = 'deux encore';
    expect(line.value).toBe('');
    expect(w.controller.translatedLine.value).toBe('');
  });

  it('asks for nothing while translations are hidden', async () => {
    const w = await open({ detailFirst: true });
    // Translations are shown at the start, so one toggle hides them.
    w.reader.toggleTranslation();
    w.controller.translate('one');
    expect(w.translations).toEqual([]);
    expect(w.controller.translation.value).toBe('');
  });
});
