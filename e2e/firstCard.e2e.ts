/*
 * Checks that the static picture shown at start sits exactly where the real screen later appears,
 * for a returning reader's card and for the intro. Each test first loads the app normally and
 * measures the real screen, then holds back the boot script, reloads and measures the picture with
 * the same function, so the two results can be compared as plain values. Letting the script go
 * makes the app take over, and the test then checks that the picture is gone and the real screen
 * stands in the same place.
 */
import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import { activeCard, openHome, screenAtRest } from './reading';

/** Where the card's parts are, to the pixel. */
const places = (card: Element) => {
  const box = (selector: string) => {
    // querySelector searches descendants only and would never return the card itself, hence the
    // special case for ':scope'. A missing part throws here and fails the test.
    const b = (selector === ':scope' ? card : card.querySelector(selector)!).getBoundingClientRect();
    // Rounding hides subpixel differences: x 16.2, y 119.8, width 358, height 600.4 become
    // "16,120,358,600".
    return [b.x, b.y, b.width, b.height].map(Math.round).join(',');
  };
  return {
    card: box(':scope'),
    cover: box('.cover-header'),
    title: box('.cover-header__text'),
    lines: [...card.querySelectorAll('.briefing-card__line')].map((l) => [l.textContent, Math.round(l.getBoundingClientRect().y)]),
    source: box('.briefing-card__source'),
    age: box('.briefing-card__age'),
  };
};

/** The real card's places once its screen is at rest. */
async function realCard(page: Page) {
  await screenAtRest(page);
  return activeCard(page).evaluate(places);
}

test.describe('a returning start draws the first card before the app has loaded', () => {
  for (const dark of [false, true]) {
    test(`in the real card's places, until the real card takes over (${dark ? 'dark' : 'light'})`, async ({ app, page }) => {
      await openHome(app);
      await page.evaluate(async (d) => {
        await window.__velto!.store!.write('isAutoTheme', false);
        await window.__velto!.store!.write('isDarkMode', d);
        await window.__velto!.store!.write('fontSize', 18);
      }, dark);
      // The fixture's reload first waits for the store to be flushed, so this start already sees
      // the three settings written above.
      await page.reload();
      await expect(activeCard(page).getByRole('button', { name: 'Play' })).toBeVisible();
      const real = await realCard(page);

      // The shell's code held back: the picture stays up to be looked at.
      let release = () => {};
      // The route handler waits on this promise, so the boot script stays pending until release()
      // is called. The real card has to be measured before this, as the app cannot start while it
      // is held.
      const held = new Promise<void>((r) => (release = r));
      await page.route(/\/assets\/boot-[^/]*\.js$/, async (route) => {
        await held;
        await route.continue();
      });
      // When the picture goes, the real card must already stand where it stood.
      await page.addInitScript(() => {
        const w = window as unknown as { __swap?: { y: number; moving: number } };
        // Registered before the reload, this runs ahead of the page's own scripts; it observes
        // document because the elements do not exist yet. The callback runs right after the script
        // that removes the picture, before the next paint, so it catches a jump that a later check
        // would miss.
        new MutationObserver((changes, observer) => {
          if (!changes.some((c) => [...c.removedNodes].some((n) => (n as Element).id === 'first-card-preview'))) return;
          observer.disconnect();
          const card = document.querySelector('.shell-layer--top .swiper-slide-active article');
          let moving = 0;
          // Counts running animations on the card and all its ancestors, since a moving parent
          // would shift the card too.
          for (let el = card; el; el = el.parentElement) moving += el.getAnimations().filter((a) => a.playState === 'running').length;
          w.__swap = { y: Math.round(card?.getBoundingClientRect().y ?? -1), moving };
        }).observe(document, { childList: true, subtree: true });
      });
      await page.reload();
      const picture = page.locator('#first-card-preview');
      await expect(picture.locator('.briefing-card__line').first()).toBeVisible();
      await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('#first-card-preview img')].every((i) => i.complete && i.naturalWidth > 0));
      expect(await picture.locator('.briefing-card').evaluate(places)).toEqual(real);
      expect(await picture.getAttribute('aria-hidden')).toBe('true');
      await shot(page, `first-card-early-${dark ? 'dark' : 'light'}`);

      release();
      await expect(activeCard(page).getByRole('button', { name: 'Play' })).toBeVisible();
      await expect(picture).toHaveCount(0);
      // The second field of the card's box is its y: "16,120,358,600" gives 120. A missing card
      // would have recorded -1.
      expect(await page.evaluate(() => (window as unknown as { __swap?: unknown }).__swap)).toEqual({ y: Number(real.card.split(',')[1]), moving: 0 });
    });
  }
});

/** Where the intro's first page's parts are, to the pixel. */
const introPlaces = (root: Element) => {
  const box = (selector: string) => {
    const b = root.querySelector(selector)!.getBoundingClientRect();
    return [b.x, b.y, b.width, b.height].map(Math.round).join(',');
  };
  return {
    pager: box('.intro__pager'),
    page: box('.intro__page'),
    title: box('.intro__title'),
    subtitle: box('.intro__subtitle'),
    image: box('.intro__image'),
    dots: [...root.querySelectorAll('.intro__dot')].map((d) => Math.round(d.getBoundingClientRect().x)),
  };
};

test.describe("a first start draws the intro's first page before the app has loaded", () => {
  for (const dark of [false, true]) {
    test(`in the intro's places, until the intro takes over (${dark ? 'dark' : 'light'})`, async ({ app, page }) => {
      await page.emulateMedia({ colorScheme: dark ? 'dark' : 'light' });
      await app();
      await expect(page.locator('.shell-layer--top .intro__title').first()).toBeVisible();
      await screenAtRest(page);
      const real = await page.locator('.shell-layer--top .intro').evaluate(introPlaces);

      let release = () => {};
      const held = new Promise<void>((r) => (release = r));
      await page.route(/\/assets\/boot-[^/]*\.js$/, async (route) => {
        await held;
        await route.continue();
      });
      await page.reload();
      const picture = page.locator('#first-card-preview');
      await expect(picture.locator('.intro__title')).toHaveText('Read What You Love');
      await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('#first-card-preview img')].every((i) => i.complete && i.naturalWidth > 0));
      // The root differs from the one measured before, but only descendants are looked up, so the
      // results compare.
      expect(await picture.evaluate(introPlaces)).toEqual(real);
      expect(await picture.getAttribute('aria-hidden')).toBe('true');
      await shot(page, `intro-early-${dark ? 'dark' : 'light'}`);

      release();
      await expect(page.locator('.shell-layer--top .intro__title').first()).toBeVisible();
      await expect(picture).toHaveCount(0);
      expect(await page.locator('.shell-layer--top .intro').evaluate(introPlaces)).toEqual(real);
      await shot(page, `intro-after-early-${dark ? 'dark' : 'light'}`);
    });
  }
});
