import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import { DEV_DEFAULTS } from '../src/foundation/defaults';
import { CONFIGS_DIR, readRemoteConfigFile } from '../service/remoteConfig';
import { startService } from '../service/server';

type Service = Awaited<ReturnType<typeof startService>>;

/**
 * Ads are off unless a test gives its own `remoteConfig`, so that no test ad covers what
 * the other tests look at (e2e/ads.e2e.ts runs with ads on).
 */
const QUIET_CONFIG = readRemoteConfigFile(join(CONFIGS_DIR, 'ads-off.json'));

/** Each test gets its own service (own database) on a free loopback port, serving dist/. */
export const test = base.extend<{
  serviceOptions: Partial<Parameters<typeof startService>[0]>;
  service: Service;
  app: (query?: string) => Promise<Page>;
}>({
  serviceOptions: [{}, { option: true }],
  service: async ({ serviceOptions }, use) => {
    const dir = mkdtempSync(join(tmpdir(), 'velto-e2e-'));
    // drainMs 0: at the end of a test nothing in flight is worth waiting for (a page may hold a recording's request open).
    const service = await startService({ port: 0, host: '127.0.0.1', signingText: DEV_DEFAULTS.signingText, dbPath: join(dir, 'velto.db'), drainMs: 0, ...serviceOptions, remoteConfig: serviceOptions?.remoteConfig ?? QUIET_CONFIG });
    await use(service);
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  },
  page: async ({ page }, use) => {
    // A reload stands for a later start: it comes after what the app has written has reached its files,
    // as it would for a user, instead of racing the last write.
    const reload = page.reload.bind(page);
    page.reload = async (options) => {
      await page
        .evaluate(() => Promise.race([window.__velto?.store?.flushed(), new Promise((r) => setTimeout(r, 5000))]))
        .catch(() => undefined);
      return reload(options);
    };
    await use(page);
  },
  app: async ({ page, service }, use) => {
    await use(async (query = '') => {
      await page.goto(`${service.url}/?e2e=1${query}`);
      return page;
    });
  },
});

export { expect };

/** Analytics events the page has sent so far. */
export function events(page: Page): Promise<{ name: string; params: Record<string, string | number> }[]> {
  return page.evaluate(() => window.__velto?.events ?? []);
}

export function debugLines(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__velto?.debug ?? []);
}

export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `screenshots/${name}.png` });
}
