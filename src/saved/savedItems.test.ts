/*
 * Drives the three saved lists (articles, sentences, vocabulary) through their controllers over
 * files held in memory, and checks what the lists show, what lands on disk and what a second start
 * reads back. A toggle on a list already read shows in memory at once, while its write settles
 * later, so tests flush the store before they look at files or start again over them. Tests of
 * slow or damaged readings seed the files first, then open a second store on them. Two of these
 * setups build a `SavedList` directly, to decide for themselves when the pauses between slices
 * end.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BriefingData, VocabularyData } from '@/api/records';
import { addDebugSink } from '@/core/debug';
import { Registry } from '@/core/registry';
import { AnalyticsKey, type Analytics } from '@/foundation/analytics/Analytics';
import { KeyValueStore, ownFiles, StoreKey } from '@/foundation/store/KeyValueStore';
import { FaultyFiles } from '@/platform/fake/FaultyFiles';
import { MemoryFiles } from '@/platform/fake/MemoryFiles';
import { PlatformKey } from '@/foundation/keys';
import type { Platform } from '@/platform/Platform';
import { briefing } from '@/reader/readerTestKit';
import { SavedArticlesKey } from '@/reader/savedArticles';
import { ensureSavedItems } from './ensureSavedItems';
import { SavedList, SaveFailures } from './savedList';
import { SavedArticlesControllerKey } from './SavedArticlesController';
import { SavedSentencesControllerKey } from './SavedSentencesController';
import { SavedVocabularyControllerKey } from './SavedVocabularyController';

/**
 * Some tests seed the lists inside this file instead of the lists' own files, and expect the store
 * to find them here too.
 */
const FILE = 'velto_store.json';
const LIST_KEYS = ['favorites', 'favoriteSentences', 'favoriteVocabulary'];

/**
 * One start of the app over a set of files. `screens` and `toasts` fill up as the fakes registered
 * by `start` are called, so a test can compare them whole.
 */
interface World {
  files: MemoryFiles;
  store: KeyValueStore;
  screens: string[];
  toasts: { message: string; kind?: string }[];
  reg: Registry;
}

/**
 * The store and both fakes go into the registry before `ensureSavedItems` runs, and the lists have
 * finished their first reading, well or badly, when the world is returned.
 */
async function start(files: MemoryFiles): Promise<World> {
  const store = await KeyValueStore.open(files);
  const screens: string[] = [];
  const toasts: World['toasts'] = [];
  const reg = new Registry();
  reg.put(StoreKey, store);
  reg.put(AnalyticsKey, { screen: async (name: string) => void screens.push(name) } as unknown as Analytics);
  reg.put(PlatformKey, { toast: { show: (message: string, o?: { kind?: string }) => void toasts.push({ message, kind: o?.kind }) } } as unknown as Platform);
  ensureSavedItems(reg);
  const lists = [reg.get(SavedArticlesControllerKey), reg.get(SavedSentencesControllerKey), reg.get(SavedVocabularyControllerKey)];
  // A failed reading is swallowed so that a world over unreadable files still comes back; the test
  // then sees the failure as `isRead` staying false.
  await Promise.all(lists.map((c) => c.loadNow().catch(() => undefined)));
  return { files, store, screens, toasts, reg };
}

/** The store as it is on disk once every write is flushed: the main file and the lists' own files. */
async function onDisk(w: World): Promise<Record<string, unknown>> {
  // Without the flush, the files could still lack the last toggles.
  await w.store.flushed();
  const read = (name: string) => JSON.parse(w.files.files.get(name) ?? '{}') as Record<string, unknown>;
  // A file that does not exist reads as an empty object, so a list never written is undefined in
  // the result. Where the main file and a list's own file both hold a key, the list's own file
  // wins, because it is assigned later.
  return Object.assign(read(FILE), ...LIST_KEYS.map((k) => read(ownFiles(k).main)));
}

/**
 * Only the files carry over to the new world, so whatever it shows must have been on disk.
 */
async function restart(w: World): Promise<World> {
  await w.store.flushed();
  return start(w.files);
}

const articles = (w: World) => w.reg.get(SavedArticlesControllerKey);
const sentences = (w: World) => w.reg.get(SavedSentencesControllerKey);
const vocabulary = (w: World) => w.reg.get(SavedVocabularyControllerKey);
/**
 * By default the meaning is derived from the word and there is no briefing, so tests that only
 * care about order and flags need to name nothing but the word.
 */
const vocab = (word: string, meaning = `${word} means`, b: BriefingData | null = null) => VocabularyData.create({ word, meaning, briefingData: b });

// As the service's answers are read: nested parts are records too.
const asRead = (b: BriefingData) => BriefingData.read(JSON.parse(JSON.stringify(BriefingData.write(b))));
/**
 * Shared by all the tests and told apart by their ids, so a test that needs a variant makes a copy
 * with `BriefingData.create({ ...A, ... })` and leaves these alone.
 */
const A = asRead(briefing(1));
const B = asRead(briefing(2));
const C = asRead(briefing(3));

let w: World;
// Tests that need seeded or failing files assign their own world to `w`, which replaces this one
// until the next test.
beforeEach(async () => {
  w = await start(new MemoryFiles());
});

describe('saved items at start', () => {
  it('send their three screen views, keep empty lists for absent keys and write nothing', async () => {
    expect(w.screens).toEqual(['Favorites', 'Sentences', 'Vocabulary']);
    expect([articles(w).articles.peek(), sentences(w).sentences.peek(), vocabulary(w).words.peek()]).toEqual([[], [], []]);
    await w.store.flushed();
    // Reading must not cause a write: the list saves only from a toggle. The flush above makes
    // sure that a queued write would already be counted here.
    expect(w.files.calls.filter((c) => c.op === 'write')).toEqual([]);
  });

  // Each list is written whole after a change, so two controllers over the same key would
  // overwrite each other's items. That is why a second call has to leave the first controllers in
  // place.
  it('are created once however often the home route is entered', () => {
    const first = articles(w);
    ensureSavedItems(w.reg);
    expect(articles(w)).toBe(first);
    expect(w.reg.isPermanent(SavedVocabularyControllerKey)).toBe(true);
    // The card's favourite button reaches the same controller through the reader's contract.
    expect(w.reg.get(SavedArticlesKey)).toBe(first);
  });
});

describe('lists read after the start', () => {
  /** A home route's start over stored lists, with the reading left for later. */
  async function startLater(): Promise<{ w: World; readNow: () => Promise<void> }> {
    const seeded = await start(new MemoryFiles());
    for (const b of [A, B]) articles(seeded).toggleSavedArticle(b);
    sentences(seeded).toggleSavedSentence('one', A);
    vocabulary(seeded).toggleSavedWord('ferry', vocab('ferry'));
    await seeded.store.flushed();
    // Forgets the calls made while seeding, so that the log holds only what the later start does.
    seeded.files.calls.length = 0;
    const store = await KeyValueStore.open(seeded.files);
    const reg = new Registry();
    reg.put(StoreKey, store);
    reg.put(AnalyticsKey, { screen: async () => undefined } as unknown as Analytics);
    reg.put(PlatformKey, { toast: { show: () => undefined } } as unknown as Platform);
    // A timer set by `ensureSavedItems` under the fake clock is discarded when the real one
    // returns, so the postponed reading never comes by itself and each test decides what triggers
    // it.
    vi.useFakeTimers();
    try {
      ensureSavedItems(reg, { readLater: true });
    } finally {
      // In a `finally`, because a throw would otherwise leave the following tests on a clock that
      // stands still, where their own timeouts would never fire.
      vi.useRealTimers();
    }
    // The world keeps the seeded files but has the new store and registry. `readNow` reads the
    // articles only; sentences and words stay unread until something asks for them.
    return { w: { ...seeded, store, reg }, readNow: () => articles({ ...seeded, store, reg }).loadNow() };
  }

  it('leave the stored lists unread, and their files untouched, until something needs them', async () => {
    const { w: later, readNow } = await startLater();
    // Waiting for the list (the kept articles do) starts nothing.
    let read = false;
    void articles(later).whenRead().then(() => (read = true));
    // Real time passes here, so a reading started by mistake would have reached the files before
    // the next check.
    await new Promise((r) => setTimeout(r, 10));
    expect(later.files.calls.filter((c) => c.name.includes('favorite'))).toEqual([]);
    expect([articles(later).isRead.peek(), sentences(later).isRead.peek(), vocabulary(later).isRead.peek(), read]).toEqual([false, false, false, false]);
    await readNow();
    // The flag is set in a callback of its own, which may run a moment after `loadNow` has
    // settled.
    await vi.waitFor(() => expect(read).toBe(true));
  });

  it('show no saved article on a card until read, then follow; the pages read theirs when asked', async () => {
    const { w: later, readNow } = await startLater();
    // The card's bookmark sees what has been read so far: nothing yet, so the start reads no list.
    expect(articles(later).articles.peek()).toEqual([]);
    // The article is in the stored list, yet the answer is -1: the lookup sees only what has been
    // read and does not start a reading.
    expect(later.reg.get(SavedArticlesKey).indexOfSavedArticle(A)).toBe(-1);
    // A page that shows sentences or words starts reading them when it asks.
    sentences(later).sentences.peek();
    vocabulary(later).words.peek();
    await vi.waitFor(() => expect(sentences(later).sentences.peek().map((e) => e.key)).toEqual(['one']));
    await vi.waitFor(() => expect(vocabulary(later).words.peek().map((e) => e.key)).toEqual(['ferry']));
    expect(vocabulary(later).isMeaningShown('ferry')).toBe(false);
    // Each list is read on its own: asking for sentences and words has left the articles unread.
    expect(articles(later).isRead.peek()).toBe(false);
    await readNow();
    expect(articles(later).articles.peek()).toEqual([B, A]);
    expect(articles(later).isRead.peek()).toBe(true);
  });

  it('read the stored list before a toggle, so nothing saved is written over', async () => {
    const { w: later } = await startLater();
    // Two taps before the list is read: both land, in order, on the stored list.
    articles(later).toggleSavedArticle(C);
    articles(later).toggleSavedArticle(B);
    expect(articles(later).articles.peek()).toEqual([]);
    // Both taps wait for the same reading and then run in the order they were made: the stored [B,
    // A] becomes [C, B, A], and the second tap takes B out, which leaves [C, A]. Run on the
    // unread, empty list, they would have given [B, C] and lost A.
    await vi.waitFor(() => expect(articles(later).articles.peek()).toEqual([C, A]));
    expect((await onDisk(later)).favorites).toEqual([A, C].map((b) => BriefingData.write(b)));
  });

  it('finish a reading left to spare time without waiting for it once a page needs the list', async () => {
    const seeded = await start(new MemoryFiles());
    // At 200 items a slice, 450 items decode in three slices (200, 200 and 50) when nobody
    // hurries, so the reading is bound to ask for spare time before it ends.
    const texts = Array.from({ length: 450 }, (_, i) => `sentence ${i}`);
    await seeded.store.write('favoriteSentences', texts.map((t) => ({ [t]: BriefingData.write(A) })));
    await seeded.store.flushed();
    const store = await KeyValueStore.open(seeded.files);
    let spareTimeAsked = 0;
    const list = new SavedList<string>(
      'favoriteSentences',
      {
        store,
        analytics: { screen: async () => undefined } as unknown as Analytics,
        saveFailures: new SaveFailures({ show: () => undefined }),
        // Spare time never comes (a busy page).
        pause: () => (spareTimeAsked++, new Promise<void>(() => undefined)),
        hurriedPause: () => Promise.resolve(),
      },
      (t) => ({ [t]: BriefingData.write(A) }),
    );
    list.load('Sentences', (e) => (typeof e === 'object' && e !== null ? Object.keys(e)[0] : undefined));
    // The reading is now stuck in its first pause, whose promise never settles.
    await vi.waitFor(() => expect(spareTimeAsked).toBe(1));
    expect(list.isRead.peek()).toBe(false);
    // `now` switches the reading to hurried pauses and also ends the wait under way. Without the
    // second part this line would hang, since the switch alone affects only pauses still to come.
    await list.ensureLoaded({ now: true });
    expect(list.loadedItems.peek()).toEqual(texts);
    // Still one: the pauses after the switch did not ask for spare time again.
    expect(spareTimeAsked).toBe(1);
  });

  describe('a long list a page waits for', () => {
    const texts = Array.from({ length: 3_000 }, (_, i) => `sentence ${i}`);
    /** A stored list of several slices, and a reader of it whose slices go one at a time. */
    async function longList(damage?: (files: MemoryFiles) => void) {
      // `damage` is applied after the seeding has been flushed and before the second store opens,
      // so only the reading under test meets the changed files.
      const seeded = await start(new MemoryFiles());
      await seeded.store.write('favoriteSentences', texts.map((t) => ({ [t]: BriefingData.write(A) })));
      await seeded.store.flushed();
      damage?.(seeded.files);
      const store = await KeyValueStore.open(seeded.files);
      // Holds the resolver of each pause that is waiting; the reading stands still until one of
      // them is called.
      const steps: (() => void)[] = [];
      const list = new SavedList<string>(
        'favoriteSentences',
        {
          store,
          analytics: { screen: async () => undefined } as unknown as Analytics,
          saveFailures: new SaveFailures({ show: () => undefined }),
          // Drops the postponed work, so the reading starts only at `ensureLoaded({ now: true })`
          // below. It is therefore hurried from its first slice, which is what makes parts show
          // early and sends its pauses into `steps`.
          later: () => undefined,
          hurriedPause: () => new Promise<void>((resolve) => steps.push(resolve)),
        },
        (t) => ({ [t]: BriefingData.write(A) }),
      );
      list.load('Sentences', (e) => (typeof e === 'object' && e !== null ? Object.keys(e)[0] : undefined));
      let settled = false;
      const reading = list.ensureLoaded({ now: true }).finally(() => (settled = true));
      // Marks a rejection as handled, in case the reading fails before a test awaits it; awaiting
      // `reading` still throws.
      reading.catch(() => undefined);
      /** Lets the slices go one by one until the reading is over. */
      const finish = async () => {
        // Releases at most one pause per turn, then gives the reading a task to move on to the
        // next. `steps` can be empty for a turn while the reading is busy elsewhere, hence the
        // optional call.
        while (!settled) {
          steps.shift()?.();
          await new Promise((r) => setTimeout(r, 0));
        }
      };
      return { list, reading, finish };
    }

    it('shows the newest saved items before the rest has been read, then all of them', async () => {
      const { list, reading, finish } = await longList();
      // No pause has been released yet, so this part has to show before the first one ends.
      await vi.waitFor(() => expect(list.loadedItems.peek().length).toBeGreaterThan(0));
      const first = list.loadedItems.peek();
      // Sentences are stored newest first, so the start of the file holds the newest ones and a
      // part is a prefix of the full list.
      expect(first).toEqual(texts.slice(0, first.length));
      expect(first.length).toBeLessThan(texts.length);
      expect(list.isRead.peek()).toBe(false);
      await finish();
      await reading;
      expect(list.loadedItems.peek()).toEqual(texts);
      expect(list.isRead.peek()).toBe(true);
    });

    it.each([
      // No backup: the store reads the list as empty, so nothing of the damaged file stays shown.
      ['without a backup', false, []],
      // The backup is whole: the list is read again from it, once, in full.
      ['with a whole backup', true, texts],
    ])('shows only what the store finally reads when the main file is damaged near its end (%s)', async (_, keepBackup, expected) => {
      const file = ownFiles('favoriteSentences');
      const { list, reading, finish } = await longList((files) => {
        // Puts an "x" before the last line that begins with a brace, so "{...}" becomes "x{...}".
        // Everything before it still parses, which lets parts show before the reading meets the
        // damage.
        const text = files.files.get(file.main)!;
        const last = text.lastIndexOf('\n{');
        files.files.set(file.main, text.slice(0, last + 1) + 'x' + text.slice(last + 1));
        if (!keepBackup) files.files.delete(file.backup);
      });
      await vi.waitFor(() => expect(list.loadedItems.peek().length).toBeGreaterThan(0));
      await finish();
      await reading;
      // What showed early must be replaced even by nothing: the final list is set when it is empty
      // too, if a part had been shown. With the backup, decoding starts over on the new array, so
      // no item from the first attempt appears twice.
      expect(list.loadedItems.peek()).toEqual(expected);
    });
  });

  it('never write over a stored list whose file cannot be read: the tap is told it was not saved', async () => {
    const seeded = await start(new MemoryFiles());
    for (const b of [A, B]) articles(seeded).toggleSavedArticle(b);
    await seeded.store.flushed();
    const list = ownFiles('favorites');
    // The backup has to fail as well, or the store could fall back on it and the list would be
    // read after all.
    const faulty = new FaultyFiles(seeded.files.snapshot()).failReads(list.main).failReads(list.backup);
    const before = faulty.snapshot();
    const broken = await start(faulty);
    expect(articles(broken).isRead.peek()).toBe(false);
    articles(broken).toggleSavedArticle(C);
    // The failed start left the list unread, so this tap tries the reading again, fails, and is
    // dropped with a toast instead of being applied to an empty list.
    await vi.waitFor(() => expect(broken.toasts).toEqual([{ message: 'Could not save your saved items.', kind: 'error' }]));
    await broken.store.flushed();
    expect([faulty.files.get(list.main), faulty.files.get(list.backup)]).toEqual([before.get(list.main), before.get(list.backup)]);
    // Once the system hands the file over, the next tap reads it and saves on top of it.
    faulty.allowReads(list.main).allowReads(list.backup);
    articles(broken).toggleSavedArticle(C);
    // C comes from this tap alone. Had the refused tap been kept and replayed, the two would have
    // cancelled out and left [B, A].
    await vi.waitFor(() => expect(articles(broken).articles.peek()).toEqual([C, B, A]));
  });
});

describe('saved articles', () => {
  it('show the newest first, hold the oldest first on disk, and keep that order over a restart', async () => {
    for (const b of [A, B, C]) articles(w).toggleSavedArticle(b);
    expect(articles(w).articles.peek()).toEqual([C, B, A]);
    // Articles are stored oldest first, the reverse of the list in memory, whereas sentences and
    // words are stored newest first, as the tests below expect.
    expect((await onDisk(w)).favorites).toEqual([A, B, C].map((b) => BriefingData.write(b)));
    const again = await restart(w);
    expect(articles(again).articles.peek()).toEqual([C, B, A]);
  });

  it('are the same article when both ids are equal, whatever else the service has changed since', () => {
    articles(w).toggleSavedArticle(A);
    // Title and cover differ but the id is the same, so the toggle below counts as a second tap on
    // A and removes it.
    const edited = BriefingData.create({ ...A, title: 'A new title', cover: 'https://example.test/new.jpg' });
    expect(articles(w).indexOfSavedArticle(edited)).toBe(0);
    articles(w).toggleSavedArticle(edited);
    expect(articles(w).articles.peek()).toEqual([]);
  });

  it.each([
    ['neither has an id', null, null],
    ['only the saved one has an id', 1, null],
    ['only the new one has an id', null, 1],
  ])('compare every field when %s', (_, savedId, newId) => {
    const saved = BriefingData.create({ ...A, id: savedId });
    articles(w).toggleSavedArticle(saved);
    expect(articles(w).indexOfSavedArticle(BriefingData.create({ ...A, id: newId, title: 'Other' }))).toBe(-1);
    // Written and read again, so its nested records are new objects and a match cannot rest on
    // object identity.
    const same = asRead(BriefingData.create({ ...A, id: newId }));
    // Only the row with two nulls matches. In the other rows the id is one of the fields that
    // differ, although everything else is equal.
    expect(articles(w).indexOfSavedArticle(same)).toBe(savedId === newId ? 0 : -1);
  });

  it('are found at the first copy when an older version left one twice, and a toggle removes that copy only', async () => {
    const files = new MemoryFiles({ [FILE]: JSON.stringify({ favorites: [B, A, B].map((b) => BriefingData.write(b)) }) });
    w = await start(files);
    const c = articles(w);
    expect([c.indexOfSavedArticle(B), c.indexOfSavedArticle(A)]).toEqual([0, 1]);
    c.toggleSavedArticle(B);
    // [B, A, B] without its first B is [A, B], so A moves up to 0 and the remaining copy of B is
    // found at 1. On disk, oldest first, that reads [B, A].
    expect([c.indexOfSavedArticle(B), c.indexOfSavedArticle(A)]).toEqual([1, 0]);
    expect((await onDisk(w)).favorites).toEqual([B, A].map((b) => BriefingData.write(b)));
  });

  it('tell other ids apart even when every other field is equal', () => {
    articles(w).toggleSavedArticle(A);
    articles(w).toggleSavedArticle(BriefingData.create({ ...A, id: 99 }));
    expect(articles(w).articles.peek().map((b) => b.id)).toEqual([99, 1]);
  });
});

describe('saved sentences', () => {
  it('keep one entry per sentence text: the same text from another briefing removes it', async () => {
    sentences(w).toggleSavedSentence('The ferry is back.', A);
    expect((await onDisk(w)).favoriteSentences).toEqual([{ 'The ferry is back.': BriefingData.write(A) }]);
    sentences(w).toggleSavedSentence('The ferry is back.', B);
    expect(sentences(w).sentences.peek()).toEqual([]);
    // An emptied list is written as an empty array, so the removed sentence cannot come back at
    // the next start.
    expect((await onDisk(w)).favoriteSentences).toEqual([]);
  });

  it('put a re-added sentence first again', () => {
    const s = sentences(w);
    s.toggleSavedSentence('one', A);
    s.toggleSavedSentence('two', A);
    s.toggleSavedSentence('one', A);
    s.toggleSavedSentence('one', A);
    // The four taps give [one], [two, one], [two] and finally [one, two]: the third removes the
    // sentence, and the fourth adds it as new.
    expect(s.sentences.peek().map((e) => e.key)).toEqual(['one', 'two']);
    expect(s.indexOfSavedSentence('two')).toBe(1);
    expect(s.indexOfSavedSentence('Two')).toBe(-1);
  });
});

describe('saved vocabulary', () => {
  it('is one entry for the popup and the panel, and keeps the meaning flags beside their words', () => {
    const v = vocabulary(w);
    v.toggleSavedWord('ferry', vocab('ferry', 'from the popup'));
    v.toggleSavedWord('ferry', vocab('ferry', 'from the panel', A));
    expect(v.words.peek()).toEqual([]);
    for (const word of ['c', 'b', 'a']) v.toggleSavedWord(word, vocab(word));
    // The words are [a, b, c], so only c is shown. Removing b must take out the flag at index 1 as
    // well, leaving [false, true] for [a, c]; adding d then puts a hidden flag in front.
    v.meaningShown.value = [false, false, true];
    v.toggleSavedWord('b', vocab('b'));
    expect(v.words.peek().map((e) => e.key)).toEqual(['a', 'c']);
    expect(v.meaningShown.peek()).toEqual([false, true]);
    v.toggleSavedWord('d', vocab('d'));
    expect(v.meaningShown.peek()).toEqual([false, false, true]);
  });

  it('flips the meaning of the word the page names, even after the list moved under the page', () => {
    const v = vocabulary(w);
    for (const word of ['c', 'b', 'a']) v.toggleSavedWord(word, vocab(word));
    v.toggleMeaningShown('c');
    // The popup removes "a" while the page is open: "c" keeps its flag, "b" stays hidden.
    v.toggleSavedWord('a', vocab('a'));
    // Taking out "a" moves c from index 2 to 1 and its flag with it. The page passes words, not
    // positions, so the next toggle still reaches b.
    expect(v.meaningShown.peek()).toEqual([false, true]);
    v.toggleMeaningShown('b');
    expect(v.meaningShown.peek()).toEqual([true, true]);
    // A word no longer in the list is ignored and leaves the flags as they are.
    v.toggleMeaningShown('gone');
    expect(v.meaningShown.peek()).toEqual([true, true]);
  });

  it('show all, then hide all again, leaves each word with its own flag', () => {
    const v = vocabulary(w);
    for (const word of ['c', 'b', 'a']) v.toggleSavedWord(word, vocab(word));
    v.toggleMeaningShown('b');
    v.toggleShowAllMeanings();
    // Showing all lies over the words' own flags without changing them, which is why b alone is
    // still shown once it is switched off.
    expect([v.showAllMeanings.peek(), v.words.peek().map((e) => v.isMeaningShown(e.key))]).toEqual([true, [true, true, true]]);
    v.toggleShowAllMeanings();
    expect(v.words.peek().map((e) => v.isMeaningShown(e.key))).toEqual([false, true, false]);
    expect(v.meaningShown.peek()).toEqual([false, true, false]);
  });

  it('stores {word: {word, meaning, briefingData}} with the briefing or null', async () => {
    vocabulary(w).toggleSavedWord('ferry', vocab('ferry', 'a boat', A));
    vocabulary(w).toggleSavedWord('batteries', vocab('batteries', 'cells'));
    expect((await onDisk(w)).favoriteVocabulary).toEqual([
      { batteries: { word: 'batteries', meaning: 'cells', briefingData: null } },
      { ferry: { word: 'ferry', meaning: 'a boat', briefingData: BriefingData.write(A) } },
    ]);
    const again = await restart(w);
    // Index 1 is "ferry", the older of the two words. Its briefing comes back as a full record,
    // not as the plain stored object.
    expect(vocabulary(again).words.peek()[1]!.record.briefingData).toEqual(A);
    expect(vocabulary(again).meaningShown.peek()).toEqual([false, false]);
  });
});

describe('saved texts of any kind', () => {
  // The first three are names that plain objects inherit, so a careless lookup or assignment by
  // text would find or change something that was never saved.
  it.each(['__proto__', 'constructor', 'toString', '', '🚢 ferry', 'x'.repeat(2000)])('round-trip %j through a restart', async (text) => {
    sentences(w).toggleSavedSentence(text, A);
    vocabulary(w).toggleSavedWord(text, vocab(text));
    const again = await restart(w);
    expect(sentences(again).sentences.peek()).toEqual([{ key: text, record: A }]);
    expect(vocabulary(again).words.peek().map((e) => [e.key, e.record.word])).toEqual([[text, text]]);
  });
});

describe('stored elements that do not read', () => {
  // A function, because toggles write to the files and each test needs its own untouched set.
  const badFiles = () =>
    new MemoryFiles({
      [FILE]: JSON.stringify({
        // On disk oldest first: the broken one sits between A and B.
        favorites: [BriefingData.write(A), { id: 'not a number' }, BriefingData.write(B)],
        favoriteSentences: [{ one: BriefingData.write(A) }, { two: BriefingData.write(A), three: BriefingData.write(B) }, 'text', { four: null }],
        favoriteVocabulary: [{ ferry: { word: 'ferry', meaning: 'a boat', briefingData: null } }, { later: { word: 1 } }],
      }),
    });

  it('are skipped, the readable ones shown, and a log line says so', async () => {
    const debug: string[] = [];
    // The sink has to be in place before the start, since the lines are logged during the reading.
    const stop = addDebugSink((line) => debug.push(line));
    w = await start(badFiles());
    stop();
    expect(articles(w).articles.peek()).toEqual([B, A]);
    // Three of the four elements are refused: one has two members, one is a bare string and one
    // has no record under its text.
    expect(sentences(w).sentences.peek().map((e) => e.key)).toEqual(['one']);
    expect(vocabulary(w).words.peek().map((e) => e.key)).toEqual(['ferry']);
    expect(vocabulary(w).meaningShown.peek()).toEqual([false]);
    expect(debug).toEqual(
      expect.arrayContaining([
        'favorites: 1 stored items could not be read and are kept',
        'favoriteSentences: 3 stored items could not be read and are kept',
        'favoriteVocabulary: 1 stored items could not be read and are kept',
      ]),
    );
  });

  it('stay in the file, unchanged, after every toggle', async () => {
    w = await start(badFiles());
    articles(w).toggleSavedArticle(C);
    articles(w).toggleSavedArticle(A);
    sentences(w).toggleSavedSentence('five', B);
    vocabulary(w).toggleSavedWord('ferry', vocab('ferry'));
    const disk = await onDisk(w);
    // In memory [B, A] becomes [C, B, A] and then [C, B]. The unreadable element is kept at the
    // old end, which is the front of this file, so it no longer sits between its former
    // neighbours.
    expect(disk.favorites).toEqual([{ id: 'not a number' }, BriefingData.write(B), BriefingData.write(C)]);
    // This file is newest first, so the unreadable elements follow the readable ones, in the order
    // they had among themselves.
    expect(disk.favoriteSentences).toEqual([
      { five: BriefingData.write(B) },
      { one: BriefingData.write(A) },
      { two: BriefingData.write(A), three: BriefingData.write(B) },
      'text',
      { four: null },
    ]);
    // Removing the only readable word leaves the unreadable one in place, so the list is not
    // written as empty.
    expect(disk.favoriteVocabulary).toEqual([{ later: { word: 1 } }]);
  });
});

describe('a store write that fails', () => {
  it('shows one toast while writes keep failing, keeps the lists, and the next good write saves them', async () => {
    // Each list has its own files: the first two lists' first writes fail, the third's go through.
    const files = new FaultyFiles().failWrite(0, { kind: 'fail' }).failWrite(1, { kind: 'fail' });
    w = await start(files);
    articles(w).toggleSavedArticle(A);
    sentences(w).toggleSavedSentence('one', A);
    vocabulary(w).toggleSavedWord('ferry', vocab('ferry'));
    await w.store.flushed();
    articles(w).toggleSavedArticle(B);
    await w.store.flushed();
    // Two writes failed but one toast shows: the lists share one `SaveFailures`, which stays quiet
    // after the first failure until a write succeeds.
    expect(w.toasts).toEqual([{ message: 'Could not save your saved items.', kind: 'error' }]);
    expect(articles(w).articles.peek()).toEqual([B, A]);

    sentences(w).toggleSavedSentence('two', B);
    const disk = await onDisk(w);
    // A's own write failed, yet A is on disk: each save writes the whole list, so the one made for
    // B carried A along. The sentence "one" is saved by the write for "two" in the same way.
    expect(disk.favorites).toEqual([A, B].map((b) => BriefingData.write(b)));
    expect((disk.favoriteSentences as object[]).map((e) => Object.keys(e)[0])).toEqual(['two', 'one']);
    expect(w.toasts).toHaveLength(1);
  });

  it('shows the toast again for a failure after a write went through', async () => {
    // Write 0 belongs to the save of A, and write 3 falls in the save of C, after B's has gone
    // through, as the toast counts below bear out.
    const files = new FaultyFiles().failWrite(0, { kind: 'fail' }).failWrite(3, { kind: 'fail' });
    w = await start(files);
    articles(w).toggleSavedArticle(A);
    await w.store.flushed();
    articles(w).toggleSavedArticle(B);
    await w.store.flushed();
    expect(w.toasts).toHaveLength(1);
    articles(w).toggleSavedArticle(C);
    await w.store.flushed();
    // The successful save of B made the failures speak up again, so C's failure is told as a new
    // one.
    expect(w.toasts).toHaveLength(2);
  });
});
