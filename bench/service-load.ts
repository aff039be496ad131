// The service under load, the way several phones meet it: each client its own device, token
// and loopback address, one request after another. Two instances on PostgreSQL (each
// request goes to the next instance of the port range in turn) against one instance on
// SQLite, at 16 to 256 clients, for the list and the detail endpoints; then the list
// endpoint's latency as the catalogue grows, on each engine. Instances are separate
// processes started with `tsx service/main.ts`; PostgreSQL is a private server set up the
// usual way (flushing to disk), or the one VELTO_TEST_POSTGRES_URL names. Prints figures only.
//
// This machine is shared and noisy, so the set-ups being compared run side by side and are
// measured in turn, cell after cell, for a few rounds; each cell's figures pool its rounds.
//
//   npx tsx bench/service-load.ts [--seconds 3] [--rounds 2] [--clients 16,32,64,128,256]
//       [--catalogue 10000] [--sizes 1000,10000,100000] [--no-load] [--no-growth]
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { defaultClientInfo, signRequest } from '../service/signing';
import { createScratchDatabase, SERVER_URL_SETTING, startThrowawayPostgres, type PostgresServer } from '../service/throwawayPostgres';

function option(name: string, fallback: number[]): number[] {
  const i = process.argv.indexOf(name);
  const raw = i >= 0 ? process.argv[i + 1] : undefined;
  const parsed = (raw ?? '').split(',').map(Number);
  return raw !== undefined && parsed.every((n) => Number.isInteger(n) && n > 0) ? parsed : fallback;
}

const SECONDS = option('--seconds', [3])[0]!;
const ROUNDS = option('--rounds', [2])[0]!;
const CLIENTS = option('--clients', [16, 32, 64, 128, 256]);
const CATALOGUE = option('--catalogue', [10_000])[0]!;
const SIZES = option('--sizes', [1000, 10_000, 100_000]);
const GROWTH_CLIENTS = 16;
const SAMPLES = 14;
const SIGNING_TEXT = 'bench-sign-txt';
const ROOT = join(import.meta.dirname, '..');
const note = (line: string) => process.stderr.write(`${line}\n`);

// ---- instances ----

interface Instance {
  url: string;
  /** Seconds of processor time the instance has used. */
  cpuSeconds(): number;
  stop(): Promise<void>;
}

/** Processor seconds of a process so far (Linux). */
function cpuSecondsOf(pid: number | undefined): number {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return NaN;
  }
}

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

/** The first of `count` adjacent free ports. */
async function portRange(count: number): Promise<number> {
  for (let attempt = 0; attempt < 200; attempt++) {
    const base = 20_000 + Math.floor(Math.random() * 40_000);
    let free = true;
    for (let i = 0; i < count && free; i++) free = await portIsFree(base + i);
    if (free) return base;
  }
  throw new Error('no free port range on 127.0.0.1');
}

async function startInstance(port: number, database: Record<string, string>, generate: number): Promise<Instance> {
  // node itself runs the service (tsx as a loader), so that its processor time is its own.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'service', 'main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      ...database,
      VELTO_PORT: String(port),
      VELTO_SIGNING_TEXT: SIGNING_TEXT,
      VELTO_GENERATE: String(generate),
      // The limits are counted as always, set far above what the clients ask.
      VELTO_RATE_PER_ADDRESS: '1000000',
      VELTO_RATE_PER_TOKEN: '1000000',
      VELTO_RATE_HANDSHAKES: '1000000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (c: Buffer) => (output += c.toString()));
  child.stderr!.on('data', (c: Buffer) => (output += c.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = await new Promise<string>((resolve, reject) => {
    const check = setInterval(() => {
      const found = /Velto is running at (http:\/\/\S+?)\/\n/.exec(output);
      if (found) {
        clearInterval(check);
        resolve(found[1]!);
      } else if (child.exitCode !== null) {
        clearInterval(check);
        reject(new Error(`an instance did not start:\n${output}`));
      }
    }, 50);
  });
  return {
    url,
    cpuSeconds: () => cpuSecondsOf(child.pid),
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

// ---- clients ----

interface Client {
  address: string;
  headers: Record<string, string | number>;
  body: string;
}

interface Target {
  host: string;
  port: number;
  agent: Agent;
  instance: Instance;
}

const targetsOf = (instances: Instance[]): Target[] =>
  instances.map((instance) => {
    const url = new URL(instance.url);
    return { host: url.hostname, port: Number(url.port), agent: new Agent({ keepAlive: true, maxSockets: Infinity }), instance };
  });

function send(target: Target, client: Client | undefined, path: string, headers: Record<string, string | number>, body: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: target.host, port: target.port, path, method: 'POST', agent: target.agent, localAddress: client?.address, headers },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** 127.0.x.y, a different one for each client: the per-address limits count each on its own. */
const loopback = (i: number) => `127.0.${1 + Math.floor(i / 250)}.${2 + (i % 250)}`;

async function makeClients(count: number, targets: Target[]): Promise<Client[]> {
  const clients: Client[] = [];
  for (let i = 0; i < count; i++) {
    const info = { ...defaultClientInfo(), uuid: `bench-device-${i}`, versionName: '1.0.0', versionCode: '1', lan: 'en', tr: 'zh-tw' };
    const address = loopback(i);
    const init = signRequest({}, info, SIGNING_TEXT);
    const answer = await send(targets[i % targets.length]!, { address, headers: {}, body: '' }, '/api/init/', { ...init.headers, 'content-length': Buffer.byteLength(init.body) }, init.body);
    if (answer.status !== 200) throw new Error(`handshake answered ${answer.status}: ${answer.text}`);
    const token = (JSON.parse(answer.text) as { token: string }).token;
    const signed = signRequest({}, info, SIGNING_TEXT, token);
    clients.push({ address, headers: { ...signed.headers, 'content-length': Buffer.byteLength(signed.body) }, body: signed.body });
  }
  return clients;
}

// ---- what the clients ask ----

type Paths = (n: number) => string;

// The app's own mix: the Latest, Suggested and category tabs, a first page or one of the next few.
const CATEGORY_IDS = ['', '', '1', '2', '3', '4', '5', '6', '7', '8', '9'];
const listPaths: Paths = (n) => {
  const cid = CATEGORY_IDS[n % CATEGORY_IDS.length]!;
  const suggested = cid === '' && n % 2 === 0;
  return `/api/summaries/?page=${(Math.floor(n / CATEGORY_IDS.length) % 5) + 1}&size=10&cid=${cid}&vc=${suggested ? '1' : ''}`;
};
const LEVELS = [1, 2, 3];
const detailPaths =
  (briefings: number): Paths =>
  (n) => {
    const i = (n * 7919) % (SAMPLES + briefings);
    const briefing = i < SAMPLES ? i + 1 : 1000 + (i - SAMPLES) + 1;
    return `/api/summary_detail/?id=${briefing * 10 + LEVELS[n % 3]!}`;
  };
/** A page in the middle of Latest: how far paging by offset reaches. */
const deepPaths =
  (briefings: number): Paths =>
  (n) =>
    `/api/summaries/?page=${Math.max(1, Math.floor((SAMPLES + briefings) / 20)) + (n % 3)}&size=10&cid=&vc=`;

/** What the rounds of one cell measured, pooled. */
class Cell {
  readonly latencies: number[] = [];
  seconds = 0;
  failed = 0;
  /** Processor seconds of the instances and of this process (the clients). */
  serverCpu = 0;
  clientCpu = 0;

  get rps(): number {
    return this.latencies.length / this.seconds;
  }

  at(q: number): number {
    const sorted = [...this.latencies].sort((a, b) => a - b);
    return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
  }
}

/** Every client in a loop for `seconds`; each request goes to the next instance in turn. */
async function drive(clients: Client[], targets: Target[], paths: Paths, seconds: number, cell = new Cell()): Promise<Cell> {
  const latencies = cell.latencies;
  let next = 0;
  let failed = 0;
  // Connections left idle longer than the server keeps them are closed; a storm of new ones
  // against a busy instance is not what this measures, so every client is connected first.
  await Promise.all(clients.flatMap((client, i) => targets.map((target) => send(target, client, paths(i), client.headers, client.body).catch(() => undefined))));
  const serverCpu = () => targets.reduce((sum, t) => sum + t.instance.cpuSeconds(), 0);
  const server0 = serverCpu();
  const client0 = process.cpuUsage();
  const started = performance.now();
  const until = started + seconds * 1000;
  await Promise.all(
    clients.map(async (client) => {
      while (performance.now() < until) {
        const n = next++;
        const t0 = performance.now();
        try {
          const answer = await send(targets[n % targets.length]!, client, paths(n), client.headers, client.body);
          if (answer.status !== 200) failed++;
        } catch {
          failed++;
        }
        latencies.push(performance.now() - t0);
      }
    }),
  );
  cell.seconds += (performance.now() - started) / 1000;
  cell.failed += failed;
  cell.serverCpu += serverCpu() - server0;
  const client = process.cpuUsage(client0);
  cell.clientCpu += (client.user + client.system) / 1e6;
  return cell;
}

// ---- set-ups ----

let postgres: PostgresServer | undefined;
async function postgresServerUrl(): Promise<string> {
  const given = process.env[SERVER_URL_SETTING];
  if (given) return given;
  postgres ??= await startThrowawayPostgres();
  return postgres.url;
}

interface Setup {
  name: string;
  targets: Target[];
  stop(): Promise<void>;
}

async function postgresSetup(instances: number, briefings: number): Promise<Setup> {
  // One scratch database per set-up, on the one server.
  const scratch = await createScratchDatabase(await postgresServerUrl());
  const base = await portRange(instances);
  const database = { VELTO_DATABASE_URL: scratch.url };
  // The first fills the database; the others find it ready.
  const running = [await startInstance(base, database, briefings)];
  for (let i = 1; i < instances; i++) running.push(await startInstance(base + i, database, briefings));
  const targets = targetsOf(running);
  return {
    name: `PostgreSQL, ${instances} instance${instances > 1 ? 's' : ''}`,
    targets,
    async stop() {
      for (const t of targets) t.agent.destroy();
      await Promise.all(running.map((r) => r.stop()));
      await scratch.drop();
    },
  };
}

async function sqliteSetup(briefings: number): Promise<Setup> {
  const dir = mkdtempSync(join(tmpdir(), 'velto-bench-'));
  const instance = await startInstance(await portRange(1), { VELTO_DB: join(dir, 'velto.db') }, briefings);
  const targets = targetsOf([instance]);
  return {
    name: 'SQLite, 1 instance',
    targets,
    async stop() {
      for (const t of targets) t.agent.destroy();
      await instance.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

const ms = (v: number) => v.toFixed(1);
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
const figures = (c: Cell) => `${c.rps.toFixed(0)} | ${ms(c.at(0.5))} | ${ms(c.at(0.95))} | ${ms(c.at(0.99))}`;

interface Running {
  setup: Setup;
  clients: Client[];
}

async function startAll(makers: (() => Promise<Setup>)[], clients: number): Promise<Running[]> {
  const running: Running[] = [];
  try {
    for (const make of makers) {
      const t0 = performance.now();
      const setup = await make();
      running.push({ setup, clients: await makeClients(clients, setup.targets) });
      note(`  ${setup.name}: started in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
    }
    for (const r of running) await drive(r.clients.slice(0, 16), r.setup.targets, listPaths, 1); // warm-up
    return running;
  } catch (error) {
    await Promise.all(running.map((r) => r.setup.stop()));
    throw error;
  }
}

async function loadTable(): Promise<void> {
  note(`load: ${CATALOGUE.toLocaleString('en')} generated briefings, ${SECONDS} s per cell, ${ROUNDS} rounds`);
  const [pg, lite] = await startAll([() => postgresSetup(2, CATALOGUE), () => sqliteSetup(CATALOGUE)], Math.max(...CLIENTS));
  const endpoints = [['list', listPaths], ['detail', detailPaths(CATALOGUE)]] as const;
  const cells = new Map<string, Cell>();
  const cell = (key: string) => cells.get(key) ?? cells.set(key, new Cell()).get(key)!;
  try {
    for (let round = 1; round <= ROUNDS; round++) {
      for (const [endpoint, paths] of endpoints) {
        for (const count of CLIENTS) {
          for (const [name, r] of [['pg', pg!], ['lite', lite!]] as const) {
            await drive(r.clients.slice(0, count), r.setup.targets, paths, SECONDS, cell(`${name} ${endpoint} ${count}`));
          }
          const [a, b] = [cell(`pg ${endpoint} ${count}`), cell(`lite ${endpoint} ${count}`)];
          const busy = (c: Cell) => `${c.rps.toFixed(0)} req/s, instances ${((c.serverCpu / c.seconds) * 100).toFixed(0)}% of a core, clients ${((c.clientCpu / c.seconds) * 100).toFixed(0)}%`;
          note(`  round ${round}, ${endpoint}, ${count} clients: PostgreSQL ×2 ${busy(a)}; SQLite ${busy(b)}`);
        }
      }
    }
  } finally {
    await Promise.all([pg!, lite!].map((r) => r.setup.stop()));
  }
  const lines = [
    '',
    `Load: ${(SAMPLES + CATALOGUE).toLocaleString('en')} briefings; ${ROUNDS} × ${SECONDS} s per row; each client its own device, token and address`,
    '',
    '| endpoint | clients | PostgreSQL ×2: req/s | p50 ms | p95 ms | p99 ms | SQLite ×1: req/s | p50 ms | p95 ms | p99 ms | req/s, PG ×2 / SQLite | failed |',
    '|---|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|',
  ];
  for (const [endpoint] of endpoints) {
    for (const count of CLIENTS) {
      const a = cell(`pg ${endpoint} ${count}`);
      const b = cell(`lite ${endpoint} ${count}`);
      lines.push(`| ${endpoint} | ${count} | ${figures(a)} | ${figures(b)} | ${ratio(a.rps, b.rps)} | ${a.failed + b.failed} |`);
    }
  }
  process.stdout.write(lines.join('\n') + '\n');
}

async function growthTable(): Promise<void> {
  note(`growth: ${SIZES.join(', ')} generated briefings, ${GROWTH_CLIENTS} clients, ${SECONDS} s per cell, ${ROUNDS} rounds`);
  const engines = [
    ['PostgreSQL', (size: number) => () => postgresSetup(1, size)],
    ['SQLite', (size: number) => () => sqliteSetup(size)],
  ] as const;
  const running = await startAll(
    SIZES.flatMap((size) => engines.map(([, make]) => make(size))),
    GROWTH_CLIENTS,
  );
  const at = (engine: number, size: number) => running[SIZES.indexOf(size) * engines.length + engine]!;
  const first = new Map<string, Cell>();
  const deep = new Map<string, Cell>();
  const get = (m: Map<string, Cell>, key: string) => m.get(key) ?? m.set(key, new Cell()).get(key)!;
  try {
    for (let round = 1; round <= ROUNDS; round++) {
      for (const size of SIZES) {
        for (let e = 0; e < engines.length; e++) {
          const r = at(e, size);
          await drive(r.clients, r.setup.targets, listPaths, SECONDS, get(first, `${e} ${size}`));
          await drive(r.clients, r.setup.targets, deepPaths(size), SECONDS, get(deep, `${e} ${size}`));
        }
        note(`  round ${round}, ${size.toLocaleString('en')} briefings measured`);
      }
    }
  } finally {
    await Promise.all(running.map((r) => r.setup.stop()));
  }
  const lines = [
    '',
    `List latency as the catalogue grows: ${GROWTH_CLIENTS} clients, one instance; ${ROUNDS} × ${SECONDS} s per cell. "First pages" is the app's mix (Latest, Suggested, categories, pages 1-5); "deep page" is a page in the middle of Latest`,
    '',
    '| engine | briefings | first pages: req/s | p50 ms | p95 ms | p99 ms | p50 vs the smallest | deep page: req/s | p50 ms | p95 ms | p99 ms | p50 vs the smallest | failed |',
    '|---|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|',
  ];
  engines.forEach(([engine], e) => {
    const base = SIZES[0]!;
    for (const size of SIZES) {
      const f = get(first, `${e} ${size}`);
      const d = get(deep, `${e} ${size}`);
      const bf = get(first, `${e} ${base}`);
      const bd = get(deep, `${e} ${base}`);
      lines.push(
        `| ${engine} | ${(SAMPLES + size).toLocaleString('en')} | ${figures(f)} | ${ratio(f.at(0.5), bf.at(0.5))} | ${figures(d)} | ${ratio(d.at(0.5), bd.at(0.5))} | ${f.failed + d.failed} |`,
      );
    }
  });
  process.stdout.write(lines.join('\n') + '\n');
}

try {
  if (!process.argv.includes('--no-load')) await loadTable();
  if (!process.argv.includes('--no-growth')) await growthTable();
} finally {
  await postgres?.stop();
}
