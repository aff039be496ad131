// Start-up against its floor: the time until the app paints its first card (a returning user:
// token stored, guide done, assets cached) or the intro's first page (a first visit: nothing
// stored or cached), each beside a bare page that makes the same two signed requests and draws
// the first title and cover. One run, loads taken in turns, each load a fresh page, at 4x CPU
// and 150 ms added round trip, 390 x 844.
// A later start of the app waits for the app-open ad's load (a test ad on the web, at most 2 s)
// before it leaves the splash; --no-ads answers the handshake without an ad configuration.
// Run: npx tsx bench/first-card.ts [--no-build] [--loads 10] [--cpu 4] [--rtt 150] [--revalidate] [--no-ads] [--against DIR]
// --against DIR: a second build (another version's dist folder) loaded in the same turns, for
// a before and after in one run.
// --revalidate serves the built assets no-cache (every file asks the server again), as a host
// without long cache lifetimes does; by default hashed assets are immutable.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext } from '@playwright/test';
import { BARE_PATH, bareTwoRequestPage } from './bareTwoRequestPage';
import {
  BARE_TITLE,
  buildApp,
  FIRST_CARD,
  FIRST_CARD_LIVE,
  flag,
  INTRO_FIRST,
  INTRO_LIVE,
  launch,
  option,
  PHONE,
  prepareReturningUser,
  show,
  shownScript,
  startBenchService,
  startFrontServer,
  stats,
  throttledPage,
} from './webBench';

const LOADS = option('--loads', 10);
const againstAt = process.argv.indexOf('--against');
const against = againstAt >= 0 ? resolve(process.argv[againstAt + 1] ?? '') : undefined;
const throttle = { cpu: option('--cpu', 4), rttMs: option('--rtt', 150) };

const builds = buildApp();
const { service, cleanup } = await startBenchService(40, flag('--no-ads'));
const front = await startFrontServer({ root: builds.prod, upstream: service.url, immutable: !flag('--revalidate') });
front.pages.set(BARE_PATH, bareTwoRequestPage());
const browser = await launch();

const gzOf = new Map<string, number>();
const gz = (name: string) => {
  let n = gzOf.get(name);
  if (n === undefined) {
    try {
      const dir = [builds.prod, against].find((d) => d && existsSync(join(d, 'assets', name))) ?? builds.prod;
      n = gzipSync(readFileSync(join(dir, 'assets', name)), { level: 9 }).length;
    } catch {
      n = 0;
    }
    gzOf.set(name, n);
  }
  return n;
};

interface Load {
  shownMs: number;
  /** The app's own card, live (for the bare page the same as shown). */
  liveMs: number;
  handshakeSentMs: number;
  listSentMs: number;
  listArrivedMs: number;
  jsGzKb: number;
}

async function load(context: BrowserContext, path: string, target: { selector: string; also?: string }, live = target): Promise<Load> {
  const { page } = await throttledPage(context, throttle);
  await page.addInitScript(shownScript(target.selector, target.also));
  await page.addInitScript(shownScript(live.selector, live.also, '__live'));
  await page.goto(front.url + path);
  const shownMs = await page.evaluate(() => (window as unknown as { __shown: Promise<number> }).__shown);
  const liveMs = await page.evaluate(() => (window as unknown as { __live: Promise<number> }).__live);
  const resources = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => {
      const r = e as PerformanceResourceTiming;
      return { name: r.name, start: r.startTime, end: r.responseEnd };
    }),
  );
  await page.close();
  const find = (part: string) => resources.find((r) => r.name.includes(part));
  const js = resources.filter((r) => r.name.split('?')[0]!.endsWith('.js') && r.start < shownMs);
  return {
    shownMs,
    liveMs,
    handshakeSentMs: find('/api/init/')?.start ?? NaN,
    listSentMs: find('/api/summaries/')?.start ?? NaN,
    listArrivedMs: find('/api/summaries/')?.end ?? NaN,
    jsGzKb: js.reduce((a, r) => a + gz(r.name.split('/').pop()!.split('?')[0]!), 0) / 1024,
  };
}

// Two builds on one origin: the offline worker would serve whichever build it cached first.
const fresh = () => browser.newContext(against ? { ...PHONE, serviceWorkers: 'block' } : PHONE);
const appReturning = await fresh();
await prepareReturningUser(appReturning, front, builds);
const bareReturning = await fresh();
// One load each at full speed fills the cache as an earlier visit did.
await load(appReturning, '/', FIRST_CARD);
await load(bareReturning, BARE_PATH, BARE_TITLE);

const runs = { appReturning: [] as Load[], bareReturning: [] as Load[], appFirst: [] as Load[], bareFirst: [] as Load[], againstReturning: [] as Load[], againstFirst: [] as Load[] };
/** A load of the other build, the origin (and so the stored data) the same. */
async function loadAgainst(): Promise<Load> {
  front.setRoot(against!);
  try {
    return await load(appReturning, '/', FIRST_CARD, FIRST_CARD_LIVE);
  } finally {
    front.setRoot(builds.prod);
  }
}
if (against) await loadAgainst();
async function firstVisitAgainst(): Promise<Load> {
  front.setRoot(against!);
  try {
    return await firstVisit('/', INTRO_FIRST, INTRO_LIVE);
  } finally {
    front.setRoot(builds.prod);
  }
}
async function firstVisit(path: string, target: { selector: string; also?: string }, live = target): Promise<Load> {
  const context = await fresh();
  try {
    return await load(context, path, target, live);
  } finally {
    await context.close();
  }
}

try {
  for (let round = 0; round < LOADS; round++) {
    // Taking turns, and swapping who goes first, so both see the same load on the machine.
    const steps: (() => Promise<void>)[] = [
      async () => void runs.appReturning.push(await load(appReturning, '/', FIRST_CARD, FIRST_CARD_LIVE)),
      async () => void runs.bareReturning.push(await load(bareReturning, BARE_PATH, BARE_TITLE)),
      async () => void runs.appFirst.push(await firstVisit('/', INTRO_FIRST, INTRO_LIVE)),
      async () => void runs.bareFirst.push(await firstVisit(BARE_PATH, BARE_TITLE)),
    ];
    if (against) steps.push(async () => void runs.againstReturning.push(await loadAgainst()), async () => void runs.againstFirst.push(await firstVisitAgainst()));
    if (round % 2) steps.reverse();
    for (const step of steps) await step();
    process.stdout.write(`round ${round + 1} of ${LOADS}\r`);
  }

  const line = (title: string, xs: Load[]) => {
    console.log(`  ${title.padEnd(44)} ${show(xs.map((x) => x.shownMs))}`);
  };
  const ratio = (a: Load[], b: Load[]) => stats(a.map((x) => x.shownMs)).median / stats(b.map((x) => x.shownMs)).median;
  const perLoadRatio = (a: Load[], b: Load[]) => a.map((x, i) => x.shownMs / b[i]!.shownMs);
  console.log(`\nFirst paint of the first screen, ${LOADS} loads each, CPU ${throttle.cpu}x, +${throttle.rttMs} ms round trip, ${PHONE.viewport.width} x ${PHONE.viewport.height}${flag('--revalidate') ? ', assets revalidated' : ', assets immutable'}${flag('--no-ads') ? ', no ads' : ''}`);
  console.log('Returning user (token stored, guide done, assets cached):');
  line('app: first card (title and lines) painted', runs.appReturning);
  line('bare page: first title painted', runs.bareReturning);
  console.log(`  ratio of medians ${ratio(runs.appReturning, runs.bareReturning).toFixed(2)}; per round ${show(perLoadRatio(runs.appReturning, runs.bareReturning), '', 2)}`);
  console.log('  where the app\'s time goes (ms since navigation start):');
  console.log(`    handshake sent           ${show(runs.appReturning.map((x) => x.handshakeSentMs))}   (bare: ${show(runs.bareReturning.map((x) => x.handshakeSentMs))})`);
  console.log(`    first list request sent  ${show(runs.appReturning.map((x) => x.listSentMs))}   (bare: ${show(runs.bareReturning.map((x) => x.listSentMs))})`);
  console.log(`    first list arrived       ${show(runs.appReturning.map((x) => x.listArrivedMs))}`);
  console.log(`    list arrived -> painted  ${show(runs.appReturning.map((x) => x.shownMs - x.listArrivedMs))}`);
  console.log(`  the home page's own card, live (answers taps): ${show(runs.appReturning.map((x) => x.liveMs))}; against the bare page ${(stats(runs.appReturning.map((x) => x.liveMs)).median / stats(runs.bareReturning.map((x) => x.shownMs)).median).toFixed(2)}`);
  console.log(`    JavaScript loaded before the first card: ${show(runs.appReturning.map((x) => x.jsGzKb), ' KB gz', 1)}`);
  if (against) {
    const other = runs.againstReturning;
    console.log(`  the other build (${against}):`);
    line('first card painted', other);
    console.log(`    ratio of medians ${ratio(other, runs.bareReturning).toFixed(2)}; live ${show(other.map((x) => x.liveMs))}, against the bare page ${(stats(other.map((x) => x.liveMs)).median / stats(runs.bareReturning.map((x) => x.shownMs)).median).toFixed(2)}`);
    console.log(`    handshake sent ${show(other.map((x) => x.handshakeSentMs))}; list sent ${show(other.map((x) => x.listSentMs))}; JavaScript before the card ${show(other.map((x) => x.jsGzKb), ' KB gz', 1)}`);
  }
  console.log('First visit (nothing stored or cached):');
  line("app: intro's first page painted", runs.appFirst);
  line('bare page: first title painted', runs.bareFirst);
  console.log(`  ratio of medians ${ratio(runs.appFirst, runs.bareFirst).toFixed(2)}; per round ${show(perLoadRatio(runs.appFirst, runs.bareFirst), '', 2)}`);
  console.log(`    handshake sent           ${show(runs.appFirst.map((x) => x.handshakeSentMs))}   (bare: ${show(runs.bareFirst.map((x) => x.handshakeSentMs))})`);
  console.log(`  the intro's own first page, live (answers swipes): ${show(runs.appFirst.map((x) => x.liveMs))}; against the bare page ${(stats(runs.appFirst.map((x) => x.liveMs)).median / stats(runs.bareFirst.map((x) => x.shownMs)).median).toFixed(2)}`);
  console.log(`    JavaScript fetched before the intro: ${show(runs.appFirst.map((x) => x.jsGzKb), ' KB gz', 1)}`);
  if (against) {
    const other = runs.againstFirst;
    console.log(`  the other build: intro painted ${show(other.map((x) => x.shownMs))}, ratio ${ratio(other, runs.bareFirst).toFixed(2)}; live ${show(other.map((x) => x.liveMs))}; handshake sent ${show(other.map((x) => x.handshakeSentMs))}`);
  }
} finally {
  await browser.close();
  await front.close();
  await cleanup();
  builds.cleanup();
}
