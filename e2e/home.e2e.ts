/*
 * Drives the home page in a browser: tabs, drawer, exit dialog, tab arrangement, the wide layout
 * and the category pages. Most tests first go through openHome, which marks the guide as done and
 * reloads, so that neither intro nor tour gets in the way. What cannot be read off the screen
 * comes from the page's own records: reported gives the event names in order, and
 * firstPageRequests counts request lines in the debug log. Both lists belong to the current page
 * load, so tests compare positions or differences within one load. Back is pressed through the
 * browser's history, which the app answers by closing a layer or asking before it leaves.
 */
import type { Locator, Page } from '@playwright/test';
import { debugLines, events, expect, shot, test } from './fixtures';
import { activeCard, settledAt, swipeTo } from './reading';

/** Event names in order, screen views as "screen:Name". */
async function reported(page: Page): Promise<string[]> {
  return (await events(page)).map((e) => (e.name === 'screen_view' ? `screen:${e.params.screen_name}` : e.name));
}

/** Starts past the intro: the guide counts as done, so the splash goes straight home. */
async function openHome(app: (q?: string) => Promise<Page>, page: Page): Promise<void> {
  await app();
  // The store appears some time after the page has loaded, so writing before this wait could fail.
  // The reload is what makes the app start again with isGuided set.
  await page.waitForFunction(() => window.__velto?.store);
  await page.evaluate(() => window.__velto!.store!.write('isGuided', true));
  await page.reload();
  await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible({ timeout: 15000 });
  await expect(tab(page, 'World')).toBeVisible();
}

/**
 * hasText matches part of a label and ignores case, so a name contained in another tab's label
 * would match both.
 */
const tab = (page: Page, name: string) => page.locator('.home-tabs ion-segment-button', { hasText: name });
/** The shown feed once its first page is there (the spinner before). */
/** The screen on top of the stack, by route. */
const screen = (page: Page, route: string) => page.locator(`.shell-layer--top[data-route="${route}"]`);
const feedPager = (page: Page) => page.locator('.shell-layer--top .briefing-pager');
const checkedTab = (page: Page) => page.locator('.home-tabs ion-segment-button.segment-button-checked');
/**
 * Lines are compared whole, so the query must be the exact rest of the request. For the Latest tab
 * 'cid=&vc=' stands for '/api/summaries/?page=1&size=10&cid=&vc='.
 */
const firstPageRequests = async (page: Page, query: string) =>
  (await debugLines(page)).filter((l) => l === `/api/summaries/?page=1&size=10&${query}`).length;

async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(400);
  // An image that failed to load also counts as complete, so a broken cover does not hold this up.
  await page.waitForFunction(() => [...document.images].every((i) => i.complete));
}

/** Drags a row of the Adjust Tabs list by its handle onto the row `to` (above its middle). */
async function dragRow(page: Page, row: Locator, to: Locator): Promise<void> {
  // The drag has to begin on the handle; the rest of the row serves only to find it.
  const handle = (await row.locator('ion-reorder').boundingBox())!;
  const target = (await to.boundingBox())!;
  await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
  await page.mouse.down();
  // A short move of 4 pixels comes first, so that the list can take up the drag before the long
  // move. x stays on the handle throughout.
  await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2 + 4, { steps: 3 });
  // The pointer stops at 70% of the target's height: a row at y 400 that is 50 high gives 435.
  await page.mouse.move(handle.x + handle.width / 2, target.y + target.height * 0.7, { steps: 20 });
  // The rows get time to make room before the release, and after it to settle in their new order.
  await page.waitForTimeout(200);
  await page.mouse.up();
  await page.waitForTimeout(400);
}

test.describe('home, narrow', () => {
  test('tabs: fixed ones then the top-level categories; a tap reloads the tab from its first page', async ({ app, page }) => {
    await openHome(app, page);
    const names = await page.locator('.home-tabs ion-segment-button').allInnerTexts();
    // allInnerTexts does not wait for anything. It can be read at once because openHome has
    // already seen the World tab.
    expect(names).toEqual(['Suggested', 'Latest', 'World', 'Science', 'Business', 'Health', 'Culture', 'Sport']);
    await expect(checkedTab(page)).toHaveText('Suggested');
    await expect(feedPager(page)).toBeVisible();
    await settle(page);
    await shot(page, 'home-narrow');
    expect(await reported(page)).toContain('screen:Index');

    await tab(page, 'Latest').click();
    await expect(checkedTab(page)).toHaveText('Latest');
    await expect(feedPager(page)).toHaveAttribute('data-count', '10');
    // Taken after the first ten briefings have arrived, so requests from the first selection are
    // already in the number and the next tap accounts for the difference.
    const before = await firstPageRequests(page, 'cid=&vc=');

    // The selected tab again: spinner, then page 1 again (the tap's request and the view's).
    await tab(page, 'Latest').click();
    // The feed of the first tap may still satisfy this, so the polled request count below is what
    // shows the reload.
    await expect(feedPager(page)).toHaveAttribute('data-count', '10');
    await expect.poll(() => firstPageRequests(page, 'cid=&vc=')).toBe(before + 2);

    // A scrolled-off tab.
    await tab(page, 'Sport').click();
    await expect(checkedTab(page)).toHaveText('Sport');
    await expect(feedPager(page)).toBeVisible();
  });

  test('drawer: the menu button opens it, Back closes it, then Back asks before leaving', async ({ app, page }) => {
    await openHome(app, page);
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    const drawer = page.locator('ion-menu.home-drawer');
    await expect(drawer.getByText('Velto (Veltora)')).toBeVisible();
    for (const entry of ['Categories', 'Saved Items', 'Articles', 'Sentences', 'Vocabulary', 'Review', 'Settings']) {
      await expect(drawer.getByText(entry, { exact: true })).toBeVisible();
    }
    await settle(page);
    await shot(page, 'home-drawer');
    expect(await reported(page)).toContain('btn_drawer');

    await page.goBack();
    await expect(drawer.getByText('Velto (Veltora)')).toBeHidden();
    // The first Back is used up by the drawer. It must not reach the exit question as well.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    await page.goBack();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog.getByText('Confirm Exit')).toBeVisible();
    await expect(dialog.getByText('Are you sure you want to exit?')).toBeVisible();
    await settle(page);
    await shot(page, 'home-exit-dialog');
    await dialog.getByRole('button', { name: 'No' }).click();
    await expect(dialog).toHaveCount(0);

    // Tapping outside keeps the app open too.
    await page.goBack();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    // The dialog has to be fully in place before a bare mouse click, which does not wait for a
    // target as a locator's click does.
    await settle(page);
    // A point near the lower left corner of the 390 by 844 page, away from the dialog in the
    // middle.
    await page.mouse.click(20, 820);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();

    // Back while the dialog is open closes it.
    await page.goBack();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    await page.goBack();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Yes' }).click();
    // The browser tab starts at about:blank before the app is opened, so leaving the app through
    // history ends there.
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  test('menu entries: the drawer closes, the event goes, the route opens where it has a screen', async ({ app, page }) => {
    await openHome(app, page);
    const drawer = page.locator('ion-menu.home-drawer');
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await drawer.getByText('Articles', { exact: true }).click();
    await expect(drawer.getByText('Velto (Veltora)')).toBeHidden();
    expect(await reported(page)).toContain('btn_favorite');
    await expect(screen(page, '/favorite').getByText('No articles yet.', { exact: true })).toBeVisible();
    await screen(page, '/favorite').getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();

    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await drawer.getByText('Categories', { exact: true }).click();
    await expect(screen(page, '/categories').getByText('Categories', { exact: true })).toBeVisible();
    await expect(drawer.getByText('Velto (Veltora)')).toBeHidden();
    const names = await reported(page);
    // Both names are looked up in one list, so a smaller index means that the tap was reported
    // before the new screen's view.
    expect(names.indexOf('btn_categories')).toBeLessThan(names.indexOf('screen:Categories'));
  });

  test('Adjust Tabs: visible tabs, the divider, hidden tabs and an empty row; a drop hides a tab', async ({ app, page }) => {
    await openHome(app, page);
    // Select the last tab, then hide it: the home page falls back to the first tab.
    await tab(page, 'Sport').click();
    await expect(checkedTab(page)).toHaveText('Sport');

    await page.getByRole('button', { name: 'Adjust Tabs' }).click();
    await expect(page.getByText('Adjust Tabs Page')).toBeVisible();
    // Only direct children of the group are taken, which keeps the count to whole rows, with the
    // divider and the empty last row among them.
    const rows = page.locator('.adjust-tabs ion-reorder-group > ion-item');
    // 6 visible + 3 hidden + 2.
    await expect(rows).toHaveCount(11);
    expect((await rows.allInnerTexts()).map((t) => t.trim())).toEqual([
      'World', 'Science', 'Business', 'Health', 'Culture', 'Sport',
      'Tabs below will be hidden',
      'Space', 'Climate', 'Markets',
      '',
    ]);
    await settle(page);
    await shot(page, 'adjust-tabs');

    // Sport (row 5) onto the row after Space: below the divider, so it is hidden.
    await dragRow(page, rows.nth(5), rows.nth(8));
    // Six rows are enough: with Sport gone from above it, the divider moves up from index 6 to 5.
    // The order of the hidden rows is left open.
    await expect.poll(async () => (await rows.allInnerTexts()).map((t) => t.trim()).slice(0, 6)).toEqual([
      'World', 'Science', 'Business', 'Health', 'Culture', 'Tabs below will be hidden',
    ]);
    const names = await reported(page);
    // arrayContaining ignores order and further events, so this asks just that the three were
    // sent.
    expect(names).toEqual(expect.arrayContaining(['btn_adjust_tabs', 'screen:AdjustTabs', 'btn_reorder_taps']));
    // The setting holds category objects, not plain names, so the names are picked out before
    // comparing.
    const stored = (await page.evaluate(() => window.__velto!.store!.get('hiddenTabs'))) as { name: string }[];
    expect(stored.map((c) => c.name)).toContain('Sport');
    await shot(page, 'adjust-tabs-after-drop');

    await page.goBack();
    await expect(page.getByText('Adjust Tabs Page')).toBeHidden();
    await expect(tab(page, 'Sport')).toHaveCount(0);
    // The selected tab no longer exists, so the selection has to land on another one, and a feed
    // must load for it.
    await expect(checkedTab(page)).toHaveText('Suggested');
    await expect(feedPager(page)).toBeVisible();
  });
});

test.describe('home, wide', () => {
  test.use({ viewport: { width: 1024, height: 768 } });
  test('the menu is a 250-wide side column and there is no menu button', async ({ app, page }) => {
    // openHome would time out here, since it waits for the menu button that the wide layout does
    // not have. Its steps are repeated with the side menu as the sign of arrival.
    await app();
    await page.waitForFunction(() => window.__velto?.store);
    await page.evaluate(() => window.__velto!.store!.write('isGuided', true));
    await page.reload();
    await expect(page.getByText('Velto (Veltora)')).toBeVisible({ timeout: 15000 });
    await expect(page.getByRole('button', { name: 'Open navigation menu' })).toHaveCount(0);
    const column = (await page.locator('.home-wide__menu').boundingBox())!;
    expect(column.width).toBe(250);
    await expect(feedPager(page)).toBeVisible();
    await settle(page);
    await shot(page, 'home-wide');

    await page.locator('.home-wide__menu').getByText('Categories', { exact: true }).click();
    await expect(screen(page, '/categories').getByText('Categories', { exact: true })).toBeVisible();
    // The computed value lists the width of each column, such as "240px 240px 240px". Splitting at
    // the spaces gives 3.
    const grid = await page.locator('.categories-grid').evaluate((el) => getComputedStyle(el).gridTemplateColumns.split(' ').length);
    expect(grid).toBe(3);
  });
});

test('crossing the wide ratio keeps the home page as it is: the same tab, the same briefing, no page change', async ({ app, page }) => {
  await openHome(app, page);
  await tab(page, 'Latest').click();
  await settledAt(page, 0);
  await swipeTo(page, 0, 3);
  const title = await activeCard(page).getAttribute('aria-label');
  // Resizing makes the pager lay itself out again. Comparing this count before and after shows
  // that such a change was not reported as a swipe.
  const swipes = async () => (await events(page)).filter((e) => e.name === 'swipe_change_briefing_page').length;
  const before = await swipes();
  // A rebuilt page would lose this.
  await feedPager(page).evaluate((el) => el.setAttribute('data-kept', 'yes'));

  // The first size is wider than it is high (1024 / 768 is about 1.33), the second is not (about
  // 0.46), so the layout is crossed in both directions.
  for (const [size, wide] of [[{ width: 1024, height: 768 }, true], [{ width: 390, height: 844 }, false]] as const) {
    await page.setViewportSize(size);
    await expect(page.locator('.home-wide__menu')).toHaveCount(wide ? 1 : 0);
    await expect(page.getByRole('button', { name: 'Open navigation menu' })).toHaveCount(wide ? 0 : 1);
    await settledAt(page, 3);
    await expect(feedPager(page)).toHaveAttribute('data-kept', 'yes');
    await expect(activeCard(page)).toHaveAttribute('aria-label', title!);
    await expect(activeCard(page)).toHaveAttribute('data-current', 'true');
    await expect(checkedTab(page)).toHaveText('Latest');
    expect(await swipes()).toBe(before);
  }
});

test.describe('categories', () => {
  test('a grid of two columns; a cover that fails shows the placeholder; a tile opens its briefings', async ({ app, page }) => {
    // The route must be in place before the covers are requested. The pattern leaves the file type
    // open.
    await page.route('**/media/covers/category-1.*', (route) => route.abort());
    await openHome(app, page);
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.locator('ion-menu.home-drawer').getByText('Categories', { exact: true }).click();
    const tiles = page.locator('.category-tile');
    // The six visible and the three hidden categories of the Adjust Tabs list together: hiding a
    // tab does not take its category off this page.
    await expect(tiles).toHaveCount(9);
    const grid = await page.locator('.categories-grid').evaluate((el) => getComputedStyle(el).gridTemplateColumns.split(' ').length);
    expect(grid).toBe(2);
    const box = (await tiles.first().boundingBox())!;
    // One decimal of precision allows a difference below 0.05, enough for the rounding of tile
    // sizes to pixels.
    expect(box.width / box.height).toBeCloseTo(1.7791666666666666, 1);
    await expect(tiles.first().locator('img')).toHaveAttribute('src', 'assets/images/placeholder.png');
    await settle(page);
    await shot(page, 'categories');

    await tiles.filter({ hasText: 'Science' }).click();
    // The category's name is the page's title; the screen view stays "Briefings".
    await expect(page.locator('.shell-layer--top ion-title')).toHaveText('Science');
    await expect(feedPager(page)).toBeVisible();
    const names = await reported(page);
    // Cutting the list at goto_category drops what was reported earlier, so the Briefings view
    // must have come after the tap.
    expect(names.slice(names.indexOf('goto_category'))).toEqual(expect.arrayContaining(['goto_category', 'screen:Briefings']));
    await settle(page);
    await shot(page, 'category-feed');

    // Two Backs undo the two steps: from the category's feed to the grid, then from the grid to
    // the home page.
    await page.goBack();
    await expect(screen(page, '/categories').getByText('Categories', { exact: true })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
  });
});
