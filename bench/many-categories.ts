// First start with a very long category list: the time from opening the app to the home page
// drawn with every category tab synced and stored, for a few list sizes. The first run (the
// nine sample categories) is the baseline the others are measured against.
// Runs the built app (end-to-end build) in Chromium against the local service.
// Run: npx tsx bench/many-categories.ts [--no-build] [--sizes 0,1000,10000]
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { DEV_DEFAULTS } from '../src/foundation/defaults';
import { startService } from '../service/server';

function sizes(): number[] {
  const i = process.argv.indexOf('--sizes');
  const raw = i >= 0 ? process.argv[i + 1] : undefined;
  const parsed = (raw ?? '0,1000,10000').split(',').map(Number);
  return parsed.every((n) => Number.isInteger(n) && n >= 0) ? parsed : [0, 1000, 10000];
}
const SIZES = sizes();
const SAMPLE_CATEGORIES = 9;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);

if (!process.argv.includes('--no-build')) execSync('npx vite build --mode e2e', { stdio: 'inherit' });

const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });

interface Figures {
  homeMs: number;
  syncedMs: number;
}

async function firstStart(generated: number): Promise<Figures> {
  const dir = mkdtempSync(join(tmpdir(), 'velto-bench-'));
  const service = await startService({
    port: 0,
    host: '127.0.0.1',
    signingText: DEV_DEFAULTS.signingText,
    dbPath: join(dir, 'db.sqlite'),
    generateCategories: generated,
  });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    page.on('crash', () => console.error('page crashed'));
    // tsx names functions with a helper the page does not have.
    await page.addInitScript('window.__name = (f) => f');
    // A first visit with the category list held back marks the tour as done, so the next
    // start goes straight home with no tabs stored yet.
    service.setFaults({ paths: ['/api/categories/'], status: 500 });
    await page.goto(`${service.url}/?e2e=1`);
    await page.waitForFunction(() => window.__velto?.store);
    await page.evaluate(() => window.__velto!.store!.write('isGuided', true));
    service.setFaults(undefined);

    await page.reload();
    const top = generated - Math.floor(generated / 5);
    const expected = SAMPLE_CATEGORIES - 3 + top;
    const homeMs = await page.evaluate(
      () =>
        new Promise<number>((done) => {
          const check = () => {
            const menu = document.querySelector('.shell-layer--top[data-route="/index"] .home-tabs');
            if (menu) requestAnimationFrame(() => done(performance.now()));
            else setTimeout(check, 5);
          };
          check();
        }),
    );
    const syncedMs = await page.evaluate(
      (count) =>
        new Promise<number>((done) => {
          const check = () => {
            const stored = window.__velto?.store?.get('visibleTabs') as unknown[] | undefined;
            if ((stored?.length ?? 0) >= count) requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now())));
            else setTimeout(check, 5);
          };
          check();
        }),
      expected,
    );
    return { homeMs, syncedMs };
  } finally {
    await context.close();
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

try {
  let baseline: Figures | undefined;
  for (const n of SIZES) {
    const runs: Figures[] = [];
    for (let r = 0; r < RUNS; r++) runs.push(await firstStart(n));
    const f = { homeMs: median(runs.map((x) => x.homeMs)), syncedMs: median(runs.map((x) => x.syncedMs)) };
    baseline ??= f;
    const total = SAMPLE_CATEGORIES + n;
    console.log(
      `${String(total).padStart(6)} categories: home page ${f.homeMs.toFixed(0).padStart(6)} ms (x${(f.homeMs / baseline.homeMs).toFixed(2)}), ` +
        `tabs synced and drawn ${f.syncedMs.toFixed(0).padStart(6)} ms (x${(f.syncedMs / baseline.syncedMs).toFixed(2)})`,
    );
  }
  console.log(`\n(median of ${RUNS} first starts each, from opening the page; the first line is the baseline)`);
} finally {
  await browser.close();
}
