/*
 * Drives the app-open ad on fakes: a board shown through the ad manager creates the app-open
 * manager, which requests one ad, and later returns to the app decide whether that ad is shown.
 * Each test builds its own world, so clock, log lines, ad calls and resume listeners are not
 * shared between tests. A load stays pending until the test completes or fails it, so the usual
 * order is board, load result, then show or resume. Pauses and shelf life are tested at their
 * exact limits by advancing the fake clock.
 */
import { describe, expect, it } from 'vitest';
import { APP_OPEN_SHELF_LIFE_MS, AppOpenAdManager } from './AppOpenAdManager';
import { adWorld, UNITS, type AdWorld } from './adsTestKit';

/**
 * Must match the text logged by showAppOpenAdIfAvailable, which uses it both when no ad is held
 * and when the held one is too old.
 */
const WARNING = 'Warning: attempt to show app open ad before it was loaded.';

/** The service's mapping: "appOpen" to the app-open ad (120 s), swipes to interstitials. */
const world = (prepare?: Parameters<typeof adWorld>[1]) =>
  adWorld(
    {
      coolDown: 30,
      unitCoolDowns: { app_open: 120, interstitial: 60 },
      routes: [['appOpen', 'app_open'], ['briefingChange', 'interstitial']],
    },
    prepare,
  );

/** The start-up board, with its app-open ad loaded. */
async function started(w: AdWorld): Promise<AppOpenAdManager> {
  // The board creates the manager and requests the ad but shows nothing yet, so the non-null
  // assertion below holds only after this await.
  await w.manager.showAdForBoard('appOpen');
  const appOpen = w.manager.appOpenManager!;
  // Completing the load stores the ad with the current clock time, and its four hours count from
  // here.
  w.ads.pending('app_open')[0]!.complete();
  return appOpen;
}

const appOpenShows = (w: AdWorld) => w.ads.shows.filter((s) => s.ad.kind === 'app_open').length;
/**
 * Returns only the lines logged while run executes. That suffices for a resume, because the show
 * method has no await and so logs before the call returns.
 */
const linesAfter = (w: AdWorld, run: () => void) => {
  const before = w.lines.length;
  run();
  return w.lines.slice(before);
};

describe('the app-open board', () => {
  it('makes the app-open manager, which loads its unit and listens for returns to the app', async () => {
    const w = world();
    await w.manager.showAdForBoard('appOpen');
    const appOpen = w.manager.appOpenManager!;
    expect(appOpen.unitId).toBe(UNITS.app_open);
    expect(w.ads.calls).toEqual(['initialize', `load app_open ${UNITS.app_open}`]);
    expect(w.lifecycle.listening).toBe(1);
    let settled = false;
    // Asked for while the load is still pending; after completion the promise would resolve at
    // once and prove nothing.
    void appOpen.loadSettled().then(() => (settled = true));
    w.ads.pending()[0]!.complete();
    // Completing the load resolves the waiter, but its then callback runs as a microtask, so the
    // test has to yield once.
    await Promise.resolve();
    expect(settled).toBe(true);
    expect(w.lines).toEqual(['AppOpenAd loaded.']);
  });

  it('shows the loaded ad at start, sets both show times, drops the ad and loads the next', async () => {
    const w = world();
    const appOpen = await started(w);
    await appOpen.showAppOpenAdIfAvailable();
    expect(w.ads.calls.slice(-2)).toEqual(['show app_open #1', `load app_open ${UNITS.app_open}`]);
    expect(appOpen.hasAd).toBe(false);
    expect(w.manager.lastShownByType.get('app_open')).toBe(w.clock.monotonicMs());
    expect(w.manager.lastShownAny).toBe(w.clock.monotonicMs());
  });

  it('a second app-open board keeps the one manager and its one resume listener', async () => {
    const w = world();
    const first = await started(w);
    await w.manager.showAdForBoard('appOpen');
    expect(w.manager.appOpenManager).toBe(first);
    expect(w.lifecycle.listening).toBe(1);
    // A good ad is held: no second request.
    expect(w.ads.loads).toHaveLength(1);
  });

  it('a stopped manager no longer answers returns to the app and lets its ad go', async () => {
    const w = world();
    // Built directly instead of through a board, so the test itself must start the listening and
    // the load.
    const appOpen = new AppOpenAdManager(UNITS.app_open, w.manager);
    appOpen.listenForResumes();
    await appOpen.loadAppOpenAd();
    w.ads.pending()[0]!.complete();
    appOpen.stop();
    expect(w.lifecycle.listening).toBe(0);
    expect(w.ads.calls.at(-1)).toBe('dispose app_open #1');
    await appOpen.showAppOpenAdIfAvailable();
    expect(appOpenShows(w)).toBe(0);
  });

  it('is skipped, with a log line, where the platform has no app-open ads', async () => {
    // The preparation runs before the ad manager is constructed, so the format is already
    // unsupported when the board asks for it.
    const w = world((ads) => ads.unsupported.add('app_open'));
    await w.manager.showAdForBoard('appOpen');
    expect(w.manager.appOpenManager).toBeUndefined();
    expect(w.lines).toEqual(['app_open ads are not available on this platform']);
    expect(w.lifecycle.listening).toBe(0);
  });

  it('a failed load is logged and leaves nothing to show', async () => {
    const w = world();
    await w.manager.showAdForBoard('appOpen');
    w.ads.pending()[0]!.fail('no fill');
    await w.manager.appOpenManager!.showAppOpenAdIfAvailable();
    expect(w.lines).toEqual(['AppOpenAd failed to load: no fill', WARNING]);
    // The failure cleared the load under way, so the show attempt could request again at once; the
    // one pending load is that new request.
    expect(w.ads.pending('app_open')).toHaveLength(1);
  });
});

describe('returning to the app', () => {
  it('does nothing until an app-open board has made the manager', () => {
    const w = world();
    w.lifecycle.resume();
    expect(w.lifecycle.listening).toBe(0);
    expect(w.ads.calls).toEqual(['initialize']);
  });

  it('with nothing loaded, warns and loads', async () => {
    const w = world();
    await w.manager.showAdForBoard('appOpen');
    w.ads.pending()[0]!.fail('no fill');
    expect(linesAfter(w, () => w.lifecycle.resume())).toEqual([WARNING]);
    // A resume calls load twice, once at the end of the show method and once after it; the second
    // finds a load under way and returns, leaving one request.
    expect(w.ads.pending('app_open')).toHaveLength(1);
  });

  it('checks the app-open pause first, then the overall one', async () => {
    const w = world();
    const appOpen = await started(w);
    await appOpen.showAppOpenAdIfAvailable();
    // Without the dismissal the resumes below would stop at the full-screen check and never reach
    // the pauses.
    w.ads.shows[0]!.dismissed();
    w.ads.pending('app_open')[0]!.complete();
    w.clock.advance(30_000);
    // Past the overall 30 s, inside the app-open 120 s.
    expect(linesAfter(w, () => w.lifecycle.resume())).toEqual(['Cooldown for app_open ad has not yet expired.']);
    // 30 s plus 90 s makes exactly 120 s; the pause blocks only while the elapsed time is below
    // 120, so the ad may show.
    w.clock.advance(90_000);
    w.lifecycle.resume();
    expect(appOpenShows(w)).toBe(2);
  });

  it('an interstitial just shown holds the app-open ad back by the overall pause', async () => {
    const w = world();
    await started(w);
    // The first board only gets the interstitial loaded; the second one shows it.
    await w.manager.showAdForBoard('briefingChange');
    w.ads.pending('interstitial')[0]!.complete();
    await w.manager.showAdForBoard('briefingChange');
    w.ads.shows[0]!.showed();
    w.ads.shows[0]!.dismissed();
    // 29.999 s is still below 30, so the ad is held back; one more millisecond ends the pause. The
    // app-open pause plays no part, as no app-open ad has been shown yet.
    w.clock.advance(29_999);
    expect(linesAfter(w, () => w.lifecycle.resume())).toEqual(['Overall cooldown has not yet expired.']);
    w.clock.advance(1);
    w.lifecycle.resume();
    expect(appOpenShows(w)).toBe(1);
  });

  it('from a page the app opened itself, is no moment for an app-open ad', async () => {
    const w = world();
    await started(w);
    expect(linesAfter(w, () => w.lifecycle.resume(true))).toEqual(['Back from a page the app opened: no app-open ad.']);
    expect(appOpenShows(w)).toBe(0);
    // The refused return left the ad held, so an ordinary return can show it straight away.
    w.lifecycle.resume(false);
    expect(appOpenShows(w)).toBe(1);
  });

  it('while a full-screen ad is on screen, does nothing but say so', async () => {
    const w = world();
    const appOpen = await started(w);
    await appOpen.showAppOpenAdIfAvailable();
    const calls = w.ads.calls.length;
    // Ten minutes is past both pauses and past the 60 s load patience, so unchanged ad calls prove
    // that the full-screen check alone stopped both the show and a new load.
    w.clock.advance(600_000);
    expect(linesAfter(w, () => w.lifecycle.resume())).toEqual(['An ad is already showing.']);
    expect(w.ads.calls.length).toBe(calls);
  });

  it('an app-open ad held for four hours is loaded anew instead of shown', async () => {
    const w = world();
    await started(w);
    // An age equal to the shelf life already counts as expired, since an ad is good only while its
    // age is below it.
    w.clock.advance(APP_OPEN_SHELF_LIFE_MS);
    expect(linesAfter(w, () => w.lifecycle.resume())).toEqual([WARNING]);
    expect(w.ads.calls).toContain('dispose app_open #1');
    expect(w.ads.pending('app_open')).toHaveLength(1);
  });
});
