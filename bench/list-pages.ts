// The list pages a phone asks for most and the deepest ones, on a large catalogue, on SQLite
// and on PostgreSQL: the first Suggested page and page 10,000 of Latest, with the other lists
// beside them. "Before" is the schema and the offset queries the service had (ascending
// indexes, no rank index, no marks), "after" the list indexes and the pages started from
// marks; both run on the same data in the same process, round after round, so their ratio
// holds on a noisy machine. Beside them the pages while the marks are cleared (as after a
// change to the briefings, until they are written again) and how long writing them takes.
// Then the same pages through the service (a signed request, its summaries and JSON), the
// built app's size on the wire, plain, gzip and brotli, and pictures at the widths a phone
// asks for. Prints figures only.
//
//   npx tsx bench/list-pages.ts [--briefings 100000] [--runs 60] [--rounds 3] [--no-postgres] [--no-app]
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { performance } from 'node:perf_hooks';
import { sql } from 'kysely';
import sharp from 'sharp';
import { refreshListMarks } from '../service/database/lists';
import { createQueries, type ListKind } from '../service/database/queries';
import type { Db } from '../service/database/tables';
import { DEFAULT_STATIC_DIR, startService, type RunningService } from '../service/server';
import { defaultClientInfo, signRequest } from '../service/signing';
import { createScratchDatabase, SERVER_URL_SETTING, startThrowawayPostgres, type PostgresServer } from '../service/throwawayPostgres';

/**
 * A missing option, one with no value after it, or a value that is not a positive whole number
 * falls back silently: `--runs 0` and `--runs 2.5` both give 60.
 */
function option(name: string, fallback: number): number {
  const i = process.argv.indexOf(name);
  const value = i >= 0 ? Number(process.argv[i + 1]) : NaN;
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

/**
 * The count decides what the deep pages hold. Page 10,000 of Latest starts at offset 99,990, so it
 * needs about 100,000 briefings to be full; with far fewer, that case times an empty page.
 */
const BRIEFINGS = option('--briefings', 100_000);
const RUNS = option('--runs', 60);
const ROUNDS = option('--rounds', 3);
/**
 * The service is started with this text and the requests are signed with it; the two have to match
 * for the signatures to be accepted.
 */
const SIGNING_TEXT = 'bench-sign-txt';
const SIZE = 10;
/**
 * Progress goes to stderr, so stdout carries just the finished tables and can be redirected to a
 * file.
 */
const note = (line: string) => process.stderr.write(`${line}\n`);

/**
 * `which` drives both ways of measuring: passed as it is to the queries, and turned into URL
 * parameters by `query` for the signed requests.
 */
interface Case {
  name: string;
  which: ListKind;
  page: number;
  /** The two pages the goal is set for. */
  goal?: boolean;
}

/**
 * The names are part of the keys the samples are stored under, so they must differ from each
 * other; two cases with one name would mix their times.
 */
const CASES: Case[] = [
  { name: 'Suggested, page 1', which: { kind: 'suggested' }, page: 1, goal: true },
  { name: 'Latest, page 10,000', which: { kind: 'latest' }, page: 10_000, goal: true },
  { name: 'Latest, page 1', which: { kind: 'latest' }, page: 1 },
  { name: 'Latest, page 5,000', which: { kind: 'latest' }, page: 5_000 },
  { name: 'World (no sub-categories), page 1', which: { kind: 'category', id: 1 }, page: 1 },
  { name: 'World, page 1,000', which: { kind: 'category', id: 1 }, page: 1_000 },
  { name: 'Science (two sub-categories), page 1', which: { kind: 'category', id: 2 }, page: 1 },
  { name: 'Science, page 3,000', which: { kind: 'category', id: 2 }, page: 3_000 },
  { name: 'Latest, past the end', which: { kind: 'latest' }, page: 20_000 },
];

/**
 * Latest is asked for by leaving both `cid` and `vc` empty. World, page 1,000 becomes
 * `page=1000&size=10&cid=1&vc=`.
 */
const query = (c: Case) =>
  `page=${c.page}&size=${SIZE}&cid=${c.which.kind === 'category' ? c.which.id : ''}&vc=${c.which.kind === 'suggested' ? '1' : ''}`;

// ---- the schema before and after ----

/** The list indexes as they were before, in place of today's. */
async function oldIndexes(db: Db): Promise<void> {
  // Takes away today's indexes so the planner cannot use them for the "before" figures. The
  // creations below have no "if not exists", so this function and `newIndexes` must take turns:
  // calling either twice in a row fails on an index that is already there.
  for (const name of ['briefings_suggested', 'briefings_newest', 'briefings_category_newest', 'categories_parent']) {
    await db.schema.dropIndex(name).ifExists().execute();
  }
  await db.schema.createIndex('briefings_latest').on('briefings').columns(['published_at', 'id']).execute();
  await db.schema.createIndex('briefings_category').on('briefings').columns(['category_id', 'published_at', 'id']).execute();
}

/** Today's list indexes (as migration 0004 makes them). */
async function newIndexes(db: Db): Promise<void> {
  for (const name of ['briefings_latest', 'briefings_category']) await db.schema.dropIndex(name).ifExists().execute();
  // A partial index: briefings without a rank are left out of it, so it stays as small as the
  // ranked set.
  await db.schema.createIndex('briefings_suggested').on('briefings').columns(['suggested_rank', 'id']).where(sql.ref('suggested_rank'), 'is not', null).execute();
  // Descending on both columns, so reading forward gives the newest first, and `id` settles the
  // order of briefings published at the same moment.
  await db.schema.createIndex('briefings_newest').on('briefings').columns(['published_at desc', 'id desc']).execute();
  await db.schema.createIndex('briefings_category_newest').on('briefings').columns(['category_id', 'published_at desc', 'id desc']).execute();
  await db.schema.createIndex('categories_parent').on('categories').column('parent_id').execute();
}

/** What a change to the briefings does to the marks (the triggers' own statements). */
async function clearMarks(db: Db): Promise<void> {
  // Empties both tables whole, for all lists at once; `refreshListMarks` fills them again.
  await db.deleteFrom('list_lengths').execute();
  await db.deleteFrom('list_marks').execute();
}

// ---- timing ----

class Times {
  readonly ms: number[] = [];
  at(q: number): number {
    // Sorts a copy, so `ms` keeps the order of measuring. The comparator is needed because the
    // default sort compares numbers as text and would put 10 before 9.
    const sorted = [...this.ms].sort((a, b) => a - b);
    // Takes a measured value without interpolating: of 180 samples, 0.5 gives index 90 and 0.95
    // index 171. The cap keeps q = 1 inside the array; with no samples the index is -1 and the
    // answer NaN.
    return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
  }
}

const cells = new Map<string, Times>();
/**
 * Creates the entry on first use, so a reader whose key differs from the writer's by one character
 * gets an empty `Times` and prints NaN instead of failing.
 */
const cell = (key: string) => cells.get(key) ?? cells.set(key, new Times()).get(key)!;

/**
 * A page as the endpoint reads it. Before: the list by offset, then the summaries of its
 * briefings. After: the list from its mark with its summaries, one statement.
 */
type Phase = 'before' | 'after' | 'cleared';

async function readPage(queries: ReturnType<typeof createQueries>, phase: Phase, c: Case): Promise<void> {
  // Pages count from 1: page 1 starts at offset 0, page 10,000 at 99,990.
  const offset = (c.page - 1) * SIZE;
  // "after" and "cleared" run the same call; what differs is the state of the marks tables, which
  // the caller has to prepare.
  if (phase !== 'before') {
    await queries.list(c.which, SIZE, offset);
    return;
  }
  const rows = await queries.listByOffset(c.which, SIZE, offset);
  // A page past the end has no ids to look up, so it costs one statement in the "before" phase
  // where a filled page costs two.
  if (rows.length > 0) await queries.summariesOf(rows.map((r) => r.id));
}

async function timeQueries(engine: string, db: Db, phase: Phase): Promise<void> {
  const queries = createQueries(db);
  // One untimed pass over the cases, so the first sample does not carry the cost of cold caches.
  for (const c of CASES) await readPage(queries, phase, c); // warm
  for (let run = 0; run < RUNS; run++) {
    // The cases take turns within each run, so a slow stretch of the machine spreads over the
    // pages instead of falling on one.
    for (const c of CASES) {
      const t0 = performance.now();
      await readPage(queries, phase, c);
      // Rounds add to the same cell: three rounds of 60 runs give 180 samples for "before" and
      // "after", while "cleared", timed once, has 60.
      cell(`${engine} ${phase} ${c.name}`).ms.push(performance.now() - t0);
    }
  }
}

async function checkSamePages(db: Db): Promise<void> {
  const queries = createQueries(db);
  for (const c of CASES) {
    const offset = (c.page - 1) * SIZE;
    // Drops the summaries, which the offset query does not return, so the two results have the
    // same shape.
    const marked = (await queries.list(c.which, SIZE, offset)).map(({ summaries: _, ...row }) => row);
    const plain = await queries.listByOffset(c.which, SIZE, offset);
    // Comparing the JSON text also compares the order of rows and of fields. A difference throws
    // and ends the run, since times of two queries with different answers could not be compared.
    if (JSON.stringify(marked) !== JSON.stringify(plain)) throw new Error(`${c.name}: the marked page differs from the offset page`);
  }
}

// ---- through the service ----

function post(service: RunningService, agent: Agent, path: string, token?: string, encoding = 'identity'): Promise<{ status: number; bytes: number; text: string }> {
  // The body sent below must be the very string signed here. Without a token this is the
  // handshake, which is how the token is obtained.
  const signed = signRequest({}, defaultClientInfo(), SIGNING_TEXT, token);
  const url = new URL(service.url);
  return new Promise((resolve, reject) => {
    const req = request(
      { host: url.hostname, port: url.port, path, method: 'POST', agent, headers: { ...signed.headers, 'accept-encoding': encoding, 'content-length': Buffer.byteLength(signed.body) } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          // The chunks are joined before decoding, as a character of several bytes may be split
          // between two of them. Node's client does not decompress, so for gzip `bytes` is the
          // compressed size and `text` is not readable JSON.
          const body = Buffer.concat(chunks);
          resolve({ status: res.statusCode ?? 0, bytes: body.length, text: body.toString('utf8') });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(signed.body);
  });
}

async function timeRequests(engine: string, service: RunningService): Promise<void> {
  // One kept-alive connection for the whole series, so setting up a connection does not count in
  // each timed request.
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const init = await post(service, agent, '/api/init/');
  const token = (JSON.parse(init.text) as { token: string }).token;
  for (const c of CASES) {
    const answer = await post(service, agent, `/api/summaries/?${query(c)}`, token);
    if (answer.status !== 200) throw new Error(`${c.name}: status ${answer.status}`);
    const gz = await post(service, agent, `/api/summaries/?${query(c)}`, token, 'gzip');
    // Sizes are stored in the same cells as times, one sample each; `engineTable` reads them back
    // as the first entry and converts to KB.
    cell(`${engine} bytes ${c.name}`).ms.push(answer.bytes);
    cell(`${engine} gzip bytes ${c.name}`).ms.push(gz.bytes);
  }
  for (let run = 0; run < RUNS; run++) {
    for (const c of CASES) {
      const t0 = performance.now();
      // The time covers signing, the round trip and reading the whole body, asked for
      // uncompressed.
      await post(service, agent, `/api/summaries/?${query(c)}`, token);
      cell(`${engine} http ${c.name}`).ms.push(performance.now() - t0);
    }
  }
  // Closes the idle kept-alive socket, which would otherwise outlive the measurement.
  agent.destroy();
}

// ---- the engines ----

const unlimited = { perAddressPerMinute: 1e9, perTokenPerMinute: 1e9, handshakesPerMinute: 1e9 };

async function measureEngine(engine: string, target: { dbPath?: string; databaseUrl?: string }): Promise<RunningService> {
  const t0 = performance.now();
  // Port 0 lets the system pick a free port, read back through `service.url`. The limits are
  // raised because one address and one token send all the requests: with the defaults, 18 for the
  // sizes and 540 timed ones.
  const service = await startService({ ...target, port: 0, signingText: SIGNING_TEXT, generate: BRIEFINGS, limits: unlimited });
  note(`${engine}: ${BRIEFINGS.toLocaleString('en')} briefings written in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
  // Compares marked and offset pages before any timing, with the marks as start-up left them.
  await checkSamePages(service.db);
  for (let round = 1; round <= ROUNDS; round++) {
    await oldIndexes(service.db);
    // Refreshes PostgreSQL's planner statistics after the indexes were swapped, so its plans rest
    // on current figures.
    if (engine === 'PostgreSQL') await sql`analyze briefings`.execute(service.db);
    await timeQueries(engine, service.db, 'before');
    // Each round ends with today's indexes in place, and the later steps depend on that: the
    // cleared marks, the writing of marks and the requests are measured on the new schema.
    await newIndexes(service.db);
    if (engine === 'PostgreSQL') await sql`analyze briefings`.execute(service.db);
    await timeQueries(engine, service.db, 'after');
    note(`  round ${round} measured`);
  }
  // The marks cleared, as any change to the briefings leaves them: pages walk their offsets.
  await clearMarks(service.db);
  await timeQueries(engine, service.db, 'cleared');
  for (let run = 0; run < 3; run++) {
    // Cleared before each of the three writes and outside the timed span, so each write starts
    // from empty tables and the clearing is not counted.
    await clearMarks(service.db);
    const t0 = performance.now();
    await refreshListMarks(service.db, service.engine);
    cell(`${engine} marks written`).ms.push(performance.now() - t0);
  }
  // Checks the marks just rewritten, which the requests that follow are served from.
  await checkSamePages(service.db);
  await timeRequests(engine, service);
  // The service is returned still running; closing it is up to the caller.
  return service;
}

/**
 * Two decimals below 10 and one from there on: 4.567 prints as 4.57, 12.34 as 12.3.
 */
const ms = (v: number) => (v < 10 ? v.toFixed(2) : v.toFixed(1));

function engineTable(engine: string): string[] {
  const lines = [
    '',
    `${engine}, ${(BRIEFINGS + 14).toLocaleString('en')} briefings, pages of ${SIZE}: ${ROUNDS} rounds × ${RUNS} runs per cell (the list and its summaries, as the endpoint reads them), then ${RUNS} signed requests per page through the service`,
    '',
    '| page | before: p50 ms | p95 ms | after: p50 ms | p95 ms | before / after (p50) | marks cleared: p50 ms | request: p50 ms | p95 ms | answer KB | gzip KB | goal < 5 ms |',
    '|---|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|---|',
  ];
  for (const c of CASES) {
    const [b, a, x, h] = [cell(`${engine} before ${c.name}`), cell(`${engine} after ${c.name}`), cell(`${engine} cleared ${c.name}`), cell(`${engine} http ${c.name}`)];
    const kb = (key: string) => (cell(key).ms[0]! / 1024).toFixed(1);
    // The goal is judged on the median of the signed requests, not of the bare queries, and on the
    // unrounded value: 4.996 is met although it prints as 5.00.
    const goal = c.goal ? (h.at(0.5) < 5 ? 'met' : 'missed') : '';
    lines.push(
      `| ${c.name} | ${ms(b.at(0.5))} | ${ms(b.at(0.95))} | ${ms(a.at(0.5))} | ${ms(a.at(0.95))} | ${(b.at(0.5) / a.at(0.5)).toFixed(1)}× | ${ms(x.at(0.5))} | ${ms(h.at(0.5))} | ${ms(h.at(0.95))} | ${kb(`${engine} bytes ${c.name}`)} | ${kb(`${engine} gzip bytes ${c.name}`)} | ${goal} |`,
    );
  }
  const written = cell(`${engine} marks written`);
  lines.push('', `Writing every list's marks and lengths again (after a change cleared them): ${ms(written.at(0.5))} ms (median of ${written.ms.length}).`);
  return lines;
}

// ---- the built app on the wire ----

function getBytes(base: string, path: string, encoding: string): Promise<{ bytes: number; headers: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    const req = request(`${base}${path}`, { headers: { 'accept-encoding': encoding } }, (res) => {
      let bytes = 0;
      // Counts the bytes as they arrive, still compressed, and keeps none of them; the response
      // headers are not included.
      res.on('data', (c: Buffer) => (bytes += c.length));
      res.on('end', () => resolve({ bytes, headers: res.headers }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

function filesOf(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesOf(path) : [path];
  });
}

async function appTable(service: RunningService): Promise<string[]> {
  const dist = DEFAULT_STATIC_DIR;
  // Turns file paths into URL paths: `assets/a.js` under dist becomes `/assets/a.js`.
  const all = filesOf(dist).map((f) => `/${relative(dist, f)}`);
  // What a first visit fetches before the app runs: the page, its entry, its preloads and styles.
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  // Accepts `./assets/` and `/assets/` alike and captures from the slash on, so the results can be
  // appended to the service's URL. Icons and other pictures do not match.
  const start = ['/index.html', ...[...html.matchAll(/(?:src|href)="\.?(\/assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]!)];
  // The sets overlap, so their rows must not be added up: the third holds all the files of the
  // second.
  const sets: [string, string[]][] = [
    ['the page and what it loads first (HTML, entry, preloads, styles)', start],
    ['all scripts and styles', all.filter((p) => /\.(js|css|html)$/.test(p))],
    ['every built file (images too)', all],
  ];
  const lines = [
    '',
    `The built app as the service sends it (dist/, ${all.length} files): bytes on the wire`,
    '',
    '| files | count | plain KB | gzip KB | brotli KB | gzip / plain | brotli / plain |',
    '|---|---:|---:|---:|---:|---:|---:|',
  ];
  for (const [name, paths] of sets) {
    const total = { identity: 0, gzip: 0, br: 0 };
    for (const path of paths) {
      for (const encoding of ['identity', 'gzip', 'br'] as const) total[encoding] += (await getBytes(service.url, path, encoding)).bytes;
    }
    const kb = (n: number) => (n / 1024).toFixed(1);
    lines.push(`| ${name} | ${paths.length} | ${kb(total.identity)} | ${kb(total.gzip)} | ${kb(total.br)} | ${(total.gzip / total.identity).toFixed(2)} | ${(total.br / total.identity).toFixed(2)} |`);
  }
  const asset = start.find((p) => p.endsWith('.js'))!;
  const [a, page] = [await getBytes(service.url, asset, 'br'), await getBytes(service.url, '/index.html', 'br')];
  lines.push('', `Caching: ${asset}: ${String(a.headers['cache-control'])}; /index.html: ${String(page.headers['cache-control'])}`);
  return lines;
}

// ---- pictures ----

async function picturesTable(service: RunningService): Promise<string[]> {
  const lines = [
    '',
    'Pictures at the widths a phone asks for (?w=<pixels>), against the PNG they replace',
    '',
    '| picture | asked | answer | width px | KB | of the PNG | first answer ms | again ms | cache-control |',
    '|---|---|---|---:|---:|---:|---:|---:|---|',
  ];
  // `undefined` stands for the plain address without `?w`, the row the resized answers are read
  // against.
  const pictures: [string, string, (number | undefined)[]][] = [
    ['a briefing cover', '/media/covers/b1.png', [undefined, 160, 390, 780, 1170]],
    ['a category cover', '/media/covers/category-2.png', [undefined, 160, 320]],
    ['an intro picture (the app build)', '/assets/images/intro/intro_01.png', [undefined, 390, 780, 1170]],
  ];
  for (const [name, path, widths] of pictures) {
    // The baseline of the "of the PNG" column. It also means the plain address has been requested
    // once before its own row is timed.
    const png = await getBytes(service.url, path, 'identity');
    for (const w of widths) {
      const url = w === undefined ? path : `${path}?w=${w}`;
      const t0 = performance.now();
      const first = await getBody(service.url, url);
      const t1 = performance.now();
      await getBody(service.url, url);
      const again = performance.now() - t1;
      // Read from the picture itself, so the table shows the width really delivered beside the one
      // asked for.
      const width = (await sharp(first.body).metadata()).width;
      lines.push(
        `| ${name} | ${w === undefined ? 'plain' : `${w} px`} | ${String(first.headers['content-type'])} | ${width} | ${(first.body.length / 1024).toFixed(1)} | ${((100 * first.body.length) / png.bytes).toFixed(0)} % | ${ms(t1 - t0)} | ${ms(again)} | ${String(first.headers['cache-control'])} |`,
      );
    }
  }
  return lines;
}

/**
 * Unlike `getBytes`, keeps the body, because sharp needs the picture's bytes, and sends no
 * accept-encoding.
 */
function getBody(base: string, path: string): Promise<{ body: Buffer; headers: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    const req = request(`${base}${path}`, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ body: Buffer.concat(chunks), headers: res.headers }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

// ---- run ----

let postgres: PostgresServer | undefined;
const dir = mkdtempSync(join(tmpdir(), 'velto-bench-'));
const running: RunningService[] = [];
const drops: (() => Promise<void>)[] = [];
try {
  // Builds just when there is no index.html; an existing build is measured as it stands.
  if (!process.argv.includes('--no-app') && !existsSync(join(DEFAULT_STATIC_DIR, 'index.html'))) {
    note('building the app (vite build)');
    execFileSync('npx', ['vite', 'build'], { stdio: 'ignore' });
  }
  const lite = await measureEngine('SQLite', { dbPath: join(dir, 'velto.db') });
  running.push(lite);
  const engines = ['SQLite'];
  if (!process.argv.includes('--no-postgres')) {
    // With the setting present no server is started and `postgres` stays undefined, so the
    // clean-up leaves a server it did not start running.
    const serverUrl = process.env[SERVER_URL_SETTING] ?? (postgres = await startThrowawayPostgres()).url;
    const scratch = await createScratchDatabase(serverUrl);
    // Registered before measuring, so the scratch database is dropped even when the measurement
    // throws.
    drops.push(scratch.drop);
    running.push(await measureEngine('PostgreSQL', { databaseUrl: scratch.url }));
    engines.push('PostgreSQL');
  }
  const lines = engines.flatMap(engineTable);
  // Both tables ask the SQLite service, which is therefore kept open until the `finally` block.
  if (!process.argv.includes('--no-app')) lines.push(...(await appTable(lite)), ...(await picturesTable(lite)));
  process.stdout.write(lines.join('\n') + '\n');
} finally {
  // The order matters: services close first so that no connection holds a database being dropped,
  // the databases go before their server stops, and the directory with the SQLite file is removed
  // last.
  for (const service of running) await service.close();
  for (const drop of drops) await drop();
  await postgres?.stop();
  rmSync(dir, { recursive: true, force: true });
}
