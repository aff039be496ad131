/*
 * Makes the everyday build in a temporary folder, serves it through the local service, and checks
 * that the test hook is missing both from the running page and from the built JavaScript.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { DEV_DEFAULTS } from '../src/foundation/defaults';
import { startService } from '../service/server';

test.describe('the everyday build', () => {
  test.setTimeout(120_000);

  test('has no test hooks: nothing on the page, nothing in its files', async ({ page }) => {
    const dir = mkdtempSync(join(tmpdir(), 'velto-build-'));
    const out = join(dir, 'dist');
    // The build `npm start` makes, into a folder of its own.
    execFileSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir'], { stdio: 'pipe' });
    // Port 0 lets the system pick a free port, so the address is read from `service.url`. The
    // database sits in the same temporary folder.
    const service = await startService({ port: 0, host: '127.0.0.1', signingText: DEV_DEFAULTS.signingText, dbPath: join(dir, 'db.sqlite'), staticDir: out });
    try {
      // The hook must stay undefined even with `e2e=1` in the address. The heading is awaited
      // first, so the app has had its chance to set it.
      await page.goto(`${service.url}/?e2e=1`);
      await expect(page.getByRole('heading', { name: 'Read What You Love' })).toBeVisible({ timeout: 15000 });
      expect(await page.evaluate(() => typeof window.__velto)).toBe('undefined');

      const assets = join(out, 'assets');
      const files = readdirSync(assets).filter((f) => f.endsWith('.js'));
      // An empty folder would pass the loop below without a file being read.
      expect(files.length).toBeGreaterThan(0);
      for (const file of files) {
        expect(file).not.toMatch(/testHooks/);
        const text = readFileSync(join(assets, file), 'utf8');
        expect(text, file).not.toContain('__velto');
      }
    } finally {
      // Closed before the folder is deleted, because the service's database lives in it.
      await service.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
