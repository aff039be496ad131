import type { Page } from '@playwright/test';
import { events, expect, test } from './fixtures';
import { activeCard, drag, openHome, pager, settledAt, showTab, still, swipeTo } from './reading';

// Pagers under other screens: a list that changes beneath them, and coming back to them.

const top = (page: Page) => page.locator('.shell-layer--top');
const homePager = (page: Page) => page.locator('.shell-layer[data-route="/index"] .briefing-pager');
const mediaTitle = (page: Page) => page.evaluate(() => navigator.mediaSession.metadata?.title ?? null);
const swipes = async (page: Page) => (await events(page)).filter((e) => e.name === 'swipe_change_briefing_page').length;

/** Every page number of "World" the app asks for, in order. */
function worldPages(page: Page): number[] {
  const pages: number[] = [];
  page.on('request', (r) => {
    if (!r.url().includes('/api/summaries/')) return;
    const q = new URL(r.url()).searchParams;
    if (q.get('cid') === '1') pages.push(Number(q.get('page')));
  });
  return pages;
}

async function openCategoryPage(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByText('Categories', { exact: true }).first().click();
  await top(page).getByRole('button', { name, exact: true }).click();
  await expect(top(page).locator('.briefing-pager')).toBeVisible();
  await settledAt(page, 0);
  await still(page);
}

async function back(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: 'Back' }).click();
}

/** The shown card is the reader's current briefing, and it is what the player has loaded. */
async function expectShownIsCurrent(page: Page): Promise<void> {
  const card = activeCard(page);
  await expect(card).toHaveAttribute('data-current', 'true');
  const title = await card.getAttribute('aria-label');
  await expect.poll(() => mediaTitle(page)).toBe(title);
}

test.describe(() => {
  // Enough for "World" to fill two pages.
  test.use({ serviceOptions: { generate: 200 } });

  test('a refresh on the category page leaves the home pager beneath quiet; back home, its card is current again', async ({ app }) => {
    test.setTimeout(120_000);
    const page = await openHome(app);
    const pages = worldPages(page);
    await showTab(page, 'World');
    // The tab's first page (asked for twice: by the tap and by the rebuilt feed), then page 2.
    await swipeTo(page, 0, 11);
    await expect(pager(page)).toHaveAttribute('data-count', '20');
    await expect.poll(() => pages).toEqual([1, 1, 2]);

    await openCategoryPage(page, 'World');
    await expectShownIsCurrent(page);
    const categoryTitle = await activeCard(page).getAttribute('aria-label');
    const swipesBefore = await swipes(page);

    // Pull to refresh: the shared list shrinks to one page under the home pager at 11.
    await drag(page, 'down');
    await expect(homePager(page)).toHaveAttribute('data-count', '10');
    await expect(top(page).locator('ion-refresher.refresher-refreshing')).toHaveCount(0);
    // The home pager keeps to the list without acting as if the reader had swiped.
    await expect(homePager(page)).toHaveAttribute('data-index', '9');
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await swipes(page)).toBe(swipesBefore);
    expect(pages).toEqual([1, 1, 2, 1]);
    await expect(activeCard(page)).toHaveAttribute('aria-label', categoryTitle!);
    await expectShownIsCurrent(page);

    await back(page);
    await back(page);
    await expect(page.locator('.shell-layer--top[data-route="/index"]')).toBeVisible();
    await settledAt(page, 9);
    await expectShownIsCurrent(page);
    // At the end of what is loaded, it asks for the next page as a landing there would, but
    // reports no swipe.
    await expect.poll(() => pages).toEqual([1, 1, 2, 1, 2]);
    await expect(pager(page)).toHaveAttribute('data-count', '20');
    expect(await swipes(page)).toBe(swipesBefore);
  });
});

test('back from a category page and from a full text opened there, the home card is the one current and playing', async ({ app }) => {
  const page = await openHome(app);
  await swipeTo(page, 0, 2);
  const homeTitle = await activeCard(page).getAttribute('aria-label');
  await expectShownIsCurrent(page);

  await openCategoryPage(page, 'Culture');
  await expectShownIsCurrent(page);
  await swipeTo(page, 0, 1);
  await expectShownIsCurrent(page);
  const categoryTitle = await activeCard(page).getAttribute('aria-label');
  expect(categoryTitle).not.toBe(homeTitle);

  await activeCard(page).locator('.briefing-card__source').click();
  await expect(top(page).locator('iframe')).toBeVisible();
  await back(page);
  await expect(activeCard(page)).toHaveAttribute('aria-label', categoryTitle!);
  await expectShownIsCurrent(page);

  await back(page);
  await back(page);
  await settledAt(page, 2);
  await expect(activeCard(page)).toHaveAttribute('aria-label', homeTitle!);
  await expectShownIsCurrent(page);
  // Play plays the briefing on screen.
  await activeCard(page).getByRole('button', { name: 'Play' }).click();
  await expect(activeCard(page).getByRole('button', { name: 'Pause' })).toBeVisible();
  expect(await mediaTitle(page)).toBe(homeTitle);
});
