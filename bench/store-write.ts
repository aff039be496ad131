// The local store in the browser with many saved briefings: the main-thread time of a small
// write (a font-size change) until it is in the files, with 10,000 saved briefings and with
// none, at 4x CPU, once the page has settled (the saved lists read); and the returning user's
// first card with and without them (loads taken in turns, 150 ms added round trip).
// The kept-articles library is left out (no Cache Storage on the page): the fixture's 10,000
// articles cannot be kept, and its attempts are not the store's work.
// `--before <git ref>` builds that commit too and measures it in the same run.
// Run: npx tsx bench/store-write.ts [--no-build] [--before HEAD~3] [--saved 10000] [--writes 7] [--loads 7]
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { BrowserContext } from '@playwright/test';
import {
  buildApp,
  FIRST_CARD,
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
import { savedBriefing } from './savedBriefing';

const SAVED = option('--saved', 10_000);
const WRITES = option('--writes', 7);
const LOADS = option('--loads', 7);
const CPU = option('--cpu', 4);

const beforeAt = process.argv.indexOf('--before');
const BEFORE = beforeAt >= 0 ? process.argv[beforeAt + 1] : undefined;

interface Builds {
  prod: string;
  e2e: string;
  cleanup: () => void;
}

/** Both builds of an earlier commit, made from its files in a temporary folder. */
function buildAt(ref: string): Builds {
  const dir = mkdtempSync(join(tmpdir(), 'velto-bench-before-'));
  execSync(`git archive ${ref} | tar -x -C ${dir}`, { stdio: 'inherit' });
  symlinkSync(resolve('node_modules'), join(dir, 'node_modules'));
  const run = (args: string) => execSync(`npx vite build ${args} --logLevel warn`, { cwd: dir, stdio: 'inherit' });
  run(`--outDir ${join(dir, 'out-prod')} --emptyOutDir`);
  run(`--mode e2e --outDir ${join(dir, 'out-e2e')} --emptyOutDir`);
  return { prod: join(dir, 'out-prod'), e2e: join(dir, 'out-e2e'), cleanup: () => rmSync(dir, { recursive: true, force: true }) };
}

const after = buildApp();
const before = BEFORE ? buildAt(BEFORE) : undefined;
const { service, cleanup } = await startBenchService(40, true);
const front = await startFrontServer({ root: after.prod, upstream: service.url });
const browser = await launch();
/** No Cache Storage: the kept-articles library has nothing to do (see above). */
const NO_KEPT_FILES = `Object.defineProperty(window, 'caches', { value: undefined, configurable: true })`;

/** Saved briefings as the saved-articles list stores them (about 2.7 KB each). */
async function saveBriefings(page: import('@playwright/test').Page, count: number): Promise<void> {
  const list = Array.from({ length: count }, (_, i) => savedBriefing(i));
  await page.evaluate((l) => window.__velto!.store!.write('favorites', l), list);
}

/** Main-thread time (CDP's task duration) and the longest task of each small write, at the CPU rate given. */
async function smallWrites(context: BrowserContext, builds: Builds, settle = true): Promise<{ busy: number[]; idle: number[]; longest: number[]; settledAfter: number }> {
  front.setRoot(builds.e2e);
  const { page, cdp } = await throttledPage(context, { cpu: 1, rttMs: 0 });
  await page.addInitScript('window.__name = (f) => f');
  await page.addInitScript(NO_KEPT_FILES);
  await page.addInitScript(shownScript(FIRST_CARD.selector, FIRST_CARD.also));
  await page.goto(`${front.url}/?e2e=1`);
  const shownAt = await page.evaluate(() => (window as unknown as { __shown: Promise<number> }).__shown);
  // The first card can be drawn before the store's test hooks are handed over.
  await page.waitForFunction(() => window.__velto?.store !== undefined, undefined, { timeout: 30_000 });
  await page.evaluate(() => {
    const w = window as unknown as { __tasks: number[] };
    w.__tasks = [];
    new PerformanceObserver((l) => l.getEntries().forEach((e) => w.__tasks.push(e.duration))).observe({ type: 'longtask' });
  });
  await cdp.send('Performance.enable');
  const taskSeconds = async () => ((await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }).metrics.find((m) => m.name === 'TaskDuration')!.value;
  if (settle) {
    // Settled: the saved list is read, and then the main thread has stayed nearly idle (under 3 %
    // busy) for two seconds in a row.
    await page.waitForFunction(() => {
      // Hooks of a build that reads every list as the store opens have no `isLoaded`.
      const store = window.__velto?.store as { isLoaded?: (key: string) => boolean } | undefined;
      return store !== undefined && (store.isLoaded?.('favorites') ?? true);
    }, undefined, { timeout: 60_000 });
    const settleStart = Date.now();
    for (let quiet = 0; quiet < 4 && Date.now() - settleStart < 60_000; ) {
      const t = await taskSeconds();
      await new Promise((r) => setTimeout(r, 500));
      quiet = (await taskSeconds()) - t < 0.015 ? quiet + 1 : 0;
    }
  }
  const settledAt = await page.evaluate(() => performance.now());
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  const busy: number[] = [];
  const idle: number[] = [];
  const longest: number[] = [];
  for (let i = 0; i < WRITES; i++) {
    await page.evaluate(() => ((window as unknown as { __tasks: number[] }).__tasks = []));
    const before = await taskSeconds();
    // The hook resolves once the files hold the change.
    const wall = Date.now();
    await page.evaluate((size) => window.__velto!.store!.write('fontSize', size), 14 + (i % 7));
    busy.push((await taskSeconds()) - before);
    // The same time with no write: what the page does anyway (and the measuring itself).
    const ms = Date.now() - wall;
    const idleBefore = await taskSeconds();
    await page.evaluate((wait) => new Promise((r) => setTimeout(r, wait)), ms);
    idle.push((await taskSeconds()) - idleBefore);
    longest.push(await page.evaluate(() => Math.max(0, ...(window as unknown as { __tasks: number[] }).__tasks)));
  }
  await page.close();
  front.setRoot(builds.prod);
  return { busy: busy.map((s) => s * 1000), idle: idle.map((s) => s * 1000), longest, settledAfter: settledAt - shownAt };
}

async function firstCard(context: BrowserContext, builds: Builds): Promise<number> {
  front.setRoot(builds.prod);
  const { page } = await throttledPage(context, { cpu: CPU, rttMs: 150 });
  await page.addInitScript(NO_KEPT_FILES);
  await page.addInitScript(shownScript(FIRST_CARD.selector, FIRST_CARD.also));
  await page.goto(front.url + '/');
  const shown = await page.evaluate(() => (window as unknown as { __shown: Promise<number> }).__shown);
  await page.close();
  return shown;
}

/** The two figures for one build, each context prepared by that build. */
async function measure(label: string, builds: Builds): Promise<{ write: number; ratio: number }> {
  const many = await browser.newContext(PHONE);
  await prepareReturningUser(many, front, builds, (page) => saveBriefings(page, SAVED));
  const none = await browser.newContext(PHONE);
  await prepareReturningUser(none, front, builds);

  // Right after the first card, while a long list is still being read (as the app's own
  // writes can come), then once the page has settled.
  const early = await smallWrites(many, builds, false);
  console.log(`\n[${label}] A small write ("fontSize") right after the first card, CPU ${CPU}x, ${WRITES} writes`);
  console.log(`  ${SAVED} saved briefings: main thread ${show(early.busy, ' ms', 1)}; longest task ${show(early.longest)}`);
  const withMany = await smallWrites(many, builds);
  const withNone = await smallWrites(none, builds);
  console.log(`[${label}] A small write ("fontSize") until the files hold it, CPU ${CPU}x, ${WRITES} writes, page settled`);
  console.log(`  ${SAVED} saved briefings: main thread ${show(withMany.busy, ' ms', 1)}; longest task ${show(withMany.longest)} (settled ${(withMany.settledAfter / 1000).toFixed(1)} s after the first card)`);
  console.log(`    the same time without a write: ${show(withMany.idle, ' ms', 1)}`);
  console.log(`  none saved:             main thread ${show(withNone.busy, ' ms', 1)}; longest task ${show(withNone.longest)} (settled ${(withNone.settledAfter / 1000).toFixed(1)} s after the first card)`);
  console.log(`    the same time without a write: ${show(withNone.idle, ' ms', 1)}`);

  // Warm both caches, then take turns.
  await firstCard(many, builds);
  await firstCard(none, builds);
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < LOADS; i++) {
    if (i % 2) {
      b.push(await firstCard(none, builds));
      a.push(await firstCard(many, builds));
    } else {
      a.push(await firstCard(many, builds));
      b.push(await firstCard(none, builds));
    }
  }
  const ratio = stats(a).median / stats(b).median;
  console.log(`[${label}] Returning user's first card, CPU ${CPU}x, +150 ms round trip, ${LOADS} loads each`);
  console.log(`  ${SAVED} saved briefings: ${show(a)}`);
  console.log(`  none saved:             ${show(b)}`);
  console.log(`  ratio of medians ${ratio.toFixed(2)}`);
  await many.close();
  await none.close();
  return { write: stats(withMany.busy).median, ratio };
}

try {
  const results: [string, { write: number; ratio: number }][] = [];
  if (before && BEFORE) results.push([`before (${BEFORE})`, await measure(`before (${BEFORE})`, before)]);
  results.push(['this tree', await measure('this tree', after)]);
  console.log(`\nSummary, ${SAVED} saved: small write's main thread (median) and first card with / without`);
  for (const [label, r] of results) console.log(`  ${label.padEnd(24)} ${r.write.toFixed(1)} ms   ratio ${r.ratio.toFixed(2)}`);
} finally {
  await browser.close();
  await front.close();
  await cleanup();
  after.cleanup();
  before?.cleanup();
}
