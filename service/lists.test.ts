// Page numbers keep their meaning however a page is read: from the list's head, from the mark
// before a deep offset, or through several sub-categories' index ranges, every page holds the
// rows the plain offset gives, in the same order, up to the last partial page and past it.
// Runs on both engines.
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { GENERATED_ID_BASE } from './database/content';
import { listMarksFresh, MARK_EVERY, refreshListMarks, type ListKind } from './database/lists';
import { createQueries, type ListEntry, type ListRow, type Queries } from './database/queries';
import { createTestDatabase, startTestService, type TestDatabase, type TestService } from './testing';

const GENERATED = 1200;
const T = Date.UTC(2031, 0, 1);

let shared: TestDatabase;
let service: TestService;
let queries: Queries;

beforeAll(async () => {
  shared = await createTestDatabase();
  service = await startTestService({ ...shared.options, generate: GENERATED, now: () => T });
  queries = createQueries(service.db);
  // Ties in every order (the id decides among them), a Suggested list long enough to have
  // marks, and briefings without summaries.
  const [top] = await service.db.selectFrom('briefings').select(['published_at']).orderBy('published_at', 'desc').limit(1).execute();
  const deep = await service.db.selectFrom('briefings').select(['published_at']).orderBy('published_at', 'desc').offset(MARK_EVERY * 3).limit(1).execute();
  const extra = [...Array(170).keys()].map((i) => ({
    id: GENERATED_ID_BASE + GENERATED + 1 + i,
    title: `Tie ${i}`,
    cover: 'covers/b1.png',
    category_id: [1, 2, 7, 8, 3, 9][i % 6]!,
    source_id: 1,
    has_vocabulary: 0,
    has_structure: 0,
    // A run of equal times at the head, and one across a mark deep in the list.
    published_at: i < 20 ? top!.published_at : i < 40 ? deep[0]!.published_at : top!.published_at - i * 7919,
    suggested_rank: i % 3 === 0 ? 4 : i >= 40 ? i % 17 : null,
    sample_id: 1,
    generated: 1,
  }));
  await service.db.insertInto('briefings').values(extra).execute();
  await refreshListMarks(service.db, service.engine);
});
afterAll(async () => {
  await service.close();
  await shared.drop();
});

const plain = (entries: ListEntry[]): ListRow[] => entries.map(({ summaries: _, ...row }) => row);

async function total(which: ListKind): Promise<number> {
  let count = 0;
  while ((await queries.listByOffset(which, 500, count)).length === 500) count += 500;
  return count + (await queries.listByOffset(which, 500, count)).length;
}

/** Around the head, across the first mark, in the middle, at the last partial page and past the end. */
function pagesOf(count: number, size: number): number[] {
  const last = Math.max(1, Math.ceil(count / size));
  const atMark = Math.floor(MARK_EVERY / size);
  const pages = [1, 2, atMark, atMark + 1, atMark + 2, Math.ceil(last / 2), last - 1, last, last + 1, last + 7, 1_000_000];
  return [...new Set(pages.filter((p) => p >= 1))].sort((a, b) => a - b);
}

const LISTS: [string, ListKind][] = [
  ['Latest', { kind: 'latest' }],
  ['Suggested', { kind: 'suggested' }],
  ['a category without sub-categories', { kind: 'category', id: 1 }],
  ['a category with two sub-categories', { kind: 'category', id: 2 }],
  ['a category with one sub-category', { kind: 'category', id: 3 }],
  ['a sub-category', { kind: 'category', id: 7 }],
  ['a category that does not exist', { kind: 'category', id: 999 }],
];

describe('pages by number', () => {
  it.each(LISTS)('%s: every page holds the rows of its offset, in order', async (_name, which) => {
    const count = await total(which);
    for (const size of [10, 7, 50]) {
      for (const page of pagesOf(count, size)) {
        const offset = (page - 1) * size;
        const expected = await queries.listByOffset(which, size, offset);
        const got = await queries.list(which, size, offset);
        expect(plain(got), `page ${page} of ${size}`).toEqual(expected);
        expect(got.length).toBe(Math.max(0, Math.min(size, count - offset)));
      }
    }
  });

  it('lists are long enough to be read from their marks, ties included', async () => {
    expect(await total({ kind: 'latest' })).toBeGreaterThan(MARK_EVERY * 10);
    expect(await total({ kind: 'category', id: 2 })).toBeGreaterThan(MARK_EVERY * 3);
    expect(await total({ kind: 'suggested' })).toBeGreaterThan(MARK_EVERY);
    const marks = await service.db.selectFrom('list_marks').select(['list']).distinct().execute();
    expect(marks.map((m) => m.list).sort()).toEqual(expect.arrayContaining(['latest', 'suggested', 'category:1', 'category:2', 'category:3', 'category:7']));
  });

  it('gives each briefing its own summaries, and none to a briefing that has none', async () => {
    const page = await queries.list({ kind: 'latest' }, 50, 0);
    const summaries = await queries.summariesOf(page.map((b) => b.id));
    for (const b of page) {
      const own = summaries.filter((s) => s.briefing_id === b.id).sort((x, y) => x.id - y.id);
      expect([...b.summaries].sort((x, y) => x.id - y.id)).toEqual(own);
    }
    expect(page.some((b) => b.summaries.length === 0)).toBe(true);
    expect(page.some((b) => b.summaries.length === 3)).toBe(true);
  });

  it('the endpoint answers a deep page with the briefings of its offset', async () => {
    const token = await service.handshake();
    for (const [query, which, offset] of [
      ['page=43&size=10&cid=&vc=', { kind: 'latest' }, 420],
      ['page=31&size=10&cid=2&vc=', { kind: 'category', id: 2 }, 300],
    ] as const) {
      const response = await service.post(`/api/summaries/?${query}`, { token });
      expect(response.status).toBe(200);
      const { list } = (await response.json()) as { list: { id: number; summary_easy: { id: number } | null }[] };
      const expected = await queries.listByOffset(which, 10, offset);
      expect(list.map((b) => b.id)).toEqual(expected.map((b) => b.id));
      expect(list.every((b) => b.id > GENERATED_ID_BASE + GENERATED || b.summary_easy?.id === b.id * 10 + 2)).toBe(true);
    }
  });
});

/** Every list's pages around its marks and its end equal the plain offset's. */
async function expectPagesOfOffsets(q: Queries, label: string): Promise<void> {
  for (const [name, which] of LISTS) {
    const count = await total(which);
    for (const page of pagesOf(count, 10)) {
      const offset = (page - 1) * 10;
      expect(plain(await q.list(which, 10, offset)), `${label}: ${name}, page ${page}`).toEqual(await q.listByOffset(which, 10, offset));
    }
  }
}

describe('marks follow the content', () => {
  // Changes made straight in the database, as an import job or an operator would make them.
  const CHANGES: [string, () => Promise<unknown>][] = [
    ['a briefing added at the head', () =>
      service.db.insertInto('briefings').values({
        id: GENERATED_ID_BASE + 5000, title: 'Breaking', cover: 'covers/b1.png', category_id: 7, source_id: 1,
        has_vocabulary: 0, has_structure: 0, published_at: T / 1000 + 60, suggested_rank: 0, sample_id: 1, generated: 1,
      }).execute()],
    ['a briefing deleted', () => service.db.deleteFrom('briefings').where('id', '=', GENERATED_ID_BASE + 3).execute()],
    ['a briefing moved in time', () => service.db.updateTable('briefings').set({ published_at: 0 }).where('id', '=', GENERATED_ID_BASE + 10).execute()],
    ['a briefing ranked', () => service.db.updateTable('briefings').set({ suggested_rank: 1 }).where('id', '=', GENERATED_ID_BASE + 20).execute()],
    ['a briefing moved to another category', () => service.db.updateTable('briefings').set({ category_id: 9 }).where('id', '=', GENERATED_ID_BASE + 30).execute()],
    ['a sub-category moved under another category', () => service.db.updateTable('categories').set({ parent_id: 3 }).where('id', '=', 8).execute()],
  ];

  it.each(CHANGES)('%s: pages stay those of the offset, before and after the marks are written again', async (name, change) => {
    expect(await listMarksFresh(service.db)).toBe(true);
    await change();
    expect(await listMarksFresh(service.db)).toBe(false);
    expect(await service.db.selectFrom('list_marks').select('id').execute()).toEqual([]);
    await expectPagesOfOffsets(queries, `${name}, marks cleared`);
    expect(await refreshListMarks(service.db, service.engine)).toBe(true);
    expect(await refreshListMarks(service.db, service.engine)).toBe(false);
    await expectPagesOfOffsets(queries, `${name}, marks written again`);
  });

  it('marks written while another writer is mid-change wait for it, and two writings never collide', async () => {
    let commit!: () => void;
    const committed = new Promise<void>((resolve) => (commit = resolve));
    let inserted!: () => void;
    const insertedYet = new Promise<void>((resolve) => (inserted = resolve));
    const writer = service.db.transaction().execute(async (trx) => {
      await trx.updateTable('briefings').set({ published_at: T / 1000 + 300 }).where('id', '=', GENERATED_ID_BASE + 900).execute();
      inserted();
      await committed;
    });
    await insertedYet;
    const refreshes = Promise.all([refreshListMarks(service.db, service.engine), refreshListMarks(service.db, service.engine)]);
    try {
      // On PostgreSQL, let them reach the writer's locks first (SQLite runs one transaction at a time).
      if (service.engine === 'postgres') {
        await vi.waitFor(async () => {
          const { rows } = await sql<{ n: number }>`select count(*)::int as n from pg_locks where not granted`.execute(service.db);
          expect(rows[0]!.n).toBeGreaterThan(0);
        });
      }
    } finally {
      commit();
    }
    await writer;
    expect((await refreshes).sort()).toEqual([false, true]);
    expect(await listMarksFresh(service.db)).toBe(true);
    await expectPagesOfOffsets(queries, 'after a change that was in flight');
  });

  it('the service writes cleared marks again by itself, and meanwhile answers from the offset', async () => {
    const token = await service.handshake();
    const stale = vi.fn();
    const watched = createQueries(service.db, { onStaleMarks: stale });
    await service.db.updateTable('briefings').set({ published_at: T / 1000 + 120 }).where('id', '=', GENERATED_ID_BASE + 700).execute();
    expect(plain(await watched.list({ kind: 'latest' }, 10, 500))).toEqual(await queries.listByOffset({ kind: 'latest' }, 10, 500));
    expect(stale).toHaveBeenCalledTimes(1);
    // A page near the head never needs the marks, so it never asks for them.
    await watched.list({ kind: 'latest' }, 10, 10);
    expect(stale).toHaveBeenCalledTimes(1);
    const response = await service.post('/api/summaries/?page=51&size=10&cid=&vc=', { token });
    const { list } = (await response.json()) as { list: { id: number }[] };
    expect(list.map((b) => b.id)).toEqual((await queries.listByOffset({ kind: 'latest' }, 10, 500)).map((b) => b.id));
    await vi.waitFor(async () => expect(await listMarksFresh(service.db)).toBe(true), { timeout: 10_000, interval: 20 });
    expect(plain(await watched.list({ kind: 'latest' }, 10, 500))).toEqual(await queries.listByOffset({ kind: 'latest' }, 10, 500));
    expect(stale).toHaveBeenCalledTimes(1);
  });

  it('a page past the end of a list is empty without walking it, and marks are fresh for an empty catalogue', async () => {
    const db = await createTestDatabase();
    try {
      const empty = await startTestService({ ...db.options, now: () => T });
      await empty.db.deleteFrom('summaries').execute();
      await empty.db.deleteFrom('briefings').execute();
      expect(await refreshListMarks(empty.db, empty.engine)).toBe(true);
      const stale = vi.fn();
      const q = createQueries(empty.db, { onStaleMarks: stale });
      for (const which of LISTS.map(([, w]) => w)) expect(await q.list(which, 10, 5000)).toEqual([]);
      expect(stale).not.toHaveBeenCalled();
      await empty.close();
    } finally {
      await db.drop();
    }
  });

  it('are written again when another instance changes the briefings, and when one starts after a change made behind its back', async () => {
    const db = await createTestDatabase();
    try {
      const a = await startTestService({ ...db.options, generate: 450, now: () => T });
      await startTestService({ ...db.options, generate: 700, now: () => T }).then((b) => b.close());
      const q = createQueries(a.db);
      for (const offset of [0, 100, 350, 600, 700, 710, 800]) {
        expect(plain(await q.list({ kind: 'latest' }, 10, offset)), `offset ${offset}`).toEqual(await q.listByOffset({ kind: 'latest' }, 10, offset));
      }
      expect(await q.list({ kind: 'latest' }, 10, 710)).toHaveLength(4);
      await a.db.deleteFrom('briefings').where('id', '=', GENERATED_ID_BASE + 1).execute();
      expect(await listMarksFresh(a.db)).toBe(false);
      await startTestService({ ...db.options, generate: 700, now: () => T }).then((b) => b.close());
      expect(await listMarksFresh(a.db)).toBe(true);
      expect(plain(await q.list({ kind: 'latest' }, 10, 600))).toEqual(await q.listByOffset({ kind: 'latest' }, 10, 600));
      await a.close();
    } finally {
      await db.drop();
    }
  });
});
