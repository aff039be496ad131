/*
 * Registers the same two tests once per window size; the size's name goes into each test title and
 * screenshot name, so the two runs keep separate pictures. The first test starts from a home page
 * with the tour already done, while the second calls app itself because it needs the tour still
 * pending. Before each picture the tests wait for images, scroll state or animations to settle, so
 * the pictures don't depend on timing.
 */
import { expect, shot, test } from './fixtures';
import { activeCard, imagesLoaded, longText, openHome, settledAt } from './reading';

// What a reader looks at, on a phone and on a desktop window: the level toast over the card,
// a long card scrolled to its end, and the first-run tour.

for (const [name, size] of [['phone', { width: 390, height: 844 }], ['desktop', { width: 1024, height: 768 }]] as const) {
  test.describe(name, () => {
    // Only the desktop run overrides touch, mobile mode and pixel density; the phone run changes
    // the viewport alone and keeps the configured device settings.
    test.use({ viewport: size, ...(name === 'desktop' ? { hasTouch: false, isMobile: false, deviceScaleFactor: 1 } : {}) });

    test(`the card with the level toast, and a long card at its end (${name})`, async ({ app }) => {
      const page = await openHome(app);
      // This only installs a route, so the reload after it is what fetches the list again with the
      // longer text.
      await longText(page, 0);
      await page.reload();
      await settledAt(page, 0);
      await imagesLoaded(page);
      const card = activeCard(page);
      const text = card.locator('.briefing-card__lines');
      await text.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      // The attribute is the page's own sign that it has noticed the scroll, so the picture waits
      // for it.
      await expect(text).toHaveAttribute('data-scroll', 'end');
      await shot(page, `card-long-end-${name}`);

      await card.getByRole('button', { name: 'Level: Easy' }).click();
      const toast = page.locator('ion-toast', { hasText: 'Equivalent to IELTS 5-7' });
      await expect(toast).toBeVisible();
      // The toast animates inside its shadow root, so its animations have to be read from there.
      await expect
        .poll(() => toast.evaluate((el) => el.shadowRoot!.getAnimations().every((a) => a.playState === 'finished')))
        .toBe(true);
      // It sits above the bar, clear of every button.
      const wrapper = await toast.evaluate((el) => el.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect().bottom);
      // Both values are measured from the top of the viewport: the toast's bottom edge may touch
      // the toolbar's top edge but not pass it.
      expect(wrapper).toBeLessThanOrEqual((await card.getByRole('toolbar').boundingBox())!.y);
      await shot(page, `card-level-toast-${name}`);
    });

    test(`the first-run tour (${name})`, async ({ app, page }) => {
      await app();
      await page.getByRole('button', { name: 'Skip' }).click({ timeout: 15000 });
      const tour = page.getByRole('dialog', { name: 'Translation' });
      await expect(tour).toBeVisible({ timeout: 15000 });
      await imagesLoaded(page);
      await expect.poll(() => page.locator('.guide-overlay').evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
      await shot(page, `tour-step-0-${name}`);
      await tour.getByRole('button', { name: 'Next' }).click();
      const next = page.getByRole('dialog', { name: 'Another page' });
      await expect(next).toBeVisible();
      // Yields false until the picture has finished loading, then its width, so a picture that
      // failed with width 0 doesn't pass.
      await expect.poll(() => page.locator('.guide-tooltip__image').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBeGreaterThan(0);
      await shot(page, `tour-step-1-${name}`);
    });
  });
}
