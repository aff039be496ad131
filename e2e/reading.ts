import type { CDPSession, Page } from '@playwright/test';
import { expect } from './fixtures';

// What the reader's end-to-end tests share: the pager, finger drags, and a home page
// with the first-run tour already done.

export const pager = (page: Page) => page.locator('.shell-layer--top .briefing-pager');
export const activeCard = (page: Page) => page.locator('.shell-layer--top .swiper-slide-active article');

export async function waitForStore(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__velto?.store !== undefined, undefined, { timeout: 15000 });
}

/** Home with the tour done, so nothing covers the card. */
export async function openHome(app: (q?: string) => Promise<Page>): Promise<Page> {
  const page = await app();
  await waitForStore(page);
  await page.evaluate(() => window.__velto!.store!.write('isGuided', true));
  await page.reload();
  await expect(activeCard(page).getByRole('button', { name: 'Play' })).toBeVisible({ timeout: 15000 });
  return page;
}

const sessions = new WeakMap<Page, CDPSession>();
async function touch(page: Page): Promise<CDPSession> {
  let s = sessions.get(page);
  if (!s) {
    s = await page.context().newCDPSession(page);
    sessions.set(page, s);
  }
  return s;
}

/**
 * A finger drag on the pager: 'up' shows the next briefing, 'down' the previous one (or
 * pulls to refresh). `x` is where across the pager the finger goes, as a fraction.
 */
export async function drag(
  page: Page,
  direction: 'up' | 'down',
  options: { release?: boolean; x?: number } = {},
): Promise<void> {
  const box = (await pager(page).boundingBox())!;
  const x = box.x + box.width * (options.x ?? 0.5);
  // More than half the page, so it turns even when the machine is slow and the swipe counts as long.
  const from = direction === 'up' ? box.y + box.height * 0.85 : box.y + box.height * 0.15;
  const to = direction === 'up' ? from - box.height * 0.6 : from + box.height * 0.6;
  const s = await touch(page);
  const steps = 8;
  await s.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  for (let i = 1; i <= steps; i++) {
    await s.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from + ((to - from) * i) / steps }] });
  }
  if (options.release !== false) await s.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

export async function release(page: Page): Promise<void> {
  await (await touch(page)).send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Waits until the pager shows page `index` and the slide has come to rest. */
export async function settledAt(page: Page, index: number): Promise<void> {
  await expect(pager(page)).toHaveAttribute('data-index', String(index));
  await page.waitForFunction(() => {
    const p = document.querySelector('.shell-layer--top .briefing-pager');
    const slide = p?.querySelector('.swiper-slide-active');
    return !!p && !!slide && Math.abs(slide.getBoundingClientRect().top - p.getBoundingClientRect().top) < 1;
  });
}
