/*
 * Walks the app's main screens with axe in a light and a dark run, then measures touch targets and
 * looks for icons that a screen reader would read out beside their button's label. The first test
 * is one long path: a step opens a screen, waits for it to settle and hands it to `check`, which
 * adds to a shared `findings` list that is asserted at the very end. One run therefore reports the
 * problems of several screens together. The order matters, because a layer opened by one step has
 * to be closed before the next step can reach the home card again.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { activeCard, settledAt, still } from './reading';

// Every main screen through axe, in both colour schemes: nothing of serious or critical impact.

interface Finding {
  screen: string;
  rule: string;
  impact: string;
  targets: string[];
  summary: string;
}

/**
 * Collects instead of asserting, so the walk goes on after a bad screen. The caller owns the array
 * and passes the same one for the whole run.
 */
async function check(page: Page, screen: string, findings: Finding[]): Promise<void> {
  // The article's frame runs no scripts, so axe cannot enter it: the article is checked on its own.
  const result = await new AxeBuilder({ page }).exclude('iframe').options({ iframes: false }).analyze();
  for (const v of result.violations) {
    // One main region, never inside another, whatever impact axe gives it.
    const landmark = v.id.startsWith('landmark-main') || v.id === 'landmark-no-duplicate-main';
    // A landmark violation gets past this filter at any impact: a moderate one is kept, while a
    // moderate violation of another rule is dropped.
    if (v.impact !== 'serious' && v.impact !== 'critical' && !landmark) continue;
    // Cut down so the failure diff stays readable: at most five elements, and the first three
    // lines of the first element's summary. A missing impact becomes an empty string.
    findings.push({
      screen,
      rule: v.id,
      impact: v.impact ?? '',
      targets: v.nodes.slice(0, 5).map((n) => n.target.join(' ')),
      summary: v.nodes[0]?.failureSummary?.split('\n').slice(0, 3).join(' ') ?? '',
    });
  }
}

/**
 * Locators are resolved at each use, so after a `back` the same expression means whichever layer
 * is on top by then.
 */
const top = (page: Page) => page.locator('.shell-layer--top');
const back = (page: Page) => top(page).getByRole('button', { name: 'Back' }).click();

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} scheme`, () => {
    // Applies to the browser context, so a second page opened from it later has the same scheme.
    test.use({ colorScheme });

    test('intro, tour, home feed, card and font menu, categories, a category, Adjust Tabs, full text', async ({ app }) => {
      test.setTimeout(120_000);
      const findings: Finding[] = [];
      const page = await app();
      await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible({ timeout: 15000 });
      await still(page);
      await check(page, 'intro', findings);

      await page.getByRole('button', { name: 'Skip' }).click();
      const tour = page.getByRole('dialog', { name: 'Translation' });
      await expect(tour).toBeVisible({ timeout: 15000 });
      // Past the fade-in, so colours are measured as they show.
      await expect.poll(() => page.locator('.guide-overlay').evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
      await check(page, 'tour', findings);
      await tour.getByRole('button', { name: 'Next' }).click();
      await page.getByRole('dialog', { name: 'Another page' }).getByRole('button', { name: 'Got It' }).click();
      await expect(page.locator('.guide-overlay')).toHaveCount(0);

      await settledAt(page, 0);
      await check(page, 'home feed', findings);

      await activeCard(page).getByRole('button', { name: 'Font size' }).click();
      await expect(page.getByRole('menu', { name: 'Font size' })).toBeVisible();
      // A popover still fading in has in-between colours, which would distort the contrast axe
      // computes. `subtree` counts the animations of its descendants too.
      await expect.poll(() => page.locator('ion-popover').evaluate((el) => el.getAnimations({ subtree: true }).length)).toBe(0);
      await check(page, 'card with the font menu', findings);
      await page.keyboard.press('Escape');
      // The open popover would catch the next click, so it has to be gone before the navigation
      // menu is used.
      await expect(page.getByRole('menu', { name: 'Font size' })).toBeHidden();

      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      await page.getByText('Categories', { exact: true }).first().click();
      await expect(top(page).locator('.category-tile').first()).toBeVisible();
      await still(page);
      await check(page, 'categories', findings);

      await top(page).getByRole('button', { name: 'Science', exact: true }).click();
      await expect(top(page).locator('.briefing-pager')).toBeVisible();
      await settledAt(page, 0);
      await still(page);
      await check(page, 'category feed', findings);
      // Two layers are open here, the category on top of the category list; one Back for each
      // returns to home, where Adjust Tabs is.
      await back(page);
      await back(page);

      await page.getByRole('button', { name: 'Adjust Tabs' }).click();
      await expect(top(page).getByText('Tabs below will be hidden')).toBeVisible();
      await still(page);
      await check(page, 'Adjust Tabs', findings);
      await back(page);

      await activeCard(page).locator('.briefing-card__source').click();
      await expect(page.frameLocator('.shell-layer--top iframe').getByRole('heading', { level: 1 })).toBeVisible();
      await expect(top(page).getByRole('progressbar')).toHaveCount(0);
      await still(page);
      await check(page, 'full text', findings);
      // The framed document is loaded again as a page of its own, where `check` can analyse it as
      // the top document.
      const address = await top(page).locator('iframe').getAttribute('src');
      const article = await page.context().newPage();
      await article.goto(address!);
      await check(article, 'article page', findings);
      await article.close();

      expect(findings).toEqual([]);
    });
  });
}

/** Width and height of every element the locator finds. */
const sizes = (l: import('@playwright/test').Locator) =>
  l.evaluateAll((els) => els.map((e) => {
    // Rounding decides the borderline: 43.6 becomes 44 and passes, 43.4 becomes 43 and is listed.
    const r = e.getBoundingClientRect();
    return [Math.round(r.width), Math.round(r.height)];
  }));

test('touch targets are at least 44 x 44; icons inside labelled buttons are hidden from screen readers', async ({ app }) => {
  const page = await app();
  const small: string[] = [];
  const measure = async (name: string, l: import('@playwright/test').Locator) => {
    const all = await sizes(l);
    // A locator that finds nothing would pass the size loop without measuring anything, so an
    // empty result fails here under the control's name.
    expect(all.length, name).toBeGreaterThan(0);
    // One short side is enough: a 60 x 40 button is listed although it is wide.
    for (const [w, h] of all) if (w! < 44 || h! < 44) small.push(`${name}: ${w} x ${h}`);
  };
  await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible({ timeout: 15000 });
  await measure('Skip', page.getByRole('button', { name: 'Skip' }));
  await page.getByRole('button', { name: 'Skip' }).click();

  const tour = page.getByRole('dialog', { name: 'Translation' });
  await expect(tour).toBeVisible({ timeout: 15000 });
  await measure('tour buttons', tour.getByRole('button'));
  await tour.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('dialog', { name: 'Another page' }).getByRole('button', { name: 'Got It' }).click();
  await expect(page.locator('.guide-overlay')).toHaveCount(0);

  const card = activeCard(page);
  await measure('control bar', card.getByRole('toolbar', { name: 'Reader controls' }).getByRole('button'));
  await measure('source', card.locator('.briefing-card__source'));

  // Labelled icon buttons: the label speaks, the icon does not.
  const loudIcons = () =>
    page.locator('.shell-layer--top').evaluate((layer) =>
      [...layer.querySelectorAll('ion-icon')]
        .filter((icon) => icon.closest('button, ion-button, [role="button"]') && icon.getAttribute('aria-hidden') !== 'true')
        .map((icon) => icon.closest('button, ion-button')?.getAttribute('aria-label') ?? icon.outerHTML.slice(0, 60)),
    );
  expect(await loudIcons()).toEqual([]);

  await page.getByRole('button', { name: 'Adjust Tabs' }).click();
  await expect(page.locator('.shell-layer--top').getByText('Tabs below will be hidden')).toBeVisible();
  await measure('drag handles', page.locator('.shell-layer--top ion-reorder'));
  expect(small).toEqual([]);
  // Evaluated a second time because the top layer is now Adjust Tabs; the first call looked at the
  // home layer.
  expect(await loudIcons()).toEqual([]);
});
