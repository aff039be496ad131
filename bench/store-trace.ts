// Where the main thread's time goes with many saved briefings, from a Chromium trace at 4x CPU:
// a small store write (after the page has settled, and right after the first card) and the
// returning user's start up to the first card. Prints each top-level task of the page's main
// thread above a few milliseconds with the trace events that took its time.
// Run: npx tsx bench/store-trace.ts [--no-build] [--saved 10000] [--settle 4000]
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { buildApp, FIRST_CARD, launch, option, PHONE, prepareReturningUser, shownScript, startBenchService, startFrontServer, throttledPage } from './webBench';
import { savedBriefing } from './savedBriefing';

const SAVED = option('--saved', 10_000);
const CPU = option('--cpu', 4);
/**
 * Not a wait of this length: the settling loop further down gives up after 15 times this value,
 * 60,000 ms by default.
 */
const SETTLE = option('--settle', 4000);

/**
 * One entry of the trace. `ts` and `dur` are in microseconds, which is why the report divides by
 * 1000 before printing; `dur` is present on complete events (`ph` 'X') but not on metadata ones
 * ('M').
 */
interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

const CATEGORIES = ['toplevel', 'devtools.timeline', 'v8', 'v8.execute', 'blink', 'disabled-by-default-devtools.timeline', 'IndexedDB', 'disabled-by-default-v8.gc'].join(',');

/**
 * Records while `act` runs. The events arrive in batches, also after `Tracing.end`, so the array
 * is complete only once `tracingComplete` has fired.
 */
async function trace(cdp: CDPSession, act: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => void events.push(...(e.value as unknown as TraceEvent[])));
  // Subscribed before the trace starts, so the completion event cannot slip past between
  // `Tracing.end` and the wait for it.
  const complete = new Promise<void>((done) => cdp.once('Tracing.tracingComplete', () => done()));
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
  await act();
  await cdp.send('Tracing.end');
  await complete;
  return events;
}

/** The main thread of the page's renderer: the CrRendererMain with the most task time. */
function report(label: string, events: TraceEvent[], minTask = 4): void {
  // Thread names come as metadata events of their own, so they are collected in a first pass
  // before any event is matched to a thread. The key joins process and thread, as thread ids may
  // repeat between processes.
  const names = new Map<string, string>();
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args?.name ?? '');
  const byThread = new Map<string, TraceEvent[]>();
  for (const e of events) {
    if (e.ph !== 'X' || e.dur === undefined) continue;
    const k = `${e.pid}:${e.tid}`;
    if (names.get(k) !== 'CrRendererMain') continue;
    let list = byThread.get(k);
    if (!list) byThread.set(k, (list = []));
    list.push(e);
  }
  let main: TraceEvent[] = [];
  let mainBusy = 0;
  for (const list of byThread.values()) {
    const busy = list.filter((e) => e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask').reduce((a, e) => a + e.dur!, 0);
    if (busy > mainBusy) [main, mainBusy] = [list, busy];
  }
  // By start time, and the longer first when two start together, so an enclosing event comes
  // before what it holds. Both the top-level pick and the stack below rely on this order.
  main.sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const tasks = main.filter((e) => e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask');
  // Top-level tasks only (a RunTask inside another is nested).
  const top: TraceEvent[] = [];
  // A task counts when it starts at or after the end of the last one kept: after one at 0 lasting
  // 50,000, a task at 20,000 is dropped and one at 50,000 is kept.
  for (const t of tasks) if (!top.length || t.ts >= top.at(-1)!.ts + top.at(-1)!.dur!) top.push(t);
  // Printed offsets count from the first top-level task, not from navigation start.
  const t0 = top[0]?.ts ?? 0;
  console.log(`\n== ${label}: ${top.length} tasks, main thread ${(top.reduce((a, e) => a + e.dur!, 0) / 1000).toFixed(1)} ms`);
  const totals = new Map<string, number>();
  for (const task of top) {
    // Only events lying wholly within the task. Nested RunTask entries are left out, so their
    // uncovered time stays with the event around them.
    const inside = main.filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur! <= task.ts + task.dur! && e.name !== 'RunTask' && e.name !== 'ThreadControllerImpl::RunTask');
    // Self time by event name (time not inside a child).
    const self = new Map<string, number>();
    const stack: TraceEvent[] = [];
    const selfOf = new Map<TraceEvent, number>();
    for (const e of inside) {
      // Drop events that ended before this one starts; what is left on top encloses it.
      while (stack.length && e.ts >= stack.at(-1)!.ts + stack.at(-1)!.dur!) stack.pop();
      const parent = stack.at(-1);
      // Only the direct parent loses the child's time. A 10,000 parent with children of 3,000 and
      // 2,000 ends at 5,000.
      if (parent) selfOf.set(parent, (selfOf.get(parent) ?? parent.dur!) - e.dur!);
      selfOf.set(e, selfOf.get(e) ?? e.dur!);
      stack.push(e);
    }
    for (const [e, s] of selfOf) {
      const data = e.args?.data ?? {};
      // Script entries are split by function, file name and line, so different functions don't
      // merge into one figure.
      const detail = e.name === 'FunctionCall' || e.name === 'EvaluateScript' ? ` ${String(data.functionName ?? '')}@${String(data.url ?? '').split('/').pop()}:${String(data.lineNumber ?? '')}` : '';
      const k = e.name + detail;
      self.set(k, (self.get(k) ?? 0) + s);
      totals.set(e.name, (totals.get(e.name) ?? 0) + s);
    }
    // Checked after the totals are added up, so short tasks still count in the closing line.
    if (task.dur! / 1000 < minTask) continue;
    // At most eight entries, each above 0.5 ms.
    const parts = [...self].sort((a, b) => b[1] - a[1]).filter(([, v]) => v > 500).slice(0, 8);
    console.log(`  +${((task.ts - t0) / 1000).toFixed(0)} ms task ${(task.dur! / 1000).toFixed(1)} ms: ${parts.map(([k, v]) => `${k} ${(v / 1000).toFixed(1)}`).join(', ')}`);
  }
  const sum = [...totals].sort((a, b) => b[1] - a[1]).slice(0, 14);
  console.log(`  all tasks, self time: ${sum.map(([k, v]) => `${k} ${(v / 1000).toFixed(1)}`).join(', ')}`);
}

const builds = buildApp();
const { service, cleanup } = await startBenchService(40, true);
const front = await startFrontServer({ root: builds.prod, upstream: service.url });
const browser = await launch();

async function openE2e(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  // Only this build has the store hooks. The root stays on it after the return, so a later
  // production load must set it back.
  front.setRoot(builds.e2e);
  // Loads at full speed; callers slow the CPU just before tracing.
  const opened = await throttledPage(context, { cpu: 1, rttMs: 0 });
  // Functions given to `evaluate` travel as source text, and tsx may have wrapped inner ones in a
  // `__name` helper that the page lacks.
  await opened.page.addInitScript('window.__name = (f) => f');
  // As in store-write.ts: the kept-articles library is left out.
  await opened.page.addInitScript(`Object.defineProperty(window, 'caches', { value: undefined, configurable: true })`);
  await opened.page.addInitScript(shownScript(FIRST_CARD.selector, FIRST_CARD.also));
  await opened.page.goto(`${front.url}/?e2e=1`);
  await opened.page.evaluate(() => (window as unknown as { __shown: Promise<number> }).__shown);
  return opened;
}

const write = (page: Page, size: number) => page.evaluate((s) => window.__velto!.store!.write('fontSize', s), size);

try {
  const many = await browser.newContext(PHONE);
  // The list is stored in this context, which all three measurements below share.
  await prepareReturningUser(many, front, builds, (page) => page.evaluate((l) => window.__velto!.store!.write('favorites', l), Array.from({ length: SAVED }, (_, i) => savedBriefing(i))));

  {
    // Right after the first card, as store-write.ts measures.
    const { page, cdp } = await openE2e(many);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    for (let i = 0; i < 3; i++) report(`small write ${i} right after the first card`, await trace(cdp, () => write(page, 14 + i)));
    await page.close();
  }
  {
    const { page, cdp } = await openE2e(many);
    await page.waitForFunction(() => {
    // Hooks of a build that reads every list as the store opens have no `isLoaded`.
    const store = window.__velto?.store as { isLoaded?: (key: string) => boolean } | undefined;
    return store !== undefined && (store.isLoaded?.('favorites') ?? true);
  }, undefined, { timeout: 60_000 });
    await cdp.send('Performance.enable');
    const taskSeconds = async () => ((await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }).metrics.find((m) => m.name === 'TaskDuration')!.value;
    // Four half-second samples in a row under 0.015 s of task time (3 %) count as settled; a
    // busier one starts the count again. At the time limit the measuring goes ahead anyway.
    for (let quiet = 0, start = Date.now(); quiet < 4 && Date.now() - start < SETTLE * 15; ) {
      const t = await taskSeconds();
      await new Promise((r) => setTimeout(r, 500));
      quiet = (await taskSeconds()) - t < 0.015 ? quiet + 1 : 0;
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    // The block before left 16 stored, so 15, 16, 17 make each write a change.
    for (let i = 0; i < 3; i++) report(`small write ${i} with the page settled`, await trace(cdp, () => write(page, 15 + i)));
    await page.close();
  }
  {
    front.setRoot(builds.prod);
    const { page, cdp } = await throttledPage(many, { cpu: CPU, rttMs: 150 });
    await page.addInitScript(shownScript(FIRST_CARD.selector, FIRST_CARD.also));
    let shown = 0;
    // The navigation itself runs inside the trace, and `shown` is handed out through the closure
    // because `trace` returns only events.
    const events = await trace(cdp, async () => {
      await page.goto(front.url + '/');
      shown = await page.evaluate(() => (window as unknown as { __shown: Promise<number> }).__shown);
    });
    report(`returning start, first card at ${shown.toFixed(0)} ms`, events, 20);
    await page.close();
  }
} finally {
  // Runs after a failure too. The browser goes first, so no page is still sending requests while
  // the servers close.
  await browser.close();
  await front.close();
  await cleanup();
  builds.cleanup();
}
