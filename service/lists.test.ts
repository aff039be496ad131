// Page numbers keep their meaning however a page is read: from the list's head, from the mark
// before a deep offset, or through several sub-categories' index ranges, every page holds the
// rows the plain offset gives, in the same order, up to the last partial page and past it.
// Runs on both engines.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GENERATED_ID_BASE } from './database/content';
import { MARK_EVERY, refreshListMarks, type ListKind } from './database/lists';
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

describe('marks follow the content', () => {
  it('are written again when another instance changes the briefings', async () => {
    const db = await createTestDatabase();
    try {
      const a = await startTestService({ ...db.options, generate: 450, now: () => T });
      await startTestService({ ...db.options, generate: 700, now: () => T }).then((b) => b.close());
      const q = createQueries(a.db);
      for (const offset of [0, 100, 350, 600, 700, 710, 800]) {
        expect(plain(await q.list({ kind: 'latest' }, 10, offset)), `offset ${offset}`).toEqual(await q.listByOffset({ kind: 'latest' }, 10, offset));
      }
      expect(await q.list({ kind: 'latest' }, 10, 710)).toHaveLength(4);
      await a.close();
    } finally {
      await db.drop();
    }
  });
});
