import { debugLines, expect, shot, test } from './fixtures';

// Behind the logo: the shell's, or before the UI has loaded, the page's own.
const background = (page: import('@playwright/test').Page) =>
  page.evaluate(() => getComputedStyle((document.querySelector('.shell-stack') ?? document.querySelector('.boot-splash')) as Element).backgroundColor);

test.describe('shell', () => {
  // Hold the handshake so the splash stays up long enough to look at.
  test.describe(() => {
    test.use({ serviceOptions: { faults: { delayMs: 4000, paths: ['/api/init/'] } } });
    const logoShown = async (page: import('@playwright/test').Page) => {
      // The page's own logo shows until the handshake has answered; then the shell's splash takes its place.
      await expect(page.getByRole('img', { name: 'Velto' }).first()).toBeVisible();
      await page.waitForFunction(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0));
    };

    test('the splash logo shows on the first start, in the system theme', async ({ app, page }) => {
      await page.emulateMedia({ colorScheme: 'dark' });
      await app();
      await logoShown(page);
      await expect(page).toHaveTitle('Velto: Quick English Learning Fun');
      await expect.poll(() => background(page)).toBe('rgb(0, 31, 42)');
      await shot(page, 'splash-dark');
    });

    test('stored "never dark" wins over a dark system', async ({ app, page }) => {
      await page.emulateMedia({ colorScheme: 'dark' });
      await app();
      await page.waitForFunction(() => window.__velto?.store);
      await page.evaluate(async () => {
        await window.__velto!.store!.write('isAutoTheme', false);
        await window.__velto!.store!.write('isDarkMode', false);
      });
      await page.reload();
      await logoShown(page);
      await expect.poll(() => background(page)).toBe('rgb(250, 252, 255)');
      await shot(page, 'splash-light');
    });
  });

  test('the debug log never holds the service token', async ({ app, page }) => {
    await app();
    await page.waitForFunction(() => window.__velto?.store);
    // Let the handshake store a token, then start again so it travels through start-up.
    await expect.poll(() => page.evaluate(() => window.__velto!.store!.get('token')), { timeout: 15000 }).not.toBe('');
    const token = (await page.evaluate(() => window.__velto!.store!.get('token'))) as string;
    await page.reload();
    await page.waitForFunction(() => (window.__velto?.debug.length ?? 0) > 0);
    await page.waitForTimeout(1500);
    const lines = await debugLines(page);
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('\n')).not.toContain(token);
  });
});
