// Bundle report: gzipped size of the JavaScript the first screen loads, and of every chunk.
// Run: npx tsx bench/bundle.ts [--no-build]
import { execSync } from 'node:child_process';
import { readdirSync, readFileSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { DEV_DEFAULTS } from '../src/app/defaults';
import { startService } from '../service/server';

const kb = (n: number) => (n / 1024).toFixed(1).padStart(8) + ' KB';

if (!process.argv.includes('--no-build')) execSync('npx vite build', { stdio: 'inherit' });

const assets = join('dist', 'assets');
const chunks = readdirSync(assets).filter((f) => f.endsWith('.js'));
const sizes = new Map(chunks.map((f) => {
  const raw = readFileSync(join(assets, f));
  return [f, { raw: raw.length, gz: gzipSync(raw, { level: 9 }).length }] as const;
}));

const service = await startService({ port: 0, host: '127.0.0.1', signingText: DEV_DEFAULTS.signingText, dbPath: join(mkdtempSync(join(tmpdir(), 'velto-bench-')), 'db.sqlite'),
  // Hold the handshake so only what the splash itself needs is counted.
  faults: { delayMs: 4000, paths: ['/api/init/'] } });
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
const loaded = new Set<string>();
page.on('response', (r) => {
  const name = r.url().split('/').pop() ?? '';
  if (name.endsWith('.js')) loaded.add(name.split('?')[0]!);
});
await page.goto(service.url + '/');
await page.getByRole('img', { name: 'Velto' }).first().waitFor({ timeout: 20000 });
await page.waitForTimeout(1000);
const firstScreen = new Set(loaded);
await page.waitForTimeout(6000);
await browser.close();
await service.close();

let firstGz = 0;
let firstRaw = 0;
console.log('\nJavaScript loaded by the first screen (splash):');
for (const f of [...firstScreen].sort()) {
  const s = sizes.get(f);
  if (!s) continue;
  firstGz += s.gz;
  firstRaw += s.raw;
  console.log(`  ${f.padEnd(44)} ${kb(s.raw)} raw ${kb(s.gz)} gzip`);
}
console.log(`  ${'total'.padEnd(44)} ${kb(firstRaw)} raw ${kb(firstGz)} gzip   (goal: 200 KB gzip)`);

console.log('\nAll chunks (largest first):');
for (const [f, s] of [...sizes].sort((a, b) => b[1].gz - a[1].gz)) {
  console.log(`  ${f.padEnd(44)} ${kb(s.raw)} raw ${kb(s.gz)} gzip${firstScreen.has(f) ? '  (first screen)' : ''}`);
}
console.log('\nLoaded after the splash moved on (intro, home):');
for (const f of [...loaded].filter((x) => !firstScreen.has(x)).sort()) {
  const s = sizes.get(f);
  if (s) console.log(`  ${f.padEnd(44)} ${kb(s.gz)} gzip`);
}
