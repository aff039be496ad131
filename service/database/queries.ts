// Every query the service asks while running, written once for both engines.
import type { LevelKey } from '../content/types';
import type { Db } from './tables';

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
}

export interface SummaryRow {
  id: number;
  briefing_id: number;
  level: LevelKey;
  title: string;
  audio: string;
  lines: string;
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

/** Which briefings a list holds: the newest first, the curated ones, or one category with its sub-categories. */
export type ListKind = { kind: 'latest' } | { kind: 'suggested' } | { kind: 'category'; id: number };

export function createQueries(db: Db) {
  const listed = () =>
    db
      .selectFrom('briefings as b')
      .innerJoin('categories as c', 'c.id', 'b.category_id')
      .innerJoin('sources as s', 's.id', 'b.source_id')
      .select([
        'b.id', 'b.title', 'b.cover', 'b.has_vocabulary', 'b.has_structure', 'b.published_at',
        'c.id as c_id', 'c.name as c_name', 'c.parent_id as c_parent', 'c.cover as c_cover', 'c.count as c_count',
        's.id as s_id', 's.name as s_name',
      ]);

  return {
    list(which: ListKind, size: number, offset: number): Promise<ListRow[]> {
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
