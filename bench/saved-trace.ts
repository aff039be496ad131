// Where a long saved list's scrolling time goes: a Chromium trace of the steady scroll of
// bench/saved-items.ts (10,000 items, CPU slowed 4x), summed per frame by the renderer's
// main-thread stages (style, layout, pre-paint, paint, layerize, commit, script). Prints the
// slowest frames with their breakdown and the totals over the scroll.
// Run: npx tsx bench/saved-trace.ts [--no-build] [--items 10000] [--throttle 4]
//      [--only /favorite_vocabulary] [--app DIR] [--save trace.json] [--css 'extra rules']
// --css adds a style sheet to the page before the list opens: a quick way to try a rule.
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type CDPSession } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { DEV_DEFAULTS } from '../src/foundation/defaults';
import { CONFIGS_DIR, readRemoteConfigFile } from '../service/remoteConfig';
import { startService } from '../service/server';

/**
 * Gives the word that follows a flag, or undefined when the flag is absent or comes last. The word
 * is taken as it stands, even if it is another flag.
 */
const arg = (name: string) => (process.argv.includes(name) ? process.argv[process.argv.indexOf(name) + 1] : undefined);
const ITEMS = Number(arg('--items') ?? 10_000);
const THROTTLE = Number(arg('--throttle') ?? 4);
const route = arg('--only') ?? '/favorite_sentences';
const app = arg('--app');
const save = arg('--save');
const css = arg('--css');

// A directory given with --app is served as it is, so nothing is built for it.
if (!app && !process.argv.includes('--no-build')) execSync('npx vite build --mode e2e', { stdio: 'inherit' });

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; elementCount?: number; data?: Record<string, unknown> };
}

const dir = mkdtempSync(join(tmpdir(), 'velto-trace-'));
/**
 * Port 0 lets the system pick a free port, so the address has to be read back from service.url.
 */
const service = await startService({
  port: 0,
  host: '127.0.0.1',
  signingText: DEV_DEFAULTS.signingText,
  dbPath: join(dir, 'db.sqlite'),
  remoteConfig: readRemoteConfigFile(join(CONFIGS_DIR, 'ads-off.json')),
  staticDir: app,
});
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await page.addInitScript('window.__name = (f) => f');
  await page.goto(`${service.url}/?e2e=1`);
  await page.waitForFunction(() => window.__velto?.store);
  await page.evaluate(() => window.__velto!.store!.write('isGuided', true));
  await page.reload();
  const play = page.locator('.shell-layer--top .swiper-slide-active').getByRole('button', { name: 'Play' });
  await play.waitFor({ timeout: 20000 });
  // Saving one article by hand puts a real entry in favorites, which the next step copies as its
  // template.
  await page.locator('.shell-layer--top .swiper-slide-active').getByRole('button', { name: 'Save article' }).click();
  await page.evaluate(
    async ({ n, kind }) => {
      const briefing = (window.__velto!.store!.get('favorites') as Record<string, unknown>[])[0]!;
      const list: unknown[] = [];
      for (let i = 0; i < n; i++) {
        // Each copy gets its own id and title: i = 7 gives id 100007 and a title ending in "(7)".
        const b = { ...briefing, id: 100_000 + i, title: `${String(briefing.title)} (${i})` };
        if (kind === 'favoriteSentences') list.push({ [`Saved sentence number ${i}: the harbour authority restored the winter ferry service.`]: b });
        else {
          const word = `word ${i}`;
          // Every fifth word (0, 5, 10 and so on) has no briefing, so the list holds both kinds of
          // row.
          list.push({ [word]: { word, meaning: `the meaning of word ${i}, in a few more words than the word`, briefingData: i % 5 === 0 ? null : b } });
        }
      }
      await window.__velto!.store!.write(kind, list);
    },
    { n: ITEMS, kind: route === '/favorite_vocabulary' ? 'favoriteVocabulary' : 'favoriteSentences' },
  );
  const cdp: CDPSession = await context.newCDPSession(page);
  // Slowed only now, so that filling the list runs at full speed while the reload and the scroll
  // are throttled.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.reload();
  await play.waitFor({ timeout: 120000 });
  await page.evaluate(() => (window.__velto!.registry as { get(k: { name: string }): { flushed(): Promise<void> } }).get({ name: 'KeyValueStore' }).flushed());
  // Added after the last reload, which would have dropped it.
  if (css) await page.addStyleTag({ content: css });
  await page.evaluate((r) => (window.__velto!.registry as { get(k: { name: string }): { openRoute(r: string): void } }).get({ name: 'Navigator' }).openRoute(r), route);
  await page.locator('.shell-layer--top .lazy-list').waitFor();
  await page.waitForTimeout(1500);

  const events: TraceEvent[] = [];
  // Both listeners are in place before tracing starts. The events arrive in batches, and
  // tracingComplete follows the last one, so the array is whole only once done has resolved.
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'cc', 'v8.execute'] },
  });
  // A negative distance scrolls down the page: 30,000 px at 3,000 px a second, about ten seconds.
  // Without a fling the speed stays steady to the end.
  await cdp.send('Input.synthesizeScrollGesture', { x: 195, y: 700, yDistance: -30_000, speed: 3000, gestureSourceType: 'mouse', preventFling: true });
  await cdp.send('Tracing.end');
  await done;
  if (save) writeFileSync(save, JSON.stringify({ traceEvents: events }));

  // The renderer's main thread: the one with the most style recalculations.
  const counts = new Map<string, number>();
  for (const e of events) if (e.name === 'UpdateLayoutTree') counts.set(`${e.pid}:${e.tid}`, (counts.get(`${e.pid}:${e.tid}`) ?? 0) + 1);
  // With no style recalculation in the trace this is undefined, no event matches it, and the
  // figures below come out empty or zero.
  const main = [...counts].sort((a, b) => b[1] - a[1])[0]?.[0];
  const onMain = events.filter((e) => `${e.pid}:${e.tid}` === main && e.ph === 'X' && e.dur !== undefined);
  const STAGES: Record<string, string> = {
    UpdateLayoutTree: 'style',
    Layout: 'layout',
    PrePaint: 'prepaint',
    Paint: 'paint',
    Layerize: 'layerize',
    Commit: 'commit',
    FunctionCall: 'script',
    EvaluateScript: 'script',
    'v8.callFunction': 'script',
    TimerFire: 'script',
    FireIdleCallback: 'script',
    FireAnimationFrame: 'script',
    HitTest: 'hittest',
    'IntersectionObserverController::computeIntersections': 'io',
  };
  // Top-level tasks, and the stage events inside each (outermost only).
  const tasks = onMain.filter((e) => e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask').sort((a, b) => a.ts - b.ts);
  const staged = onMain.filter((e) => e.name in STAGES).sort((a, b) => a.ts - b.ts);
  // ts stays in the trace's microseconds, while dur and the stage times in by are milliseconds. A
  // stage that didn't occur has no key.
  interface Row {
    ts: number;
    dur: number;
    by: Record<string, number>;
    elements: number;
  }
  const rows: Row[] = [];
  let k = 0;
  for (const t of tasks) {
    const end = t.ts + t.dur!;
    const row: Row = { ts: t.ts, dur: t.dur! / 1000, by: {}, elements: 0 };
    let coveredTo = 0;
    // Tasks and stage events are both in time order, so k only moves forward: an event that starts
    // before this task can't belong to a later one.
    while (k < staged.length && staged[k]!.ts < t.ts) k++;
    for (let j = k; j < staged.length && staged[j]!.ts < end; j++) {
      const s = staged[j]!;
      // An event that starts inside the last counted one is already in its time. A FunctionCall at
      // 1000 lasting 5000 covers up to 6000, so a Layout at 3000 is skipped and its time stays
      // under script.
      if (s.ts < coveredTo) continue;
      coveredTo = s.ts + s.dur!;
      const stage = STAGES[s.name]!;
      row.by[stage] = (row.by[stage] ?? 0) + s.dur! / 1000;
      // The count is looked for in args first, then in args.data, and a missing one adds nothing.
      if (s.name === 'UpdateLayoutTree') row.elements += Number(s.args?.elementCount ?? (s.args?.data?.elementCount as number | undefined) ?? 0);
    }
    rows.push(row);
  }
  const t0 = rows[0]?.ts ?? 0;
  const fmt = (r: Row) =>
    `${((r.ts - t0) / 1000).toFixed(0).padStart(6)} ms  ${r.dur.toFixed(1).padStart(6)} ms  ` +
    Object.entries(r.by)
      .sort((a, b) => b[1] - a[1])
      .map(([s, ms]) => `${s} ${ms.toFixed(1)}`)
      .join(', ') +
    (r.elements ? `  (style: ${r.elements} elements)` : '');
  console.log(`${route}, ${ITEMS} items, CPU ${THROTTLE}x: main-thread tasks over 25 ms during the scroll`);
  for (const r of rows.filter((r) => r.dur > 25)) console.log(fmt(r));
  // Kinds of frame: those that drew a block of rows for the first time (style for many
  // elements), those that put one back to sleep (style for a few, then layout), those that
  // only painted (the cull rect moved). The least of each is the least disturbed by the
  // machine's other work; the median is the usual.
  const spread = (xs: number[]) => {
    const s = [...xs].sort((x, y) => x - y);
    return `${s.length} frames, least ${(s[0] ?? 0).toFixed(1)}, median ${(s[s.length >> 1] ?? 0).toFixed(1)} ms`;
  };
  const drawing = rows.filter((r) => r.elements > 40);
  const mean: Record<string, number> = {};
  // Divided by all the drawing frames, including those without the stage: 8 ms of paint in one
  // frame of four gives a mean of 2.
  for (const r of drawing) for (const [s, ms] of Object.entries(r.by)) mean[s] = (mean[s] ?? 0) + ms / drawing.length;
  console.log(
    `drew a block: ${spread(drawing.map((r) => r.dur))}; mean by stage:`,
    Object.entries(mean)
      .sort((a, b) => b[1] - a[1])
      .map(([s, ms]) => `${s} ${ms.toFixed(1)}`)
      .join(', '),
  );
  console.log(`hid a block: ${spread(rows.filter((r) => r.elements > 0 && r.elements <= 40 && r.by.layout).map((r) => r.dur))}`);
  console.log(`only painted: ${spread(rows.filter((r) => !r.by.layout && (r.by.paint ?? 0) > 3).map((r) => r.dur))}`);
  const totals: Record<string, number> = {};
  // Sums every task, including those too short to be printed above.
  for (const r of rows) for (const [s, ms] of Object.entries(r.by)) totals[s] = (totals[s] ?? 0) + ms;
  console.log(
    'totals:',
    Object.entries(totals)
      .sort((a, b) => b[1] - a[1])
      .map(([s, ms]) => `${s} ${ms.toFixed(0)} ms`)
      .join(', '),
  );
  await context.close();
} finally {
  // Runs after a failure too. The directory goes last because the service keeps its database there
  // until it closes.
  await browser.close();
  await service.close();
  rmSync(dir, { recursive: true, force: true });
}
