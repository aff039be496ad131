/*
 * Runs the app against a service that generates 2000 categories and checks that the home tab bar
 * draws 3 to 40 tabs at first, draws more after scrolling to its end, and that a late tab can be
 * selected.
 */
import { expect, test } from './fixtures';
import { openHome } from './reading';

const drawnTabs = (page: import('@playwright/test').Page) => page.locator('.home-tabs ion-segment-button');

test.describe('a very long category list', () => {
  test.use({ serviceOptions: { generateCategories: 2000 } });

  test('the tab bar draws a few tabs, and more as it is scrolled to its end', async ({ app, page }) => {
    await openHome(app);
    // Every category is synced and stored, but only the first tabs are drawn.
    await expect.poll(() => page.evaluate(() => (window.__velto!.store!.get('visibleTabs') as unknown[]).length)).toBe(1606);
    const first = await drawnTabs(page).count();
    expect(first).toBeGreaterThan(2);
    expect(first).toBeLessThanOrEqual(40);

    await page.locator('.home-tabs').evaluate((bar) => bar.scrollTo({ left: bar.scrollWidth }));
    await expect.poll(() => drawnTabs(page).count()).toBeGreaterThan(first);
    // A tab drawn late works like any other.
    const late = drawnTabs(page).nth(first + 5);
    // The locator is resolved again on each use, so the label is read before the click and the
    // checked tab is matched by text.
    const name = (await late.innerText()).trim();
    await late.click();
    await expect(page.locator('.home-tabs ion-segment-button.segment-button-checked')).toHaveText(name);
  });
});
