// The lists the app pages through, each in one fixed order, and the marks that let a deep
// page start near its first row. Page numbers keep their meaning: page p of size s holds the
// rows at positions (p - 1) * s and on, exactly as an offset would give them.
import { sql, type Kysely, type Transaction } from 'kysely';
import type { Tables } from './tables';

/** Which briefings a list holds: the newest first, the curated ones, or one category with its sub-categories. */
export type ListKind = { kind: 'latest' } | { kind: 'suggested' } | { kind: 'category'; id: number };

/**
 * Every this many rows a list has a mark. A page whose offset is below it is read straight
 * off the list's index; a deeper one from the mark before it, stepping over fewer rows than this.
 */
export const MARK_EVERY = 100;

/** Bumped when the marks are written differently, so that they are written again. */
export const MARKS_VERSION = `1:${MARK_EVERY}`;

/** A category list's key in list_marks. */
export const categoryList = (id: number) => `category:${id}`;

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
      for (const id of queue) for (const child of children.get(id) ?? []) if (!seen.has(child)) (seen.add(child), next.push(child));
      queue = next;
    }
    trees.set(c.id, [...seen]);
  }
  return trees;
}

type Db = Kysely<Tables> | Transaction<Tables>;

/**
 * Writes the marks of every list again. Whatever changes the briefings must call it in the
 * same transaction, or deep pages would start from stale places.
 */
export async function writeListMarks(db: Db): Promise<void> {
  await db.deleteFrom('list_marks').execute();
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
  await mark('latest', 'published_at', 'desc');
  await mark('suggested', 'suggested_rank', 'asc');
  // Only lists long enough to have a mark; most generated categories hold nothing.
  const categories = await db.selectFrom('categories').select(['id', 'parent_id', 'count']).execute();
  const trees = categoryTrees(categories);
  for (const c of categories) {
    if (c.count > MARK_EVERY) await mark(categoryList(c.id), 'published_at', 'desc', trees.get(c.id)!);
  }
}
