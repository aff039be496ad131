// Opens the service's database: an SQLite file (the embedded default) or a PostgreSQL
// server named by a postgres:// address. Every query goes through Kysely, so each one is
// written once for both engines.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  sql,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type QueryResult,
  type Transaction,
} from 'kysely';
import pg from 'pg';
import type { Db, Tables } from './tables';

export type Engine = 'sqlite' | 'postgres';

export interface Database {
  db: Db;
  engine: Engine;
  /** Where the data lives, without credentials: for start-up lines and errors. */
  description: string;
  /** Held until `trx` ends, so that one starting instance at a time fills the content. */
  lockForSetup(trx: Transaction<Tables>): Promise<void>;
  close(): Promise<void>;
}

export interface DatabaseOptions {
  /** Connections each instance keeps open to PostgreSQL. */
  poolSize?: number;
}

export const DEFAULT_POOL_SIZE = 10;

export function isPostgresUrl(target: string): boolean {
  return /^postgres(ql)?:\/\//i.test(target);
}

/** `target` is a postgres:// address, an SQLite file path or ':memory:'. */
export function openDatabase(target: string, options: DatabaseOptions = {}): Database {
  return isPostgresUrl(target) ? openPostgres(target, options) : openSqlite(target);
}

/** host:port/name of a postgres:// address, never its user or password. */
export function describePostgresUrl(url: string): string {
  try {
    const u = new URL(url);
    return `PostgreSQL at ${u.hostname || 'localhost'}:${u.port || '5432'}${u.pathname || '/'}`;
  } catch {
    return 'PostgreSQL (an address that does not parse)';
  }
}

// ---- PostgreSQL ----

// Counts and times are int8; ours stay far below 2^53, so they come back as numbers.
const INT8 = 20;
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

const SETUP_LOCK = 7_206_115_200_021n;

function openPostgres(url: string, options: DatabaseOptions): Database {
  const description = describePostgresUrl(url);
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? DEFAULT_POOL_SIZE,
    types: pgTypes,
    // A server that is down or overloaded gives a failed request, not one that hangs.
    connectionTimeoutMillis: 5000,
    statement_timeout: 10_000,
    idleTimeoutMillis: 30_000,
  });
  // A connection that drops while idle is replaced by the pool; without a listener the
  // error would end the process.
  pool.on('error', (error) => process.stderr.write(`${description}: an idle connection failed: ${error.message}\n`));
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  return {
    db,
    engine: 'postgres',
    description,
    lockForSetup: async (trx) => {
      await sql`select pg_advisory_xact_lock(${sql.lit(SETUP_LOCK)})`.execute(trx);
    },
    close: () => db.destroy(),
  };
}

// ---- SQLite ----

function openSqlite(path: string): Database {
  const memory = path === ':memory:' || path === '';
  if (!memory) mkdirSync(dirname(path), { recursive: true });
  const file = new BetterSqlite3(memory ? ':memory:' : path);
  if (!memory) {
    file.pragma('journal_mode = WAL');
    // With WAL this survives a crash of the process; only a power cut may lose the last commits.
    file.pragma('synchronous = NORMAL');
  }
  file.pragma('foreign_keys = ON');
  file.pragma('busy_timeout = 5000');
  const db = new Kysely<Tables>({ dialect: sqliteDialect(file) });
  return {
    db,
    engine: 'sqlite',
    description: memory ? 'SQLite in memory' : `SQLite file ${path}`,
    // Transactions begin immediate: a second process on the same file waits for the first.
    lockForSetup: async () => undefined,
    close: () => db.destroy(),
  };
}

// SQLite changes its schema inside transactions too. Saying so makes the migrations run in
// one (begin immediate): all or nothing, and one process at a time.
class SqliteFileAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}

function sqliteDialect(file: BetterSqlite3.Database): Dialect {
  return {
    createDriver: () => new SqliteFileDriver(file),
    createQueryCompiler: () => new SqliteQueryCompiler(),
    createAdapter: () => new SqliteFileAdapter(),
    createIntrospector: (db) => new SqliteIntrospector(db),
  };
}

/**
 * better-sqlite3 runs each statement synchronously, so only a transaction (which spans
 * awaits) needs the one connection to itself. Waiting callers queue in order: a plain
 * mutex would wake every waiter at each release, which costs dearly under load.
 */
class SqliteFileDriver implements Driver {
  private readonly connection: SqliteFileConnection;
  private busy = false;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly file: BetterSqlite3.Database) {
    this.connection = new SqliteFileConnection(file);
  }

  async init(): Promise<void> {}

  acquireConnection(): Promise<DatabaseConnection> {
    if (!this.busy) {
      this.busy = true;
      return Promise.resolve(this.connection);
    }
    return new Promise((resolve) => this.waiting.push(() => resolve(this.connection)));
  }

  async releaseConnection(): Promise<void> {
    const next = this.waiting.shift();
    if (next) next();
    else this.busy = false;
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('commit'));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    // SQLite ends a transaction itself after some errors; a second rollback would hide the first error.
    if (this.file.inTransaction) await connection.executeQuery(CompiledQuery.raw('rollback'));
  }

  async destroy(): Promise<void> {
    this.file.close();
  }
}

const STATEMENT_CACHE = 200;
/** Long texts are the bulk inserts of the start-up, each run once. */
const CACHED_TEXT_CHARS = 4096;

class SqliteFileConnection implements DatabaseConnection {
  // Queries are built the same way each time, so their text repeats: prepare each text once.
  private readonly statements = new Map<string, BetterSqlite3.Statement>();

  constructor(private readonly file: BetterSqlite3.Database) {}

  private prepare(text: string): BetterSqlite3.Statement {
    if (text.length > CACHED_TEXT_CHARS) return this.file.prepare(text);
    let statement = this.statements.get(text);
    if (statement === undefined) {
      statement = this.file.prepare(text);
      if (this.statements.size >= STATEMENT_CACHE) this.statements.delete(this.statements.keys().next().value!);
      this.statements.set(text, statement);
    }
    return statement;
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const statement = this.prepare(query.sql);
    const parameters = query.parameters as unknown[];
    if (statement.reader) return { rows: statement.all(parameters) as R[] };
    const { changes, lastInsertRowid } = statement.run(parameters);
    return { rows: [], numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid) };
  }

  streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('no query of the service streams');
  }
}
