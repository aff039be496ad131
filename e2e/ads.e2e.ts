/*
 * Checks when test ads appear, when pauses hold them back, and what happens when a fill fails or
 * ads are off. A group chooses its service configuration through `serviceOptions`; `laterStart` or
 * `firstStartHome` then brings the app to a known start, and `swipe` moves the feed and returns
 * the debug lines written meanwhile. The tests judge by three kinds of evidence: the ad on the
 * page, the debug log, and the requests sent. Loading and showing are separate steps for swipe
 * ads, so tests wait for the loaded line before the swipe that should show the ad.
 */
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { CONFIGS_DIR, DEFAULT_CONFIG_FILE, readRemoteConfigFile } from '../service/remoteConfig';
import type { TestAdFaults } from '../service/testAds';
import { debugLines, events, expect, shot, test } from './fixtures';
import { activeCard, drag, settledAt, waitForStore } from './reading';

// The web's test stand-in for ads, in the built app against the local service. Tests that
// count pauses install Playwright's clock before the app loads: it runs at the real pace
// and `fastForward` jumps it ahead (timers, Date and performance alike).

const SERVICE_CONFIG = readRemoteConfigFile(DEFAULT_CONFIG_FILE);
const ADS_OFF = readRemoteConfigFile(join(CONFIGS_DIR, 'ads-off.json'));
/**
 * These are whole debug lines compared for equality, so they must match the app's wording to the
 * letter.
 */
const OVERALL = 'Overall cooldown has not yet expired.';
const TYPE_INTERSTITIAL = 'Cooldown for ad type interstitial has not yet expired.';

/** The service's configuration with its board routes replaced and every pause set to `coolDown`. */
function configWith(routes: [string, string][], coolDown?: number): Record<string, unknown> {
  // A deep copy, because the lines below write into nested objects and `SERVICE_CONFIG` is shared
  // with the other groups here.
  const admob = structuredClone(SERVICE_CONFIG.admob) as Record<string, Record<string, unknown>>;
  // A pair such as ['briefingChange', 'rewarded'] becomes { board: 'briefingChange', ad:
  // 'rewarded' }. The second list is emptied, so no route of the original configuration remains.
  admob.routes = { adWithoutView: routes.map(([board, ad]) => ({ board, ad })), adWithView: [] };
  // Compared with undefined rather than tested for truth, because 0 is a real value here: the
  // rewarded tests pass it to switch the pauses off.
  if (coolDown !== undefined) {
    admob.cool_down = coolDown as never;
    // A unit missing from the configuration makes this throw while the tests are being collected,
    // before one of them runs.
    for (const unit of ['app_open', 'banner', 'interstitial', 'interstitial_video', 'rewarded', 'rewarded_interstitial']) admob[unit]!.cool_down = coolDown;
  }
  return { ...SERVICE_CONFIG, admob };
}

const testAd = (page: Page) => page.getByRole('dialog', { name: 'Test advertisement' });

/** Opens the app, lets it store the first start with the tour done, and starts it again. */
async function laterStart(app: (q?: string) => Promise<Page>): Promise<Page> {
  const page = await app();
  await waitForStore(page);
  // Reloading before the timestamp is set would make the next load a first start again, and the
  // app-open ad would not be due. An unset value counts as 0.
  await page.waitForFunction(() => ((window.__velto!.store!.get('firstOpenTimestamp') as number) ?? 0) > 0, undefined, { timeout: 15000 });
  // This write waits for the store's file, which then holds the first start too.
  await page.evaluate(() => window.__velto!.store!.write('isGuided', true));
  await page.reload();
  return page;
}

/** A first start (nothing stored about earlier ones) that goes straight home. */
async function firstStartHome(app: (q?: string) => Promise<Page>): Promise<Page> {
  const page = await app();
  await waitForStore(page);
  // Once this start has stored itself, make the next one a first start again.
  await page.waitForFunction(() => ((window.__velto!.store!.get('firstOpenTimestamp') as number) ?? 0) > 0, undefined, { timeout: 15000 });
  // `isGuided` skips the tour and a timestamp of 0 stands for no earlier start. Both writes are
  // awaited, so the reload finds them stored.
  await page.evaluate(async () => {
    await window.__velto!.store!.write('isGuided', true);
    await window.__velto!.store!.write('firstOpenTimestamp', 0);
  });
  await page.reload();
  await homeShown(page);
  // The app storing the timestamp is the sign that it took the load for a first start, which the
  // tests on the first pause depend on.
  expect((await debugLines(page)).some((l) => l.startsWith('set firstOpenTimestamp '))).toBe(true);
  return page;
}

async function homeShown(page: Page): Promise<void> {
  await expect(activeCard(page).getByRole('button', { name: 'Play' })).toBeVisible({ timeout: 15000 });
}

/**
 * `complete` is also true for an image that failed, so the natural width is checked as well. A
 * selector that matches nothing passes at once; callers therefore wait for the ad itself first.
 */
async function imagesLoaded(page: Page, selector: string): Promise<void> {
  await page.waitForFunction((s) => [...document.querySelectorAll<HTMLImageElement>(s)].every((i) => i.complete && i.naturalWidth > 0), selector);
}

/** Swipes to the next briefing and returns the debug lines the swipe wrote. */
async function swipe(page: Page, to: number): Promise<string[]> {
  // The log only grows between the two readings, so its old length marks where the swipe begins:
  // with 12 lines before and 14 after, the last two are returned. Lines written after the feed has
  // settled are not among them, which is why load messages are polled for in the whole log.
  const before = (await debugLines(page)).length;
  await drag(page, 'up');
  await settledAt(page, to);
  return (await debugLines(page)).slice(before);
}

/**
 * Keeps just the lines that say why an ad was held back, so an empty result means no pause stopped
 * the swipe.
 */
const adLines = (lines: string[]) => lines.filter((l) => /cooldown|ad is already/i.test(l));

async function closeTestAd(page: Page): Promise<void> {
  await testAd(page).getByRole('button', { name: 'Close test ad' }).click();
  await expect(testAd(page)).toHaveCount(0);
}

test.describe('with the service’s own ad configuration', () => {
  test.use({ serviceOptions: { remoteConfig: SERVICE_CONFIG } });

  test('a later start shows the app-open test ad; swipes then follow the pauses', async ({ app, page }) => {
    await page.clock.install();
    await laterStart(app);
    await expect(testAd(page)).toBeVisible({ timeout: 15000 });
    await expect(testAd(page)).toContainText('TEST AD — not a real advertisement');
    await expect(testAd(page)).toContainText('Test app-open ad');
    await expect(testAd(page)).toContainText('ca-app-pub-3940256099942544/9257395921');
    await imagesLoaded(page, '.test-ad img');
    await shot(page, 'ad-app-open');
    await closeTestAd(page);
    await homeShown(page);

    // Inside the 30 s after the app-open ad: nothing.
    expect(adLines(await swipe(page, 1))).toEqual([OVERALL]);
    await page.clock.fastForward(31_000);
    // Past it: the first swipe asks for an interstitial, and shows nothing yet.
    await swipe(page, 2);
    await expect.poll(async () => (await debugLines(page)).includes('InterstitialAd loaded.')).toBe(true);
    await expect(testAd(page)).toHaveCount(0);
    // The next swipe shows it.
    await swipe(page, 3);
    await expect(testAd(page)).toBeVisible();
    await expect(testAd(page)).toContainText('Test interstitial ad');
    await expect(testAd(page)).toContainText('ca-app-pub-3940256099942544/1033173712');
    await imagesLoaded(page, '.test-ad img');
    await shot(page, 'ad-interstitial');
    await closeTestAd(page);

    // Both the overall pause and the interstitial's own are running now, yet a single line is
    // expected, the overall one.
    expect(adLines(await swipe(page, 4))).toEqual([OVERALL]);
    await page.clock.fastForward(31_000);
    // 31 s after the interstitial the overall pause of 30 s is over, but the type's own is still
    // running. The next jump makes it 61 s, which ends that one too.
    expect(adLines(await swipe(page, 5))).toEqual([TYPE_INTERSTITIAL]);
    await page.clock.fastForward(30_000);
    await swipe(page, 6);
    await expect(testAd(page)).toContainText('Test interstitial ad');
    expect((await events(page)).filter((e) => e.name === 'kv_error')).toEqual([]);
  });

  test('the first start shows no full-screen ad for 180 s and the overall pause', async ({ app, page }) => {
    await page.clock.install();
    await firstStartHome(app);
    const fills: string[] = [];
    // Added after the start, so it gathers fill requests from this point on. `void` drops the
    // number that `push` returns.
    page.on('request', (r) => void (r.url().includes('/test-ads/fill') && fills.push(r.url())));

    // The first 180 s and the 30 s overall pause add up to 210 s. At 190 s swipes are still
    // refused; the later jump of 21 s brings the clock to at least 211 s.
    await page.clock.fastForward(190_000);
    expect(adLines(await swipe(page, 1))).toEqual([OVERALL]);
    expect(adLines(await swipe(page, 2))).toEqual([OVERALL]);
    // Held back means not even requested: a swipe inside the pause must not fetch an ad for later.
    expect(fills).toEqual([]);
    await expect(testAd(page)).toHaveCount(0);

    await page.clock.fastForward(21_000);
    // No refusal any more, but this swipe just starts the load; the one after it shows the ad.
    expect(adLines(await swipe(page, 3))).toEqual([]);
    await expect.poll(async () => (await debugLines(page)).includes('InterstitialAd loaded.')).toBe(true);
    await swipe(page, 4);
    await expect(testAd(page)).toContainText('Test interstitial ad');
  });

  test('the study page’s banner: a labelled 300 x 250 test box in the slot it is given, gone when disposed', async ({ app, page }) => {
    await firstStartHome(app);
    // The app's own banner maker, as the vocabulary panel gets it, with a slot of the test's.
    await page.evaluate(async () => {
      const registry = window.__velto!.registry as { get(key: { name: string }): () => Promise<{ attach(slot: HTMLElement): () => void; dispose(): void; width: number; height: number }> };
      const banner = await registry.get({ name: 'createBannerAd' })();
      const slot = document.createElement('div');
      slot.id = 'banner-slot';
      // The slot takes its height from the banner and spans the full width, so the box has room
      // for its own size. The high z-index lifts it above the app's layers.
      slot.style.cssText = `position: fixed; left: 0; right: 0; bottom: 120px; z-index: 99999; height: ${banner.height}px;`;
      document.body.append(slot);
      (window as unknown as { testBanner: unknown }).testBanner = { banner, detach: banner.attach(slot) };
    });
    const box = page.locator('#banner-slot').getByRole('region', { name: 'Test banner' });
    await expect(box).toBeVisible();
    await expect(box).toContainText('TEST AD — not a real advertisement');
    await expect(box).toContainText('Test banner 300 × 250');
    await expect(box).toContainText('ca-app-pub-3940256099942544/6300978111');
    await expect.poll(async () => (await debugLines(page)).includes('banner loaded.')).toBe(true);
    await imagesLoaded(page, '#banner-slot img');
    // Measured as laid out on the page. `toMatchObject` ignores the x and y that the bounding box
    // also carries.
    expect(await box.boundingBox()).toMatchObject({ width: 300, height: 250 });
    await shot(page, 'ad-banner');

    // A second banner (a second study page) ends the first.
    await page.evaluate(async () => {
      // This banner is not attached to a slot: making it is enough to take the first one off the
      // page.
      const registry = window.__velto!.registry as { get(key: { name: string }): () => Promise<{ dispose(): void }> };
      (window as unknown as { second: unknown }).second = await registry.get({ name: 'createBannerAd' })();
    });
    await expect(box).toHaveCount(0);
    await page.evaluate(() => (window as unknown as { second: { dispose(): void } }).second.dispose());
  });
});

test.describe('the study page’s banner in the vocabulary panel', () => {
  test.use({ serviceOptions: { remoteConfig: SERVICE_CONFIG } });
  test('shows while the panel is open, comes back with it, and is gone with the page', async ({ app, page }) => {
    await firstStartHome(app);
    // The ferry briefing at Hard: its first sentence has words.
    await page.evaluate(() => (window.__velto!.registry as { find(k: { name: string }): { chooseLevel(k: number): void } }).find({ name: 'ReaderController' }).chooseLevel(2));
    await drag(page, 'up');
    await settledAt(page, 1);
    await activeCard(page).getByRole('button', { name: 'Study' }).click();
    const top = page.locator('.shell-layer--top');
    await expect(top.locator('ion-title')).toHaveText('Explanation');
    const panel = page.getByRole('dialog', { name: 'Vocabulary' });
    const banner = panel.getByRole('region', { name: 'Test banner' });
    // Used for both openings and presses the first word each time, so the two panels differ in
    // nothing but the banner's history.
    const openPanel = async () => {
      await top.getByRole('region', { name: 'Vocabulary' }).getByRole('button').first().click();
      await expect(panel).toBeVisible();
    };
    await openPanel();
    await expect(banner).toBeVisible();
    await expect(banner).toContainText('TEST AD — not a real advertisement');
    expect((await debugLines(page)).filter((l) => l === 'bannerAd: 300x250').length).toBeGreaterThan(0);
    await shot(page, 'ad-banner-in-panel');
    // Closing the panel takes the banner out; the next opening shows the same one again.
    await panel.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(panel).toHaveCount(0);
    await expect(page.getByRole('region', { name: 'Test banner' })).toHaveCount(0);
    await openPanel();
    await expect(banner).toBeVisible();
    // Still one load after two openings, which shows that the second panel was given the banner
    // already loaded and not a new one.
    expect((await debugLines(page)).filter((l) => l === 'banner loaded.')).toHaveLength(1);
    // Leaving the page by Back (the panel first, then the page) ends the banner.
    await page.goBack();
    // Waiting here keeps the two Backs apart: the first must have removed the panel before the
    // second is sent to leave the page.
    await expect(panel).toHaveCount(0);
    await page.goBack();
    await expect(activeCard(page).getByRole('button', { name: 'Study' })).toBeVisible();
    // Searched in the whole page and not in `panel`, which is gone by now and would make the check
    // pass by itself.
    await expect(page.getByRole('region', { name: 'Test banner' })).toHaveCount(0);
  });
});

test.describe('faults of the test fills', () => {
  for (const [name, faults] of [
    ['no fill', { kinds: ['app_open'], answer: 'no-fill' }],
    ['a server error', { kinds: ['app_open'], answer: 500 }],
    ['an answer slower than the start waits', { kinds: ['app_open'], delayMs: 8000 }],
  ] as [string, TestAdFaults][]) {
    // `test.use` works for a whole group and cannot be called inside a test, so each fault gets an
    // unnamed group of its own.
    test.describe(() => {
      test.use({ serviceOptions: { remoteConfig: SERVICE_CONFIG, testAdFaults: faults } });
      test(`with ${name} for the app-open ad, a later start goes home without an ad`, async ({ app, page }) => {
        const started = Date.now();
        await laterStart(app);
        await homeShown(page);
        // Real time, since this test installs no clock. It spans both loads made by `laterStart`,
        // so a start that waited too long for its ad would show up here.
        expect(Date.now() - started).toBeLessThan(15000);
        await expect(testAd(page)).toHaveCount(0);
        // Either message counts, the failed load or the attempt to show an ad. Polling allows for
        // a line written after home has appeared.
        await expect.poll(() => debugLines(page)).toEqual(expect.arrayContaining([expect.stringMatching(/^(AppOpenAd failed to load: |Warning: attempt to show app open ad)/)]));
        expect((await events(page)).filter((e) => e.name === 'kv_error')).toEqual([]);
      });
    });
  }
});

for (const [kind, name, shotName] of [
  ['rewarded', 'Test rewarded ad', 'ad-rewarded'],
  ['rewarded_interstitial', 'Test rewarded interstitial ad', 'ad-rewarded-interstitial'],
] as const) {
  test.describe(() => {
    // With pauses of 0 the first swipe can load and the second can show, without a jump of the
    // clock between them.
    test.use({ serviceOptions: { remoteConfig: configWith([['briefingChange', kind]], 0) } });
    test(`a ${kind.replace('_', ' ')} test ad grants its test reward after a few seconds`, async ({ app, page }) => {
      await page.clock.install();
      await laterStart(app);
      // `briefingChange` is the one route left, so there is no app-open ad to close before the
      // first swipe.
      await homeShown(page);
      await swipe(page, 1);
      // The two kinds log their load under different names, hence the two alternatives in the
      // pattern.
      await expect.poll(async () => (await debugLines(page)).some((l) => /^(RewardedAd|rewarded_interstitial) loaded\.$/.test(l))).toBe(true);
      await swipe(page, 2);
      await expect(testAd(page)).toContainText(name);
      await expect(testAd(page).getByRole('status')).toHaveText('Test reward in 3 s');
      await imagesLoaded(page, '.test-ad img');
      await shot(page, shotName);
      await page.clock.fastForward(3000);
      await expect(testAd(page).getByRole('status')).toHaveText('Test reward granted');
      // The dialog's own text would not show that the reward was reported to the app; this log
      // line does.
      expect(await debugLines(page)).toContain('Reward earned: 1 test');
      await closeTestAd(page);
    });
  });
}

test.describe('with ads off', () => {
  test.use({ serviceOptions: { remoteConfig: ADS_OFF } });
  test('no start and no swipe shows an ad, and none is asked for', async ({ app, page }) => {
    await page.clock.install();
    const fills: string[] = [];
    page.on('request', (r) => void (r.url().includes('/test-ads/') && fills.push(r.url())));
    // Counts up when a request to the service starts and down when it finishes or fails. The
    // listeners are added before the app loads, so a request cannot end without having been
    // counted.
    let inFlight = 0;
    page.on('request', (r) => void (r.url().includes('/api/') && inFlight++));
    page.on('requestfinished', (r) => void (r.url().includes('/api/') && inFlight--));
    page.on('requestfailed', (r) => void (r.url().includes('/api/') && inFlight--));
    await laterStart(app);
    await homeShown(page);
    // Time jumps only once the service has answered: a request still on its way would time out.
    await expect.poll(() => inFlight).toBe(0);
    // Longer than the 210 s that hold ads back on a first start, so a pause cannot be the reason
    // why no ad appears.
    await page.clock.fastForward(300_000);
    await swipe(page, 1);
    await swipe(page, 2);
    await expect(testAd(page)).toHaveCount(0);
    expect(fills).toEqual([]);
    const banner = await page.evaluate(async () => {
      const registry = window.__velto!.registry as { get(key: { name: string }): () => Promise<unknown> };
      // The outcome is turned into a string inside the page: the error's name if the maker
      // refuses, 'made' if it hands out a banner after all.
      return registry.get({ name: 'createBannerAd' })().then(
        () => 'made',
        (e: Error) => e.name,
      );
    });
    expect(banner).toBe('AdsDisabledException');
    expect((await events(page)).filter((e) => e.name === 'kv_error')).toEqual([]);
  });
});
