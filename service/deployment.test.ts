// The service as several instances run it: one database shared by all, its schema built by
// steps at start-up, a health answer, a close that drains, media from another address and
// client addresses from a trusted load balancer. Runs on both engines.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { SERVICE_DIR } from './content/timings';
import { openDatabase, type Database } from './database/connect';
import { index, migrate, MIGRATIONS, type MigrationStep } from './database/migrations';
import { countHit, sweepRateLimits } from './database/rateLimits';
import { defaultClientInfo } from './signing';
import { createTestDatabase, startTestService, testsRunOnPostgres, type TestDatabase, type TestService } from './testing';

interface Briefing {
  id: number;
  cover: string;
  url: string;
  publish_date: number;
  category: { cover: string };
  summary_easy: { id: number; audio: string };
}

const STEPS = MIGRATIONS.map((m) => m.name);
const T = Date.UTC(2031, 5, 1);
const onPostgres = testsRunOnPostgres();

let cleanup: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const step of cleanup.reverse()) await step();
  cleanup = [];
});

async function database(): Promise<TestDatabase> {
  const db = await createTestDatabase();
  cleanup.push(db.drop);
  return db;
}

async function service(options: Parameters<typeof startTestService>[0] = {}): Promise<TestService> {
  const s = await startTestService(options);
  cleanup.push(() => s.close());
  return s;
}

function open(db: TestDatabase): Database {
  const handle = openDatabase(db.options.databaseUrl ?? db.options.dbPath!);
  cleanup.push(() => handle.close());
  return handle;
}

async function latest(s: TestService, token: string, query = 'page=1&size=10&cid=&vc='): Promise<Briefing[]> {
  const response = await s.post(`/api/summaries/?${query}`, { token });
  expect(response.status).toBe(200);
  return ((await response.json()) as { list: Briefing[] }).list;
}

describe('several instances on one database', () => {
  it('share tokens, rate limits, uploads and publish dates', async () => {
    const shared = await database();
    const limits = { perTokenPerMinute: 3 };
    const a = await service({ ...shared.options, now: () => T, limits });
    const token = await a.handshake();
    // Started an hour later, as after a rolling restart.
    const b = await service({ ...shared.options, now: () => T + 3600_000, limits });

    const [fromA, fromB] = [await latest(a, token), await latest(b, token)];
    expect(fromB.map((x) => [x.id, x.publish_date])).toEqual(fromA.map((x) => [x.id, x.publish_date]));
    expect(fromA[0]!.publish_date).toBeLessThanOrEqual(T / 1000);

    expect((await a.post('/api/categories/', { token })).status).toBe(200);
    expect((await b.post('/api/categories/', { token })).status).toBe(429);

    const deviceB = { ...defaultClientInfo(), uuid: 'device-b' };
    const other = await b.handshake(deviceB);
    const params = { q: 'ferry', lan: 'fr', t: 'traversier' };
    expect((await b.post('/api/translation/?q=ferry&lan=fr', { token: other, params, clientInfo: deviceB })).status).toBe(200);
    expect(await a.db.selectFrom('translation_uploads').select(['q', 'lan', 't', 'uuid']).execute()).toEqual([{ ...params, uuid: 'device-b' }]);
  });

  it('leaves the content to the instance that changes it, and every instance sees the change', async () => {
    const shared = await database();
    const a = await service({ ...shared.options });
    const token = await a.handshake();
    await service({ ...shared.options, generate: 30 });
    const page = await latest(a, token, 'page=1&size=50&cid=&vc=');
    expect(page.filter((x) => x.id > 1000)).toHaveLength(30);
    expect((await a.post('/api/categories/', { token })).status).toBe(200);
  });

  it.skipIf(!onPostgres)('start together: each schema step and the content are written once', async () => {
    const shared = await database();
    const [a, b] = await Promise.all([service({ ...shared.options, generate: 20 }), service({ ...shared.options, generate: 20 })]);
    const steps = await sql<{ name: string }>`select name from schema_steps order by name`.execute(a.db);
    expect(steps.rows.map((s) => s.name)).toEqual(STEPS);
    const token = await b.handshake();
    const all = await latest(a, token, 'page=1&size=50&cid=&vc=');
    expect(all).toHaveLength(34);
    expect(new Set(all.map((x) => x.id)).size).toBe(34);
  });
});

describe('schema steps', () => {
  it('apply once each; an index is one more step', async () => {
    const handle = open(await database());
    expect(await migrate(handle)).toEqual(STEPS);
    expect(await migrate(handle)).toEqual([]);
    const withIndex = [...MIGRATIONS, index('9000-briefings-by-rank', 'briefings', ['suggested_rank', 'id desc'])];
    expect(await migrate(handle, withIndex)).toEqual(['9000-briefings-by-rank']);
    const found =
      handle.engine === 'postgres'
        ? await sql<{ name: string }>`select indexname as name from pg_indexes where indexname = 'briefings_by_rank'`.execute(handle.db)
        : await sql<{ name: string }>`select name from sqlite_master where type = 'index' and name = 'briefings_by_rank'`.execute(handle.db);
    expect(found.rows).toEqual([{ name: 'briefings_by_rank' }]);
  });

  it('a failing step names itself, and the run it was part of leaves nothing behind', async () => {
    const handle = open(await database());
    const broken: MigrationStep = {
      name: '9000-broken',
      up: async (db) => {
        await db.schema.createTable('half_done').addColumn('id', 'integer').execute();
        await sql`select * from no_such_table`.execute(db);
      },
    };
    await expect(migrate(handle, [...MIGRATIONS, broken])).rejects.toThrow(/9000-broken/);
    // The whole run is one transaction on both engines: nothing of it stays.
    await expect(sql`select * from half_done`.execute(handle.db)).rejects.toThrow();
    expect(await migrate(handle)).toEqual(STEPS);
  });

  it.skipIf(onPostgres)('a file made before there were steps keeps its tokens and uploads', async () => {
    const file = (await database()).options.dbPath!;
    const old = new BetterSqlite3(file);
    old.exec(readFileSync(join(SERVICE_DIR, 'fixtures', 'schema-before-migrations.sql'), 'utf8'));
    const token = 'T'.repeat(43);
    const uuid = defaultClientInfo().uuid;
    old.prepare('INSERT INTO tokens VALUES (?, ?, ?, ?)').run(createHash('sha256').update(token).digest('hex'), uuid, 1, T / 1000 + 86400);
    old.prepare("INSERT INTO translation_uploads (q, lan, t, uuid, created_at) VALUES ('ferry', 'fr', 'traversier', ?, 1)").run(uuid);
    old.exec(`INSERT INTO meta VALUES ('content_hash', 'old');
      INSERT INTO categories (id, name, cover) VALUES (1, 'Old', '/media/covers/category-1.png');
      INSERT INTO sources VALUES (1, 'Old desk');
      INSERT INTO briefings VALUES (1, 'Old', '/media/covers/b1.png', 1, 1, 1, 1, 60, NULL, 1, 0);`);
    old.close();

    const s = await service({ dbPath: file, now: () => T });
    expect((await s.post('/api/categories/', { token })).status).toBe(200);
    expect(await s.db.selectFrom('translation_uploads').select(['q', 't']).execute()).toEqual([{ q: 'ferry', t: 'traversier' }]);
    const [newest] = await latest(s, token);
    expect(newest!.cover).toBe(`${s.url}/media/covers/b${newest!.id}.png`);
    expect(newest!.publish_date).toBeLessThanOrEqual(T / 1000);
  });
});

describe('rate-limit windows', () => {
  it('count within a window, start again after it, and are swept once ended', async () => {
    const handle = open(await database());
    await migrate(handle);
    const minute = 60_000;
    expect(await countHit(handle.db, 'k', 1000, minute)).toEqual({ current: 1, ttl: minute });
    expect(await countHit(handle.db, 'k', 21_000, minute)).toEqual({ current: 2, ttl: 40_000 });
    expect(await countHit(handle.db, 'other', 21_000, minute)).toEqual({ current: 1, ttl: minute });
    expect(await countHit(handle.db, 'k', 61_000, minute)).toEqual({ current: 1, ttl: minute });
    await sweepRateLimits(handle.db, 81_000);
    expect(await handle.db.selectFrom('rate_limits').select('key').execute()).toEqual([{ key: 'k' }]);
  });
});

describe('health', () => {
  it('answers 200 with the engine, is never rate limited, and 503 once the database is gone', async () => {
    const s = await service({ limits: { perAddressPerMinute: 2 } });
    for (let i = 0; i < 4; i++) {
      const response = await fetch(`${s.url}/health`);
      expect([response.status, await response.json()]).toEqual([200, { status: 'ok', engine: s.engine }]);
    }
    await s.db.destroy();
    const response = await fetch(`${s.url}/health`);
    expect([response.status, await response.json()]).toEqual([503, { status: 'database unreachable', engine: s.engine }]);
  });
});

describe('closing', () => {
  const slowCover = (delayMs: number, arrived: () => void) => ({
    hook: ({ path }: { path: string }) => {
      if (path !== '/media/covers/b1.png') return undefined;
      arrived();
      return { delayMs };
    },
  });

  it('lets a request in flight finish, then takes no more', async () => {
    let arrived!: () => void;
    const inFlight = new Promise<void>((resolve) => (arrived = resolve));
    const s = await startTestService({ faults: slowCover(300, () => arrived()) });
    const answer = fetch(`${s.url}/media/covers/b1.png`);
    await inFlight;
    const closed = s.close();
    const response = await answer;
    expect(response.status).toBe(200);
    expect((await response.arrayBuffer()).byteLength).toBeGreaterThan(0);
    await closed;
    await expect(fetch(`${s.url}/health`)).rejects.toThrow();
  });

  it('cuts off a request that outlasts the drain time', async () => {
    let arrived!: () => void;
    const inFlight = new Promise<void>((resolve) => (arrived = resolve));
    const s = await startTestService({ drainMs: 200, faults: slowCover(5000, () => arrived()) });
    const answer = fetch(`${s.url}/media/covers/b1.png`).then(
      (response) => response.status,
      (error: unknown) => error,
    );
    await inFlight;
    const started = performance.now();
    await s.close();
    expect(performance.now() - started).toBeLessThan(3000);
    expect(await answer).toBeInstanceOf(Error);
  });
});

describe('addresses', () => {
  it('point recordings and covers at the media address; the service still serves them', async () => {
    const s = await service({ mediaUrl: 'https://cdn.example/velto/' });
    const token = await s.handshake();
    const [b] = await latest(s, token, 'page=1&size=1&cid=&vc=');
    expect(b!.cover).toMatch(/^https:\/\/cdn\.example\/velto\/covers\/b\d+\.png$/);
    expect(b!.category.cover).toMatch(/^https:\/\/cdn\.example\/velto\/covers\/category-\d+\.png$/);
    expect(b!.summary_easy.audio).toMatch(/^https:\/\/cdn\.example\/velto\/audio\/.+\.mp3$/);
    expect(b!.url).toBe(`${s.url}/articles/${b!.id}/`);
    const detail = (await (await s.post(`/api/summary_detail/?id=${b!.summary_easy.id}`, { token })).json()) as { audio: string };
    expect(detail.audio).toBe(b!.summary_easy.audio);
    const categories = (await (await s.post('/api/categories/', { token })).json()) as { cover: string }[];
    expect(categories.every((c) => c.cover.startsWith('https://cdn.example/velto/covers/'))).toBe(true);
    expect(await (await fetch(b!.url)).text()).toContain(`src="${b!.cover}"`);
    expect((await fetch(`${s.url}/media/covers/b${b!.id}.png`)).status).toBe(200);
  });

  it.each([
    ['another scheme', { mediaUrl: 'ftp://cdn.example/velto' }, /media URL/],
    ['credentials', { mediaUrl: 'https://user:pw@cdn.example/' }, /media URL/],
    ['a query', { mediaUrl: 'https://cdn.example/?v=1' }, /media URL/],
    ['a load balancer that is no address', { trustedProxies: ['lb.internal'] }, /not an IP address/],
    ['a range with a bad prefix', { trustedProxies: ['10.0.0.0/40'] }, /not an IP address/],
  ])('refuse to start with %s', async (_name, options, error) => {
    await expect(startTestService(options)).rejects.toThrow(error);
  });

  it.each([
    ['counts every client behind an untrusted proxy as one', [], 429],
    ['counts each client a trusted load balancer names on its own', ['127.0.0.1'], 200],
  ])('%s', async (_name, trustedProxies, fourth) => {
    const s = await service({ trustedProxies, limits: { perAddressPerMinute: 3 } });
    const from = (client: string) => fetch(`${s.url}/media/covers/b1.png`, { headers: { 'x-forwarded-for': client } });
    for (let i = 0; i < 3; i++) expect((await from('203.0.113.7')).status).toBe(200);
    expect((await from('203.0.113.7')).status).toBe(429);
    expect((await from('198.51.100.9')).status).toBe(fourth);
  });
});

describe('the start-up command', () => {
  const tsx = join(SERVICE_DIR, '..', 'node_modules', '.bin', 'tsx');

  function run(env: Record<string, string>) {
    const child = spawn(tsx, [join(SERVICE_DIR, 'main.ts')], { env: { ...process.env, VELTO_PORT: '0', ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (c: Buffer) => (output += c.toString()));
    child.stderr.on('data', (c: Buffer) => (output += c.toString()));
    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
    cleanup.push(async () => {
      if (child.exitCode === null) child.kill('SIGKILL');
      await exited;
    });
    const url = async (): Promise<string> => {
      for (let i = 0; i < 600 && child.exitCode === null; i++) {
        const found = /Velto is running at (http:\/\/\S+?)\/\n/.exec(output);
        if (found) return found[1]!;
        await new Promise((r) => setTimeout(r, 50));
      }
      throw new Error(`the service did not start: ${output}`);
    };
    return { child, exited, url, output: () => output };
  }

  it('runs on the test database, answers its health check and stops on SIGTERM', async () => {
    const db = await database();
    const settings: Record<string, string> = db.options.databaseUrl ? { VELTO_DATABASE_URL: db.options.databaseUrl } : { VELTO_DB: db.options.dbPath! };
    const service = run(settings);
    const health = await fetch(`${await service.url()}/health`);
    expect(await health.json()).toEqual({ status: 'ok', engine: onPostgres ? 'postgres' : 'sqlite' });
    expect(service.output()).toContain(onPostgres ? 'Database: PostgreSQL at 127.0.0.1:' : `Database: SQLite file ${db.options.dbPath}`);
    service.child.kill('SIGTERM');
    expect(await service.exited).toBe(0);
  });

  it.each([
    ['an address that is not PostgreSQL', 'mysql://velto:s3cret-pw@127.0.0.1/velto', /VELTO_DATABASE_URL must be a postgres:\/\//],
    ['a server that does not answer', 'postgres://velto:s3cret-pw@127.0.0.1:1/velto', /could not start/],
  ])('refuses %s and never prints the password', async (_name, address, message) => {
    const service = run({ VELTO_DATABASE_URL: address });
    expect(await service.exited).toBe(1);
    expect(service.output()).toMatch(message);
    expect(service.output()).not.toContain('s3cret-pw');
  });
});
