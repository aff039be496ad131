// Bundle report: gzipped size of the JavaScript the first screen needs, of what the browser has
// fetched by the time the splash logo shows, and of every chunk.
// Run: npx tsx bench/bundle.ts [--no-build]
import { execSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { DEV_DEFAULTS } from '../src/foundation/defaults';
import { startService } from '../service/server';

const kb = (n: number) => (n / 1024).toFixed(1).padStart(8) + ' KB';

if (!process.argv.includes('--no-build')) execSync('npx vite build', { stdio: 'inherit' });

const assets = join('dist', 'assets');
const chunks = readdirSync(assets).filter((f) => f.endsWith('.js'));
const sizes = new Map(
  chunks.map((f) => {
    const raw = readFileSync(join(assets, f));
    return [f, { raw: raw.length, gz: gzipSync(raw, { level: 9 }).length }] as const;
  }),
);

/** A chunk and everything it imports statically (dynamic imports load later, on demand). */
function staticClosure(roots: string[]): Set<string> {
  const seen = new Set<string>();
  const visit = (f: string) => {
    if (seen.has(f) || !sizes.has(f)) return;
    seen.add(f);
    const code = readFileSync(join(assets, f), 'utf8');
    for (const m of code.matchAll(/(?:^|[;}\s])(?:import|export)\s*(?:[\w$*{][^"'`;]*?from\s*)?["']\.\/([^"']+\.js)["']/g)) visit(m[1]!);
  };
  roots.forEach(visit);
  return seen;
}

function report(title: string, files: Iterable<string>): number {
  let raw = 0;
  let gz = 0;
  console.log(`\n${title}`);
  for (const f of [...files].sort()) {
    const s = sizes.get(f);
    if (!s) continue;
    raw += s.raw;
    gz += s.gz;
    console.log(`  ${f.padEnd(44)} ${kb(s.raw)} raw ${kb(s.gz)} gzip`);
  }
  console.log(`  ${'total'.padEnd(44)} ${kb(raw)} raw ${kb(gz)} gzip`);
  return gz;
}

// Needed: the entry with its static imports, and the web platform, which start-up awaits
// before the first screen is built.
const html = readFileSync(join('dist', 'index.html'), 'utf8');
const entry = /<script type="module"[^>]*src="\.\/assets\/([^"]+\.js)"/.exec(html)![1]!;
// The web platform is a chunk of its own, or part of the start chunk the entry imports.
const platformChunk = chunks.find((f) => f.startsWith('webPlatform-'));
const needed = staticClosure(platformChunk ? [entry, platformChunk] : [entry]);
const neededGz = report('JavaScript the first screen (splash) needs: the entry, its static imports, the web platform:', needed);

// Fetched: what the browser has loaded when the logo shows, including what it already
// fetches for the screens after the splash.
const service = await startService({
  port: 0,
  host: '127.0.0.1',
  signingText: DEV_DEFAULTS.signingText,
  dbPath: join(mkdtempSync(join(tmpdir(), 'velto-bench-')), 'db.sqlite'),
  // Hold the handshake so the splash stays up while it is measured.
  faults: { delayMs: 4000, paths: ['/api/init/'] },
});
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
const fetched = new Set<string>();
page.on('response', (r) => {
  const name = (r.url().split('/').pop() ?? '').split('?')[0]!;
  if (name.endsWith('.js')) fetched.add(name);
});
const started = Date.now();
await page.goto(service.url + '/');
await page.getByRole('img', { name: 'Velto' }).first().waitFor({ timeout: 20000 });
await page.waitForFunction(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0));
const logoMs = Date.now() - started;
const atLogo = new Set(fetched);
await browser.close();
await service.close();

let fetchedGz = 0;
for (const f of atLogo) fetchedGz += sizes.get(f)?.gz ?? 0;

console.log('\nAll chunks (largest first):');
for (const [f, s] of [...sizes].sort((a, b) => b[1].gz - a[1].gz)) {
  const mark = needed.has(f) ? '  (needed by the first screen)' : atLogo.has(f) ? '  (fetched early, for later screens)' : '';
  console.log(`  ${f.padEnd(44)} ${kb(s.raw)} raw ${kb(s.gz)} gzip${mark}`);
}

console.log(`\nFirst screen needs ${(neededGz / 1024).toFixed(1)} KB gzip of JavaScript (goal: 200 KB).`);
console.log(
  `Fetched by the time the logo showed (${logoMs} ms on loopback): ${(fetchedGz / 1024).toFixed(1)} KB gzip in ${atLogo.size} files.`,
);
