// Saved items at scale: with 10,000 saved articles, sentences or words (one kind per run), how
// long the home page takes to come up (the saved lists are read there), how long the saved
// page takes to open (the call to the first frame painted with its content), and how smoothly
// the list pages scroll: 30,000 px at 3,000 px/s, and a jump to the end.
// Each time is also given as a ratio to the same step with 10 saved items, in the same run.
// Runs the built app in Chromium against the local service, at full speed and with the CPU
// slowed 4x (roughly a mid-range phone).
// Run: npx tsx bench/saved-items.ts [--no-build] [--items 10000] [--throttle 4] [--only /favorite_vocabulary]
//      [--against DIR] [--rounds N]
// --against DIR (once or more) measures other builds (`npx vite build --mode e2e --outDir DIR`,
// say of the code before a change) in the same run, alternating with this one, N rounds.
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { DEV_DEFAULTS } from '../src/foundation/defaults';
import { CONFIGS_DIR, readRemoteConfigFile } from '../service/remoteConfig';
import { startService } from '../service/server';

function option(name: string, fallback: number): number {
  const i = process.argv.indexOf(name);
  const v = i >= 0 ? Number(process.argv[i + 1]) : NaN;
  return Number.isFinite(v) && v > 0 ? v : fallback;
}
const ITEMS = option('--items', 10_000);
const only = process.argv.includes('--only') ? process.argv[process.argv.indexOf('--only') + 1] : undefined;
const throttles = process.argv.includes('--throttle') ? [option('--throttle', 4)] : [1, 4];
const BASELINE = 10;
const against = process.argv.flatMap((a, i) => (a === '--against' && process.argv[i + 1] ? [process.argv[i + 1]!] : []));
const ROUNDS = option('--rounds', 1);

if (!process.argv.includes('--no-build')) execSync('npx vite build --mode e2e', { stdio: 'inherit' });

type Json = Record<string, unknown>;
type Route = '/favorite' | '/favorite_sentences' | '/favorite_vocabulary';

interface Scroll {
  frames: number;
  p50: number;
  p95: number;
  longest: number;
  /** Frames that took longer than two frame periods (a visible hitch). */
  janky: number;
  /**
   * The same gaps counted in whole frame periods (rAF times keep to the display's beat, give
   * or take a fraction of a millisecond): gaps of two periods (one frame missed), and of three
   * or more. A gap of two periods can pass the threshold above by its jitter alone.
   */
  missedOne: number;
  missedMore: number;
  /** Of the frames sampled (every 10th), those with the middle of the list still empty. */
  blank: number;
}

const dir = mkdtempSync(join(tmpdir(), 'velto-bench-'));
// Ads off: a test ad would cover the pages being timed.
const serve = (name: string, staticDir?: string) =>
  startService({
    port: 0,
    host: '127.0.0.1',
    signingText: DEV_DEFAULTS.signingText,
    dbPath: join(dir, `${name}.sqlite`),
    remoteConfig: readRemoteConfigFile(join(CONFIGS_DIR, 'ads-off.json')),
    staticDir,
  });
const service = await serve('db');
// The other builds, each on a service of its own (its own origin, so its own stored data).
const others = await Promise.all(against.map((d, i) => serve(`against${i}`, d)));
const builds = [...others.map((o, i) => ({ name: against[i]!, url: o.url })), { name: 'this build', url: service.url }];
const browser: Browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });

const pct = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor((p / 100) * xs.length))] ?? 0;
const median = (xs: number[]) => pct(xs, 50);

/** One briefing as the service sends it, taken from the first card. */
async function sampleBriefing(page: Page): Promise<Json> {
  await page.locator('.shell-layer--top .swiper-slide-active').getByRole('button', { name: 'Save article' }).click();
  return page.evaluate(() => (window.__velto!.store!.get('favorites') as Json[])[0]!);
}

type Kind = 'favorites' | 'favoriteSentences' | 'favoriteVocabulary';
const KINDS: readonly { kind: Kind; route: Route }[] = [
  { kind: 'favorites', route: '/favorite' },
  { kind: 'favoriteSentences', route: '/favorite_sentences' },
  { kind: 'favoriteVocabulary', route: '/favorite_vocabulary' },
];

/** Stores `n` saved items of one kind, built in the page from one real briefing. */
async function seed(page: Page, kind: Kind, briefing: Json, n: number): Promise<void> {
  await page.evaluate(
    async ({ kind, briefing, n }) => {
      const list: unknown[] = [];
      for (let i = 0; i < n; i++) {
        const b = { ...briefing, id: 100_000 + i, title: `${String(briefing.title)} (${i})` };
        if (kind === 'favorites') list.push(b);
        else if (kind === 'favoriteSentences') list.push({ [`Saved sentence number ${i}: the harbour authority restored the winter ferry service.`]: b });
        else {
          const word = `word ${i}`;
          list.push({ [word]: { word, meaning: `the meaning of word ${i}, in a few more words than the word`, briefingData: i % 5 === 0 ? null : b } });
        }
      }
      await window.__velto!.store!.write(kind, list);
    },
    { kind, briefing, n },
  );
}

/** Milliseconds from the call to the first frame painted after `ready()` holds. */
async function timeToPaint(page: Page, route: Route): Promise<number> {
  return page.evaluate(async (r) => {
    const reg = window.__velto!.registry as { get(k: { name: string }): { openRoute(r: string): void } };
    const ready = () => {
      const layer = document.querySelector(`.shell-layer--top[data-route="${r}"]`);
      return !!layer && !!layer.querySelector(r === '/favorite' ? '.swiper-slide-active .briefing-card__line' : '[role="listitem"].saved-card, [role="listitem"] .saved-card');
    };
    const start = performance.now();
    reg.get({ name: 'Navigator' }).openRoute(r);
    await new Promise<void>((resolve) => {
      const check = () => (ready() ? requestAnimationFrame(() => resolve()) : requestAnimationFrame(check));
      requestAnimationFrame(check);
    });
    return performance.now() - start;
  }, route);
}

async function back(page: Page): Promise<void> {
  await page.locator('.shell-layer--top').getByRole('button', { name: 'Back' }).click();
  await page.waitForFunction(() => document.querySelector('.shell-layer--top')?.getAttribute('data-route') === '/index');
  await page.waitForTimeout(300);
}

/** Records frame gaps (and, every 10th frame, whether the middle of the list is still empty) until stopped. */
async function startRecording(page: Page): Promise<void> {
  await page.evaluate(() => {
    const list = document.querySelector<HTMLElement>('.shell-layer--top .lazy-list')!;
    const rec = { gaps: [] as number[], blank: 0, stop: false };
    (window as unknown as { __rec: typeof rec }).__rec = rec;
    let last = 0;
    const frame = (t: number) => {
      if (rec.stop) return;
      if (last) rec.gaps.push(t - last);
      last = t;
      if (rec.gaps.length % 10 === 0) {
        const box = list.getBoundingClientRect();
        const el = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        // A row, or the gap between two drawn rows, is fine; a placeholder block or the room
        // left in a block for its rows still to come (rows not built yet) is a blank.
        if (!el || (!el.closest('.lazy-list__row') && !el.classList.contains('lazy-list__block--built'))) rec.blank += 1;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

async function stopRecording(page: Page): Promise<Scroll> {
  const { gaps, blank } = await page.evaluate(() => {
    const rec = (window as unknown as { __rec: { gaps: number[]; blank: number; stop: boolean } }).__rec;
    rec.stop = true;
    return rec;
  });
  const period = median(gaps);
  const periods = (g: number) => Math.round(g / Math.max(period, 1));
  return {
    frames: gaps.length,
    p50: median(gaps),
    p95: pct(gaps, 95),
    longest: Math.max(...gaps),
    janky: gaps.filter((g) => g > 2 * Math.max(period, 16.7)).length,
    missedOne: gaps.filter((g) => periods(g) === 2).length,
    missedMore: gaps.filter((g) => periods(g) >= 3).length,
    blank,
  };
}

/**
 * A steady scroll of the list page at 3,000 px/s from the top (about 240 rows, a wheel gesture,
 * which the compositor scrolls as it does a finger; headless Chromium's synthetic touch
 * gesture hardly moves an inner scroller), or a jump to the end (a drag of the scroll bar).
 */
async function scroll(page: Page, cdp: CDPSession, mode: 'sweep' | 'jump'): Promise<Scroll> {
  await page.evaluate(() => void (document.querySelector<HTMLElement>('.shell-layer--top .lazy-list')!.scrollTop = 0));
  await page.waitForTimeout(300);
  await startRecording(page);
  if (mode === 'sweep') {
    await cdp.send('Input.synthesizeScrollGesture', { x: 195, y: 700, yDistance: -30_000, speed: 3000, gestureSourceType: 'mouse', preventFling: true });
  } else {
    await page.evaluate(() => {
      const list = document.querySelector<HTMLElement>('.shell-layer--top .lazy-list')!;
      list.scrollTop = list.scrollHeight;
    });
    await page.waitForTimeout(1000);
  }
  return stopRecording(page);
}

async function idleFrame(page: Page): Promise<number> {
  const gaps = await page.evaluate(
    () =>
      new Promise<number[]>((resolve) => {
        const out: number[] = [];
        let last = 0;
        const f = (t: number) => {
          if (last) out.push(t - last);
          last = t;
          if (out.length < 60) requestAnimationFrame(f);
          else resolve(out);
        };
        requestAnimationFrame(f);
      }),
  );
  return median(gaps);
}

interface Run {
  homeMs: number;
  cold: number;
  warm: number;
  sweep?: Scroll;
  jump?: Scroll;
  idleFrameMs: number;
}

async function run(url: string, throttle: number, kind: Kind, route: Route, n: number): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.addInitScript('window.__name = (f) => f');
  await page.goto(`${url}/?e2e=1`);
  await page.waitForFunction(() => window.__velto?.store);
  await page.evaluate(() => window.__velto!.store!.write('isGuided', true));
  await page.reload();
  await page.locator('.shell-layer--top .swiper-slide-active').getByRole('button', { name: 'Play' }).waitFor({ timeout: 20000 });
  const briefing = await sampleBriefing(page);
  await seed(page, kind, briefing, n);

  const cdp: CDPSession = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  // From the start of the page load to the home card on screen: the saved lists are read on the way.
  await page.reload();
  await page.locator('.shell-layer--top .swiper-slide-active').getByRole('button', { name: 'Play' }).waitFor({ timeout: 120000 });
  const homeMs = await page.evaluate(() => performance.now());
  // Start-up writes the store (the whole file); the pages are timed once that is done.
  await page.evaluate(() => (window.__velto!.registry as { get(k: { name: string }): { flushed(): Promise<void> } }).get({ name: 'KeyValueStore' }).flushed());
  await page.waitForTimeout(500);

  const step = (what: string) => process.env.BENCH_STEPS && console.error(`  [${url} ${n}] ${what}`);
  step('opening');
  const cold = await timeToPaint(page, route);
  // Again: the median of three openings (the machine is shared and noisy).
  const again: number[] = [];
  for (let k = 0; k < 3; k++) {
    await back(page);
    again.push(await timeToPaint(page, route));
  }
  const warm = median(again);
  step('scrolling');
  // Scrolled while the page is open: the warm opening stays on screen.
  const sweep = route === '/favorite' ? undefined : await scroll(page, cdp, 'sweep');
  const jump = route === '/favorite' ? undefined : await scroll(page, cdp, 'jump');
  step('idle frames');
  const idleFrameMs = await idleFrame(page);
  await context.close();
  return { homeMs, cold, warm, sweep, jump, idleFrameMs };
}

const f0 = (x: number) => x.toFixed(0).padStart(5);
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
const scrollLine = (s: Scroll) =>
  `${String(s.frames).padStart(4)} frames, p50 ${s.p50.toFixed(1)} ms, p95 ${s.p95.toFixed(1)} ms, longest ${s.longest.toFixed(1)} ms, hitches ${s.janky} (gaps of 2 periods ${s.missedOne}, of 3+ ${s.missedMore}), blank frames ${s.blank}`;

try {
  for (const throttle of throttles) {
    console.log(`\nCPU ${throttle}x: ${ITEMS} saved items of one kind (baseline: ${BASELINE} of that kind)`);
    for (const { kind, route } of KINDS.filter((k) => !only || k.route === only)) {
      for (let round = 1; round <= ROUNDS; round++) {
        for (const build of builds) {
          const base = await run(build.url, throttle, kind, route, BASELINE);
          const big = await run(build.url, throttle, kind, route, ITEMS);
          console.log(`  ${route}${builds.length > 1 || ROUNDS > 1 ? `  [${build.name}, round ${round}]` : ''}`);
          console.log(`    page load -> home card:   ${f0(big.homeMs)} ms   (${BASELINE}: ${f0(base.homeMs)} ms, ${ratio(big.homeMs, base.homeMs)})`);
          console.log(`    open, first time:         ${f0(big.cold)} ms   (${BASELINE}: ${f0(base.cold)} ms, ${ratio(big.cold, base.cold)})`);
          console.log(`    open again (median of 3): ${f0(big.warm)} ms   (${BASELINE}: ${f0(base.warm)} ms, ${ratio(big.warm, base.warm)})`);
          if (big.sweep && big.jump) {
            console.log(`    steady scroll:            ${scrollLine(big.sweep)}`);
            console.log(`    jump to the end:          ${scrollLine(big.jump)}`);
          }
          console.log(`    idle frame period:        ${big.idleFrameMs.toFixed(1)} ms`);
        }
      }
    }
  }
} finally {
  await browser.close();
  await service.close();
  for (const o of others) await o.close();
  rmSync(dir, { recursive: true, force: true });
}
