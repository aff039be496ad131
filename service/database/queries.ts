// Every query the service asks while running, written once for both engines.
import { sql } from 'kysely';
import type { LevelKey } from '../content/types';
import { FRESH_LIST, listName, MARK_EVERY, type ListKind } from './lists';
import type { Db } from './tables';

export type { ListKind } from './lists';

export interface ListRow {
  id: number;
  title: string;
  cover: string;
  has_vocabulary: number;
  has_structure: number;
  published_at: number;
  c_id: number;
  c_name: string;
  c_parent: number | null;
  c_cover: string;
  c_count: number;
  s_id: number;
  s_name: string;
  /** Place in Suggested; null when not suggested. */
  rank: number | null;
}

export interface SummaryRow {
  id: number;
  briefing_id: number;
  level: LevelKey;
  title: string;
  audio: string;
  lines: string;
}

/** A briefing of a list page with the summaries of the levels it has. */
export interface ListEntry extends ListRow {
  summaries: SummaryRow[];
}

export interface DetailRow {
  id: number;
  title: string;
  inner_id: string;
  audio: string;
  lines: string;
  structure: string | null;
  words_and_phrases: string | null;
}

export interface ArticleRow {
  id: number;
  title: string;
  cover: string;
  published_at: number;
  category: string;
  source: string;
}

/** Sub-categories past this many are read with one filter instead of one index range each. */
const MAX_RANGES = 32;

export interface QueryOptions {
  /** Told when a deep page found the marks cleared: the briefings changed since they were written. */
  onStaleMarks?: () => void;
}

export function createQueries(db: Db, options: QueryOptions = {}) {
  const listed = () =>
    db
      .selectFrom('briefings as b')
      .innerJoin('categories as c', 'c.id', 'b.category_id')
      .innerJoin('sources as s', 's.id', 'b.source_id')
      .select([
        'b.id', 'b.title', 'b.cover', 'b.has_vocabulary', 'b.has_structure', 'b.published_at',
        'c.id as c_id', 'c.name as c_name', 'c.parent_id as c_parent', 'c.cover as c_cover', 'c.count as c_count',
        's.id as s_id', 's.name as s_name', 'b.suggested_rank as rank',
      ]);

  /** The page's briefings with their summaries, in one statement, in the list's order. */
  const withSummaries = async (page: ReturnType<typeof listed>, order: 'rank' | 'newest'): Promise<ListEntry[]> => {
    const joined = db
      .selectFrom(page.as('p'))
      .leftJoin('summaries as m', 'm.briefing_id', 'p.id')
      .leftJoin('summary_texts as t', 't.id', 'm.text_id')
      .selectAll('p')
      .select(['m.id as m_id', 'm.level as m_level', 'm.title as m_title', 'm.audio as m_audio', 't.lines as m_lines']);
    const rows = await (order === 'rank'
      ? joined.orderBy('p.rank').orderBy('p.id')
      : joined.orderBy('p.published_at', 'desc').orderBy('p.id', 'desc')
    ).execute();
    // A briefing's rows come together: its sort key and id are its own.
    const entries: ListEntry[] = [];
    for (const { m_id, m_level, m_title, m_audio, m_lines, ...row } of rows) {
      let entry = entries.at(-1);
      if (entry?.id !== row.id) entries.push((entry = { ...row, summaries: [] }));
      if (m_id !== null) entry.summaries.push({ id: m_id, briefing_id: row.id, level: m_level!, title: m_title!, audio: m_audio!, lines: m_lines! });
    }
    return entries;
  };

  const treeOf = async (id: number): Promise<number[]> => {
    const rows = await db
      .withRecursive('tree(id)', (q) =>
        q
          .selectFrom('categories')
          .select('id')
          .where('id', '=', id)
          .union((u) => u.selectFrom('categories as sub').innerJoin('tree', 'tree.id', 'sub.parent_id').select('sub.id')),
      )
      .selectFrom('tree')
      .select('tree.id')
      .execute();
    return rows.map((r) => r.id);
  };

  /**
   * Where a page starts: at the list's head for a small offset (or when told not to use the
   * marks), else at the mark at or before it (a row subquery, so that the page is still one
   * statement and sees one state of the content), stepping over the rest. Without a mark
   * there the page is empty: the list is shorter, or the marks were cleared.
   */
  const startOf = (which: ListKind, offset: number, useMarks: boolean) => {
    if (offset < MARK_EVERY || !useMarks) return { skip: offset, mark: undefined };
    const at = offset - (offset % MARK_EVERY);
    const mark = db.selectFrom('list_marks').select(['sort_key', 'id']).where('list', '=', listName(which)).where('position', '=', at);
    return { skip: offset - at, mark };
  };
  type Mark = NonNullable<ReturnType<typeof startOf>['mark']>;
  /** Rows at or after the mark in a list's order: (key, id) at or above it, or at or below it newest first. */
  const fromMark = (mark: Mark, key: 'published_at' | 'suggested_rank' | 'b.published_at' | 'b.suggested_rank', id: 'id' | 'b.id', op: '<=' | '>=') =>
    sql<boolean>`(${sql.ref(key)}, ${sql.ref(id)}) ${sql.raw(op)} (${mark})`;

  const page = async (which: ListKind, size: number, offset: number, useMarks: boolean): Promise<ListEntry[]> => {
    const { skip, mark } = startOf(which, offset, useMarks);
    if (which.kind === 'suggested') {
      const page = listed()
        .where('b.suggested_rank', 'is not', null)
        .$if(mark !== undefined, (q) => q.where(fromMark(mark!, 'b.suggested_rank', 'b.id', '>=')))
        .orderBy('b.suggested_rank')
        .orderBy('b.id')
        .limit(size)
        .offset(skip);
      return withSummaries(page, 'rank');
    }
    if (which.kind === 'latest') {
      const page = listed()
        .$if(mark !== undefined, (q) => q.where(fromMark(mark!, 'b.published_at', 'b.id', '<=')))
        .orderBy('b.published_at', 'desc')
        .orderBy('b.id', 'desc')
        .limit(size)
        .offset(skip);
      return withSummaries(page, 'newest');
    }
    const tree = await treeOf(which.id);
    if (tree.length === 0) return [];
    if (tree.length === 1 || tree.length > MAX_RANGES) {
      const page = listed()
        .$if(tree.length === 1, (q) => q.where('b.category_id', '=', which.id))
        .$if(tree.length > 1, (q) => q.where('b.category_id', 'in', tree))
        .$if(mark !== undefined, (q) => q.where(fromMark(mark!, 'b.published_at', 'b.id', '<=')))
        .orderBy('b.published_at', 'desc')
        .orderBy('b.id', 'desc')
        .limit(size)
        .offset(skip);
      return withSummaries(page, 'newest');
    }
    // Several categories: the first rows of each one's index range, merged. Each range
    // stops after what the page can need, so no list is sorted whole.
    const range = (categoryId: number) =>
      db
        .selectFrom(
          db
            .selectFrom('briefings')
            .select(['id', 'published_at'])
            .where('category_id', '=', categoryId)
            .$if(mark !== undefined, (q) => q.where(fromMark(mark!, 'published_at', 'id', '<=')))
            .orderBy('published_at', 'desc')
            .orderBy('id', 'desc')
            .limit(skip + size)
            .as('r'),
        )
        .selectAll();
    let merged = range(tree[0]!);
    for (const categoryId of tree.slice(1)) merged = merged.unionAll(range(categoryId));
    const ids = db.selectFrom(merged.as('m')).select('m.id').orderBy('m.published_at', 'desc').orderBy('m.id', 'desc').limit(size).offset(skip);
    return withSummaries(listed().where('b.id', 'in', ids), 'newest');
  };

  return {
    /**
     * Page `offset / size` of a list with its summaries, read off the list's index from its
     * head or from the mark before the offset. When a deep page comes back empty, the
     * lengths tell a page past the end from marks that were cleared; for those the page
     * walks its offset instead (and the owner is told, to have them written again).
     */
    async list(which: ListKind, size: number, offset: number): Promise<ListEntry[]> {
      const marked = await page(which, size, offset, true);
      if (marked.length > 0 || offset < MARK_EVERY) return marked;
      const name = listName(which);
      const lengths = await db.selectFrom('list_lengths').select(['list', 'length']).where('list', 'in', [FRESH_LIST, name]).execute();
      const fresh = lengths.some((l) => l.list === FRESH_LIST);
      if (fresh && offset >= (lengths.find((l) => l.list === name)?.length ?? 0)) return [];
      if (!fresh) options.onStaleMarks?.();
      return page(which, size, offset, false);
    },

    /** The same page by offset alone: the plain definition of each list's order. */
    listByOffset(which: ListKind, size: number, offset: number): Promise<ListRow[]> {
      if (which.kind === 'suggested') {
        return listed().where('b.suggested_rank', 'is not', null).orderBy('b.suggested_rank').orderBy('b.id').limit(size).offset(offset).execute();
      }
      if (which.kind === 'latest') {
        return listed().orderBy('b.published_at', 'desc').orderBy('b.id', 'desc').limit(size).offset(offset).execute();
      }
      const tree = db
        .withRecursive('tree(id)', (q) =>
          q
            .selectFrom('categories')
            .select('id')
            .where('id', '=', which.id)
            .union((u) => u.selectFrom('categories as sub').innerJoin('tree', 'tree.id', 'sub.parent_id').select('sub.id')),
        )
        .selectFrom('tree')
        .select('tree.id');
      return listed()
        .where('b.category_id', 'in', tree)
        .orderBy('b.published_at', 'desc')
        .orderBy('b.id', 'desc')
        .limit(size)
        .offset(offset)
        .execute();
    },

    summariesOf(briefingIds: number[]): Promise<SummaryRow[]> {
      return db
        .selectFrom('summaries as m')
        .innerJoin('summary_texts as t', 't.id', 'm.text_id')
        .select(['m.id', 'm.briefing_id', 'm.level', 'm.title', 'm.audio', 't.lines'])
        .where('m.briefing_id', 'in', briefingIds)
        .execute();
    },

    detail(summaryId: number): Promise<DetailRow | undefined> {
      return db
        .selectFrom('summaries as m')
        .innerJoin('summary_texts as t', 't.id', 'm.text_id')
        .select(['m.id', 'm.title', 'm.inner_id', 'm.audio', 't.lines', 't.structure', 't.words_and_phrases'])
        .where('m.id', '=', summaryId)
        .executeTakeFirst();
    },

    /** The recording and line timings of one level of a briefing, for cutting a line's clip. */
    clipSource(briefingId: number, level: LevelKey): Promise<{ audio: string; lines: string } | undefined> {
      return db
        .selectFrom('summaries as m')
        .innerJoin('summary_texts as t', 't.id', 'm.text_id')
        .select(['m.audio', 't.lines'])
        .where('m.briefing_id', '=', briefingId)
        .where('m.level', '=', level)
        .executeTakeFirst();
    },

    categories() {
      return db.selectFrom('categories').select(['id', 'name', 'parent_id', 'cover', 'count']).orderBy('id').execute();
    },

    article(briefingId: number): Promise<ArticleRow | undefined> {
      return db
        .selectFrom('briefings as b')
        .innerJoin('categories as c', 'c.id', 'b.category_id')
        .innerJoin('sources as s', 's.id', 'b.source_id')
        .select(['b.id', 'b.title', 'b.cover', 'b.published_at', 'c.name as category', 's.name as source'])
        .where('b.id', '=', briefingId)
        .executeTakeFirst();
    },

    articleLines(briefingId: number) {
      return db
        .selectFrom('summaries as m')
        .innerJoin('summary_texts as t', 't.id', 'm.text_id')
        .select(['m.level', 't.lines'])
        .where('m.briefing_id', '=', briefingId)
        .execute();
    },

    token(tokenHash: string) {
      return db.selectFrom('tokens').select(['uuid', 'expires_at']).where('token_hash', '=', tokenHash).executeTakeFirst();
    },

    async insertToken(tokenHash: string, uuid: string, createdAt: number, expiresAt: number): Promise<void> {
      await db.insertInto('tokens').values({ token_hash: tokenHash, uuid, created_at: createdAt, expires_at: expiresAt }).execute();
    },

    async extendToken(tokenHash: string, expiresAt: number): Promise<void> {
      await db.updateTable('tokens').set({ expires_at: expiresAt }).where('token_hash', '=', tokenHash).execute();
    },

    async dropExpiredTokens(nowSeconds: number): Promise<void> {
      await db.deleteFrom('tokens').where('expires_at', '<=', nowSeconds).execute();
    },

    async insertUpload(upload: { q: string; lan: string; t: string; uuid: string; created_at: number }): Promise<void> {
      await db.insertInto('translation_uploads').values(upload).execute();
    },
  };
}

export type Queries = ReturnType<typeof createQueries>;
