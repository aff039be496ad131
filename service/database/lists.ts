// The lists the app pages through, each in one fixed order, and the marks that let a deep
// page start near its first row. Page numbers keep their meaning: page p of size s holds the
// rows at positions (p - 1) * s and on, exactly as an offset would give them.
//
// Marks are only ever right for the briefings they were written from. So every change to
// the briefings (or to which category sits under which) clears them, by trigger, whoever
// makes it; until they are written again a deep page walks its offset, slower but right.
import { sql, type Kysely, type Transaction } from 'kysely';
import type { Engine } from './connect';
import type { Tables } from './tables';

/** Which briefings a list holds: the newest first, the curated ones, or one category with its sub-categories. */
export type ListKind = { kind: 'latest' } | { kind: 'suggested' } | { kind: 'category'; id: number };

/**
 * Every this many rows a list has a mark. A page whose offset is below it is read straight
 * off the list's index; a deeper one from the mark before it, stepping over fewer rows than this.
 */
export const MARK_EVERY = 100;

/** Bumped when the marks are written differently, so that they are written again. */
export const MARKS_VERSION = `2:${MARK_EVERY}`;

/** A category list's key in list_marks. */
export const categoryList = (id: number) => `category:${id}`;

/** The list whose length row says the marks are fresh: it is written for every catalogue, even an empty one. */
export const FRESH_LIST = 'latest';

export function listName(which: ListKind): string {
  return which.kind === 'category' ? categoryList(which.id) : which.kind;
}

/** A category and all categories below it, from a table of (id, parent). */
export function categoryTrees(categories: readonly { id: number; parent_id: number | null }[]): Map<number, number[]> {
  const children = new Map<number, number[]>();
  for (const c of categories) {
    if (c.parent_id !== null) children.set(c.parent_id, [...(children.get(c.parent_id) ?? []), c.id]);
  }
  const trees = new Map<number, number[]>();
  for (const c of categories) {
    const seen = new Set<number>([c.id]);
    for (let queue = [c.id]; queue.length > 0; ) {
      const next: number[] = [];
      for (const child of queue.flatMap((id) => children.get(id) ?? [])) {
        if (seen.has(child)) continue;
        seen.add(child);
        next.push(child);
      }
      queue = next;
    }
    trees.set(c.id, [...seen]);
  }
  return trees;
}

type Db = Kysely<Tables> | Transaction<Tables>;

/**
 * On PostgreSQL, until the transaction ends: no one else changes the briefings (so none
 * slips in between reading them and writing the marks), and no one else writes marks (so
 * two writers never collide). SQLite runs one writing transaction at a time anyway.
 */
async function holdLists(trx: Transaction<Tables>, engine: Engine): Promise<void> {
  if (engine !== 'postgres') return;
  await sql`lock table briefings, categories in share mode`.execute(trx);
  await sql`lock table list_marks, list_lengths in exclusive mode`.execute(trx);
}

/** Writes the marks and lengths of every list again, in the transaction that changed the briefings (or a fresh one). */
export async function writeListMarks(db: Transaction<Tables>, engine: Engine): Promise<void> {
  await holdLists(db, engine);
  await db.deleteFrom('list_marks').execute();
  await db.deleteFrom('list_lengths').execute();
  const mark = async (list: string, sortKey: 'published_at' | 'suggested_rank', order: 'asc' | 'desc', categories?: number[]) => {
    const direction = sql.raw(order);
    const ranked = db
      .selectFrom('briefings')
      .select([
        sql<number>`row_number() over (order by ${sql.ref(sortKey)} ${direction}, id ${direction}) - 1`.as('position'),
        sql<number>`${sql.ref(sortKey)}`.as('sort_key'),
        'id',
      ])
      .$if(sortKey === 'suggested_rank', (q) => q.where('suggested_rank', 'is not', null))
      .$if(categories !== undefined, (q) => q.where('category_id', 'in', categories!));
    await db
      .insertInto('list_marks')
      .columns(['list', 'position', 'sort_key', 'id'])
      .expression(
        db
          .selectFrom(ranked.as('r'))
          .select([sql.lit(list).as('list'), 'r.position', 'r.sort_key', 'r.id'])
          .where('r.position', '>=', MARK_EVERY)
          .where(sql`r.position % ${sql.lit(MARK_EVERY)}`, '=', 0),
      )
      .execute();
  };

  // The lengths come from the briefings themselves, not from the categories' counts, which
  // whoever changed the briefings may not have brought up to date.
  const [all] = await db
    .selectFrom('briefings')
    .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.count<number>('suggested_rank').as('ranked')])
    .execute();
  const own = new Map(
    (await db.selectFrom('briefings').select((eb) => ['category_id', eb.fn.countAll<number>().as('n')]).groupBy('category_id').execute()).map(
      (r) => [r.category_id, Number(r.n)],
    ),
  );
  const lengths = new Map<string, number>([
    [FRESH_LIST, Number(all?.n ?? 0)],
    ['suggested', Number(all?.ranked ?? 0)],
  ]);
  const trees = categoryTrees(await db.selectFrom('categories').select(['id', 'parent_id']).execute());
  for (const [id, tree] of trees) {
    const length = tree.reduce((sum, c) => sum + (own.get(c) ?? 0), 0);
    if (length > 0) lengths.set(categoryList(id), length);
  }

  await mark('latest', 'published_at', 'desc');
  await mark('suggested', 'suggested_rank', 'asc');
  for (const [id, tree] of trees) {
    if ((lengths.get(categoryList(id)) ?? 0) > MARK_EVERY) await mark(categoryList(id), 'published_at', 'desc', tree);
  }
  const rows = [...lengths].map(([list, length]) => ({ list, length }));
  for (let i = 0; i < rows.length; i += 5000) await db.insertInto('list_lengths').values(rows.slice(i, i + 5000)).execute();
}

/** Whether the marks were written after the last change to the briefings. */
export async function listMarksFresh(db: Db): Promise<boolean> {
  const row = await db.selectFrom('list_lengths').select('length').where('list', '=', FRESH_LIST).executeTakeFirst();
  return row !== undefined;
}

/** Writes the marks again unless someone has since done so. True when this call wrote them. */
export async function refreshListMarks(db: Kysely<Tables>, engine: Engine): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    await holdLists(trx, engine);
    if (await listMarksFresh(trx)) return false;
    await writeListMarks(trx, engine);
    return true;
  });
}
