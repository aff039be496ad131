/*
 * Runs a KeyValueStore over a real temporary folder, an in-memory file set and one that fails on
 * command, then compares what reads return, what the files hold and what a second store finds in
 * the same content. That second open stands in for a restart. Small keys share one main and backup
 * pair, while saved lists have pairs of their own and must be loaded before use. Tests therefore
 * go through openLoaded, except those that need to see a store whose lists are still waiting. A
 * write's promise, or flushed(), marks the point from which file contents may be inspected.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addDebugSink } from '@/core/debug';
import type { FilesPort } from '@/platform/files';
import { FaultyFiles } from '@/platform/fake/FaultyFiles';
import { MemoryFiles } from '@/platform/fake/MemoryFiles';
import { nodeFiles } from '@/platform/node/nodeFiles';
import { KeyValueStore, ownFiles, STORE_BACKUP_FILE, STORE_FILE, StoreNotLoadedError, StoreOpenError, StoreValueError, type StoreOptions } from './KeyValueStore';
import { STORE_KEYS, type StoreKeyName } from './storeKeys';

/** Opens the store and loads the keys that wait for it, as their readers do. */
async function openLoaded(files: FilesPort, options?: StoreOptions): Promise<KeyValueStore> {
  const store = await KeyValueStore.open(files, options);
  // Without this step get, write, remove and snapshot can throw StoreNotLoadedError, because open
  // alone leaves the saved lists in their own files unread.
  await store.loadAll();
  return store;
}

const MAIN = STORE_FILE;
const BACKUP = STORE_BACKUP_FILE;

let folder: string;
let files: FilesPort;
/**
 * Parses the whole file, so a missing or torn one makes the calling test fail here instead of
 * passing with partial data.
 */
const onDisk = async (name: string) => JSON.parse(await readFile(join(folder, name), 'utf8')) as Record<string, unknown>;
/** A key's own file (saved lists live in files of their own). */
const ownOnDisk = async (key: string) => (await onDisk(ownFiles(key).main))[key];
const putOnDisk = (name: string, text: string) => writeFile(join(folder, name), text, 'utf8');

beforeEach(async () => {
  // A new folder for each test keeps one test's files from becoming the next one's saved state.
  // Within a test, opening again over the same `files` acts as a restart.
  folder = await mkdtemp(join(tmpdir(), 'velto-store-'));
  files = nodeFiles(folder);
});
afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

/**
 * The returned array is live: lines are added as they are logged. Call this before the store is
 * opened, or messages from opening are missed.
 */
function captureDebug(): string[] {
  const lines: string[] = [];
  const stop = addDebugSink((line) => lines.push(line));
  afterEach(stop);
  return lines;
}

/**
 * The nesting gives saved lists realistic depth, and the numbers follow from the id: briefing(2)
 * has summary id 20 and audio "/media/2.mp3". Distinct ids make a swapped or lost entry show up in
 * a deep comparison.
 */
const briefing = (id: number) => ({
  id,
  title: `Briefing ${id}`,
  summary_easy: { id: id * 10, audio: `/media/${id}.mp3`, korvan: { lines: [{ lid: 'l1', begin: 0, end: 2.5, value: 'A line.', pid: 'p1' }] } },
});

describe('an empty store', () => {
  it('reads every key as its table default', async () => {
    const store = await openLoaded(files);
    // The record type makes a key missing from this table a type error, and the comparison of
    // sorted names below catches the same at run time. A new store key therefore needs its default
    // added here.
    const expected: Record<StoreKeyName, unknown> = {
      isAutoTheme: true,
      isDarkMode: true,
      fontSize: 16,
      difficulty: 0,
      playSpeed: 1.0,
      isShowTranslation: true,
      translateIntoCode: 'zh-tw',
      translateIntoName: '中文（正體）',
      useKorvanTranslation: false,
      loopAudio: true,
      isGuided: false,
      firstOpenTimestamp: 0,
      adsAtLastStart: true,
      token: '',
      expiry: undefined,
      favorites: [],
      favoriteSentences: [],
      favoriteVocabulary: [],
      reviewState: [],
      reviewNewPerDay: 20,
      reviewStreak: [],
      visibleTabs: [],
      hiddenTabs: [],
    };
    expect(Object.keys(expected).sort()).toEqual(Object.keys(STORE_KEYS).sort());
    for (const key of Object.keys(STORE_KEYS) as StoreKeyName[]) {
      expect(store.get(key), key).toEqual(expected[key]);
      // get and read differ on purpose: get fills in the default, while read answers undefined for
      // a key with nothing stored. On an empty store that holds even for keys whose default is a
      // real value, such as fontSize with 16.
      expect(store.read(key), key).toBeUndefined();
    }
  });

  it('uses the dark theme when only "isAutoTheme" was turned off', async () => {
    const store = await openLoaded(files);
    await store.write('isAutoTheme', false);
    const reopened = await openLoaded(files);
    // isDarkMode is never written here, so its true comes from the default table even after a
    // restart. If that default became false, turning off the automatic theme alone would switch
    // the user to light.
    expect([reopened.get('isAutoTheme'), reopened.get('isDarkMode')]).toEqual([false, true]);
  });

  it('hands out a fresh empty list each time, so a changed fallback cannot leak', async () => {
    const store = await openLoaded(files);
    // If get returned one shared default array, this push would change it and the next get would
    // return ['x'].
    store.get('favorites').push('x');
    expect(store.get('favorites')).toEqual([]);
  });

  it('types each key by the table', async () => {
    const store = await openLoaded(new MemoryFiles());
    // The annotated constants are checks for the type checker: they fail to compile if get returns
    // a wider type. The expect-error lines below work the other way, failing the type check once
    // the bad call is accepted. The runtime assertions also cover callers that get round the
    // types.
    const size: number = store.get('fontSize');
    const saved: unknown[] = store.get('favorites');
    const expiry: number | undefined = store.get('expiry');
    const token: string = store.get('token');
    // @ts-expect-error not a key of the store
    expect(store.read('isWebTranslationAvailable')).toBeUndefined();
    // @ts-expect-error not a key of the store
    expect(() => store.write('selectedText', 'x')).toThrow(StoreValueError);
    // @ts-expect-error "fontSize" holds a number
    expect(() => store.write('fontSize', '16')).toThrow(StoreValueError);
    expect([size, saved, expiry, token]).toEqual([16, [], undefined, '']);
  });
});

describe('writing', () => {
  it('is seen by reads at once and reaches the files in the order written', async () => {
    const written: number[] = [];
    const real = nodeFiles(folder);
    const recording: FilesPort = {
      ...real,
      // Only main file writes are recorded, and before the real write starts, so the list shows
      // the order in which flushes began. The rest of the port is passed through, which keeps the
      // files on disk real.
      write: async (name, text) => {
        if (name === MAIN) written.push(JSON.parse(text).fontSize as number);
        await real.write(name, text);
      },
    };
    const store = await openLoaded(recording);
    const done: Promise<void>[] = [];
    for (let size = 14; size <= 20; size++) {
      done.push(store.write('fontSize', size));
      expect(store.get('fontSize')).toBe(size);
      // Let some flushes start between writes, and others gather several writes.
      if (size % 2 === 0) await new Promise((r) => setImmediate(r));
    }
    await Promise.all(done);
    expect(written.length).toBeGreaterThan(1);
    // Gathered writes may skip sizes but must not go backwards. With pauses after even sizes, a
    // sequence such as 14, 16, 18, 20 passes, while 16, 14, 20 would mean that an older state
    // overwrote a newer one.
    expect(written).toEqual([...written].sort((a, b) => a - b));
    expect(written.at(-1)).toBe(20);
    expect((await onDisk(MAIN)).fontSize).toBe(20);
    expect(await onDisk(BACKUP)).toEqual(await onDisk(MAIN));
  });

  it('resolves a write only when both files hold it', async () => {
    const store = await openLoaded(files);
    await store.write('token', 'abc');
    await store.write('expiry', 1700000000);
    for (const name of [MAIN, BACKUP]) expect(await onDisk(name)).toEqual({ token: 'abc', expiry: 1700000000 });
    await store.remove('expiry');
    // A removed key must be gone from the file, not stored as null: the comparison would fail on {
    // token: 'abc', expiry: null }.
    expect(await onDisk(MAIN)).toEqual({ token: 'abc' });
  });

  it('stores favorites oldest first and loads them newest first', async () => {
    const store = await openLoaded(files);
    const [a, b] = [briefing(1), briefing(2)];
    // Saved articles add at the front: A, then B.
    void store.write('favorites', [a]);
    // Builds on the previous write before it is flushed, which works because get already returns
    // [a]. The list in memory becomes [b, a], and the file must hold [a, b].
    void store.write('favorites', [b, ...store.get('favorites')]);
    void store.write('favoriteSentences', [{ 'Second.': b }, { 'First.': a }]);
    await store.flushed();
    expect(await ownOnDisk('favorites')).toEqual([a, b]);
    // Sentences keep the same order in memory and on disk; of these two lists only favorites is
    // reversed. Applying the reversal to both would flip saved sentences at each restart.
    expect(await ownOnDisk('favoriteSentences')).toEqual([{ 'Second.': b }, { 'First.': a }]);
    // Writes of saved lists alone never touch the main file.
    await expect(readFile(join(folder, MAIN), 'utf8')).rejects.toThrow();
    const reopened = await openLoaded(files);
    expect(reopened.get('favorites')).toEqual([b, a]);
    expect(reopened.get('favoriteSentences')).toEqual([{ 'Second.': b }, { 'First.': a }]);
  });

  it('round-trips saved lists of 10,000 entries', async () => {
    const articles = Array.from({ length: 10_000 }, (_, i) => briefing(i));
    // Even entries carry a whole briefing and odd ones null, so both shapes pass through the
    // sliced reading.
    const words = Array.from({ length: 10_000 }, (_, i) => ({ [`word${i}`]: { word: `word${i}`, meaning: '意思', briefingData: i % 2 ? null : briefing(i) } }));
    const store = await openLoaded(files);
    void store.write('favorites', articles);
    await store.write('favoriteVocabulary', words);
    // Read a slice at a time, with a pause between slices.
    let pauses = 0;
    const reopened = await KeyValueStore.open(files);
    await reopened.loadAll({ pause: async () => void pauses++ });
    expect(pauses).toBeGreaterThan(4);
    expect(reopened.get('favorites')).toEqual(articles);
    expect(reopened.get('favoriteVocabulary')).toEqual(words);
    // The last article in memory is the first in the file, which confirms that the reversal was
    // really applied on disk and not merely skipped in both directions.
    expect(((await ownOnDisk('favorites')) as unknown[])[0]).toEqual(articles.at(-1));
  });

  it('hands a long list over a slice at a time, in its order in memory, newest first', async () => {
    const articles = Array.from({ length: 3_000 }, (_, i) => briefing(i));
    const sentences = Array.from({ length: 3_000 }, (_, i) => ({ [`Line ${i}.`]: briefing(i) }));
    const store = await openLoaded(files);
    void store.write('favorites', articles);
    await store.write('favoriteSentences', sentences);
    // Covers both file orders. Favorites are stored oldest first, so their first slice has to come
    // from the end of the file, while sentences can be taken from its start.
    for (const [key, list] of [['favorites', articles], ['favoriteSentences', sentences]] as const) {
      const reopened = await KeyValueStore.open(files);
      const parts: number[] = [];
      await reopened.load(key, {
        onPart: (elements) => {
          // Each call receives the front of the list so far, not just the new slice, so the
          // recorded lengths are running totals and the last one equals the full 3,000.
          parts.push(elements.length);
          // What a page shows first is there first: the front of the list as it is in memory.
          expect(elements).toEqual(list.slice(0, elements.length));
        },
      });
      expect(parts.length, key).toBeGreaterThan(1);
      expect(parts.at(-1)).toBe(list.length);
      expect(reopened.get(key)).toEqual(list);
    }
  });

  it('refuses a value the key cannot hold, changing nothing', async () => {
    const memory = new MemoryFiles();
    const store = await openLoaded(memory);
    await store.write('fontSize', 18);
    const cyclic: unknown[] = [];
    cyclic.push(cyclic);
    // The cases fail for different reasons: wrong kind, a fraction where a whole number is needed,
    // numbers JSON cannot express (NaN would turn into null), and values JSON.stringify throws on,
    // namely the cycle and the bigint. Each is refused by a synchronous throw, not by a rejected
    // promise, so a caller that ignores the promise still notices.
    const cases: [StoreKeyName, unknown][] = [
      ['fontSize', 17.5],
      ['fontSize', Number.NaN],
      ['playSpeed', Number.POSITIVE_INFINITY],
      ['isGuided', 'true'],
      ['favorites', { 0: 'not a list' }],
      ['favorites', cyclic],
      ['visibleTabs', [10n]],
    ];
    for (const [key, value] of cases) {
      expect(() => store.write(key, value as never), `${key}`).toThrow(StoreValueError);
    }
    expect(store.snapshot()).toEqual({ fontSize: 18 });
    await store.flushed();
    // Two writes are the main and backup of the one accepted fontSize. A third would mean that a
    // refused value had still caused a flush.
    expect(memory.calls.filter((c) => c.op === 'write')).toHaveLength(2);
  });

  it('keeps stored values it does not use and does not repair wrong kinds', async () => {
    await putOnDisk(MAIN, JSON.stringify({ fontSize: 'big', favorites: { a: 1 }, isGuided: 1, playSpeed: '1', legacyKey: [1, 2] }));
    const store = await openLoaded(files);
    expect([store.read('fontSize'), store.read('favorites'), store.read('isGuided'), store.read('playSpeed')]).toEqual([undefined, undefined, undefined, undefined]);
    // A stored value of the wrong kind is hidden from readers, not deleted: read gives undefined
    // and get the default. The write of difficulty then rewrites the main file, and 'big' and
    // legacyKey must survive it, or a value this code does not understand would be lost by an
    // unrelated change.
    expect([store.get('fontSize'), store.get('favorites'), store.get('isGuided'), store.get('playSpeed')]).toEqual([16, [], false, 1]);
    await store.write('difficulty', 2);
    expect(await onDisk(MAIN)).toEqual({ fontSize: 'big', isGuided: 1, playSpeed: '1', legacyKey: [1, 2], difficulty: 2 });
    // Moved to its own file as it was.
    expect(await ownOnDisk('favorites')).toEqual({ a: 1 });
  });
});

describe('listeners', () => {
  it('hear every write and remove of their key until they unsubscribe', async () => {
    const store = await openLoaded(new MemoryFiles());
    const heard: unknown[] = [];
    const stop = store.subscribe('token', (v) => heard.push(v));
    store.subscribe('fontSize', () => heard.push('wrong key'));
    void store.write('token', 'a');
    void store.write('token', 'a');
    void store.remove('token');
    stop();
    void store.write('token', 'b');
    // Two 'a' entries show that writing an unchanged value still notifies, and the undefined is
    // the remove. Nothing is awaited before this check, so listeners must run inside the write
    // call itself.
    expect(heard).toEqual(['a', 'a', undefined]);
  });

  it('cannot stop a write by throwing', async () => {
    const lines = captureDebug();
    const memory = new MemoryFiles();
    const store = await openLoaded(memory);
    const heard: string[] = [];
    store.subscribe('token', () => {
      throw new Error('listener broke');
    });
    // Registered after the listener that throws, so it is heard only if the store goes on to the
    // remaining listeners.
    store.subscribe('token', (v) => heard.push(v ?? ''));
    await store.write('token', 'a');
    expect(heard).toEqual(['a']);
    expect(JSON.parse(memory.files.get(MAIN) ?? '')).toEqual({ token: 'a' });
    expect(lines.some((l) => l.includes('listener broke'))).toBe(true);
  });
});

describe('loading damaged files', () => {
  const saved = JSON.stringify({ fontSize: 19, favorites: [briefing(1), briefing(2)] });
  // These cover two kinds of damage. Some are not valid JSON, such as the text without its closing
  // brace; others parse well but are no map, such as null, a list or a bare string. Successful
  // parsing alone must therefore not make a main file acceptable.
  const badMains: [string, string | undefined][] = [
    ['missing', undefined],
    ['empty', ''],
    ['cut short', saved.slice(0, -1)],
    ['not an object', '[1, 2]'],
    ['null', 'null'],
    ['text', '"fontSize"'],
    ['binary junk', '\u0000\u0000\u0000'],
  ];

  it.each(badMains)('replaces a main file that is %s by the backup', async (_, main) => {
    const lines = captureDebug();
    if (main !== undefined) await putOnDisk(MAIN, main);
    await putOnDisk(BACKUP, saved);
    // The list is still in the main file: it is read with it, to move.
    const store = await KeyValueStore.open(files);
    expect(store.isLoaded('favorites')).toBe(true);
    expect(store.get('fontSize')).toBe(19);
    expect(store.get('favorites')).toEqual([briefing(2), briefing(1)]);
    // The main file is put back by the time open resolves, with favorites still oldest first as in
    // the backup, although get already shows them newest first.
    expect(JSON.parse(await readFile(join(folder, MAIN), 'utf8'))).toEqual({ ...JSON.parse(saved), favorites: [briefing(1), briefing(2)] });
    expect(lines.some((l) => l.includes('restored from'))).toBe(true);
    // The saved list then moves to its own file.
    await store.flushed();
    expect(await onDisk(MAIN)).toEqual({ fontSize: 19 });
    expect(await ownOnDisk('favorites')).toEqual([briefing(1), briefing(2)]);
  });

  it('falls back to the backup when the main file cannot be read at all', async () => {
    // The two copies differ so that the result names its source: 19 can only come from the backup,
    // 14 only from the main file.
    const faulty = new FaultyFiles({ [MAIN]: '{"fontSize":14}', [BACKUP]: saved }).failReads(MAIN);
    const store = await openLoaded(faulty);
    expect(store.get('fontSize')).toBe(19);
  });

  it.each([
    ['both garbage', '{"fontSize":', 'nope'],
    ['main garbage, no backup', '{{', undefined],
    ['both empty', '', ''],
  ])('starts empty when %s, and saves again from there', async (_, main, backup) => {
    const lines = captureDebug();
    await putOnDisk(MAIN, main);
    if (backup !== undefined) await putOnDisk(BACKUP, backup);
    const store = await openLoaded(files);
    expect(store.snapshot()).toEqual({});
    expect(store.get('isGuided')).toBe(false);
    expect(lines.some((l) => l.includes('starting empty'))).toBe(true);
    await store.write('isGuided', true);
    expect(await onDisk(MAIN)).toEqual({ isGuided: true });
    expect(await onDisk(BACKUP)).toEqual({ isGuided: true });
  });

  // Refusing to open differs from starting empty. Garbage has been read and found useless, but a
  // file that cannot be read may still hold good data. If either copy is in that state and the
  // other gives nothing usable, going on would risk overwriting it.
  it.each([
    ['main unreadable, no backup', undefined, undefined],
    ['main unreadable, backup garbage', undefined, '{'],
    ['main garbage, backup unreadable', '{', undefined],
    ['both unreadable', undefined, undefined],
  ])('does not open, and overwrites nothing, when %s', async (what, main, backup) => {
    const faulty = new FaultyFiles({ ...(main === undefined ? {} : { [MAIN]: main }), ...(backup === undefined ? {} : { [BACKUP]: backup }) });
    // The case title chooses which reads fail: "main garbage, backup unreadable" blocks only the
    // backup, and a title starting with "both" blocks the two. Rewording a title can change what
    // its case tests.
    if (what.startsWith('main unreadable') || what.startsWith('both')) faulty.failReads(MAIN);
    if (what.endsWith('backup unreadable') || what.startsWith('both')) faulty.failReads(BACKUP);
    await expect(KeyValueStore.open(faulty)).rejects.toThrow(StoreOpenError);
    expect(faulty.calls.filter((c) => c.op !== 'read')).toEqual([]);
  });

  it('starts a first run quietly', async () => {
    const lines = captureDebug();
    await openLoaded(files);
    // Absent files are the normal state of a new installation, so they must not produce the
    // "starting empty" message that damaged ones do.
    expect(lines).toEqual([]);
  });
});

describe('a failed flush', () => {
  it('rejects its own write, is logged, and leaves later writes working', async () => {
    const lines = captureDebug();
    // Write numbers count from 0 across all files, so this breaks the first write of the main file
    // after three characters.
    const faulty = new FaultyFiles().failWrite(0, { kind: 'fail', keep: 3 });
    const store = await openLoaded(faulty);
    const first = store.write('fontSize', 18);
    await expect(first).rejects.toThrow('fail while writing');
    expect(lines.some((l) => l.startsWith('store: saving failed'))).toBe(true);
    // Not awaited and never caught, as the app's callers do: no unhandled rejection follows.
    void store.write('difficulty', 1);
    await store.flushed();
    const reopened = await openLoaded(new MemoryFiles(faulty.snapshot()));
    // fontSize 18 is there although its own write was rejected: the value stayed in memory, and
    // the flush for difficulty saved the whole map. A rejection means "not saved yet", not
    // "undone".
    expect(reopened.snapshot()).toEqual({ fontSize: 18, difficulty: 1 });
  });

  it('keeps the backup untouched when the main file could not be written', async () => {
    const before = JSON.stringify({ fontSize: 15 });
    const faulty = new FaultyFiles({ [MAIN]: before, [BACKUP]: before }).failWrite(0, { kind: 'fail', keep: 4 });
    const store = await openLoaded(faulty);
    await expect(store.write('fontSize', 20)).rejects.toThrow();
    // The flush must stop once the main write fails. Going on to the backup would put the only
    // complete copy at risk while the main file is torn; here that copy is what brings back 15
    // after the restart.
    expect(faulty.files.get(BACKUP)).toBe(before);
    expect((await openLoaded(new MemoryFiles(faulty.snapshot()))).get('fontSize')).toBe(15);
  });
});

describe('flushing', () => {
  it('writes the files once for writes made together, and resolves every one of them', async () => {
    const memory = new MemoryFiles();
    const store = await openLoaded(memory);
    const done = [store.write('visibleTabs', [{ id: 1 }]), store.write('hiddenTabs', [{ id: 2 }]), store.remove('token')];
    await Promise.all(done);
    // Three changes, one of them the removal of a key that was never stored, cost one write to
    // each file. The second test of c.op is there to narrow the type inside map.
    expect(memory.calls.filter((c) => c.op === 'write').map((c) => c.op === 'write' && c.name)).toEqual([MAIN, BACKUP]);
  });

  it('rewrites only the files of the keys that changed: a small key never rewrites a saved list', async () => {
    const memory = new MemoryFiles();
    const store = await openLoaded(memory);
    await store.write('favorites', [briefing(1), briefing(2)]);
    // Empties the recorded calls in place, so the next check sees only the writes that follow it.
    memory.calls.length = 0;
    await store.write('fontSize', 18);
    expect(memory.calls.filter((c) => c.op === 'write').map((c) => c.op === 'write' && c.name)).toEqual([MAIN, BACKUP]);
    memory.calls.length = 0;
    await store.write('favoriteVocabulary', []);
    const vocabulary = ownFiles('favoriteVocabulary');
    expect(memory.calls.filter((c) => c.op === 'write').map((c) => c.op === 'write' && c.name)).toEqual([vocabulary.main, vocabulary.backup]);
  });

  it('gathers the writes made while a flush runs into one next flush', async () => {
    const memory = new MemoryFiles();
    const store = await openLoaded(memory);
    const first = store.write('fontSize', 15);
    // Let that flush start, then write many times while it is under way.
    await Promise.resolve();
    // These turns of the microtask queue let the first flush take its text while fontSize is still
    // 15. Without them all six writes could be gathered into one flush, and the main file would
    // see only 20.
    await Promise.resolve();
    const later = [16, 17, 18, 19, 20].map((size) => store.write('fontSize', size));
    await Promise.all([first, ...later]);
    const mains = memory.calls.flatMap((c) => (c.op === 'write' && c.name === MAIN ? [JSON.parse(c.text).fontSize as number] : []));
    expect(mains).toEqual([15, 20]);
  });

  it('moves every file aside, the saved lists\' files included', async () => {
    const memory = new MemoryFiles();
    const store = await openLoaded(memory);
    void store.write('fontSize', 18);
    await store.write('favorites', [briefing(1)]);
    await KeyValueStore.moveAside(memory, 42);
    expect([...memory.files.keys()].every((name) => name.includes('.unreadable-42'))).toBe(true);
    // With every name changed, the next open finds no files and starts as on a first run, while
    // the old content stays under the new names.
    expect((await openLoaded(memory)).snapshot()).toEqual({});
  });

  it('opens without reading the saved lists; a list can be used once loaded, from its main file alone', async () => {
    const memory = new MemoryFiles();
    const seed = await openLoaded(memory);
    void seed.write('fontSize', 18);
    await seed.write('favorites', [briefing(1), briefing(2)]);
    // A copy in a new object acts as the restarted device and starts with an empty call log, so
    // the reads counted below belong to this store alone.
    const restarted = new MemoryFiles(memory.snapshot());
    const store = await KeyValueStore.open(restarted);
    const listReads = () => restarted.calls.flatMap((c) => (c.op === 'read' && c.name.includes('favorites') ? [c.name] : []));
    expect(listReads()).toEqual([]);
    expect(store.isLoaded('favorites')).toBe(false);
    // Nothing can be read from it or written over it before it is loaded.
    expect(() => store.get('favorites')).toThrow(StoreNotLoadedError);
    expect(() => store.write('favorites', [])).toThrow(StoreNotLoadedError);
    expect(() => store.remove('favorites')).toThrow(StoreNotLoadedError);
    // A snapshot without the waiting list would look complete while missing data, so it is refused
    // as a whole. Small keys stay usable meanwhile, as the next write shows.
    expect(() => store.snapshot()).toThrow(StoreNotLoadedError);
    await store.write('fontSize', 19);
    await Promise.all([store.load('favorites'), store.load('favorites')]);
    // Two loads started together lead to one read, so they share the work. The backup is missing
    // from the result because an intact main file is enough.
    expect(listReads()).toEqual([ownFiles('favorites').main]);
    expect(store.get('favorites')).toEqual([briefing(1), briefing(2)]);
    // The backup was not read: the next write of the list rewrites it first.
    restarted.calls.length = 0;
    await store.write('favorites', [briefing(3)]);
    // The usual order is turned round because only the main file has been proven good. Writing it
    // first and failing halfway would leave nothing but a backup that nobody has checked.
    expect(restarted.calls.flatMap((c) => (c.op === 'write' ? [c.name] : []))).toEqual([ownFiles('favorites').backup, ownFiles('favorites').main]);
  });

  // The second damage looks for a line break beyond character 30 and cuts five characters before
  // it, which leaves an unfinished element. The third removes the closing quote from the first "A
  // line." only, so the file keeps its ending and the fault must be found within the line.
  it.each([
    ['cut short', (text: string) => text.slice(0, -2)],
    ['cut inside a line', (text: string) => text.slice(0, text.indexOf('\n', 30) - 5)],
    ['a line damaged in the middle', (text: string) => text.replace('"A line."', '"A line.')],
    ['empty', () => ''],
  ])('loads a saved list whose main file is %s from its backup, and puts the main file back', async (_, damage) => {
    const list = ownFiles('favoriteSentences');
    const seed = new MemoryFiles();
    await (await openLoaded(seed)).write('favoriteSentences', [{ 'A line.': briefing(1) }, { 'B line.': briefing(2) }]);
    const good = seed.files.get(list.main)!;
    const memory = new MemoryFiles({ [list.main]: damage(good), [list.backup]: good });
    const store = await KeyValueStore.open(memory);
    await store.load('favoriteSentences');
    expect(store.get('favoriteSentences')).toEqual([{ 'A line.': briefing(1) }, { 'B line.': briefing(2) }]);
    await store.flushed();
    // The comparison is with the exact text, so the restored file must match the good copy
    // character for character, not just hold equal data.
    expect(memory.files.get(list.main)).toBe(good);
  });

  it.each([
    ['main unreadable, no backup', true, undefined],
    ['main unreadable, backup garbage', true, '{'],
    ['main garbage, backup unreadable', false, 'unreadable'],
    ['both unreadable', true, 'unreadable'],
  ])('never writes over a saved list it cannot read when loading it (%s)', async (_, mainUnreadable, backup) => {
    const list = ownFiles('favorites');
    const text = JSON.stringify({ favorites: [briefing(1)] });
    // An "unreadable" file gets good content and has its reads blocked, while '{' stands for
    // garbage that reads normally. Any write over the blocked copy would thus destroy a real list.
    const faulty = new FaultyFiles({ [list.main]: mainUnreadable ? text : '{', ...(backup === undefined ? {} : { [list.backup]: backup === 'unreadable' ? text : backup }) });
    if (mainUnreadable) faulty.failReads(list.main);
    if (backup === 'unreadable') faulty.failReads(list.backup);
    // The store opens without the list; the rest of it works.
    const store = await KeyValueStore.open(faulty);
    await store.write('fontSize', 18);
    await expect(store.load('favorites')).rejects.toThrow(StoreOpenError);
    // A failed load leaves the key waiting rather than falling back to an empty list. That blocks
    // writes to it, and it also lets a later load try again.
    expect(store.isLoaded('favorites')).toBe(false);
    expect(() => store.write('favorites', [briefing(2)])).toThrow(StoreNotLoadedError);
    await store.write('fontSize', 19);
    expect(faulty.calls.filter((c) => c.op !== 'read' && c.name.includes('favorites'))).toEqual([]);
    // The system hands the files over later: the list is all there.
    faulty.allowReads(list.main).allowReads(list.backup);
    await store.load('favorites');
    // Each of the four rows ends with briefing 1: from the main file where only its reads had
    // failed, or from the backup where the main file is garbage.
    expect(store.get('favorites')).toEqual(mainUnreadable ? [briefing(1)] : backup === 'unreadable' ? [briefing(1)] : []);
  });

  it('reads a list written whole before it went one element a line, and loses nothing when it rewrites it', async () => {
    // These strings resemble the file's own structure: line breaks, quotes, closing brackets and
    // an empty key. JSON escapes a line break inside a string, so a real one in the file can only
    // separate lines.
    const tricky = ['two\nlines', 'a "quote" and \\ back', '\u2028 and \u2029', 'ends with ]}', '\n]}', '中文 😀', '', 'null'];
    const words = tricky.map((w, i) => ({ [w]: { word: w, meaning: `m${i}`, briefingData: i % 2 ? null : briefing(i) } }));
    const list = ownFiles('favoriteVocabulary');
    const whole = JSON.stringify({ favoriteVocabulary: words });
    const memory = new MemoryFiles({ [list.main]: whole, [list.backup]: whole });
    const store = await KeyValueStore.open(memory);
    await store.load('favoriteVocabulary');
    expect(store.get('favoriteVocabulary')).toEqual(words);
    await store.write('favoriteVocabulary', [{ x: { word: 'x', meaning: 'y', briefingData: null } }, ...words]);
    const text = memory.files.get(list.main)!;
    // Eight old words and one new give nine elements on nine lines, and the two further lines make
    // 11, which is 8 + 3.
    expect(text.split('\n')).toHaveLength(words.length + 3);
    expect(JSON.parse(text)).toEqual({ favoriteVocabulary: store.get('favoriteVocabulary') });
    const reopened = await openLoaded(new MemoryFiles(memory.snapshot()));
    expect(reopened.get('favoriteVocabulary')).toEqual(store.get('favoriteVocabulary'));
  });

  it('flushed() waits for flushes queued while it waits', async () => {
    const memory = new MemoryFiles();
    const store = await openLoaded(memory);
    void store.write('fontSize', 17);
    const waiting = store.flushed();
    void store.write('fontSize', 18);
    await waiting;
    // The second write came after flushed() was called, yet waiting must cover it too. The backup
    // is checked because it is written after the main file here, so 18 in it shows that the later
    // flush ran to its end.
    expect(JSON.parse(memory.files.get(BACKUP) ?? '')).toEqual({ fontSize: 18 });
  });
});
