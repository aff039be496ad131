// Where a returning start's main-thread time goes: a Chromium trace of one repeat visit without
// ads (4x CPU, 150 ms added round trip, assets cached), and for every task over 50 ms its start,
// length, the part over 50 ms (what total blocking time counts) and what filled it (script by
// file, style, layout, paint, parsing, garbage collection).
// Run: npx tsx bench/start-trace.ts [--no-build] [--loads 3] [--cpu 4] [--rtt 150] [--trace FILE] [--stacks] [--ads]
// --ads: the service's ad configuration, as shipped (the app-open test ad comes first).
// --stacks samples the script as well and names the functions that took longest in each task
// (build with `npx vite build --minify false` first for readable names).
import { writeFileSync } from 'node:fs';
import {
  buildApp,
  FIRST_CARD,
  launch,
  option,
  PHONE,
  prepareReturningUser,
  shownScript,
  startBenchService,
  startFrontServer,
  throttledPage,
} from './webBench';

const LOADS = option('--loads', 3);
const throttle = { cpu: option('--cpu', 4), rttMs: option('--rtt', 150) };
const traceAt = process.argv.indexOf('--trace');
const TRACE_FILE = traceAt >= 0 ? process.argv[traceAt + 1] : undefined;
const STACKS = process.argv.includes('--stacks');

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { data?: { url?: string; functionName?: string; stackTrace?: { url: string }[] }; beginData?: { url?: string } };
}

const builds = buildApp();
const { service, cleanup } = await startBenchService(40, !process.argv.includes('--ads'));
const front = await startFrontServer({ root: builds.prod, upstream: service.url });
const browser = await launch();

const short = (url = '') => url.replace(/^.*\/assets\//, '').replace(/-[\w-]{8}\.js$/, '.js') || '(inline)';

/** What fills a task: the events directly or indirectly inside it, by kind, self time. */
function describeTask(task: TraceEvent, inside: TraceEvent[]): Map<string, number> {
  const parts = new Map<string, number>();
  // Self time of each event: its length less that of the events nested in it.
  const sorted = inside.filter((e) => e.dur !== undefined).sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const stack: { e: TraceEvent; child: number; key: string }[] = [];
  const close = (upTo: number) => {
    while (stack.length && stack[stack.length - 1]!.e.ts + stack[stack.length - 1]!.e.dur! <= upTo) {
      const top = stack.pop()!;
      parts.set(top.key, (parts.get(top.key) ?? 0) + (top.e.dur! - top.child) / 1000);
      if (stack.length) stack[stack.length - 1]!.child += top.e.dur!;
    }
  };
  for (const e of sorted) {
    close(e.ts);
    const parentKey = stack.length ? stack[stack.length - 1]!.key : '';
    let key = e.name;
    if (e.name === 'EvaluateScript' || e.name === 'v8.compileModule' || e.name === 'v8.evaluateModule') key = `script ${short(e.args?.data?.url)}`;
    else if (e.name === 'FunctionCall') key = `script ${short(e.args?.data?.url)}`;
    else if (e.name.startsWith('v8.') || e.name === 'V8.Execute' || e.name === 'TimerFire' || e.name === 'FireAnimationFrame' || e.name === 'EventDispatch' || e.name === 'RunMicrotasks' || e.name === 'ProfileCall') key = parentKey || e.name;
    else if (e.name === 'MajorGC' || e.name === 'MinorGC' || e.name.startsWith('V8.GC')) key = 'gc';
    else if (e.name === 'ParseHTML') key = 'parse HTML';
    stack.push({ e, child: 0, key });
  }
  close(Infinity);
  parts.delete(task.name);
  return parts;
}

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}
interface ProfileChunkEvent extends TraceEvent {
  id?: string;
  args?: TraceEvent['args'] & { data?: { cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] }; timeDeltas?: number[] } };
}

/** The sampling profiler's samples on one thread: when, and the function that was running. */
function profileSamples(events: TraceEvent[], pid?: number, tid?: number): { ts: number; fn: string; ms: number }[] {
  const nodes = new Map<number, ProfileNode>();
  const out: { ts: number; fn: string; ms: number }[] = [];
  const starts = events.filter((e) => e.name === 'Profile' && e.pid === pid && e.tid === tid);
  const ids = new Set(starts.map((e) => (e as ProfileChunkEvent).id));
  let ts = (starts[0]?.args as { data?: { startTime?: number } } | undefined)?.data?.startTime ?? 0;
  for (const e of events as ProfileChunkEvent[]) {
    if (e.name !== 'ProfileChunk' || e.pid !== pid || !ids.has(e.id)) continue;
    for (const n of e.args?.data?.cpuProfile?.nodes ?? []) nodes.set(n.id, n);
    const deltas = e.args?.data?.timeDeltas ?? [];
    (e.args?.data?.cpuProfile?.samples ?? []).forEach((id, i) => {
      const delta = deltas[i] ?? 0;
      ts += delta;
      const frame = nodes.get(id)?.callFrame;
      const name = frame ? `${frame.functionName || '(anonymous)'} ${short(frame.url)}:${frame.lineNumber + 1}` : '?';
      if (out.length) out[out.length - 1]!.ms = delta / 1000;
      out.push({ ts, fn: name, ms: 0 });
    });
  }
  return out;
}

function selfTimes(samples: { fn: string; ms: number }[]): Map<string, number> {
  const m = new Map<string, number>();
  for (const s of samples) m.set(s.fn, (m.get(s.fn) ?? 0) + s.ms);
  return m;
}

async function traceOne(): Promise<{ shown: number; tasks: { at: number; ms: number; parts: Map<string, number>; functions: Map<string, number> }[] }> {
  const context = await browser.newContext(PHONE);
  await prepareReturningUser(context, front, builds);
  // A first load puts the files in the cache.
  {
    const { page } = await throttledPage(context, { cpu: 1, rttMs: 0 });
    await page.addInitScript(shownScript(FIRST_CARD.selector, FIRST_CARD.also));
    await page.goto(front.url + '/');
    await page.evaluate(() => (window as unknown as { __shown: Promise<number> }).__shown);
    await page.close();
  }
  const { page, cdp } = await throttledPage(context, throttle);
  await page.addInitScript(shownScript(FIRST_CARD.selector, FIRST_CARD.also));
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => void events.push(...(e.value as unknown as TraceEvent[])));
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'v8',
      'v8.execute',
      'blink.user_timing',
      'toplevel',
      ...(STACKS ? ['disabled-by-default-v8.cpu_profiler'] : []),
    ].join(','),
    transferMode: 'ReportEvents',
  });
  await page.goto(front.url + '/');
  const shown = await page.evaluate(() => (window as unknown as { __shown: Promise<number> }).__shown);
  await page.waitForTimeout(3000 * throttle.cpu);
  await cdp.send('Tracing.end');
  await done;
  if (TRACE_FILE) writeFileSync(TRACE_FILE, JSON.stringify({ traceEvents: events }));
  await context.close();
  // The page's main thread: the renderer thread that ran the navigation's HTML parsing.
  const parse = events.find((e) => e.name === 'ParseHTML' && e.args?.beginData?.url?.startsWith(front.url));
  const main = events.filter((e) => e.pid === parse?.pid && e.tid === parse?.tid);
  const navStart = events.find((e) => e.name === 'navigationStart' && e.pid === parse?.pid)?.ts ?? parse?.ts ?? 0;
  const tasks = main.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) > 50_000);
  const samples = STACKS ? profileSamples(events, parse?.pid, parse?.tid) : [];
  return {
    shown,
    tasks: tasks.map((t) => ({
      at: (t.ts - navStart) / 1000,
      ms: t.dur! / 1000,
      parts: describeTask(t, main.filter((e) => e !== t && e.ts >= t.ts && e.ts + (e.dur ?? 0) <= t.ts + t.dur!)),
      functions: selfTimes(samples.filter((x) => x.ts >= t.ts && x.ts < t.ts + t.dur!)),
    })),
  };
}

try {
  for (let i = 0; i < LOADS; i++) {
    const { shown, tasks } = await traceOne();
    const tbt = tasks.filter((t) => t.at > 0).reduce((a, t) => a + t.ms - 50, 0);
    console.log(`\nload ${i + 1}: first card ${shown.toFixed(0)} ms, ${tasks.length} tasks over 50 ms, blocking ${tbt.toFixed(0)} ms`);
    for (const t of tasks) {
      const top = [...t.parts].sort((a, b) => b[1] - a[1]).filter(([, ms]) => ms >= 3).slice(0, 7);
      console.log(`  at ${t.at.toFixed(0).padStart(5)} ms  ${t.ms.toFixed(0).padStart(4)} ms: ${top.map(([k, ms]) => `${k} ${ms.toFixed(0)}`).join(', ')}`);
      const fns = [...t.functions].filter(([fn]) => !/^\((idle|program|garbage collector)\)/.test(fn)).sort((a, b) => b[1] - a[1]).slice(0, 12);
      for (const [fn, ms] of fns) if (ms >= 1) console.log(`      ${ms.toFixed(1).padStart(6)} ms  ${fn}`);
    }
  }
} finally {
  await browser.close();
  await front.close();
  await cleanup();
  builds.cleanup();
}
