// Lab figures of a start, as the page itself observes them (PerformanceObserver): first
// contentful paint, largest contentful paint and its element, total blocking time (long tasks'
// time over 50 ms from the first paint until the page has been quiet for a while after its
// first screen) and cumulative layout shift (largest session window). Repeat visits (a
// returning user, assets cached) and first visits, with the CPU and the round trip throttled
// through CDP.
// A later start shows the app-open ad (a test ad on the web) over the first card, so repeat
// visits are measured twice: as shipped, and with a configuration without ads, where the
// figures are the app's own first screen.
// Run: npx tsx bench/lab-metrics.ts [--no-build] [--loads 7] [--cpu 4] [--rtt 150] [--against DIR]
// --against DIR: another build's dist folder, measured in the same turns (the repeat visit without
// ads and the first visit), for a before and after in one run.
import { resolve } from 'node:path';
import type { BrowserContext } from '@playwright/test';
import {
  buildApp,
  FIRST_CARD,
  INTRO_FIRST,
  launch,
  option,
  PHONE,
  prepareReturningUser,
  show,
  shownScript,
  startBenchService,
  startFrontServer,
  throttledPage,
} from './webBench';

const LOADS = option('--loads', 7);
const throttle = { cpu: option('--cpu', 4), rttMs: option('--rtt', 150) };
/** After the first screen, how long the page is watched for late shifts and long tasks. */
const WATCH_MS = 3000;

const OBSERVE = `(() => {
  const lab = { fcp: NaN, lcp: NaN, lcpElement: '', shifts: [], longTasks: [] };
  window.__lab = lab;
  const describe = (el) => !el ? '(none)' : el.tagName.toLowerCase() + (el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\\s+/).join('.') : '');
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (e.name === 'first-contentful-paint') lab.fcp = e.startTime; }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) { lab.lcp = e.renderTime || e.loadTime || e.startTime; lab.lcpElement = describe(e.element); } }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (!e.hadRecentInput) lab.shifts.push({ t: e.startTime, v: e.value, sources: (e.sources || []).map((s) => describe(s.node)).join(' ') }); }).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) lab.longTasks.push({ t: e.startTime, d: e.duration }); }).observe({ type: 'longtask', buffered: true });
})()`;

interface Lab {
  fcp: number;
  lcp: number;
  lcpElement: string;
  shifts: { t: number; v: number; sources: string }[];
  longTasks: { t: number; d: number }[];
}

/** The largest sum of shifts within a session window (gaps under 1 s, at most 5 s long). */
function cls(shifts: Lab['shifts']): number {
  let best = 0;
  let sum = 0;
  let start = -Infinity;
  let last = -Infinity;
  for (const s of shifts) {
    if (s.t - last > 1000 || s.t - start > 5000) {
      sum = 0;
      start = s.t;
    }
    sum += s.v;
    last = s.t;
    best = Math.max(best, sum);
  }
  return best;
}

async function measure(context: BrowserContext, target: { selector: string; also?: string }, url: string) {
  const { page } = await throttledPage(context, throttle);
  await page.addInitScript(OBSERVE);
  await page.addInitScript(shownScript(target.selector, target.also));
  await page.goto(url);
  const shown = await page.evaluate(() => (window as unknown as { __shown: Promise<number> }).__shown);
  // Watch on until nothing long has run for the watch time, as a lab's quiet window does.
  await page.waitForFunction(
    ([watch, from]) => {
      const lab = (window as unknown as { __lab: Lab }).__lab;
      const lastEnd = Math.max(from, ...lab.longTasks.map((t) => t.t + t.d));
      return performance.now() - lastEnd > watch;
    },
    [WATCH_MS, shown] as const,
    { timeout: 60_000, polling: 250 },
  );
  const lab = await page.evaluate(() => (window as unknown as { __lab: Lab }).__lab);
  await page.close();
  const tbt = lab.longTasks.filter((t) => t.t >= lab.fcp).reduce((a, t) => a + Math.max(0, t.d - 50), 0);
  return { shown, fcp: lab.fcp, lcp: lab.lcp, lcpElement: lab.lcpElement, tbt, cls: cls(lab.shifts), shiftSources: lab.shifts.map((s) => s.sources) };
}

const builds = buildApp();
const { service, cleanup } = await startBenchService();
const front = await startFrontServer({ root: builds.prod, upstream: service.url });
const plain = await startBenchService(40, true);
const frontNoAds = await startFrontServer({ root: builds.prod, upstream: plain.service.url });
const browser = await launch();

type Result = Awaited<ReturnType<typeof measure>>;
const repeat: Result[] = [];
const repeatNoAds: Result[] = [];
const first: Result[] = [];
const againstAt = process.argv.indexOf('--against');
const against = againstAt >= 0 ? resolve(process.argv[againstAt + 1] ?? '') : undefined;
// Two builds on one origin: the offline worker would serve whichever build it cached first.
const contextOptions = against ? { ...PHONE, serviceWorkers: 'block' as const } : PHONE;
const againstNoAds: Result[] = [];
const againstFirst: Result[] = [];
/** A load of the other build, served from the same origin (so with the same stored data). */
async function withOther<T>(load: () => Promise<T>): Promise<T> {
  front.setRoot(against!);
  frontNoAds.setRoot(against!);
  try {
    return await load();
  } finally {
    front.setRoot(builds.prod);
    frontNoAds.setRoot(builds.prod);
  }
}
try {
  const returning = await browser.newContext(contextOptions);
  await prepareReturningUser(returning, front, builds);
  await measure(returning, FIRST_CARD, front.url + '/');
  const returningNoAds = await browser.newContext(contextOptions);
  await prepareReturningUser(returningNoAds, frontNoAds, builds);
  await measure(returningNoAds, FIRST_CARD, frontNoAds.url + '/');
  // The other build's files in the cache as well.
  if (against) await withOther(() => measure(returningNoAds, FIRST_CARD, frontNoAds.url + '/'));
  for (let i = 0; i < LOADS; i++) {
    repeat.push(await measure(returning, FIRST_CARD, front.url + '/'));
    repeatNoAds.push(await measure(returningNoAds, FIRST_CARD, frontNoAds.url + '/'));
    const context = await browser.newContext(contextOptions);
    first.push(await measure(context, INTRO_FIRST, front.url + '/'));
    await context.close();
    if (against) {
      againstNoAds.push(await withOther(() => measure(returningNoAds, FIRST_CARD, frontNoAds.url + '/')));
      const other = await browser.newContext(contextOptions);
      againstFirst.push(await withOther(() => measure(other, INTRO_FIRST, front.url + '/')));
      await other.close();
    }
    process.stdout.write(`load ${i + 1} of ${LOADS}\r`);
  }
  const report = (title: string, rs: Result[]) => {
    console.log(`\n${title}, ${rs.length} loads, CPU ${throttle.cpu}x, +${throttle.rttMs} ms round trip`);
    console.log(`  first contentful paint    ${show(rs.map((r) => r.fcp))}`);
    console.log(`  largest contentful paint  ${show(rs.map((r) => r.lcp))}`);
    const elements = new Map<string, number>();
    for (const r of rs) elements.set(r.lcpElement, (elements.get(r.lcpElement) ?? 0) + 1);
    console.log(`    its element: ${[...elements].map(([e, n]) => `${e} (${n})`).join(', ')}`);
    console.log(`  total blocking time       ${show(rs.map((r) => r.tbt))}`);
    console.log(`  cumulative layout shift   ${show(rs.map((r) => r.cls), '', 3)}`);
    const sources = new Map<string, number>();
    for (const r of rs) for (const s of r.shiftSources) sources.set(s, (sources.get(s) ?? 0) + 1);
    if (sources.size) console.log(`    shifted: ${[...sources].slice(0, 4).map(([e, n]) => `${e || '(unknown)'} (${n})`).join('; ')}`);
    console.log(`  first screen painted      ${show(rs.map((r) => r.shown))}`);
  };
  report('Repeat visit without ads (returning user, first card)', repeatNoAds);
  report('Repeat visit as shipped (the app-open test ad shows over the first card)', repeat);
  report('First visit (intro)', first);
  if (against) {
    report(`The other build (${against}): repeat visit without ads`, againstNoAds);
    report('The other build: first visit (intro)', againstFirst);
  }
} finally {
  await browser.close();
  await front.close();
  await frontNoAds.close();
  await cleanup();
  await plain.cleanup();
  builds.cleanup();
}
