// Pager responsiveness: for N touch swipes through the "Latest" feed, the time from lifting the
// finger to the page at rest and to the next frame painted after it, the longest frame while
// the slide moves, long tasks, and whether the shown card's cover was already decoded when the
// page came to rest. Runs the built app in Chromium against the local service, once at full
// speed and once with the CPU slowed 4x (roughly a mid-range phone). At swipes 0, 5, 15 and 30
// (or the last) it counts the DOM's elements and the mounted cards and weighs the JS heap after
// a forced collection. The service answers without ads, so no interstitial comes between swipes.
// Run: npx tsx bench/pager.ts [--no-build] [--swipes 30] [--baseline <dist dir of another build>] [--trace <file> [--trace-stacks]] [--cpu 4 (one speed only)] [--heap-diff]
//   [--heap-snapshots <dir>] [--idle-check <ms>] [--js-flags "<V8 flags>"]
// With --baseline, both builds run in the same process, taking turns, and the figures of this
// build are also given as ratios to the baseline's (the machine's load moves both alike).
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { DEV_DEFAULTS } from '../src/foundation/defaults';
import { startService } from '../service/server';

function option(name: string, fallback: number): number {
  const i = process.argv.indexOf(name);
  const v = i >= 0 ? Number(process.argv[i + 1]) : NaN;
  return Number.isFinite(v) && v > 0 ? v : fallback;
}
const SWIPES = option('--swipes', 30);
/**
 * The heap's growth is also given from this swipe on: by then the three cards a steady state
 * holds are mounted and the swipe's code has run (and been compiled) a few times, so what grows
 * after it is what swiping keeps, not what the first swipes set up once.
 */
const WARM_UP = 5;
/** How long the reader stays on a card before the next swipe (the frames in it are timed too). */
const PAUSE_MS = 350;
const baselineAt = process.argv.indexOf('--baseline');
const BASELINE_DIR = baselineAt >= 0 ? process.argv[baselineAt + 1] : undefined;
const traceAt = process.argv.indexOf('--trace');
/** A Chromium trace of the 4x run's swipes (main, compositor and raster threads, frames), for chrome://tracing or Perfetto. */
const TRACE_FILE = traceAt >= 0 ? process.argv[traceAt + 1] : undefined;
const snapshotsAt = process.argv.indexOf('--heap-snapshots');
/** A folder for the heap snapshots themselves (one file a weighing), for bench/heap-compare.ts or DevTools. */
const SNAPSHOT_DIR = snapshotsAt >= 0 ? process.argv[snapshotsAt + 1] : undefined;
let runCount = 0;

if (!process.argv.includes('--no-build')) execSync('npx vite build --mode e2e', { stdio: 'inherit' });

interface Swipe {
  settleMs: number;
  paintMs: number;
  /** The longest frame from the finger's lift to the frame painted after the page came to rest. */
  maxFrameMs: number;
  /** The same, while the finger drags the page; while it slides on (up to at rest); once at rest. */
  dragFrameMs: number;
  slideFrameMs: number;
  restFrameMs: number;
  coverReady: boolean;
  /** Long tasks ending after the lift (up to the frame painted at rest), and while the finger drags. */
  longTasks: number;
  dragLongTasks: number;
  longestTaskMs: number;
  /** The longest frame and the long tasks in the first PAUSE_MS after the frame at rest. */
  pauseFrameMs: number;
  pauseLongTasks: number;
}

declare global {
  interface Window {
    __pagerBench?: { results: Swipe[]; until: (count: number) => Promise<void> };
  }
}

const dir = mkdtempSync(join(tmpdir(), 'velto-bench-'));
const serve = (name: string, staticDir?: string) =>
  startService({
    port: 0,
    host: '127.0.0.1',
    signingText: DEV_DEFAULTS.signingText,
    dbPath: join(dir, `${name}.sqlite`),
    generate: SWIPES + 20,
    remoteConfig: { uploadTranslation: true, preferWebTranslation: true },
    ...(staticDir ? { staticDir } : {}),
  });
const service = await serve('db');
const baseline = BASELINE_DIR ? await serve('baseline', BASELINE_DIR) : undefined;
const jsFlagsAt = process.argv.indexOf('--js-flags');
/** V8 flags for both builds, e.g. "--no-opt --no-maglev --no-sparkplug" to see how much of the growth is optimized code. */
const JS_FLAGS = jsFlagsAt >= 0 ? [`--js-flags=${process.argv[jsFlagsAt + 1]}`] : [];
const browser = await chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS, ...JS_FLAGS] });

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};
const pct = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor((p / 100) * xs.length))]!;

interface Sample {
  swipe: number;
  elements: number;
  cards: number;
  /** Briefings loaded into the feed's list so far. */
  loaded: number;
  heapMb: number;
  /** The JS heap less its compiled code (which grows as code runs for the first time, and as hot code is optimized). */
  dataMb: number;
  /** Bytes and count by kind and name ("object Foo", "closure bar"), for --heap-diff. */
  groups: Map<string, { bytes: number; count: number }>;
}

/** The compiled code's share of the heap snapshot, and (for --heap-diff) its self sizes by group. */
async function heapSnapshotParts(cdp: import('@playwright/test').CDPSession, saveAs?: string): Promise<{ codeMb: number; groups: Sample['groups'] }> {
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => void chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  if (saveAs) writeFileSync(saveAs, chunks.join(''));
  const snapshot = JSON.parse(chunks.join('')) as { snapshot: { meta: { node_fields: string[]; node_types: string[][] } }; nodes: number[]; strings: string[] };
  const fields = snapshot.snapshot.meta.node_fields;
  const typeNames = snapshot.snapshot.meta.node_types[0]!;
  const [typeAt, nameAt, sizeAt] = [fields.indexOf('type'), fields.indexOf('name'), fields.indexOf('self_size')];
  const keepGroups = process.argv.includes('--heap-diff');
  const groups: Sample['groups'] = new Map();
  let code = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const size = snapshot.nodes[i + sizeAt]!;
    const type = typeNames[snapshot.nodes[i + typeAt]!]!;
    if (type === 'code') code += size;
    if (keepGroups) {
      const name = type === 'string' || type === 'concatenated string' || type === 'sliced string' ? '' : (snapshot.strings[snapshot.nodes[i + nameAt]!] ?? '').slice(0, 60);
      const group = `${type} ${name}`;
      const g = groups.get(group) ?? { bytes: 0, count: 0 };
      g.bytes += size;
      g.count += 1;
      groups.set(group, g);
    }
  }
  return { codeMb: code / 1024 / 1024, groups };
}
/** The sample taken as soon as the feed shows, before the start's deferred work; and one taken a while after swipe 0 without a swipe (--idle-check <ms>). */
const START = -1;
const IDLE_CHECK = -2;

/**
 * The start's work after the first card: the saved lists are read (the card's bookmark stops
 * waiting for them), and what follows them (the kept copies counted, the review deck) gets a
 * moment of its own.
 */
async function settledStart(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('.shell-layer--top .swiper-slide-active .favorite-button:not(.favorite-button--unread)') !== null, undefined, { timeout: 20000 });
  await quiet(page);
}

/**
 * Waits until nothing keeps the page busy: three idle callbacks in a row, a quarter of a second
 * apart, that each came soon after being asked for. Every weighing waits for it, so that the
 * idle-time work of the last swipe (the card two ahead, its control bar) is done at each one.
 */
async function quiet(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let calm = 0;
        const ask = () => {
          const askedAt = performance.now();
          requestIdleCallback(() => {
            calm = performance.now() - askedAt < 50 ? calm + 1 : 0;
            if (calm >= 3) resolve();
            else setTimeout(ask, 250);
          });
        };
        ask();
      }),
  );
}

interface Run {
  swipes: Swipe[];
  samples: Sample[];
}

async function run(throttle: number, url = service.url): Promise<Run> {
  const runName = `${url === service.url ? 'this' : 'baseline'}-${throttle}x-${++runCount}`;
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 });
  const page: Page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.addInitScript('window.__name = (f) => f');
  await page.goto(`${url}/?e2e=1`);
  await page.waitForFunction(() => window.__velto?.store);
  await page.evaluate(() => window.__velto!.store!.write('isGuided', true));
  // Measured without the test hooks: they keep every debug line and event, which a user's app does not.
  await page.goto(`${url}/`);
  await page.locator('ion-segment-button').filter({ has: page.getByText('Latest', { exact: true }) }).click();
  await page.waitForFunction(() => document.querySelector('.briefing-pager')?.getAttribute('data-count') === '10');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.waitForTimeout(500);

  await page.evaluate((PAUSE_MS: number) => {
    // The run waits on the page's own promise for each swipe's figures: polling from the test
    // side would run the test tool's code in the page at every frame, and its compiled code and
    // caches would be weighed with the app's.
    let waiting: { count: number; resolve: () => void } | null = null;
    const bench = {
      results: [] as Swipe[],
      until: (count: number) =>
        new Promise<void>((resolve, reject) => {
          if (bench.results.length >= count) return resolve();
          const timer = setTimeout(() => reject(new Error(`no page change ${count} within 15 s`)), 15000);
          waiting = { count, resolve: () => (clearTimeout(timer), resolve()) };
        }),
    };
    window.__pagerBench = bench;
    let downAt = 0;
    let liftedAt = 0;
    let frames: number[] = [];
    let recording = false;
    let longTasks: { start: number; ms: number }[] = [];
    // The pause after the frame at rest, where the idle-time work lands (the card two ahead).
    let pause: { until: number; frames: number[]; longTasks: number; result: Swipe } | null = null;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (recording) longTasks.push({ start: e.startTime, ms: e.duration });
        else if (pause && e.startTime < pause.until) pause.longTasks += 1;
      }
    }).observe({ type: 'longtask', buffered: false });
    const tick = (t: number) => {
      if (recording) frames.push(t);
      else if (pause) {
        pause.frames.push(t);
        if (t >= pause.until) {
          const f = pause.frames;
          pause.result.pauseFrameMs = Math.max(0, ...f.slice(1).map((x, i) => x - f[i]!));
          pause.result.pauseLongTasks = pause.longTasks;
          pause = null;
        }
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    document.addEventListener(
      'touchstart',
      () => {
        downAt = performance.now();
        performance.mark('bench:down');
        frames = [downAt];
        longTasks = [];
        recording = true;
        pause = null;
      },
      true,
    );
    document.addEventListener(
      'touchend',
      () => {
        liftedAt = performance.now();
        performance.mark('bench:lift');
        frames.push(liftedAt);
      },
      true,
    );
    const pager = document.querySelector('.shell-layer--top .briefing-pager')!;
    new MutationObserver(() => {
      const settledAt = performance.now();
      performance.mark('bench:rest');
      const imgs = [...pager.querySelectorAll<HTMLImageElement>('.swiper-slide-active img')];
      const coverReady = imgs.length > 0 && imgs.every((i) => i.complete && i.naturalWidth > 0);
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          const paintedAt = performance.now();
          performance.mark('bench:painted');
          // The marks are for a trace, which has them by now; the page would keep them all.
          performance.clearMarks();
          recording = false;
          // Each gap between frames, by when it ended: up to the lift, up to the page at rest, after.
          const ends = frames.slice(1);
          const gaps = ends.map((f, i) => ({ end: f, ms: f - frames[i]! }));
          const longest = (from: number, to: number) => Math.max(0, ...gaps.filter((g) => g.end > from && g.end <= to).map((g) => g.ms));
          const result: Swipe = {
            settleMs: settledAt - liftedAt,
            paintMs: paintedAt - liftedAt,
            maxFrameMs: longest(liftedAt, paintedAt),
            dragFrameMs: longest(downAt, liftedAt),
            slideFrameMs: longest(liftedAt, settledAt),
            restFrameMs: longest(settledAt, paintedAt),
            coverReady,
            longTasks: longTasks.filter((t) => t.start + t.ms > liftedAt).length,
            dragLongTasks: longTasks.filter((t) => t.start + t.ms <= liftedAt).length,
            longestTaskMs: Math.max(0, ...longTasks.map((t) => t.ms)),
            pauseFrameMs: 0,
            pauseLongTasks: 0,
          };
          bench.results.push(result);
          if (waiting && bench.results.length >= waiting.count) {
            waiting.resolve();
            waiting = null;
          }
          pause = { until: paintedAt + PAUSE_MS, frames: [paintedAt], longTasks: 0, result };
        }),
      );
    }).observe(pager, { attributes: true, attributeFilter: ['data-index'] });
  }, PAUSE_MS);

  const samples: Sample[] = [];
  const sample = async (swipe: number) => {
    // The early weight is taken as the feed shows, busy or not.
    if (swipe !== START) await quiet(page);
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const dom = await page.evaluate(() => ({
      elements: document.getElementsByTagName('*').length,
      cards: document.querySelectorAll('.briefing-card').length,
      loaded: Number(document.querySelector('.shell-layer--top .briefing-pager')?.getAttribute('data-count') ?? 0),
    }));
    const parts = await heapSnapshotParts(cdp, SNAPSHOT_DIR ? join(SNAPSHOT_DIR, `${runName}-swipe-${swipe}.heapsnapshot`) : undefined);
    // The snapshot's own sizes count the browser's objects (the DOM's, the layout's) as well,
    // which the JS heap's figure does not: what is not code is that figure less the code.
    const heapMb = heap.usedSize / 1024 / 1024;
    samples.push({ swipe, ...dom, heapMb, dataMb: heapMb - parts.codeMb, groups: parts.groups });
  };
  // Every 15 swipes after the warm-up, so a longer run (--swipes 90) shows whether growth levels off.
  // The pager stays where it is; asked for once, so no selector runs in the page between weighings.
  const box = (await page.locator('.shell-layer--top .briefing-pager').boundingBox())!;
  const sampleAt = new Set([WARM_UP, SWIPES, ...Array.from({ length: Math.floor(SWIPES / 15) }, (_, i) => (i + 1) * 15)]);
  // Weighed as soon as the feed shows, the heap still lacks what the start does a moment after
  // the first card whether or not anyone swipes (the saved lists read, the kept copies counted,
  // the review deck): swipe 0 is weighed once that is done, so that both ends of the growth
  // are an app at rest. The early weight is given too.
  await sample(START);
  await settledStart(page);
  await sample(0);
  const idleCheck = option('--idle-check', 0);
  if (idleCheck) {
    await page.waitForTimeout(idleCheck);
    await sample(IDLE_CHECK);
  }
  const tracing = TRACE_FILE !== undefined && throttle === 4 && url === service.url;
  if (tracing) {
    await browser.startTracing(page, {
      path: TRACE_FILE,
      categories: [
        'toplevel',
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'disabled-by-default-devtools.timeline.frame',
        'blink.user_timing',
        'v8.execute',
        // JavaScript stacks, at a cost: the sampling stretches every task.
        ...(process.argv.includes('--trace-stacks') ? ['disabled-by-default-v8.cpu_profiler'] : []),
        'benchmark',
        'cc',
        'viz',
        'gpu',
        'input',
        'latencyInfo',
      ],
    });
  }
  for (let n = 1; n <= SWIPES; n++) {
    const x = box.x + box.width / 2;
    const from = box.y + box.height * 0.85;
    const to = from - box.height * 0.6;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
    for (let i = 1; i <= 8; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from + ((to - from) * i) / 8 }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.evaluate((count) => window.__pagerBench!.until(count), n);
    // A reader pauses on a card before the next swipe.
    await page.waitForTimeout(PAUSE_MS + 50);
    if (sampleAt.has(n)) await sample(n);
  }
  if (tracing) await browser.stopTracing();
  const results = await page.evaluate(() => window.__pagerBench!.results);
  await context.close();
  return { swipes: results, samples };
}

type Figures = {
  settle: number[];
  paint: number[];
  frame: number[];
  slide: number[];
  rest: number[];
  drag: number[];
  covers: number;
  longTasks: number;
  dragLongTasks: number;
  longestTask: number;
  pause: number[];
  pauseLongTasks: number;
  samples: Sample[];
};
const figures = (runs: Run[]): Figures => {
  const r = runs.flatMap((x) => x.swipes);
  return {
    settle: r.map((s) => s.settleMs),
    paint: r.map((s) => s.paintMs),
    frame: r.map((s) => s.maxFrameMs),
    slide: r.map((s) => s.slideFrameMs),
    rest: r.map((s) => s.restFrameMs),
    drag: r.map((s) => s.dragFrameMs),
    covers: r.filter((s) => s.coverReady).length,
    longTasks: r.reduce((a, s) => a + s.longTasks, 0) / runs.length,
    dragLongTasks: r.reduce((a, s) => a + s.dragLongTasks, 0) / runs.length,
    longestTask: Math.max(0, ...r.map((s) => s.longestTaskMs)),
    pause: r.map((s) => s.pauseFrameMs),
    pauseLongTasks: r.reduce((a, s) => a + s.pauseLongTasks, 0) / runs.length,
    samples: runs.flatMap((x) => x.samples),
  };
};
const f = (xs: number[]) => `median ${median(xs).toFixed(0).padStart(4)} ms, p90 ${pct(xs, 90).toFixed(0).padStart(4)} ms`;
function report(title: string, x: Figures, count: number): void {
  console.log(`\n${title}, ${count} swipes`);
  console.log(`  finger up -> page at rest:        ${f(x.settle)}`);
  console.log(`  finger up -> next frame painted:  ${f(x.paint)}`);
  console.log(`  longest frame while sliding:      ${f(x.frame)}   (finger up -> next frame painted at rest)`);
  console.log(`    of it up to the page at rest:   ${f(x.slide)}`);
  console.log(`    of it once at rest:             ${f(x.rest)}`);
  console.log(`  longest frame while dragging:     ${f(x.drag)}   (finger down -> up)`);
  console.log(`  longest frame in the ${PAUSE_MS} ms after: ${f(x.pause)}, longest ${Math.max(...x.pause).toFixed(0)} ms, ${x.pauseLongTasks.toFixed(1)} long tasks in ${SWIPES} pauses`);
  console.log(`  cover decoded when at rest:       ${x.covers} of ${count}`);
  console.log(`  longest frame of all swipes:      ${Math.max(...x.frame).toFixed(0)} ms after the lift, ${Math.max(...x.drag).toFixed(0)} ms dragging`);
  console.log(`  long tasks (>50 ms) in ${SWIPES} swipes: ${x.longTasks.toFixed(1)} after the lift, ${x.dragLongTasks.toFixed(1)} dragging (longest ${x.longestTask.toFixed(0)} ms)`);
  const label = (at: number) => (at === START ? 'feed shown' : at === IDLE_CHECK ? 'idle check' : `at swipe ${String(at).padStart(2)}`);
  for (const at of [...new Set(x.samples.map((s) => s.swipe))]) {
    const ss = x.samples.filter((s) => s.swipe === at);
    const avg = (f: (s: Sample) => number) => ss.reduce((a, s) => a + f(s), 0) / ss.length;
    console.log(`  ${label(at).padEnd(11)}: ${avg((s) => s.loaded).toFixed(0)} briefings loaded, ${avg((s) => s.elements).toFixed(0)} elements, ${avg((s) => s.cards).toFixed(1)} cards mounted, JS heap ${avg((s) => s.heapMb).toFixed(2)} MB after a collection (${avg((s) => s.dataMb).toFixed(2)} MB of it not compiled code)`);
  }
  const at = (n: number, f: (s: Sample) => number) => x.samples.filter((s) => s.swipe === n).reduce((a, s, _, all) => a + f(s) / all.length, 0);
  const last = Math.max(...x.samples.map((s) => s.swipe));
  const growth = (f: (s: Sample) => number, from = 0) => ((at(last, f) / at(from, f) - 1) * 100).toFixed(1);
  console.log(`  heap growth, swipe 0 to ${last}:     ${growth((s) => s.heapMb)} % (without compiled code ${growth((s) => s.dataMb)} %)`);
  if (x.samples.some((s) => s.swipe === START)) {
    console.log(`  heap growth, feed shown to ${last}: ${growth((s) => s.heapMb, START)} % (without compiled code ${growth((s) => s.dataMb, START)} %), the start's own work included`);
  }
  if (x.samples.some((s) => s.swipe === IDLE_CHECK)) {
    console.log(`  heap growth, swipe 0 to the idle check: ${(((at(IDLE_CHECK, (s) => s.heapMb) / at(0, (s) => s.heapMb)) - 1) * 100).toFixed(1)} %`);
  }
  if (x.samples.some((s) => s.swipe === WARM_UP) && last > WARM_UP) {
    console.log(`  heap growth, swipe ${WARM_UP} to ${last}:     ${growth((s) => s.heapMb, WARM_UP)} % (without compiled code ${growth((s) => s.dataMb, WARM_UP)} %), after the warm-up`);
  }
  if (process.argv.includes('--heap-diff')) {
    // What grew most in the snapshot between the middle sample and the last (one run's).
    const from = x.samples.find((s) => s.swipe === WARM_UP) ?? x.samples[0]!;
    const to = x.samples.find((s) => s.swipe === last)!;
    const rows = [...new Set([...from.groups.keys(), ...to.groups.keys()])].map((k) => {
      const a = from.groups.get(k) ?? { bytes: 0, count: 0 };
      const b = to.groups.get(k) ?? { bytes: 0, count: 0 };
      return { k, bytes: b.bytes - a.bytes, count: b.count - a.count };
    });
    rows.sort((a, b) => b.bytes - a.bytes);
    console.log(`  heap snapshot, swipe ${from.swipe} to ${to.swipe}, what grew most (KB, count):`);
    for (const r of rows.slice(0, 25)) console.log(`    ${(r.bytes / 1024).toFixed(1).padStart(8)} KB ${String(r.count).padStart(6)}  ${r.k}`);
  }
}
const ratio = (a: number[], b: number[]) => (median(a) / median(b)).toFixed(2);

try {
  for (const throttle of process.argv.includes('--cpu') ? [option('--cpu', 4)] : [1, 4]) {
    if (!baseline) {
      const r = await run(throttle);
      report(`CPU ${throttle}x`, figures([r]), r.swipes.length);
      continue;
    }
    // Taking turns, so both see the same load.
    const mine: Run[] = [];
    const theirs: Run[] = [];
    for (let round = 0; round < 2; round++) {
      theirs.push(await run(throttle, baseline.url));
      mine.push(await run(throttle));
    }
    const a = figures(mine);
    const b = figures(theirs);
    report(`CPU ${throttle}x, baseline`, b, b.settle.length);
    report(`CPU ${throttle}x, this build`, a, a.settle.length);
    console.log(`  ratio to baseline (medians): at rest ${ratio(a.settle, b.settle)}, painted ${ratio(a.paint, b.paint)}, longest frame ${ratio(a.frame, b.frame)}`);
  }
  console.log('\n(The slide itself takes 280 ms: that is the floor of the first two figures.)');
} finally {
  await browser.close();
  await service.close();
  await baseline?.close();
  rmSync(dir, { recursive: true, force: true });
}
