import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FaultyFiles } from '@/platform/fake/FaultyFiles';
import { MemoryFiles } from '@/platform/fake/MemoryFiles';
import { KeyValueStore, STORE_BACKUP_FILE as BACKUP, STORE_FILE as MAIN } from './KeyValueStore';

const article = (id: number) => ({ id, title: `Briefing ${id}`, source: { id: 1, name: 'Wire' }, publish_date: 1700000000 + id });

/** The in-memory form of a saved file: favorites newest first. */
function memoryForm(text: string): Record<string, unknown> {
  const map = JSON.parse(text) as Record<string, unknown>;
  if (Array.isArray(map.favorites)) map.favorites = [...map.favorites].reverse();
  return map;
}

async function seededFiles(): Promise<Map<string, string>> {
  const memory = new MemoryFiles();
  const store = await KeyValueStore.open(memory);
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

describe('a crash during a flush', () => {
  it('leaves, after a restart, exactly the last completed state or the one in flight', async () => {
    const seed = await seededFiles();
    // A run without faults gives the text of every flush.
    const clean = new MemoryFiles(seed);
    await session(await KeyValueStore.open(clean));
    const writes = clean.calls.flatMap((c) => (c.op === 'write' ? [c] : []));
    expect(writes.map((w) => w.name)).toEqual(writes.map((_, i) => (i % 2 ? BACKUP : MAIN)));
    const flushes = writes.filter((w) => w.name === MAIN).map((w) => w.text);
    expect(flushes.length).toBeGreaterThanOrEqual(6);
    const states = [seed.get(MAIN) ?? '', ...flushes].map(memoryForm);

    let cases = 0;
    for (let step = 0; step < writes.length; step++) {
      const text = writes[step]!.text;
      // Untouched, cut to nothing, torn at several places, fully written but not reported done.
      const keeps = [undefined, 0, 1, text.length >> 2, text.length >> 1, text.length - 1, text.length];
      for (const keep of keeps) {
        const faulty = new FaultyFiles(seed).failWrite(step, { kind: 'crash', keep });
        await session(await KeyValueStore.open(faulty));
        expect(faulty.crashed).toBe(true);
        const restarted = await KeyValueStore.open(new MemoryFiles(faulty.snapshot()));
        const flush = step >> 1;
        const mainDone = step % 2 === 1 || keep === text.length;
        const expected = mainDone ? states[flush + 1] : states[flush];
        expect(restarted.snapshot(), `crash at write ${step}, ${keep ?? 'nothing'} written`).toEqual(expected);
        cases++;
      }
    }
    expect(cases).toBe(writes.length * 7);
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
    const store = await KeyValueStore.open(faulty);
    await store.write('fontSize', 20).catch(() => {});
    await store.write('fontSize', 21).catch(() => {});
    expect(faulty.crashed).toBe(true);
    const restarted = await KeyValueStore.open(new MemoryFiles(faulty.snapshot()));
    expect(restarted.snapshot()).toEqual(expected);
  });

  it('rewrites a damaged backup before touching the main file on the next start', async () => {
    const main = JSON.stringify({ fontSize: 17 });
    const faulty = new FaultyFiles({ [MAIN]: main, [BACKUP]: main.slice(0, 4) }).failWrite(0, { kind: 'crash', keep: 3 });
    const store = await KeyValueStore.open(faulty);
    await store.write('fontSize', 18).catch(() => {});
    expect(faulty.calls.find((c) => c.op === 'write')).toMatchObject({ name: BACKUP });
    expect((await KeyValueStore.open(new MemoryFiles(faulty.snapshot()))).snapshot()).toEqual({ fontSize: 17 });
  });
});

describe('the loader', () => {
  const anyMap = fc.dictionary(fc.string({ maxLength: 12 }), fc.jsonValue({ maxDepth: 3 }), { maxKeys: 8 });
  const normalised = (v: unknown) => JSON.parse(JSON.stringify(v)) as unknown;

  it('gives back any map it saved, keys it does not know included', async () => {
    await fc.assert(
      fc.asyncProperty(anyMap, fc.integer({ min: 14, max: 20 }), async (map, size) => {
        const memory = new MemoryFiles({ [MAIN]: JSON.stringify(map) });
        const store = await KeyValueStore.open(memory);
        await store.write('fontSize', size);
        const reopened = await KeyValueStore.open(new MemoryFiles(memory.snapshot()));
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
        const store = await KeyValueStore.open(new MemoryFiles({ [MAIN]: cut, [BACKUP]: JSON.stringify(older) }));
        expect(normalised(store.snapshot())).toEqual(normalised(memoryForm(JSON.stringify(older))));
      }),
    );
  });
});
