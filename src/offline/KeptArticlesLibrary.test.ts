/*
 * Runs the kept-articles library against in-memory files and checks which files it fetches,
 * answers from and frees as the saved list changes. `world` builds the surroundings: media sizes,
 * the saved signal, a detail service that can be made to fail, and a hook that says the service is
 * back. Each test changes the saved list and waits for `settled()`, because keeping and freeing
 * run as queued steps. Starting a second library on the same world plays the part of an app
 * restart.
 */
import { describe, expect, it } from 'vitest';
import { BriefingDetailData, type BriefingData } from '@/api/records';
import { valueSignal } from '@/core/value';
import { MemoryKeptFiles } from '@/platform/fake/MemoryKeptFiles';
import { briefing } from '@/reader/readerTestKit';
import { KeptArticlesLibrary } from './KeptArticlesLibrary';
import { keptMediaUrls, manifestFile } from './keptFiles';

const MEDIA_BYTES = 1000;

/** The service's detail of a summary: the summary with an inner id that tells it apart. */
function detailOf(b: BriefingData, summaryId: number): BriefingDetailData {
  // The id must belong to one of the briefing's three levels; the `!` relies on it.
  const summary = [b.briefingEasy, b.briefingNormal, b.briefingOrig].find((s) => s?.id === summaryId)!;
  return BriefingDetailData.create({ ...summary, innerId: `detail-${summaryId}`, structure: [], wordsAndPhrases: { words: [], phrases: [] } });
}

/**
 * Each recording and cover gets a size of 1000 bytes here; an address without a size fails to
 * download, which the missing-recording test uses. `files` can be passed in already prepared.
 */
function world(briefings: readonly BriefingData[], files = new MemoryKeptFiles()) {
  for (const b of briefings) for (const url of keptMediaUrls(b)) files.sizes.set(url, MEDIA_BYTES);
  const saved = valueSignal<readonly BriefingData[]>([]);
  const asked: number[] = [];
  let detailFails = false;
  let retry: (() => void) | undefined;
  const start = () =>
    new KeptArticlesLibrary({
      files,
      saved,
      briefingDetail: async (id) => {
        asked.push(id);
        if (detailFails) throw new Error('no response');
        return detailOf(briefings.find((b) => [b.briefingEasy, b.briefingNormal, b.briefingOrig].some((s) => s?.id === id))!, id);
      },
      // Holds the retry callback of the library started last, and stopping that library clears it,
      // so `serviceBack()` then does nothing.
      onRetry: (r) => {
        retry = r;
        return () => (retry = undefined);
      },
    });
  return {
    files,
    saved,
    asked,
    start,
    failDetails: (fails: boolean) => (detailFails = fails),
    serviceBack: () => retry?.(),
  };
}

/**
 * Both flags are needed: `keep` asks for details only when an article has vocabulary and
 * structure, so a plain `briefing(id)` brings media alone.
 */
const studied = (id: number) => briefing(id, { hasVocabulary: true, hasStructure: true });

describe('KeptArticlesLibrary', () => {
  it("keeps a saved article's three details, recordings and cover, answers from them, and frees them all when it is removed", async () => {
    const a = studied(1);
    const w = world([a]);
    const library = w.start();
    await library.ready();
    expect(library.usage.peek()).toEqual({ kept: 0, saved: 0, bytes: 0 });

    w.saved.value = [a];
    await library.settled();
    expect(w.asked).toEqual([a.briefingEasy!.id, a.briefingNormal!.id, a.briefingOrig!.id]);
    // The order matters for the names below: files are numbered as they are fetched, so the cover
    // becomes `media-0`.
    expect(w.files.downloads).toEqual([a.cover, a.briefingEasy!.audio, a.briefingNormal!.audio, a.briefingOrig!.audio]);
    const usage = library.usage.peek()!;
    expect(usage.kept).toBe(1);
    // Four media files make 4000 bytes; the three details and the manifest, written as text, add
    // the rest.
    expect(usage.bytes).toBeGreaterThan(4 * MEDIA_BYTES);

    expect(await library.detail(a.briefingNormal!.id)).toEqual(detailOf(a, a.briefingNormal!.id));
    expect(await library.localAddress(a.briefingOrig!.audio)).toMatch(/^kept:article-1-media-\d\.mp3$/);
    expect(await library.localAddress(a.cover!)).toMatch(/^kept:article-1-media-0\.png$/);
    // Once the library has loaded, an unknown address gives undefined directly, not a promise, so
    // the caller can tell at once that no copy is kept.
    expect(library.localAddress('https://media.test/other.mp3')).toBeUndefined();
    expect(await library.detail(999)).toBeUndefined();

    w.saved.value = [];
    await library.settled();
    expect(w.files.files.size).toBe(0);
    expect(library.localAddress(a.briefingEasy!.audio)).toBeUndefined();
    expect(await library.detail(a.briefingEasy!.id)).toBeUndefined();
    expect(library.usage.peek()).toEqual({ kept: 0, saved: 0, bytes: 0 });
  });

  it('keeps only the recordings and cover of an article without study material', async () => {
    const plain = briefing(2);
    const w = world([plain]);
    // Saved before the library starts: `load()` has to take up the list as it stands, not only
    // later changes.
    w.saved.value = [plain];
    const library = w.start();
    await library.settled();
    expect(w.asked).toEqual([]);
    expect(library.usage.peek()).toMatchObject({ kept: 1, saved: 1 });
    expect(library.localAddress(plain.briefingEasy!.audio)).toBeDefined();
  });

  it('an article that cannot be kept leaves nothing counted and is kept when the service answers again', async () => {
    const a = studied(1);
    const w = world([a]);
    const library = w.start();
    // The details are asked for before any download, so this failure leaves no cover or recording
    // behind.
    w.failDetails(true);
    w.saved.value = [a];
    await library.settled();
    expect(library.usage.peek()).toMatchObject({ kept: 0, saved: 1 });
    expect(library.localAddress(a.cover!)).toBeUndefined();

    w.failDetails(false);
    w.serviceBack();
    await library.settled();
    expect(library.usage.peek()).toMatchObject({ kept: 1, saved: 1 });
    // A second "back" has nothing left to try.
    const downloads = w.files.downloads.length;
    // The retry empties the set of failed ids and the article was kept since, so nothing is
    // queued.
    w.serviceBack();
    await library.settled();
    expect(w.files.downloads).toHaveLength(downloads);
  });

  it('a missing recording or a full disk keeps nothing of the article, without a manifest', async () => {
    for (const fault of ['missing', 'full'] as const) {
      const a = briefing(3);
      const w = world([a]);
      // This recording is the last file fetched, so the keep fails with the others already stored.
      // The manifest is written after all of them, and without it the article does not count as
      // kept.
      if (fault === 'missing') w.files.sizes.delete(a.briefingOrig!.audio);
      else w.files.full = true;
      w.saved.value = [a];
      const library = w.start();
      await library.settled();
      expect(library.usage.peek(), fault).toMatchObject({ kept: 0, saved: 1 });
      expect(w.files.files.has(manifestFile(3)), fault).toBe(false);
    }
  });

  it('an article removed while its files are on their way is freed; saved again, it is kept again', async () => {
    const a = briefing(4);
    const w = world([a]);
    const library = w.start();
    await library.ready();
    w.files.hold();
    w.saved.value = [a];
    // Lets the queued keep run until it is stopped at its first download, the cover.
    await new Promise((r) => setTimeout(r, 0));
    expect(w.files.waiting).toEqual([a.cover]);
    // No file of the article has been counted yet, so these changes queue nothing to free. The
    // running keep has to clean up itself: after writing its manifest it finds the article no
    // longer saved and removes its files again.
    w.saved.value = [];
    w.saved.value = [a];
    w.saved.value = [];
    w.files.releaseAll();
    await library.settled();
    expect(w.files.files.size).toBe(0);
    expect(library.usage.peek()).toMatchObject({ kept: 0, saved: 0, bytes: 0 });

    w.saved.value = [a];
    await library.settled();
    expect(library.usage.peek()).toMatchObject({ kept: 1, saved: 1 });
  });

  it('at a start: keeps again what an interrupted keep or a damaged manifest left, frees what is no longer saved', async () => {
    // Each name tells the state the second start will find: complete, without a manifest, with a
    // wrong manifest, and no longer saved.
    const [done, interrupted, damaged, unsaved] = [studied(1), briefing(2), briefing(3), briefing(4)];
    const w = world([done, interrupted, damaged, unsaved]);
    w.saved.value = [done, interrupted, damaged, unsaved];
    const first = w.start();
    await first.settled();
    // Otherwise the first library would follow the change of the saved list below and work on the
    // same files as the second.
    first.dispose();
    expect(first.usage.peek()).toMatchObject({ kept: 4, saved: 4 });

    w.files.files.delete(manifestFile(2));
    // Valid JSON with the right id, but its media entry names a file of article 1. Such a manifest
    // has to be turned down, or article 3 would count as kept without its own files.
    w.files.files.set(manifestFile(3), { bytes: 9, text: '{"id":3,"details":{},"media":{"x":"article-1-media-0.png"}}' });
    w.saved.value = [done, interrupted, damaged];
    const before = w.files.downloads.length;
    const asked = w.asked.length;
    const second = w.start();
    // Before the files are counted, an address is answered once they are.
    const early = second.localAddress(done.cover!);
    expect(early).toBeInstanceOf(Promise);
    expect(await early).toMatch(/^kept:article-1-media-0/);
    await second.settled();
    expect(second.usage.peek()).toMatchObject({ kept: 3, saved: 3 });
    // Only the two broken articles were fetched again; the complete one asked for nothing.
    expect(w.files.downloads.slice(before).sort()).toEqual([...keptMediaUrls(interrupted), ...keptMediaUrls(damaged)].sort());
    // The two articles kept again are plain ones without details, and the studied one still has
    // its manifest.
    expect(w.asked).toHaveLength(asked);
    // Article 4 was complete on the device but is missing from the saved list, so the first look
    // at the list frees it.
    expect([...w.files.files.keys()].some((name) => name.startsWith('article-4'))).toBe(false);
    expect(await second.localAddress(damaged.cover!)).toMatch(/^kept:article-3-media-0/);
  });

  it('counts saved articles the device cannot keep, and keeps nothing', async () => {
    const files = new MemoryKeptFiles();
    // With `available` false the library neither lists files nor queues steps, but it still
    // updates the usage, so the saved count is 1.
    Object.defineProperty(files, 'available', { value: false });
    const w = world([briefing(1)], files);
    w.saved.value = [briefing(1)];
    const library = w.start();
    await library.settled();
    expect(library.usage.peek()).toEqual({ kept: 0, saved: 1, bytes: 0 });
    expect(w.files.downloads).toEqual([]);
  });
});
