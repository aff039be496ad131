/*
 * Drives a first start from the splash through the intro to the home page, and later starts that
 * skip the intro. Service faults delay or drop the handshake to hold the splash or make it fail.
 * Results are read from the page, from the reported events and debug lines, and from the app's
 * store. A start goes straight home once "isGuided" is true in the store, so tests that need this
 * write it and then reload.
 */
import type { Page } from '@playwright/test';
import { debugLines, events, expect, shot, test } from './fixtures';

/**
 * In page order: the pager test takes the index as the page number and matches both texts exactly,
 * odd spacing included.
 */
const INTRO = [
  ['Read What You Love', 'Your Interests, more fun'],
  ['Learn English Fast', 'Long articles in 4 sentences'],
  ['Step by Step Learning', 'Easy-> Normal -> Hard, 30sec Each'],
  ['On-the-Go Translations', 'Word Lookup, Anywhere'],
] as const;

/** Event names in order, screen views as "screen:Name". */
async function reported(page: Page): Promise<string[]> {
  // A screen_view with screen_name Intro becomes "screen:Intro"; other events keep their bare
  // name, so one list shows screens and events in sequence.
  return (await events(page)).map((e) => (e.name === 'screen_view' ? `screen:${e.params.screen_name}` : e.name));
}

async function imagesLoaded(page: Page): Promise<void> {
  // A picture that failed to load also counts as complete, so its natural width must be above zero
  // too. A page without images passes at once.
  await page.waitForFunction(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0));
}

/** A finger drag across the intro pager, right to left. */
async function swipeLeft(page: Page): Promise<void> {
  // The box is null while the pager is not visible, so the intro must be showing before this is
  // called.
  const box = (await page.locator('.intro__pager').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.85, y);
  await page.mouse.down();
  // Moves across 70% of the pager's width, about 268 of 382 pixels, in 12 steps, so the pager
  // receives a run of moves rather than one jump.
  await page.mouse.move(box.x + box.width * 0.15, y, { steps: 12 });
  await page.mouse.up();
}

/**
 * Looked up anew at each use, so it follows the active slide after a swipe.
 */
const currentTitle = (page: Page) => page.locator('.swiper-slide-active h1');

test.describe('splash', () => {
  // The unnamed group confines its service fault to the one test inside.
  test.describe(() => {
    // Hold the handshake so the logo stays up long enough to look at.
    test.use({ serviceOptions: { faults: { delayMs: 2500, paths: ['/api/init/'] } } });
    test('shows the logo while the handshake runs, then the intro', async ({ app, page }) => {
      await app();
      await expect(page.getByRole('img', { name: 'Velto' })).toBeVisible();
      await imagesLoaded(page);
      await shot(page, 'splash');
      // The timeout must outlast the 2.5 second delay put on the handshake.
      await expect(page.getByRole('heading', { name: 'Read What You Love' })).toBeVisible({ timeout: 15000 });
    });
  });

  test.describe(() => {
    test.use({ serviceOptions: { faults: { drop: true, paths: ['/api/init/'] } } });
    test('says it cannot reach the service and reports "kv_error" when the service does not answer', async ({ app, page }) => {
      await app();
      await expect.poll(async () => (await reported(page)).includes('kv_error'), { timeout: 15000 }).toBe(true);
      await expect(page.getByText('Velto cannot reach its service.')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
      await expect(page.getByRole('img', { name: 'Velto' })).toBeVisible();
      await expect(page.locator('[data-route]')).toHaveCount(1);
      // Exact equality also proves that neither the intro nor the home screen was reported after
      // the failure.
      expect(await reported(page)).toEqual(['screen:Splash', 'kv_error']);
      const lines = await debugLines(page);
      expect(lines).toContain('onReady');
      expect(lines.some((l) => l.startsWith('ErrorHandler.apiErrorHandlere exception: '))).toBe(true);
    });
  });

  test('a first start stores "firstOpenTimestamp"; with "isGuided" true the next start goes straight home', async ({ app, page }) => {
    // Whole seconds, rounded down like the upper bound below: a start at 1000.9 gives 1000, so a
    // stamp of 1000 from that same second still passes.
    const before = Math.floor(Date.now() / 1000);
    await app();
    await expect(page.getByRole('heading', { name: 'Read What You Love' })).toBeVisible({ timeout: 15000 });
    const stamp = (await page.evaluate(() => window.__velto!.store!.get('firstOpenTimestamp'))) as number;
    expect(stamp).toBeGreaterThanOrEqual(before);
    expect(stamp).toBeLessThanOrEqual(Math.floor(Date.now() / 1000));
    expect(await debugLines(page)).toContain(`set firstOpenTimestamp ${stamp}`);

    await page.evaluate(() => window.__velto!.store!.write('isGuided', true));
    await page.reload();
    await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible({ timeout: 15000 });
    expect(await reported(page)).not.toContain('intro_show');
    // A later start keeps the first one's time.
    expect(await page.evaluate(() => window.__velto!.store!.get('firstOpenTimestamp'))).toBe(stamp);
    // The first load did log this line, so the empty list depends on the debug lines covering the
    // current load alone.
    expect((await debugLines(page)).filter((l) => l.startsWith('set firstOpenTimestamp'))).toEqual([]);
  });
});

test('a later start sends the handshake before the toolkit loads, then the same requests as ever', async ({ app, page }) => {
  await app();
  await expect(page.getByRole('heading', { name: 'Read What You Love' })).toBeVisible({ timeout: 15000 });
  await page.evaluate(() => window.__velto!.store!.write('isGuided', true));
  const order: string[] = [];
  // Attached after the first start has finished, so the list holds the requests of the reload in
  // the order they were sent.
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (/^\/api\/(init|summaries|categories)\/$/.test(path)) order.push(path);
    // The build puts a hash in chunk names; a path such as /assets/boot-Ab12.js is recorded as
    // plain "boot".
    const chunk = /\/assets\/(boot|toolkit)-[\w-]+\.js$/.exec(path);
    if (chunk) order.push(chunk[1]!);
  });
  await page.reload();
  await expect(page.locator('.shell-layer--top .swiper-slide-active .cover-header__text')).not.toBeEmpty({ timeout: 15000 });
  // Waits for the tab sync as well, as the exact request list below would fail if read before it
  // was sent.
  await expect.poll(() => order.includes('/api/categories/')).toBe(true);
  // The handshake is on its way before React, the toolkit and the shell load.
  expect(order.indexOf('/api/init/')).toBeLessThan(order.indexOf('boot'));
  // A chunk never requested has index -1 and fails this comparison. A missing handshake would pass
  // it, but the check on the first API request catches that.
  expect(order.indexOf('/api/init/')).toBeLessThan(order.indexOf('toolkit'));
  // One handshake, then the first list and the tab sync, each once.
  const api = order.filter((p) => p.startsWith('/api/'));
  expect(api[0]).toBe('/api/init/');
  // Sorted because the list and the tab sync may go out in either order; a repeated request would
  // make the array longer and fail.
  expect([...api].sort()).toEqual(['/api/categories/', '/api/init/', '/api/summaries/']);
  // The splash still reports first, and nothing failed.
  const names = await reported(page);
  expect(names[0]).toBe('screen:Splash');
  expect(names).not.toContain('kv_error');
});

test.describe('intro', () => {
  test('four pages with their texts and pictures, then "Start" leads home', async ({ app, page }) => {
    await app();
    for (const [i, [title, subtitle]] of INTRO.entries()) {
      // The first page is already showing, so four pages take three swipes.
      if (i > 0) await swipeLeft(page);
      await expect(currentTitle(page)).toHaveText(title);
      const slide = page.locator('.swiper-slide-active');
      await expect(slide.getByText(subtitle, { exact: true })).toBeVisible();
      await expect(slide.getByRole('button', { name: 'Start' })).toHaveCount(i === 3 ? 1 : 0);
      await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
      await page.waitForTimeout(350);
      await imagesLoaded(page);
      await shot(page, `intro-${i + 1}`);
    }
    // The pager does not wrap around.
    await swipeLeft(page);
    await expect(currentTitle(page)).toHaveText(INTRO[3][0]);

    // Measured on the last page, since the start button exists only there, and in one call so that
    // all figures come from the same layout.
    const sizes = await page.evaluate(() => {
      const box = (s: string) => document.querySelector(s)!.getBoundingClientRect();
      const dot = document.querySelectorAll('.intro__dot');
      return {
        pager: [box('.intro__pager').width, box('.intro__pager').height],
        slide: box('.swiper-slide-active').width,
        image: box('.swiper-slide-active .intro__image').width,
        start: [box('.intro__start').width, box('.intro__start').height],
        dot: [dot[0].getBoundingClientRect().width, dot[1].getBoundingClientRect().left - dot[0].getBoundingClientRect().right],
        dotsBottom: box('.intro__pager').bottom - box('.intro__dots').bottom,
        skip: [innerWidth - box('.intro__skip').right, box('.intro__skip').top],
        title: getComputedStyle(document.querySelector('.swiper-slide-active h1')!).fontSize,
      };
    });
    // The expected sizes assume a 390 by 844 viewport: 382.2 wide and 675.2 high. Zero digits of
    // precision allow a difference below half a pixel.
    expect(sizes.pager[0]).toBeCloseTo(390 * 0.98, 0);
    expect(sizes.pager[1]).toBeCloseTo(844 * 0.8, 0);
    expect(sizes.slide).toBeCloseTo(sizes.pager[0] * 0.95, 0);
    expect(sizes.image).toBe(200);
    expect(sizes.start).toEqual([160, 48]);
    // Ten pixels is the first dot's width; three is the gap from its right edge to the second
    // dot's left edge.
    expect(sizes.dot).toEqual([10, 3]);
    expect(sizes.dotsBottom).toBe(16);
    expect(sizes.skip).toEqual([24, 48]);
    expect(sizes.title).toBe('24px');

    await page.getByRole('button', { name: 'Start' }).click();
    await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
    expect(await reported(page)).toEqual(
      expect.arrayContaining(['screen:Splash', 'screen:Intro', 'intro_show', 'intro_done', 'screen:Index']),
    );
    const names = await reported(page);
    // The check above ignores order but proves both names are present, so neither index can be -1
    // here.
    expect(names.indexOf('intro_done')).toBeLessThan(names.indexOf('screen:Index'));
    expect(names).not.toContain('intro_skip');
  });

  test('"Skip" leads home and stores nothing: the next start shows the intro again', async ({ app, page }) => {
    await app();
    await expect(currentTitle(page)).toHaveText(INTRO[0][0], { timeout: 15000 });
    // Taken before the skip and compared as a pair afterwards, so the test holds whatever the two
    // keys contain at this point.
    const storedBefore = await page.evaluate(() => ['isGuided', 'firstOpenTimestamp'].map((k) => window.__velto!.store!.get(k)));
    await page.getByRole('button', { name: 'Skip' }).click();
    await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
    const names = await reported(page);
    // Screen views carry the "screen:" prefix and drop out of this filter; the exact list also
    // rules out intro_done.
    expect(names.filter((n) => n.startsWith('intro'))).toEqual(['intro_show', 'intro_skip']);
    expect(await page.evaluate(() => ['isGuided', 'firstOpenTimestamp'].map((k) => window.__velto!.store!.get(k)))).toEqual(
      storedBefore,
    );

    await page.reload();
    await expect(currentTitle(page)).toHaveText(INTRO[0][0], { timeout: 15000 });
  });
});
