import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import { expect, shot, test } from './fixtures';
import { activeCard, drag, openHome, settledAt, still } from './reading';

// The installable web app and saved articles without a network, end to end: the manifest and
// the offline worker, saved articles kept on the device and played with the network off, the
// home page's offline line and its recovery, the start without network and the update prompt.

interface Reg {
  find(k: { name: string }): unknown;
}

const top = (page: Page) => page.locator('.shell-layer--top');
const title = (page: Page) => top(page).locator('ion-title');
const OFFLINE_LINE = "You're offline. New briefings need the network.";

/** The app with its offline worker, which end-to-end runs leave out unless asked (`worker`). */
const withWorker = (app: (q?: string) => Promise<Page>) => (q = '') => app('&worker' + q);

const controlled = (page: Page) => page.evaluate(() => navigator.serviceWorker.controller !== null);

/** Waits until the worker is installed and active (it registers a moment after the first card). */
async function workerActive(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

async function openMenuEntry(page: Page, entry: 'Articles' | 'Settings'): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.locator('ion-menu.home-drawer').getByText(entry, { exact: true }).click();
  await expect(title(page)).toHaveText(entry);
}

const back = (page: Page) => top(page).getByRole('button', { name: 'Back', exact: true }).click();

/** Saves the shown briefing and the next one, as a reader does with the card's button. */
async function saveTwo(page: Page): Promise<number[]> {
  const ids: number[] = [];
  for (let i = 0; i < 2; i++) {
    if (i > 0) {
      await drag(page, 'up', { x: 0.06 });
      await settledAt(page, i);
    }
    await activeCard(page).getByRole('button', { name: 'Save article' }).click();
    await expect(activeCard(page).getByRole('button', { name: 'Save article' })).toHaveAttribute('aria-pressed', 'true');
    ids.push(await page.evaluate(() => ((window.__velto!.registry as Reg).find({ name: 'ReaderController' }) as { currentBriefing: { peek(): { id: number } } }).currentBriefing.peek().id));
  }
  return ids;
}

/** The settings tile that says how many saved articles are on the device. */
const keptTile = (page: Page) => top(page).locator('ion-item').filter({ hasText: 'Saved articles offline' });

/** Lines of the active card that are marked as spoken, once the recording plays. */
async function playsWithLinesMarked(page: Page): Promise<string> {
  const card = activeCard(page);
  await card.getByRole('button', { name: 'Play' }).click();
  await expect(card.getByRole('button', { name: 'Pause' })).toBeVisible();
  await expect(card.locator('[data-marked]')).toHaveCount(1, { timeout: 15000 });
  const src = await page.evaluate(() => ((window.__velto!.registry as Reg).find({ name: 'Platform' }) as { audioPlayer: { audio: HTMLAudioElement } }).audioPlayer.audio.src);
  await card.getByRole('button', { name: 'Pause' }).click();
  return src;
}

test.describe('the installable web app', () => {
  test("passes Chromium's installability check (Lighthouse's installable audit): manifest, icons, worker", async ({ service }) => {
    // A profile of its own: Chromium installs nothing from an off-the-record context, which test contexts are.
    const profile = mkdtempSync(join(tmpdir(), 'velto-profile-'));
    const context = await chromium.launchPersistentContext(profile, { executablePath: findChromium(), args: CHROMIUM_ARGS, viewport: { width: 390, height: 844 } });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(`${service.url}/?e2e=1&worker`);
      // Past the intro: the worker comes with the home page's first card.
      await page.getByRole('button', { name: 'Skip' }).click({ timeout: 15000 });
      await workerActive(page);
      await page.reload();
      expect(await controlled(page)).toBe(true);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
      const manifest = await cdp.send('Page.getAppManifest');
      expect(manifest.errors).toEqual([]);
      expect(manifest.url).toBe(`${service.url}/manifest.webmanifest`);
      const fields = JSON.parse(manifest.data ?? '{}') as Record<string, unknown> & { icons: { src: string; sizes: string; purpose: string; type: string }[] };
      expect(fields).toMatchObject({ name: 'Velto: Quick English Learning Fun', short_name: 'Velto', display: 'standalone', orientation: 'portrait', start_url: './', scope: './' });
      expect(fields.theme_color).toMatch(/^#[0-9a-f]{6}$/);
      expect(fields.background_color).toMatch(/^#[0-9a-f]{6}$/);
      // Every icon is there at its stated size; "any" and "maskable" both at 192 and 512.
      expect(fields.icons.map((i) => `${i.purpose} ${i.sizes} ${i.type}`).sort()).toEqual([
        'any 192x192 image/png',
        'any 512x512 image/png',
        'maskable 192x192 image/png',
        'maskable 512x512 image/png',
      ]);
      for (const icon of fields.icons) {
        const size = await page.evaluate(async (src) => {
          const image = new Image();
          image.src = new URL(src, location.href).href;
          await image.decode();
          return `${image.naturalWidth}x${image.naturalHeight}`;
        }, icon.src);
        expect(size, icon.src).toBe(icon.sizes);
      }
      // A maskable icon fills its square: no transparent corner for a mask to show.
      const corner = await page.evaluate(async (src) => {
        const image = new Image();
        image.src = new URL(src, location.href).href;
        await image.decode();
        const canvas = new OffscreenCanvas(image.naturalWidth, image.naturalHeight);
        const g = canvas.getContext('2d')!;
        g.drawImage(image, 0, 0);
        return g.getImageData(0, 0, 1, 1).data[3];
      }, fields.icons.find((i) => i.purpose === 'maskable')!.src);
      expect(corner).toBe(255);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test('is installable, keeps two saved articles, opens and plays them with the network off, and comes back online by itself', async ({ app, page, context }) => {
    test.setTimeout(120_000);
    await openHome(withWorker(app));
    await workerActive(page);
    // The first load is not controlled; the next one is.
    expect(await controlled(page)).toBe(false);

    await page.reload();
    expect(await controlled(page)).toBe(true);
    // The shell, every lazily loaded screen and the covers seen are kept; no signed request is.
    const cached = () =>
      page.evaluate(async () => {
        const urls: string[] = [];
        for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(`${name} ${new URL(r.url).pathname}`);
        return urls;
      });
    await expect.poll(async () => (await cached()).some((u) => /^velto-covers \/media\/covers\//.test(u))).toBe(true);
    expect((await cached()).some((u) => /workbox-precache.* \/assets\/SettingsPage-.*\.js$/.test(u))).toBe(true);
    expect((await cached()).filter((u) => u.includes('/api/'))).toEqual([]);

    // Save two articles; the settings page shows them kept, and what they take.
    const [first, second] = await saveTwo(page);
    await openMenuEntry(page, 'Settings');
    await expect(keptTile(page)).toContainText(/2 articles · \d+(\.\d)? (kB|MB)/, { timeout: 20000 });
    await still(page);
    await shot(page, 'offline-settings-storage-light');
    await back(page);

    // The network goes; the app opens from the worker on the saved articles.
    await context.setOffline(true);
    await page.reload();
    await expect(title(page)).toHaveText('Articles', { timeout: 20000 });
    await expect(top(page).getByRole('status').filter({ hasText: OFFLINE_LINE })).toBeVisible();
    expect(await page.evaluate(() => ((window.__velto!.registry as Reg).find({ name: 'ReaderController' }) as { currentBriefing: { peek(): { id: number } } }).currentBriefing.peek().id)).toBe(second);
    await expect(activeCard(page).locator('.cover-header__image')).toHaveJSProperty('complete', true);
    expect(await activeCard(page).locator('.cover-header__image').evaluate((img: HTMLImageElement) => img.naturalWidth > 0 && img.src.startsWith('blob:'))).toBe(true);
    await still(page);
    await shot(page, 'offline-start-light');
    // The newest saved article plays from the device with its lines marked.
    expect(await playsWithLinesMarked(page)).toMatch(/^blob:/);
    // Its study page has its detail.
    await activeCard(page).getByRole('button', { name: 'Study' }).click();
    await expect(title(page)).toHaveText('Explanation');
    await expect(top(page).locator('.explanation__slide.swiper-slide-active .structure-view__part').first()).toBeVisible();
    await back(page);
    // The other saved article too.
    await drag(page, 'up', { x: 0.06 });
    await settledAt(page, 1);
    await expect.poll(() => page.evaluate(() => ((window.__velto!.registry as Reg).find({ name: 'ReaderController' }) as { currentBriefing: { peek(): { id: number } } }).currentBriefing.peek().id)).toBe(first);
    expect(await playsWithLinesMarked(page)).toMatch(/^blob:/);

    // Home: one line, and the way to the saved articles.
    await back(page);
    const offlineHome = top(page).getByRole('status').filter({ hasText: OFFLINE_LINE });
    await expect(offlineHome).toBeVisible();
    await expect(top(page).getByRole('button', { name: 'Saved articles' })).toBeVisible();
    await still(page);
    await shot(page, 'offline-home-light');

    // The network comes back: the feed loads by itself, without a reload.
    await page.evaluate(() => ((window as unknown as { notReloaded: boolean }).notReloaded = true));
    await context.setOffline(false);
    await expect(activeCard(page).getByRole('button', { name: 'Play' })).toBeVisible({ timeout: 20000 });
    await expect(offlineHome).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { notReloaded?: boolean }).notReloaded)).toBe(true);
  });

  test('removing a saved article frees what was kept of it', async ({ app, page }) => {
    await openHome(app);
    await saveTwo(page);
    await openMenuEntry(page, 'Settings');
    await expect(keptTile(page)).toContainText('2 articles', { timeout: 20000 });
    const twoKept = await page.evaluate(async () => (await (await caches.open('velto-kept-v1')).keys()).length);
    await back(page);
    await activeCard(page).getByRole('button', { name: 'Save article' }).click();
    await openMenuEntry(page, 'Settings');
    await expect(keptTile(page)).toContainText(/^Saved articles offline1 article · /);
    const oneKept = await page.evaluate(async () => (await (await caches.open('velto-kept-v1')).keys()).length);
    expect(oneKept).toBe(twoKept / 2);
  });
});

test.describe('a start without network', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`opens a returning user's saved articles, with the note (${colorScheme})`, async ({ app, page, context }) => {
      await page.emulateMedia({ colorScheme });
      await openHome(withWorker(app));
      await saveTwo(page);
      await workerActive(page);
      await openMenuEntry(page, 'Settings');
      await expect(keptTile(page)).toContainText('2 articles', { timeout: 20000 });
      if (colorScheme === 'dark') {
        await still(page);
        await shot(page, 'offline-settings-storage-dark');
      }
      await context.setOffline(true);
      await page.reload();
      await expect(title(page)).toHaveText('Articles', { timeout: 20000 });
      await expect(top(page).getByRole('status').filter({ hasText: OFFLINE_LINE })).toBeVisible();
      if (colorScheme === 'dark') {
        await still(page);
        await shot(page, 'offline-start-dark');
        await back(page);
        await expect(top(page).getByRole('button', { name: 'Saved articles' })).toBeVisible();
        await still(page);
        await shot(page, 'offline-home-dark');
        // "Saved articles" leads back to them.
        await top(page).getByRole('button', { name: 'Saved articles' }).click();
        await expect(title(page)).toHaveText('Articles');
      }
    });
  }

  test('a first start with no network stays on the logo and offers to try again', async ({ app, page, context }) => {
    await openHome(withWorker(app));
    await workerActive(page);
    await page.evaluate(() => window.__velto!.store!.write('token', ''));
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('alert')).toHaveText('Velto cannot reach its service.');
    await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
  });
});

test.describe('a new version', () => {
  let dir: string;
  test.beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'velto-build-'));
    cpSync('dist', dir, { recursive: true });
  });
  test.afterAll(() => rmSync(dir, { recursive: true, force: true }));
  test.use({ serviceOptions: async ({}, use) => use({ staticDir: dir }) });

  for (const colorScheme of ['light', 'dark'] as const) {
    test(`is offered quietly and taken with "Reload" (${colorScheme})`, async ({ app, page }) => {
      await page.emulateMedia({ colorScheme });
      await openHome(withWorker(app));
      await workerActive(page);
      await page.reload();
      expect(await controlled(page)).toBe(true);
      const prompt = page.getByRole('status').filter({ hasText: 'A new version is ready' });
      await expect(prompt).toHaveCount(0);

      // The service now serves another build; the worker finds it at its next check.
      const worker = join(dir, 'sw.js');
      const current = readFileSync(worker, 'utf8');
      writeFileSync(worker, `${current}\n// build ${colorScheme} ${Date.now()}\n`);
      try {
        await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
        await expect(prompt).toBeVisible({ timeout: 20000 });
        await expect(prompt.getByRole('button', { name: 'Reload' })).toBeVisible();
        await still(page);
        await shot(page, `offline-update-prompt-${colorScheme}`);

        await page.evaluate(() => ((window as unknown as { before: boolean }).before = true));
        await prompt.getByRole('button', { name: 'Reload' }).click();
        // The page starts again, under the new worker, with nothing waiting.
        await page.waitForFunction(() => !(window as unknown as { before?: boolean }).before, undefined, { timeout: 20000 });
        await expect(activeCard(page).getByRole('button', { name: 'Play' })).toBeVisible({ timeout: 20000 });
        expect(await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => [!!r?.active, r?.waiting ?? null]))).toEqual([true, null]);
        await expect(prompt).toHaveCount(0);
      } finally {
        writeFileSync(worker, current);
      }
    });
  }

  test('"Not now" puts the prompt away', async ({ app, page }) => {
    await openHome(withWorker(app));
    await workerActive(page);
    await page.reload();
    const worker = join(dir, 'sw.js');
    const current = readFileSync(worker, 'utf8');
    writeFileSync(worker, `${current}\n// later ${Date.now()}\n`);
    try {
      await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
      const prompt = page.getByRole('status').filter({ hasText: 'A new version is ready' });
      await expect(prompt).toBeVisible({ timeout: 20000 });
      await prompt.getByRole('button', { name: 'Not now' }).click();
      await expect(prompt).toHaveCount(0);
    } finally {
      writeFileSync(worker, current);
    }
  });
});
