/*
 * Runs the splash start against a live test service with different ad configurations and fake ads,
 * and checks that advertising never keeps the app from becoming ready. The start helper builds one
 * world per case, runs the splash to its end and returns the fakes, whose recorded calls and
 * sleeps the cases then read. A stored first-open time separates the two groups: with it the
 * app-open ad is tried, without it no ad is asked for and a hold-off is set.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AdManager, AdManagerKey, FIRST_START_HOLD_OFF_MS } from '@/ads/AdManager';
import { admobJson, type AdmobJsonOptions } from '@/ads/adsTestKit';
import { makeLiveWorld, startLiveService, type LiveWorld, type TestService } from '@/api/liveServiceKit';
import { AdBoardsKey } from '@/foundation/contracts/adBoards';
import { CreateBannerAdKey } from '@/foundation/contracts/bannerAds';
import { FakeAds } from '@/platform/fake/FakeAds';
import { FakeClock } from '@/platform/fake/FakeClock';
import { FakeLifecycle } from '@/platform/fake/FakeLifecycle';
import { APP_OPEN_WAIT_MS, SplashController, type SplashAdvertising } from './SplashController';
import { FakeDeviceInfo } from '@/platform/fake/FakeDeviceInfo';

/**
 * The odd 987 ms make rounding visible: the stored first-open time has to come out as 1767225600
 * whole seconds.
 */
const START_MS = 1_767_225_600_987;
const LATER_START = { routes: [['appOpen', 'app_open'], ['briefingChange', 'interstitial']] } satisfies AdmobJsonOptions;

let services: TestService[] = [];
let worlds: LiveWorld[] = [];
// The worlds are disposed before the services they talk to are closed, and both lists are emptied
// so that no case cleans up another's.
afterEach(async () => {
  worlds.forEach((w) => w.dispose());
  worlds = [];
  await Promise.all(services.map((s) => s.close()));
  services = [];
});

interface Start {
  w: LiveWorld;
  splash: SplashController;
  ads: FakeAds;
  clock: FakeClock;
  /** Every sleep the splash asked for. */
  sleeps: number[];
}

/**
 * A start against a service with this ad configuration. The fake sleep ends at once, so a
 * start that waited on the ad itself (not on the sleep) would never finish.
 */
async function start(options: {
  /**
   * Null gives a configuration with no "admob" at all, while leaving it out gives LATER_START.
   */
  admob?: AdmobJsonOptions | null;
  laterStart?: boolean;
  prepare?: (ads: FakeAds) => void;
  createAdManager?: SplashAdvertising['createAdManager'];
}): Promise<Start> {
  const config = options.admob === null ? { uploadTranslation: true } : { admob: admobJson(options.admob ?? LATER_START) };
  const service = await startLiveService({ remoteConfig: config });
  services.push(service);
  const w = await makeLiveWorld(service.url);
  worlds.push(w);
  // The stored time is what makes this a later start. It has to be written before the splash runs,
  // because the splash records one itself when there is none.
  if (options.laterStart) await w.store.write('firstOpenTimestamp', 1_700_000_000);
  const ads = new FakeAds();
  options.prepare?.(ads);
  const clock = new FakeClock();
  const sleeps: number[] = [];
  const splash = new SplashController({
    registry: w.registry,
    store: w.store,
    analytics: w.analytics,
    createInitProvider: () => w.initProvider(),
    createClients: () => ({ articles: w.articles(), translations: w.translations() }),
    errors: w.errors,
    clock: () => START_MS,
    translation: { device: new FakeDeviceInfo(), http: w.http, webTranslationHost: service.url },
    advertising: {
      createAdManager: options.createAdManager ?? ((admob) => new AdManager(admob, { ads, clock, lifecycle: new FakeLifecycle() })),
      // Notes the length asked for and resolves at once, so the wait costs no real time and a case
      // can compare the list with APP_OPEN_WAIT_MS.
      sleep: async (ms) => void sleeps.push(ms),
    },
  });
  await splash.start();
  return { w, splash, ads, clock, sleeps };
}

const kvErrors = (w: LiveWorld) => w.reported.filter((e) => e.name === 'kv_error');

describe('advertising at a later start', () => {
  it('reports "appOpen", waits for the app-open ad at most 2 s, shows it, then is ready', async () => {
    const s = await start({
      laterStart: true,
      // The ad arrives as soon as it is asked for.
      prepare: (ads) => {
        // Bound before the method is replaced: the wrapper below still needs the real load with
        // its own "this", and calling ads.load there would call itself without end.
        const load = ads.load.bind(ads);
        ads.load = (kind, unit, callbacks) => {
          const issued = load(kind, unit, callbacks);
          // Completes the newest load before the call returns, so the ad is there before the
          // splash has even got the load's result.
          ads.loads.at(-1)!.complete();
          return issued;
        };
      },
    });
    expect(s.splash.ready.peek()).toBe(true);
    // One load, its show, then a second load after the show. "initialize" is filtered out because
    // its place among the calls is not what this case is about.
    expect(s.ads.calls.filter((c) => c !== 'initialize')).toEqual([expect.stringMatching(/^load app_open /), 'show app_open #1', expect.stringMatching(/^load app_open /)]);
    expect(s.sleeps).toEqual([APP_OPEN_WAIT_MS]);
    const manager = s.w.registry.get(AdManagerKey);
    expect(s.w.registry.get(AdBoardsKey)).toBe(manager);
    expect(s.w.registry.has(CreateBannerAdKey)).toBe(true);
    expect(s.w.registry.isPermanent(AdManagerKey)).toBe(true);
  });

  // Each row breaks advertising at a different point, from the SDK start to the making of the
  // manager. The row with empty options needs no set-up, because a fake load stays unanswered
  // until complete() is called on it.
  it.each<[string, Parameters<typeof start>[0]]>([
    ['the ads SDK fails to start', { prepare: (ads) => (ads.initialization = 'rejects') }],
    ['the ads SDK never finishes starting', { prepare: (ads) => (ads.initialization = 'never') }],
    ['the app-open load never answers', {}],
    ['the app-open load call never even returns', { prepare: (ads) => (ads.loadsHang = true) }],
    ['the app-open unit is the application id', { admob: { ...LATER_START, withoutUnitId: ['app_open'] } }],
    ['the platform has no app-open ads', { prepare: (ads) => ads.unsupported.add('app_open') }],
    ['the board is mapped to a type that does not exist', { admob: { routes: [['appOpen', 'popup']] } }],
    [
      'the ad manager cannot be made',
      {
        createAdManager: () => {
          throw new Error('broken configuration');
        },
      },
    ],
  ])('goes on to the home page when %s', async (_name, options) => {
    const s = await start({ laterStart: true, ...options });
    expect(s.splash.ready.peek()).toBe(true);
    expect(kvErrors(s.w)).toEqual([]);
    expect(s.ads.shows).toEqual([]);
    // Holds for an empty list too, so a row may skip the wait or use it, but may not ask for
    // another length.
    expect(s.sleeps.every((ms) => ms === APP_OPEN_WAIT_MS)).toBe(true);
  });

  it.each<[string, AdmobJsonOptions | null]>([
    ['ads are off', { ...LATER_START, isOn: false }],
    ['"appOpen" is not mapped to the app-open ad', { routes: [['appOpen', 'interstitial']] }],
    ['the configuration has no "admob"', null],
  ])('does not wait when %s', async (_name, admob) => {
    // Unlike the failures above, these configurations rule the ad out beforehand, so no sleep at
    // all is accepted.
    const s = await start({ laterStart: true, admob });
    expect(s.splash.ready.peek()).toBe(true);
    expect(s.sleeps).toEqual([]);
    expect(s.ads.calls.some((c) => c.startsWith('load app_open'))).toBe(false);
  });
});

describe('advertising at the first start', () => {
  it('asks for no ad, records the start, and holds full-screen ads off for 180 s', async () => {
    const s = await start({});
    expect(s.splash.ready.peek()).toBe(true);
    expect(s.ads.loads).toEqual([]);
    expect(s.sleeps).toEqual([]);
    expect(s.w.store.get('firstOpenTimestamp')).toBe(Math.floor(START_MS / 1000));
    // The log line is checked besides the value, so that a second write of the same time would be
    // noticed.
    expect(s.w.lines.filter((l) => l.startsWith('set firstOpenTimestamp'))).toEqual([`set firstOpenTimestamp ${Math.floor(START_MS / 1000)}`]);
    // The last-shown time is set ahead of the clock by the hold-off: at a clock of 0 it would read
    // 180000 ms.
    expect(s.w.registry.get(AdManagerKey).lastShownAny).toBe(s.clock.monotonicMs() + FIRST_START_HOLD_OFF_MS);
  });

  it('still records the start when the ad manager cannot be made', async () => {
    const s = await start({
      createAdManager: () => {
        throw new Error('broken configuration');
      },
    });
    // The failure is logged and the start goes on, so the time is recorded and the next start
    // counts as a later one.
    expect(s.splash.ready.peek()).toBe(true);
    expect(s.w.store.get('firstOpenTimestamp')).toBe(Math.floor(START_MS / 1000));
    expect(s.w.lines).toContain('Splash: advertising set-up failed: Error: broken configuration');
  });
});
