import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FaultyFiles } from '@/platform/fake/FaultyFiles';
import { MemoryFiles } from '@/platform/fake/MemoryFiles';
import { KeyValueStore, ownFiles, STORE_BACKUP_FILE as BACKUP, STORE_FILE as MAIN } from './KeyValueStore';
import { OWN_FILE_KEYS } from './storeKeys';

/** Opens the store and loads the keys that wait for it, as their readers do. */
async function openLoaded(files: MemoryFiles): Promise<KeyValueStore> {
  const store = await KeyValueStore.open(files);
  await store.loadAll();
  return store;
}

/** Every file pair of the store: the main one, then one per own-file key. */
const PAIRS = [{ main: MAIN, backup: BACKUP }, ...OWN_FILE_KEYS.map((k) => ownFiles(k))];
const pairOf = (name: string) => PAIRS.find((p) => p.main === name || p.backup === name)!;

const article = (id: number) => ({ id, title: `Briefing ${id}`, source: { id: 1, name: 'Wire' }, publish_date: 1700000000 + id });

/** The in-memory form of a saved file: favorites newest first. */
function memoryForm(text: string): Record<string, unknown> {
  const map = JSON.parse(text) as Record<string, unknown>;
  if (Array.isArray(map.favorites)) map.favorites = [...map.favorites].reverse();
  return map;
}

async function seededFiles(): Promise<Map<string, string>> {
  const memory = new MemoryFiles();
  const store = await openLoaded(memory);
  void store.write('fontSize', 18);
  void store.write('token', 'seed-token');
  void store.write('favorites', [article(2), article(1)]);
  await store.flushed();
  return memory.snapshot();
}

/** A session of a user: writes in a row, some gathered into one flush, some with time between. */
async function session(store: KeyValueStore): Promise<void> {
  const pause = () => new Promise((r) => setTimeout(r, 0));
  const favorite = (id: number) => store.write('favorites', [article(id), ...store.get('favorites')]);
  void store.write('fontSize', 19);
  await pause();
  void favorite(3);
  void store.write('difficulty', 1);
  await pause();
  void store.remove('token');
  void store.remove('expiry');
  await pause();
  for (let id = 4; id < 40; id++) void favorite(id);
  await pause();
  void store.write('favorites', store.get('favorites').slice(1));
  await pause();
  void store.write('visibleTabs', [{ id: 5, name: 'World', parent_id: null, cover: '', count: 3 }]);
  void store.write('hiddenTabs', []);
  await pause();
  void store.write('isGuided', true);
  await store.flushed();
}

type Write = { name: string; text: string };

/**
 * The states a pair may be found at after a restart, when the process died at write `step`
 * having left `keep` characters of it: the last state both of its files held completely (the
 * last one a flush finished; the seed's before any), or one written completely to either file
 * after it (the one in flight counts when it was written whole). Never an older one, never a mix.
 */
function statesAfterCrash(seed: Map<string, string>, writes: readonly Write[], step: number, keep: number | undefined, pair: { main: string; backup: string }): (string | undefined)[] {
  let states: (string | undefined)[] = [seed.get(pair.main)];
  const whole = new Map<string, Set<string>>();
  writes.forEach((w, i) => {
    if (w.name !== pair.main && w.name !== pair.backup) return;
    if (!(i < step || (i === step && keep === w.text.length))) return;
    const files = whole.get(w.text) ?? new Set<string>();
    whole.set(w.text, files.add(w.name));
    if (files.size === 2) states = [w.text];
    else if (!states.includes(w.text)) states.push(w.text);
  });
  return states;
}

/** Checks each pair's part of the restarted store against the states it may be at. */
function expectAllowedAfterCrash(found: Record<string, unknown>, seed: Map<string, string>, writes: readonly Write[], step: number, keep: number | undefined, at: string): void {
  const ownKeys = new Set<string>(OWN_FILE_KEYS);
  const stateOf = (text: string | undefined) => (text === undefined ? {} : memoryForm(text));
  const mainStates = statesAfterCrash(seed, writes, step, keep, PAIRS[0]!).map(stateOf);
  const withoutOwn = (map: Record<string, unknown>) => Object.fromEntries(Object.entries(map).filter(([k]) => !ownKeys.has(k)));
  expect(mainStates.map(withoutOwn), at).toContainEqual(withoutOwn(found));
  OWN_FILE_KEYS.forEach((key, i) => {
    // A list not yet moved out of the main file may still come from there.
    const states = [...statesAfterCrash(seed, writes, step, keep, PAIRS[i + 1]!).map(stateOf), ...mainStates];
    expect(states.map((s) => s[key]), `${at}: ${key}`).toContainEqual(found[key]);
  });
}

/** Runs `act` on a store over the files, crashing at every write and at several places in it. */
async function sweepCrashes(seed: Map<string, string>, act: (store: KeyValueStore) => Promise<void>, check?: (restarted: KeyValueStore, at: string) => void): Promise<Write[]> {
  const clean = new MemoryFiles(seed);
  await act(await openLoaded(clean));
  const writes = clean.calls.flatMap((c) => (c.op === 'write' ? [{ name: c.name, text: c.text }] : []));
  // Each flush writes both files of a pair with the same text, one after the other: the main
  // file first, or the backup first when the main file is the only copy known to be good.
  for (let i = 0; i < writes.length; i += 2) {
    const pair = pairOf(writes[i]!.name);
    expect([writes[i]!.name, writes[i + 1]!.name].sort(), `write ${i}`).toEqual([pair.main, pair.backup].sort());
    expect(writes[i + 1]!.text, `write ${i + 1}`).toBe(writes[i]!.text);
  }
  for (let step = 0; step < writes.length; step++) {
    const text = writes[step]!.text;
    // Untouched, cut to nothing, torn at several places, fully written but not reported done.
    for (const keep of [undefined, 0, 1, text.length >> 2, text.length >> 1, text.length - 1, text.length]) {
      const faulty = new FaultyFiles(seed).failWrite(step, { kind: 'crash', keep });
      await act(await openLoaded(faulty));
      expect(faulty.crashed).toBe(true);
      const restarted = await openLoaded(new MemoryFiles(faulty.snapshot()));
      const at = `crash at write ${step} (${writes[step]!.name}), ${keep ?? 'nothing'} written`;
      expectAllowedAfterCrash(restarted.snapshot(), seed, writes, step, keep, at);
      check?.(restarted, at);
    }
  }
  return writes;
}

describe('a crash during a flush', () => {
  it('leaves each file pair, after a restart, at its last completed state or the one in flight', async () => {
    const seed = await seededFiles();
    const writes = await sweepCrashes(seed, session);
    expect(new Set(writes.map((w) => pairOf(w.name).main))).toEqual(new Set([MAIN, ownFiles('favorites').main]));
    expect(writes.filter((w) => w.name === MAIN).length).toBeGreaterThanOrEqual(5);
  });

  it('moves saved lists out of an older single file without losing them, whenever it crashes', async () => {
    const words = [{ word: { word: 'word', meaning: 'a unit of language', briefingData: null } }];
    const sentences = [{ 'A line.': article(1) }];
    const old = JSON.stringify({ fontSize: 18, token: 't', favorites: [article(1), article(2)], favoriteSentences: sentences, favoriteVocabulary: words });
    const seed = new Map([
      [MAIN, old],
      [BACKUP, old],
    ]);
    const everything = memoryForm(old);
    // Opening moves the lists; a write of a small key comes in meanwhile.
    const writes = await sweepCrashes(
      seed,
      async (store) => {
        void store.write('isGuided', true);
        await store.flushed();
      },
      (restarted, at) => {
        // Whatever the moment, the lists are all there, exactly once.
        const { isGuided: _, ...rest } = restarted.snapshot();
        expect(rest, at).toEqual(everything);
      },
    );
    // The own pairs are written before the main file gives up the lists.
    const firstMain = writes.findIndex((w) => w.name === MAIN);
    const moved = OWN_FILE_KEYS.filter((k) => k in JSON.parse(old));
    expect(writes.slice(0, firstMain).map((w) => w.name)).toEqual(moved.flatMap((k) => [ownFiles(k).main, ownFiles(k).backup]));

    const files = new MemoryFiles(seed);
    const store = await openLoaded(files);
    await store.flushed();
    expect(JSON.parse(files.files.get(MAIN)!)).toEqual({ fontSize: 18, token: 't' });
    expect(JSON.parse(files.files.get(ownFiles('favorites').main)!)).toEqual({ favorites: [article(1), article(2)] });
    // Read once: the next start has nothing left to move.
    const again = new MemoryFiles(files.snapshot());
    expect((await openLoaded(again)).snapshot()).toEqual(everything);
    await new Promise((r) => setTimeout(r, 0));
    expect(again.calls.filter((c) => c.op === 'write')).toEqual([]);
  });

  // A failed backup write followed by a crash must not take both copies with it.
  it.each([
    ['during the backup rewrite', 2, { fontSize: 20 }],
    ['during the main rewrite', 3, { fontSize: 21 }],
  ])('after a failed backup write, a crash %s keeps a good copy', async (_, step, expected) => {
    const before = JSON.stringify({ fontSize: 19 });
    const faulty = new FaultyFiles({ [MAIN]: before, [BACKUP]: before })
      .failWrite(1, { kind: 'fail', keep: 5 })
      .failWrite(step, { kind: 'crash', keep: 6 });
    const store = await openLoaded(faulty);
    await store.write('fontSize', 20).catch(() => {});
    await store.write('fontSize', 21).catch(() => {});
    expect(faulty.crashed).toBe(true);
    const restarted = await openLoaded(new MemoryFiles(faulty.snapshot()));
    expect(restarted.snapshot()).toEqual(expected);
  });

  it('rewrites a damaged backup before touching the main file on the next start', async () => {
    const main = JSON.stringify({ fontSize: 17 });
    const faulty = new FaultyFiles({ [MAIN]: main, [BACKUP]: main.slice(0, 4) }).failWrite(0, { kind: 'crash', keep: 3 });
    const store = await openLoaded(faulty);
    await store.write('fontSize', 18).catch(() => {});
    expect(faulty.calls.find((c) => c.op === 'write')).toMatchObject({ name: BACKUP });
    expect((await openLoaded(new MemoryFiles(faulty.snapshot()))).snapshot()).toEqual({ fontSize: 17 });
  });
});

describe('the loader', () => {
  const anyMap = fc.dictionary(fc.string({ maxLength: 12 }), fc.jsonValue({ maxDepth: 3 }), { maxKeys: 8 });
  const normalised = (v: unknown) => JSON.parse(JSON.stringify(v)) as unknown;

  it('gives back any map it saved, keys it does not know included', async () => {
    await fc.assert(
      fc.asyncProperty(anyMap, fc.integer({ min: 14, max: 20 }), async (map, size) => {
        const memory = new MemoryFiles({ [MAIN]: JSON.stringify(map) });
        const store = await openLoaded(memory);
        await store.write('fontSize', size);
        const reopened = await openLoaded(new MemoryFiles(memory.snapshot()));
        expect(normalised(reopened.snapshot())).toEqual(normalised(store.snapshot()));
        expect(reopened.get('fontSize')).toBe(size);
      }),
    );
  });

  it('never takes a cut-short main file for a saved state', async () => {
    await fc.assert(
      fc.asyncProperty(anyMap, anyMap, fc.nat(), async (older, newer, at) => {
        const text = JSON.stringify(newer);
        const cut = text.slice(0, at % text.length);
        const store = await openLoaded(new MemoryFiles({ [MAIN]: cut, [BACKUP]: JSON.stringify(older) }));
        expect(normalised(store.snapshot())).toEqual(normalised(memoryForm(JSON.stringify(older))));
      }),
    );
  });
});
