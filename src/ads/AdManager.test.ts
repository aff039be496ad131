import { describe, expect, it } from 'vitest';
import { AdsDisabledException } from '@/api/exceptions';
import { Registry } from '@/core/registry';
import { AdBoardsKey } from '@/foundation/contracts/adBoards';
import { CreateBannerAdKey } from '@/foundation/contracts/bannerAds';
import { AdManagerKey, FIRST_START_HOLD_OFF_MS, HELD_AD_SHELF_LIFE_MS, registerAdManager } from './AdManager';
import type { BannerCallbacks } from '@/platform/ads';
import { LOAD_PATIENCE_MS } from './adRules';
import { screensCovered } from '@/ui/screenCover';
import { adWorld, settle, UNITS, type AdWorld } from './adsTestKit';

/**
 * The manager gives its caller no sign that it declined a board, so these exact log lines are how
 * the tests tell which check stopped it.
 */
const OVERALL = 'Overall cooldown has not yet expired.';
const TYPE_INTERSTITIAL = 'Cooldown for ad type interstitial has not yet expired.';
const BUSY = 'An ad is already showing.';

/** Reports a board and returns the log lines it wrote. */
async function board(w: AdWorld, name: string): Promise<string[]> {
  // Marks the log's length first, so only lines written during this board are returned, not those
  // of earlier loads or shows.
  const before = w.lines.length;
  await w.manager.showAdForBoard(name);
  return w.lines.slice(before);
}

/**
 * Counts requests to show, whether or not the ad has reported that it showed.
 */
const showCount = (w: AdWorld) => w.ads.shows.length;

describe('the pauses between full-screen ads', () => {
  // coolDown 30 overall, "briefingChange" mapped to "interstitial" with its own 60.
  const scenario = () => adWorld({ coolDown: 30, unitCoolDowns: { interstitial: 60 } });

  /** Swipe, load, swipe again: the second swipe shows the first load's ad; returns it showing. */
  async function showFirst(w: AdWorld) {
    // Nothing is held yet, so this board can only start a load.
    await board(w, 'briefingChange');
    // "initialize" comes from the manager's constructor, before any board is reported.
    expect(w.ads.calls).toEqual(['initialize', `load interstitial ${UNITS.interstitial}`]);
    expect(showCount(w)).toBe(0);
    w.ads.pending('interstitial')[0]!.complete();
    // No pause applies yet, because the last show time starts at minus infinity; one second also
    // leaves the held ad far from its shelf life.
    w.clock.advance(1000);
    await board(w, 'briefingChange');
    expect(showCount(w)).toBe(1);
    return w.ads.shows[0]!;
  }

  it('the first swipe only loads; a swipe after the load shows that ad and loads the next', async () => {
    const w = scenario();
    const show = await showFirst(w);
    // The replacement is requested before the held ad is shown. The first load has already ended,
    // so the wait for an unanswered load does not hold the second back.
    expect(w.ads.calls.slice(2)).toEqual([`load interstitial ${UNITS.interstitial}`, 'show interstitial #1']);
    // Only this callback sets the show times; asking the ad to show does not.
    show.showed();
    expect(w.manager.lastShownByType.get('interstitial')).toBe(w.clock.monotonicMs());
    expect(w.manager.lastShownAny).toBe(w.clock.monotonicMs());
  });

  // Seconds are cut to whole ones and the overall pause is checked first. 29,999 ms counts as 29,
  // under 30; at 30,000 the overall pause is over but 30 is under the type's 60; 59,999 counts as
  // 59; 60,000 passes both.
  it.each([
    [29_999, [OVERALL], 0],
    [30_000, [TYPE_INTERSTITIAL], 0],
    [59_999, [TYPE_INTERSTITIAL], 0],
    [60_000, [], 1],
  ])('a swipe %i ms after the ad showed logs %j and shows %i more', async (after, lines, shown) => {
    const w = scenario();
    const show = await showFirst(w);
    show.showed();
    // Without the dismissal each row would stop at the check for an ad still showing, before any
    // pause is looked at.
    show.dismissed();
    // Completes the second load, so that the last row has an ad to show once the pauses are over.
    w.ads.pending('interstitial')[0]!.complete();
    w.clock.advance(after);
    expect(await board(w, 'briefingChange')).toEqual(lines);
    expect(showCount(w)).toBe(1 + shown);
  });

  it('counts from when the ad showed, not from when it was asked to', async () => {
    const w = scenario();
    const show = await showFirst(w);
    w.clock.advance(5000);
    show.showed();
    expect(screensCovered()).toBe(true);
    show.dismissed();
    expect(screensCovered()).toBe(false);
    w.ads.pending('interstitial')[0]!.complete();
    w.clock.advance(60_000 - 1);
    expect(await board(w, 'briefingChange')).toEqual([TYPE_INTERSTITIAL]);
    w.clock.advance(1);
    await board(w, 'briefingChange');
    expect(showCount(w)).toBe(2);
  });

  it('keeps the first start clear for 180 s plus the overall pause', async () => {
    const w = scenario();
    w.manager.holdOffFullScreenAds(FIRST_START_HOLD_OFF_MS);
    // The hold-off puts the last show time 180 s ahead, so at 209,999 ms only 29 whole seconds
    // have passed since it, under the pause of 30. Before 180 s the difference is negative, which
    // also blocks.
    w.clock.advance(209_999);
    expect(await board(w, 'briefingChange')).toEqual([OVERALL]);
    // The pauses are checked before anything is requested, so a blocked board does not load an ad
    // either.
    expect(w.ads.loads).toEqual([]);
    w.clock.advance(1);
    expect(await board(w, 'briefingChange')).toEqual([]);
    expect(w.ads.loads).toHaveLength(1);
  });
});

describe('one full-screen ad at a time', () => {
  it('two boards in one tick show one ad', async () => {
    const w = adWorld({ routes: [['briefingChange', 'interstitial'], ['translate_close', 'interstitial']] });
    await board(w, 'briefingChange');
    w.ads.pending()[0]!.complete();
    // Each call runs up to its first await at once, so the first board has taken the ad and marked
    // the screen busy before the second one starts.
    await Promise.all([w.manager.showAdForBoard('briefingChange'), w.manager.showAdForBoard('translate_close')]);
    expect(showCount(w)).toBe(1);
    expect(w.lines).toEqual(['InterstitialAd loaded.', BUSY]);
  });

  it('boards while an ad is on screen do nothing until it is dismissed or fails to show', async () => {
    const w = adWorld({ coolDown: 0, unitCoolDowns: { interstitial: 0, rewarded: 0 }, routes: [['briefingChange', 'interstitial'], ['words_show', 'rewarded']] });
    await board(w, 'words_show');
    w.ads.pending('rewarded')[0]!.complete();
    await board(w, 'words_show');
    const calls = w.ads.calls.length;
    w.clock.advance(120_000);
    expect(await board(w, 'briefingChange')).toEqual([BUSY]);
    expect(await board(w, 'words_show')).toEqual([BUSY]);
    expect(w.ads.calls.length).toBe(calls);
    // Screens that mount meanwhile are hidden by the ad (and may be built in slices).
    expect(screensCovered()).toBe(true);

    w.ads.shows[0]!.failToShow('screen locked');
    expect(screensCovered()).toBe(false);
    expect(w.lines.at(-1)).toBe('rewarded failed to show: screen locked');
    expect(w.ads.calls.at(-1)).toBe('dispose rewarded #1');
    expect(await board(w, 'briefingChange')).toEqual([]);
  });
});

describe('boards and ad types', () => {
  it('a board the configuration does not list is an interstitial from then on', async () => {
    const w = adWorld({ routes: [] });
    await board(w, 'words_show');
    // The default is stored in the map, so later reports of this board find an entry.
    expect(w.manager.boardToAd.get('words_show')).toBe('interstitial');
    expect(w.ads.loads.map((l) => l.kind)).toEqual(['interstitial']);
  });

  // Routes are put into the map in their listed order, so the last one for a board wins.
  it('a later route for the same board replaces the earlier one', () => {
    const w = adWorld({ routes: [['briefingChange', 'interstitial'], ['briefingChange', 'rewarded']] });
    expect(w.manager.boardToAd.get('briefingChange')).toBe('rewarded');
  });

  // These types never get a show time, so the per-type pause is skipped. That matters for "popup",
  // for which looking up the unit would throw.
  it.each(['interstitial_video', 'banner', 'popup'])('a board mapped to "%s" only logs', async (type) => {
    const w = adWorld({ routes: [['words_show', type]] });
    expect(await board(w, 'words_show')).toEqual(['Unknown ad type for adWithoutView: ' + type]);
    expect(w.ads.calls).toEqual(['initialize']);
  });

  it('unitFor names an unknown type', () => {
    expect(() => adWorld().manager.unitFor('popup')).toThrow('Unknown ad type: popup');
  });

  // The three kinds word their failure differently, and the lines are compared in full.
  it.each([
    ['interstitial', 'InterstitialAd failed to load: no fill'],
    ['rewarded', 'RewardedAd failed to load: no fill'],
    ['rewarded_interstitial', 'rewarded_interstitial failed to load with error no fill.'],
  ])('a failed %s load is logged and changes nothing', async (type, line) => {
    const w = adWorld({ routes: [['words_show', type]] });
    await board(w, 'words_show');
    w.ads.pending()[0]!.fail('no fill');
    expect(w.lines).toEqual([line]);
    // The failure cleared the pending load, so this board asks again at once, but it still has no
    // ad to show.
    await board(w, 'words_show');
    expect(showCount(w)).toBe(0);
  });

  it('rewarded kinds log the reward and grant nothing', async () => {
    const w = adWorld({ routes: [['words_show', 'rewarded_interstitial']] });
    await board(w, 'words_show');
    w.ads.pending()[0]!.complete();
    await board(w, 'words_show');
    // The reward reaches the log and nothing else.
    w.ads.shows[0]!.reward(5, 'coins');
    expect(w.lines).toEqual(['rewarded_interstitial loaded.', 'Reward earned: 5 coins']);
  });

  it('a unit id that is really the application id is never requested', async () => {
    const w = adWorld({ withoutUnitId: ['interstitial'] });
    // AdMob application ids contain "~" where ad unit ids have "/".
    expect(w.manager.unitFor('interstitial').adUnitId).toContain('~');
    // The refusal happens where a load would be requested, so it is logged again for each board
    // that gets that far.
    expect(await board(w, 'briefingChange')).toEqual([
      'interstitial: ca-app-pub-3940256099942544~3347511713 is an application id, not an ad unit; no ad is requested.',
    ]);
    expect(w.ads.loads).toEqual([]);
  });
});

describe('held ads', () => {
  it('a shown ad is used up: when the next load fails, nothing is shown again', async () => {
    const w = adWorld({ coolDown: 0, unitCoolDowns: { interstitial: 0 } });
    await board(w, 'briefingChange');
    w.ads.pending()[0]!.complete();
    // Shows ad #1 and, in the same step, starts the load that fails further down.
    await board(w, 'briefingChange');
    w.ads.shows[0]!.showed();
    w.ads.shows[0]!.dismissed();
    expect(w.lines).toEqual(['InterstitialAd loaded.', 'interstitial dismissed.']);
    expect(w.ads.calls.at(-1)).toBe('dispose interstitial #1');
    // The first load was answered, so the first pending one is now the replacement.
    w.ads.pending()[0]!.fail('no fill');
    // Ad #1 left the held map when it was taken to be shown, so this board finds nothing to show.
    await board(w, 'briefingChange');
    expect(showCount(w)).toBe(1);
  });

  it('a newer load replaces the held ad and lets the older go', async () => {
    const w = adWorld();
    await board(w, 'briefingChange');
    // After this wait the first load no longer blocks a new one, which leaves two loads open at
    // once.
    w.clock.advance(LOAD_PATIENCE_MS);
    await board(w, 'briefingChange');
    const [first, second] = w.ads.pending();
    // Its late answer is still accepted and held, but it does not clear the waiting mark, which
    // now belongs to the second load.
    first!.complete();
    second!.complete();
    expect(w.ads.calls.at(-1)).toBe('dispose interstitial #1');
    await board(w, 'briefingChange');
    // The serial proves that the newer ad was shown, which a count of shows could not.
    expect(w.ads.shows.map((s) => s.ad.serial)).toEqual([2]);
  });

  it('asks again only when a load has gone unanswered for a minute', async () => {
    const w = adWorld();
    await board(w, 'briefingChange');
    // One millisecond short of the limit, the open load still blocks a second; at exactly the
    // limit a new one is requested.
    w.clock.advance(LOAD_PATIENCE_MS - 1);
    await board(w, 'briefingChange');
    expect(w.ads.loads).toHaveLength(1);
    w.clock.advance(1);
    await board(w, 'briefingChange');
    expect(w.ads.loads).toHaveLength(2);
  });

  it('an ad held for an hour is not shown', async () => {
    const w = adWorld();
    await board(w, 'briefingChange');
    w.ads.pending()[0]!.complete();
    // An ad aged exactly the shelf life may still show, so the test needs the extra millisecond.
    w.clock.advance(HELD_AD_SHELF_LIFE_MS + 1);
    await board(w, 'briefingChange');
    expect(showCount(w)).toBe(0);
    // The expired ad is disposed of when a board tries to take it, not by a timer.
    expect(w.ads.calls).toContain('dispose interstitial #1');
  });
});

describe('the ads SDK', () => {
  it.each([
    ['rejects', 'rejects', ['Ads SDK did not start: SDK failed to start']],
    ['never answers', 'never', []],
  ] as const)('when its start %s, boards still go on', async (_name, initialization, lines) => {
    // The start mode is set through the setup callback because the manager calls initialize in its
    // constructor, too early for a change made afterwards.
    const w = adWorld({}, (ads) => (ads.initialization = initialization));
    // Lets the rejected start reach its handler, so that its log line is there to compare.
    await settle();
    expect(await board(w, 'briefingChange')).toEqual([]);
    expect(w.lines).toEqual(lines);
    // Loads are requested without waiting for the SDK's start, so even a start that never answers
    // does not stop them.
    expect(w.ads.loads).toHaveLength(1);
  });

  it('a load call that never returns holds no board up', async () => {
    // The manager does not await the SDK's load promise; if it did, the next line would hang until
    // the test timed out.
    const w = adWorld({}, (ads) => (ads.loadsHang = true));
    await board(w, 'briefingChange');
    expect(w.ads.loads).toHaveLength(1);
  });

  it('an SDK that throws is logged, never thrown at the screen', async () => {
    const w = adWorld();
    // This throws straight away instead of returning a rejected promise, a case that a catch on
    // the promise alone would miss.
    w.ads.load = () => {
      throw new Error('SDK gone');
    };
    await expect(w.manager.showAdForBoard('briefingChange')).resolves.toBeUndefined();
    // The wording shows that the load's own failure path caught the error; the outer catch would
    // have written "Ad board briefingChange:" first.
    expect(w.lines).toEqual(['InterstitialAd failed to load: SDK gone']);
  });
});

describe('ads switched off', () => {
  it('boards do nothing, the SDK is not started, and the banner is refused', async () => {
    const w = adWorld({ isOn: false, routes: [['appOpen', 'app_open'], ['briefingChange', 'interstitial']] });
    await board(w, 'appOpen');
    await board(w, 'briefingChange');
    // Even "initialize" is missing, so the SDK is not touched at all while ads are off.
    expect(w.ads.calls).toEqual([]);
    expect(w.lines).toEqual([]);
    await expect(w.manager.createBannerAd()).rejects.toBeInstanceOf(AdsDisabledException);
  });
});

describe('the banner', () => {
  it('is a 300 x 250 banner of the banner unit, loaded at once, shown in the slot it is given', async () => {
    const w = adWorld();
    const banner = await w.manager.createBannerAd();
    expect([banner.width, banner.height]).toEqual([300, 250]);
    // The first call, "initialize", is skipped. The load is already issued when createBannerAd
    // resolves, so the page does not have to start it.
    expect(w.ads.calls.slice(1)).toEqual([`banner ${UNITS.banner} 300x250`, 'banner load']);
    const fake = w.ads.banners[0]!;
    // The manager only passes the slot on, so an empty object can stand for the element and no DOM
    // is needed.
    const slot = {} as HTMLElement;
    const detach = banner.attach(slot);
    expect(fake.slots).toEqual([slot]);
    expect(fake.attached).toBe(true);
    detach();
    expect(fake.attached).toBe(false);
    banner.dispose();
    expect(fake.disposed).toBe(true);
    // Disposing of the banner also clears the manager's reference, through the callback it was
    // created with.
    expect(w.manager.banner).toBeUndefined();
    // After disposal attaching does nothing: the slot does not reach the SDK's banner, so the
    // count stays at one.
    banner.attach(slot);
    expect(fake.slots).toHaveLength(1);
  });

  it('a new banner ends the one before', async () => {
    const w = adWorld();
    await w.manager.createBannerAd();
    const second = await w.manager.createBannerAd();
    // The earlier banner is ended by the manager itself, even though its page never disposed of
    // it.
    expect(w.ads.banners.map((b) => b.disposed)).toEqual([true, false]);
    expect(w.manager.banner).toBe(second);
  });

  // The last column tells whether the event ends the banner: a failed load and a close dispose of
  // it, while loading and opening leave it usable.
  it.each([
    ['loaded', (c: BannerCallbacks) => c.onLoaded?.(), 'banner loaded.', false],
    ['opened', (c: BannerCallbacks) => c.onOpened?.(), 'banner opened.', false],
    ['failed to load', (c: BannerCallbacks) => c.onFailedToLoad?.('no fill'), 'banner failed to load with error no fill.', true],
    ['closed', (c: BannerCallbacks) => c.onClosed?.(), 'banner closed.', true],
  ])('a banner that %s logs it', async (_name, event, line, disposed) => {
    const w = adWorld();
    await w.manager.createBannerAd();
    event(w.ads.banners[0]!.callbacks);
    expect(w.lines).toEqual([line]);
    expect(w.ads.banners[0]!.disposed).toBe(disposed);
    // Banners have no pauses and set no show times.
    expect(w.manager.lastShownAny).toBe(Number.NEGATIVE_INFINITY);
  });

  it('is refused, without a request, when its unit id is the application id', async () => {
    const w = adWorld({ withoutUnitId: ['banner'] });
    await expect(w.manager.createBannerAd()).rejects.toBeInstanceOf(AdsDisabledException);
    // The id is checked before the SDK is asked for a banner, so there is none to clean up
    // afterwards.
    expect(w.ads.banners).toEqual([]);
  });
});

describe('registration', () => {
  it('the manager is the ad-board sink and the banner maker, for good', async () => {
    const w = adWorld();
    const reg = new Registry();
    registerAdManager(reg, w.manager);
    expect(reg.get(AdBoardsKey)).toBe(w.manager);
    expect(reg.get(AdManagerKey)).toBe(w.manager);
    // The keys carry different value types, so the cast lets one loop check them all.
    expect([AdBoardsKey, AdManagerKey, CreateBannerAdKey].every((k) => reg.isPermanent(k as never))).toBe(true);
    // The registered value is a function that already holds its manager, so it can be called on
    // its own.
    const banner = await reg.get(CreateBannerAdKey)();
    expect(banner).toBe(w.manager.banner);
  });
});
