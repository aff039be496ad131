import type { CDPSession, Page } from '@playwright/test';
import { expect } from './fixtures';

// What the reader's end-to-end tests share: the pager, finger drags, and a home page
// with the first-run tour already done.

export const pager = (page: Page) => page.locator('.shell-layer--top .briefing-pager');
export const activeCard = (page: Page) => page.locator('.shell-layer--top .swiper-slide-active article');

export async function waitForStore(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__velto?.store !== undefined, undefined, { timeout: 15000 });
}

/**
 * Until the screen on top has finished coming in (its entry fades and slides): a screen whose
 * code is in shows at once, so what a test measures or clicks may still be moving.
 */
export async function screenAtRest(page: Page): Promise<void> {
  await page.locator('.shell-layer--top').evaluate((el) => Promise.allSettled(el.getAnimations().map((a) => a.finished)).then(() => undefined));
}

/** Home with the tour done, so nothing covers the card. */
export async function openHome(app: (q?: string) => Promise<Page>): Promise<Page> {
  const page = await app();
  await waitForStore(page);
  await page.evaluate(() => window.__velto!.store!.write('isGuided', true));
  await page.reload();
  await expect(activeCard(page).getByRole('button', { name: 'Play' })).toBeVisible({ timeout: 15000 });
  await screenAtRest(page);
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

export async function swipeTo(page: Page, from: number, to: number): Promise<void> {
  for (let i = from; i !== to; ) {
    const next = to > i ? i + 1 : i - 1;
    await drag(page, to > i ? 'up' : 'down');
    await settledAt(page, next);
    i = next;
  }
}

export const tab = (page: Page, name: string) => page.locator('ion-segment-button').filter({ has: page.getByText(name, { exact: true }) });

export async function showTab(page: Page, name: string): Promise<void> {
  await tab(page, name).click();
  await settledAt(page, 0);
}

/** Waits for the screen's opening animation to end, so a screenshot shows what a person sees. */
export async function still(page: Page): Promise<void> {
  await page.waitForFunction(() => (document.querySelector('.shell-layer--top')?.getAnimations().length ?? 1) === 0);
}

export async function imagesLoaded(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('.shell-layer--top .swiper-slide-active img')].every((i) => i.complete && i.naturalWidth > 0),
  );
}

/**
 * A finger drag that starts on an element: 'up' moves the finger up (on to what lies below).
 * It goes as far as a page turn needs (0.6 of the pager), even beyond the element.
 */
export async function dragOn(page: Page, target: import('@playwright/test').Locator, direction: 'up' | 'down'): Promise<void> {
  const box = (await target.boundingBox())!;
  const frame = (await pager(page).boundingBox())!;
  const x = box.x + box.width / 2;
  const from = direction === 'up' ? box.y + box.height * 0.9 : box.y + box.height * 0.1;
  const distance = frame.height * 0.6;
  const to = direction === 'up' ? from - distance : from + distance;
  const s = await touch(page);
  const steps = 8;
  await s.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  for (let i = 1; i <= steps; i++) {
    await s.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from + ((to - from) * i) / steps }] });
  }
  await s.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

interface ListedLine {
  begin: number;
  end: number;
  value: string;
}
interface Listed {
  summary_easy: { korvan: { lines: ListedLine[] } };
  summary_orig: { korvan: { lines: ListedLine[] } };
}

/** Gives the briefing at `index` of every list a text three times its hardest length. */
export async function longText(page: Page, index: number): Promise<void> {
  await page.route('**/api/summaries/**', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { list: Listed[] };
    const b = body.list[index];
    if (b) {
      const lines = b.summary_orig.korvan.lines;
      b.summary_easy.korvan.lines = [...lines, ...lines, ...lines].map((l, i) => ({ ...l, begin: i * 5, end: i * 5 + 4.5 }));
    }
    await route.fulfill({ response, json: body });
  });
}
