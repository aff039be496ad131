import type { Locator, Page } from '@playwright/test';
import { events, expect, test } from './fixtures';
import { activeCard, dragOn, longText, openHome, pager, settledAt, swipeTo } from './reading';

// The pager with a mouse and a keyboard, with text taller than the card, and keyboard focus.

const lines = (page: Page) => activeCard(page).locator('.briefing-card__lines');
const scroll = (l: Locator) => l.evaluate((el) => ({ top: el.scrollTop, max: el.scrollHeight - el.clientHeight }));
/**
 * Until the wheel has been still for longer than a burst's pause: a turn within it belongs to
 * the burst before (one page per turn), however long the test took to send it.
 */
async function wheelAtRest(page: Page): Promise<void> {
  await page.waitForFunction(() => performance.now() - ((window as unknown as { __lastWheel?: number }).__lastWheel ?? 0) > 250);
}

const pageChanges = async (page: Page) => (await events(page)).filter((e) => e.name === 'swipe_change_briefing_page').length;

/** Does `act`, which must scroll the text, and waits for the scroll (and any fling) to end. */
async function scrolling(l: Locator, act: () => Promise<void>): Promise<{ top: number; max: number }> {
  await l.evaluate((el) => {
    el.dataset.scrolled = 'no';
    el.addEventListener('scrollend', () => (el.dataset.scrolled = 'yes'), { once: true });
  });
  await act();
  await expect(l).toHaveAttribute('data-scrolled', 'yes');
  return scroll(l);
}

test.describe('text taller than the card, with touch', () => {
  test('a swipe scrolls the text first and turns the page once the text is at its end, or its start going back', async ({ app }) => {
    const page = await openHome(app);
    await longText(page, 1);
    await page.reload();
    await settledAt(page, 0);
    await swipeTo(page, 0, 1);
    const text = lines(page);
    const start = await scroll(text);
    expect(start.max).toBeGreaterThan(200);

    // At its start, swiping back turns back.
    await dragOn(page, text, 'down');
    await settledAt(page, 0);
    await swipeTo(page, 0, 1);

    // Forward: the text scrolls, page by page, and the pager stays.
    let position = start;
    for (let n = 0; n < 12 && position.top < position.max - 1; n++) {
      const next = await scrolling(text, () => dragOn(page, text, 'up'));
      expect(next.top).toBeGreaterThan(position.top);
      await expect(pager(page)).toHaveAttribute('data-index', '1');
      position = next;
    }
    expect(position.top).toBeGreaterThanOrEqual(position.max - 1);

    // At its end, a swipe back scrolls the text back, not the page.
    const back = await scrolling(text, () => dragOn(page, text, 'down'));
    expect(back.top).toBeLessThan(position.max - 1);
    await expect(pager(page)).toHaveAttribute('data-index', '1');
    for (let n = 0; n < 4 && (await scroll(text)).top < position.max - 1; n++) {
      await scrolling(text, () => dragOn(page, text, 'up'));
    }

    // At its end, the next swipe turns the page.
    await dragOn(page, text, 'up');
    await settledAt(page, 2);
  });
});

test.describe('with a mouse and a keyboard', () => {
  test.use({ viewport: { width: 1024, height: 768 }, hasTouch: false, isMobile: false, deviceScaleFactor: 1 });

  test('dragging and double-clicking on the lines select text; the pager stays', async ({ app }) => {
    const page = await openHome(app);
    await settledAt(page, 0);
    const first = activeCard(page).locator('.briefing-card__line').first();
    const box = (await first.boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.6, box.y + box.height / 2 + 30, { steps: 10 });
    await page.mouse.up();
    const dragged = await page.evaluate(() => document.getSelection()?.toString() ?? '');
    expect(dragged.length).toBeGreaterThan(10);
    expect((await first.textContent())!).toContain(dragged.split('\n')[0]!.trim());
    await expect(pager(page)).toHaveAttribute('data-index', '0');

    await page.mouse.dblclick(box.x + 30, box.y + box.height / 2);
    const word = await page.evaluate(() => document.getSelection()?.toString() ?? '');
    expect(word.trim()).toMatch(/^\p{L}+$/u);
    await expect(pager(page)).toHaveAttribute('data-index', '0');
    expect(await pageChanges(page)).toBe(0);
  });

  test('the wheel turns one page per turn of it; arrow keys and Page Up / Down turn pages', async ({ app }) => {
    const page = await openHome(app);
    await settledAt(page, 0);
    const card = (await activeCard(page).boundingBox())!;
    await page.mouse.move(card.x + card.width / 2, card.y + card.height / 2);
    await page.evaluate(() => addEventListener('wheel', (e) => ((window as unknown as { __lastWheel?: number }).__lastWheel = e.timeStamp), { capture: true }));

    // One flick of a wheel or trackpad sends a burst of events: one page.
    for (let i = 0; i < 6; i++) await page.mouse.wheel(0, 60);
    await settledAt(page, 1);
    expect(await pageChanges(page)).toBe(1);
    await wheelAtRest(page);
    await page.mouse.wheel(0, -120);
    await settledAt(page, 0);

    await page.keyboard.press('ArrowDown');
    await settledAt(page, 1);
    await page.keyboard.press('PageDown');
    await settledAt(page, 2);
    await page.keyboard.press('ArrowUp');
    await settledAt(page, 1);
    await page.keyboard.press('PageUp');
    await settledAt(page, 0);
    await expect(activeCard(page)).toHaveAttribute('data-current', 'true');
    expect(await pageChanges(page)).toBe(6);
  });

  test('on a long text the wheel and the keys scroll the text first, then turn the page', async ({ app }) => {
    const page = await openHome(app);
    await longText(page, 0);
    await page.reload();
    await settledAt(page, 0);
    const text = lines(page);
    expect((await scroll(text)).max).toBeGreaterThan(100);
    const box = (await text.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Each turn of the wheel scrolls the text (to the end of its smooth scroll); the pager stays.
    for (let n = 0; n < 40; n++) {
      const at = await scroll(text);
      if (at.top >= at.max - 1) break;
      const next = await scrolling(text, () => page.mouse.wheel(0, 100));
      expect(next.top).toBeGreaterThan(at.top);
      await expect(pager(page)).toHaveAttribute('data-index', '0');
    }
    const end = await scroll(text);
    expect(end.top).toBeGreaterThanOrEqual(end.max - 1);
    await page.mouse.wheel(0, 100);
    await settledAt(page, 1);

    // Back on it with the keys: at its end, Up scrolls the text before going back.
    await page.keyboard.press('ArrowUp');
    await settledAt(page, 0);
    await page.keyboard.press('ArrowUp');
    await expect.poll(async () => (await scroll(text)).top).toBeLessThan((await scroll(text)).max - 1);
    await expect(pager(page)).toHaveAttribute('data-index', '0');
  });
});

test('keyboard focus: the tab bar first, then the shown card; never a card off screen', async ({ app }) => {
  const page = await openHome(app);
  await swipeTo(page, 0, 1);
  // The cards beside the shown one are out of reach of focus and of screen readers.
  const hidden = page.locator('.shell-layer--top .swiper-slide:not(.swiper-slide-active)');
  await expect(hidden).toHaveCount(2);
  for (const slide of await hidden.all()) {
    await expect(slide).toHaveAttribute('aria-hidden', 'true');
    expect(await slide.evaluate((el) => (el as HTMLElement).inert)).toBe(true);
  }

  const seen: { where: string; visible: boolean }[] = [];
  for (let i = 0; i < 16; i++) {
    await page.keyboard.press('Tab');
    seen.push(
      await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        if (!el || el === document.body) return { where: 'body', visible: true };
        const r = el.getBoundingClientRect();
        const visible = r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
        const slide = el.closest('.swiper-slide');
        if (slide) return { where: slide.classList.contains('swiper-slide-active') ? 'card' : 'other card', visible };
        if (el.closest('.home-tabs')) return { where: 'tabs', visible };
        return { where: el.tagName.toLowerCase(), visible };
      }),
    );
  }
  const places = seen.map((s) => s.where);
  expect(places).not.toContain('other card');
  expect(seen.every((s) => s.visible)).toBe(true);
  expect(places.indexOf('tabs')).toBeGreaterThanOrEqual(0);
  expect(places.indexOf('card')).toBeGreaterThan(places.indexOf('tabs'));
});
