// The local store in the browser with many saved briefings: the main-thread time of a small
// write (a font-size change) until it is in the files, with 10,000 saved briefings and with
// none, at 4x CPU; and the returning user's first card with and without them (loads taken in
// turns, 150 ms added round trip).
// Run: npx tsx bench/store-write.ts [--no-build] [--saved 10000] [--writes 7] [--loads 7]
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

const builds = buildApp();
const { service, cleanup } = await startBenchService(40, true);
const front = await startFrontServer({ root: builds.prod, upstream: service.url });
const browser = await launch();

/** Saved briefings as the saved-articles list stores them (about 2.7 KB each). */
async function saveBriefings(page: import('@playwright/test').Page, count: number): Promise<void> {
  const list = Array.from({ length: count }, (_, i) => savedBriefing(i));
  await page.evaluate((l) => window.__velto!.store!.write('favorites', l), list);
}

/** Main-thread time (CDP's task duration) and the longest task of each small write, at the CPU rate given. */
async function smallWrites(context: BrowserContext): Promise<{ busy: number[]; longest: number[] }> {
  front.setRoot(builds.e2e);
  const { page, cdp } = await throttledPage(context, { cpu: 1, rttMs: 0 });
  await page.addInitScript('window.__name = (f) => f');
  await page.addInitScript(shownScript(FIRST_CARD.selector, FIRST_CARD.also));
  await page.goto(`${front.url}/?e2e=1`);
  await page.evaluate(() => (window as unknown as { __shown: Promise<number> }).__shown);
  await page.evaluate(() => {
    const w = window as unknown as { __tasks: number[] };
    w.__tasks = [];
    new PerformanceObserver((l) => l.getEntries().forEach((e) => w.__tasks.push(e.duration))).observe({ type: 'longtask' });
  });
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  const taskSeconds = async () => ((await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }).metrics.find((m) => m.name === 'TaskDuration')!.value;
  const busy: number[] = [];
  const longest: number[] = [];
  for (let i = 0; i < WRITES; i++) {
    await page.evaluate(() => ((window as unknown as { __tasks: number[] }).__tasks = []));
    const before = await taskSeconds();
    // The hook resolves once the files hold the change.
    await page.evaluate((size) => window.__velto!.store!.write('fontSize', size), 14 + (i % 7));
    busy.push((await taskSeconds()) - before);
    longest.push(await page.evaluate(() => Math.max(0, ...(window as unknown as { __tasks: number[] }).__tasks)));
  }
  await page.close();
  front.setRoot(builds.prod);
  return { busy: busy.map((s) => s * 1000), longest };
}

async function firstCard(context: BrowserContext): Promise<number> {
  const { page } = await throttledPage(context, { cpu: CPU, rttMs: 150 });
  await page.addInitScript(shownScript(FIRST_CARD.selector, FIRST_CARD.also));
  await page.goto(front.url + '/');
  const shown = await page.evaluate(() => (window as unknown as { __shown: Promise<number> }).__shown);
  await page.close();
  return shown;
}

try {
  const many = await browser.newContext(PHONE);
  await prepareReturningUser(many, front, builds, (page) => saveBriefings(page, SAVED));
  const none = await browser.newContext(PHONE);
  await prepareReturningUser(none, front, builds);

  const withMany = await smallWrites(many);
  const withNone = await smallWrites(none);
  console.log(`\nA small write ("fontSize") until the files hold it, CPU ${CPU}x, ${WRITES} writes`);
  console.log(`  ${SAVED} saved briefings: main thread ${show(withMany.busy, ' ms', 1)}; longest task ${show(withMany.longest)}`);
  console.log(`  none saved:             main thread ${show(withNone.busy, ' ms', 1)}; longest task ${show(withNone.longest)}`);

  // Warm both caches, then take turns.
  await firstCard(many);
  await firstCard(none);
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < LOADS; i++) {
    if (i % 2) {
      b.push(await firstCard(none));
      a.push(await firstCard(many));
    } else {
      a.push(await firstCard(many));
      b.push(await firstCard(none));
    }
  }
  console.log(`\nReturning user's first card, CPU ${CPU}x, +150 ms round trip, ${LOADS} loads each`);
  console.log(`  ${SAVED} saved briefings: ${show(a)}`);
  console.log(`  none saved:             ${show(b)}`);
  console.log(`  ratio of medians ${(stats(a).median / stats(b).median).toFixed(2)}`);
} finally {
  await browser.close();
  await front.close();
  await cleanup();
  builds.cleanup();
}
