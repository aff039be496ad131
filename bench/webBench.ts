// What the browser benchmarks share: the builds, a front server that serves a build the way a
// well-configured host does (hashed assets immutable, the page no-cache, text gzipped) and
// passes everything else on to the local service, throttled pages, and the figures' form.
import { execSync } from 'node:child_process';
import { createReadStream, existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { DEV_DEFAULTS } from '../src/foundation/defaults';
import { startService, type RunningService } from '../service/server';

export const VIEWPORT = { width: 390, height: 844 };
export const PHONE = { viewport: VIEWPORT, hasTouch: true, isMobile: true, deviceScaleFactor: 2 } as const;

export function option(name: string, fallback: number): number {
  const i = process.argv.indexOf(name);
  const v = i >= 0 ? Number(process.argv[i + 1]) : NaN;
  return Number.isFinite(v) && v > 0 ? v : fallback;
}
export const flag = (name: string) => process.argv.includes(name);

/**
 * The production build in dist/ and the end-to-end build (test hooks, used only to prepare
 * stored values) in a temporary folder. `--no-build` takes dist/ as it is and still makes the
 * hooks build.
 */
export function buildApp(): { prod: string; e2e: string; cleanup: () => void } {
  const e2e = mkdtempSync(join(tmpdir(), 'velto-bench-e2e-'));
  if (!flag('--no-build')) execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
  execSync(`npx vite build --mode e2e --outDir ${e2e} --emptyOutDir --logLevel warn`, { stdio: 'inherit' });
  return { prod: resolve('dist'), e2e, cleanup: () => rmSync(e2e, { recursive: true, force: true }) };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
};
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.svg']);

export interface FrontServer {
  url: string;
  /** Which build is served from now on (the origin, and so the stored data, stay the same). */
  setRoot(dir: string): void;
  /** Extra pages by path ("/bare.html"), served no-cache. */
  pages: Map<string, string>;
  close(): Promise<void>;
}

export interface FrontOptions {
  root: string;
  upstream: string;
  /** Hashed assets cached for a year (the default); false: every file must be revalidated. */
  immutable?: boolean;
}

/** Serves the build's files and hands every other request to the service. */
export async function startFrontServer(options: FrontOptions): Promise<FrontServer> {
  let root = options.root;
  const immutable = options.immutable ?? true;
  const pages = new Map<string, string>();
  const gzCache = new Map<string, Buffer>();
  const upstream = new URL(options.upstream);

  const sendFile = (req: IncomingMessage, res: ServerResponse, file: string, path: string) => {
    const ext = extname(file);
    const headers: Record<string, string> = { 'content-type': TYPES[ext] ?? 'application/octet-stream' };
    headers['cache-control'] = immutable && path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
    const mtime = statSync(file).mtime.toUTCString();
    headers['last-modified'] = mtime;
    if (req.headers['if-modified-since'] === mtime) {
      res.writeHead(304, headers).end();
      return;
    }
    if (COMPRESSED.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      let gz = gzCache.get(file);
      if (!gz) gzCache.set(file, (gz = gzipSync(readFileSync(file), { level: 6 })));
      res.writeHead(200, { ...headers, 'content-encoding': 'gzip', 'content-length': String(gz.length), vary: 'accept-encoding' }).end(gz);
      return;
    }
    res.writeHead(200, { ...headers, 'content-length': String(statSync(file).size) });
    createReadStream(file).pipe(res);
  };

  const proxy = (req: IncomingMessage, res: ServerResponse) => {
    const out = httpRequest(
      { host: upstream.hostname, port: upstream.port, method: req.method, path: req.url, headers: { ...req.headers, host: upstream.host } },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    out.on('error', () => res.writeHead(502).end());
    req.pipe(out);
  };

  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]!);
    const page = pages.get(path);
    if (page !== undefined) {
      res.writeHead(200, { 'content-type': TYPES['.html']!, 'cache-control': 'no-cache' }).end(page);
      return;
    }
    if (req.method === 'GET' && !/^\/(api|media|articles|test-ads|static|translate)/.test(path)) {
      const file = normalize(join(root, path === '/' ? 'index.html' : path));
      if (file.startsWith(root) && existsSync(file) && statSync(file).isFile()) return sendFile(req, res, file, path);
    }
    proxy(req, res);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    setRoot: (dir) => (root = resolve(dir)),
    pages,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

/** The local service on a throwaway database; `noAds` answers the handshake with no ad configuration. */
export async function startBenchService(generate = 40, noAds = false): Promise<{ service: RunningService; cleanup: () => Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'velto-bench-db-'));
  const service = await startService({
    port: 0,
    host: '127.0.0.1',
    signingText: DEV_DEFAULTS.signingText,
    dbPath: join(dir, 'db.sqlite'),
    generate,
    ...(noAds ? { remoteConfig: { uploadTranslation: true, preferWebTranslation: true } } : {}),
    // The benchmark makes many starts a minute from one address.
    limits: { handshakesPerMinute: 100_000, perAddressPerMinute: 1_000_000, perTokenPerMinute: 1_000_000 },
  });
  return {
    service,
    cleanup: async () => {
      await service.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export const launch = (): Promise<Browser> => chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });

export interface Throttle {
  cpu: number;
  /** Added to every request's round trip. */
  rttMs: number;
}

/** A new page with the CPU slowed and the round trip lengthened before anything loads. */
export async function throttledPage(context: BrowserContext, throttle: Throttle): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (throttle.rttMs > 0) {
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: throttle.rttMs, downloadThroughput: -1, uploadThroughput: -1 });
  }
  if (throttle.cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle.cpu });
  return { page, cdp };
}

/** Marks the app as a returning user's: a handshake done (token stored) and the guide completed. */
export async function prepareReturningUser(context: BrowserContext, front: FrontServer, builds: { prod: string; e2e: string }, extra?: (page: Page) => Promise<void>): Promise<void> {
  front.setRoot(builds.e2e);
  const page = await context.newPage();
  await page.addInitScript('window.__name = (f) => f');
  await page.goto(`${front.url}/?e2e=1`);
  await page.waitForFunction(() => window.__velto?.store && (window.__velto.store.get('token') as string) !== '', undefined, { timeout: 30_000 });
  await page.evaluate(() => window.__velto!.store!.write('isGuided', true));
  if (extra) await extra(page);
  await page.close();
  front.setRoot(builds.prod);
}

export function stats(xs: readonly number[]): { median: number; min: number; max: number } {
  const s = [...xs].sort((a, b) => a - b);
  const median = s.length === 0 ? NaN : s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
  return { median, min: s[0] ?? NaN, max: s.at(-1) ?? NaN };
}

/** "median 812, min 790, max 901" with the unit and digits given. */
export function show(xs: readonly number[], unit = ' ms', digits = 0): string {
  const { median, min, max } = stats(xs);
  const f = (n: number) => n.toFixed(digits);
  return `median ${f(median)}${unit}, min ${f(min)}${unit}, max ${f(max)}${unit}`;
}

/**
 * Page script: resolves `window.__shown` with the time (ms since navigation start) at which a
 * frame that holds `selector` with text (and, when given, `also`) was painted: the check runs
 * in each animation frame, and the time is taken in the task after that frame.
 */
export function shownScript(selector: string, also?: string, name = '__shown'): string {
  return `(() => {
    let done;
    window[${JSON.stringify(name)}] = new Promise((r) => (done = r));
    const channel = new MessageChannel();
    channel.port1.onmessage = () => done(performance.now());
    const ready = () => {
      const el = document.querySelector(${JSON.stringify(selector)});
      if (!el || !el.textContent.trim()) return false;
      ${also ? `if (!document.querySelector(${JSON.stringify(also)})) return false;` : ''}
      return true;
    };
    const tick = () => (ready() ? channel.port2.postMessage(0) : requestAnimationFrame(tick));
    requestAnimationFrame(tick);
  })()`;
}

/** The first card of the home page: its title and its lines. */
export const FIRST_CARD = { selector: '.briefing-card .cover-header__title', also: '.briefing-card .briefing-card__line' };
/** The home page's own first card, drawn by React with its control bar (it answers taps). */
export const FIRST_CARD_LIVE = { selector: '.shell-layer--top .briefing-card[data-current] .cover-header__title', also: '.shell-layer--top .briefing-card[data-current] .reader-bar' };
/** The intro's first page: its title. */
export const INTRO_FIRST = { selector: '.intro__title', also: '.intro__image' };
/** The intro's own first page, drawn by React (it answers swipes and taps). */
export const INTRO_LIVE = { selector: '.shell-layer--top .intro__title', also: '.shell-layer--top .intro__image' };
/** The bare page's title. */
export const BARE_TITLE = { selector: '#title' };
