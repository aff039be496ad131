// The schema, as the steps that build it. Every start runs the steps a database has not had
// yet, in name order, under a lock, so instances starting together apply each step once.
//
// A change to the schema is a new step at the end of MIGRATIONS; never edit a step that has
// shipped. Adding an index is one line: index('0006-briefings-by-source', 'briefings', ['source_id']).
import { Migrator, sql, type Kysely, type MigrationProvider } from 'kysely';
import type { Database, Engine } from './connect';
import type { Tables } from './tables';

// Steps see the schema as it was when they were written, not as Tables describes it now.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

export interface MigrationStep {
  name: string;
  up(db: AnyDb, engine: Engine): Promise<void>;
}

/**
 * A step that adds one index, named after the step without its number ("0004-briefings-by-rank"
 * makes briefings_by_rank). Columns may end in " desc".
 */
export function index(name: string, table: keyof Tables, columns: string[], options: { unique?: boolean } = {}): MigrationStep {
  const indexName = name.replace(/^\d+-/, '').replace(/-/g, '_');
  return {
    name,
    up: async (db) => {
      let step = db.schema.createIndex(indexName).ifNotExists().on(table).columns(columns);
      if (options.unique) step = step.unique();
      await step.execute();
    },
  };
}

// The tables as the service first had them; files made before migrations existed already
// hold them, so each is made only when missing. (In SQLite "bigint" is its usual integer.)
const firstTables: MigrationStep = {
  name: '0001-tables',
  up: async (db, engine) => {
    await db.schema
      .createTable('meta').ifNotExists()
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('value', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('categories').ifNotExists()
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('parent_id', 'integer', (c) => c.references('categories.id'))
      .addColumn('cover', 'text', (c) => c.notNull())
      .addColumn('count', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema
      .createTable('sources').ifNotExists()
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('briefings').ifNotExists()
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('cover', 'text', (c) => c.notNull())
      .addColumn('category_id', 'integer', (c) => c.notNull().references('categories.id'))
      .addColumn('source_id', 'integer', (c) => c.notNull().references('sources.id'))
      .addColumn('has_vocabulary', 'integer', (c) => c.notNull())
      .addColumn('has_structure', 'integer', (c) => c.notNull())
      .addColumn('published_ago', 'integer', (c) => c.notNull())
      .addColumn('suggested_rank', 'integer')
      .addColumn('sample_id', 'integer', (c) => c.notNull())
      .addColumn('generated', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.createIndex('briefings_latest').ifNotExists().on('briefings').columns(['published_ago', 'id']).execute();
    await db.schema.createIndex('briefings_category').ifNotExists().on('briefings').columns(['category_id', 'published_ago', 'id']).execute();
    await db.schema
      .createTable('summary_texts').ifNotExists()
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('lines', 'text', (c) => c.notNull())
      .addColumn('structure', 'text')
      .addColumn('words_and_phrases', 'text')
      .execute();
    await db.schema
      .createTable('summaries').ifNotExists()
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('briefing_id', 'integer', (c) => c.notNull().references('briefings.id').onDelete('cascade'))
      .addColumn('level', 'text', (c) => c.notNull())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('inner_id', 'text', (c) => c.notNull())
      .addColumn('audio', 'text', (c) => c.notNull())
      .addColumn('text_id', 'integer', (c) => c.notNull().references('summary_texts.id'))
      .addUniqueConstraint('summaries_briefing_level', ['briefing_id', 'level'])
      .execute();
    await db.schema
      .createTable('glossary').ifNotExists()
      .addColumn('lan', 'text', (c) => c.notNull())
      .addColumn('phrase', 'text', (c) => c.notNull())
      .addColumn('translation', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('glossary_key', ['lan', 'phrase'])
      .execute();
    await db.schema
      .createTable('tokens').ifNotExists()
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('uuid', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('translation_uploads').ifNotExists()
      // SQLite numbers an "integer primary key" itself; PostgreSQL needs a serial.
      .addColumn('id', engine === 'postgres' ? 'serial' : 'integer', (c) => c.primaryKey())
      .addColumn('q', 'text', (c) => c.notNull())
      .addColumn('lan', 'text', (c) => c.notNull())
      .addColumn('t', 'text', (c) => c.notNull())
      .addColumn('uuid', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
  },
};

// Publish times become absolute, so that every instance gives a briefing the same date
// (they were ages counted back from each process's start). Media paths become relative to
// the media address; the content is filled again for both.
const publishTimes: MigrationStep = {
  name: '0002-publish-times',
  up: async (db) => {
    await db.schema.dropIndex('briefings_latest').ifExists().execute();
    await db.schema.dropIndex('briefings_category').ifExists().execute();
    await db.schema.alterTable('briefings').dropColumn('published_ago').execute();
    await db.schema.alterTable('briefings').addColumn('published_at', 'bigint', (c) => c.notNull().defaultTo(0)).execute();
    await db.schema.createIndex('briefings_latest').on('briefings').columns(['published_at', 'id']).execute();
    await db.schema.createIndex('briefings_category').on('briefings').columns(['category_id', 'published_at', 'id']).execute();
    await db.deleteFrom('meta').where('key', '=', 'content_hash').execute();
  },
};

// Rate-limit counters live here so that every instance counts the same requests. On
// PostgreSQL the table skips the write-ahead log: counters lost in a crash cost nothing.
const rateLimits: MigrationStep = {
  name: '0003-rate-limits',
  up: async (db, engine) => {
    let table = db.schema.createTable('rate_limits');
    if (engine === 'postgres') table = table.modifyFront(sql`unlogged`);
    await table
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('hits', 'integer', (c) => c.notNull())
      .addColumn('window_ends_ms', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('rate_limits_window_ends').on('rate_limits').column('window_ends_ms').execute();
    // Expired tokens are swept by time.
    await db.schema.createIndex('tokens_expiry').on('tokens').column('expires_at').execute();
  },
};

// Each list is read in its own order straight off an index: Suggested by rank (only the ranked
// rows are indexed), Latest and a category newest first. The ascending indexes they replace
// served the newest-first lists only by scanning backwards; categories are looked up by parent
// for a category's sub-categories.
const listOrders: MigrationStep = {
  name: '0004-list-orders',
  up: async (db) => {
    await db.schema
      .createIndex('briefings_suggested')
      .on('briefings')
      .columns(['suggested_rank', 'id'])
      .where(sql.ref('suggested_rank'), 'is not', null)
      .execute();
    await db.schema.dropIndex('briefings_latest').ifExists().execute();
    await db.schema.createIndex('briefings_newest').on('briefings').columns(['published_at desc', 'id desc']).execute();
    await db.schema.dropIndex('briefings_category').ifExists().execute();
    await db.schema.createIndex('briefings_category_newest').on('briefings').columns(['category_id', 'published_at desc', 'id desc']).execute();
    await db.schema.createIndex('categories_parent').on('categories').column('parent_id').execute();
  },
};

// Every hundredth row of each list, with its sort key, and each list's length, so that a
// deep page starts from the nearest mark instead of walking the whole offset, and a page past
// the end is known empty at once. Written with the content (content.ts). Any change to the
// briefings, or to which category sits under which, clears the lengths and marks by trigger,
// whoever makes it: a page never starts from a mark of other content.
const listMarks: MigrationStep = {
  name: '0005-list-marks',
  up: async (db, engine) => {
    await db.schema
      .createTable('list_marks')
      .addColumn('list', 'text', (c) => c.notNull())
      .addColumn('position', 'bigint', (c) => c.notNull())
      .addColumn('sort_key', 'bigint', (c) => c.notNull())
      .addColumn('id', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('list_marks_key', ['list', 'position'])
      .execute();
    await db.schema
      .createTable('list_lengths')
      .addColumn('list', 'text', (c) => c.primaryKey())
      .addColumn('length', 'bigint', (c) => c.notNull())
      .execute();
    const changes = [
      ['briefings', 'insert'],
      ['briefings', 'delete'],
      ['briefings', 'update of id, published_at, suggested_rank, category_id'],
      ['categories', 'delete'],
      ['categories', 'update of id, parent_id'],
    ] as const;
    if (engine === 'postgres') {
      await sql`create function list_marks_stale() returns trigger language plpgsql as $$
        begin
          delete from list_lengths;
          delete from list_marks;
          return null;
        end $$`.execute(db);
      for (const [i, [table, change]] of changes.entries()) {
        await sql`create trigger ${sql.raw(`${table}_lists_${i}`)} after ${sql.raw(change)} on ${sql.table(table)} for each statement execute function list_marks_stale()`.execute(db);
      }
      for (const table of ['briefings', 'categories']) {
        await sql`create trigger ${sql.raw(`${table}_lists_truncate`)} after truncate on ${sql.table(table)} for each statement execute function list_marks_stale()`.execute(db);
      }
    } else {
      // Per row (SQLite has no statement triggers): after the first, each clears empty tables.
      for (const [i, [table, change]] of changes.entries()) {
        await sql`create trigger ${sql.raw(`${table}_lists_${i}`)} after ${sql.raw(change)} on ${sql.table(table)} begin delete from list_lengths; delete from list_marks; end`.execute(db);
      }
    }
  },
};

export const MIGRATIONS: readonly MigrationStep[] = [firstTables, publishTimes, rateLimits, listOrders, listMarks];

/** Applies the steps the database lacks; fails naming the step that failed. */
export async function migrate(database: Database, steps: readonly MigrationStep[] = MIGRATIONS): Promise<string[]> {
  const provider: MigrationProvider = {
    getMigrations: async () => Object.fromEntries(steps.map((s) => [s.name, { up: (db: AnyDb) => s.up(db, database.engine) }])),
  };
  const migrator = new Migrator({ db: database.db, provider, migrationTableName: 'schema_steps', migrationLockTableName: 'schema_steps_lock' });
  const { error, results = [] } = await migrator.migrateToLatest();
  if (error !== undefined) {
    const failed = results.find((r) => r.status === 'Error')?.migrationName ?? 'the migration list';
    throw new Error(`${database.description}: the schema step ${failed} failed: ${error instanceof Error ? error.message : String(error)}`);
  }
  return results.map((r) => r.migrationName);
}
