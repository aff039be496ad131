/*
 * Runs the early start against a live test service and checks which requests go out, what headers
 * they carry, and when the first picture and the UI are let through. Each world records its own
 * requests. `start` seeds a store and sets the early start going through that recording port, and
 * `takeOver` then does what start-up does and runs the splash on the same registry. The services
 * are shared between tests, so a test that sets faults takes them back in a `finally`. Several
 * checks are about something not having happened yet, and these rest on short real waits.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ClientInfoKey } from '@/api/ClientInfo';
import { makeLiveWorld, startLiveService, type LiveWorld, type TestService } from '@/api/liveServiceKit';
import { SentRequestsKey } from '@/api/sentRequests';
import { TextKey, TOKEN_TAG } from '@/foundation/keys';
import { STORE_BACKUP_FILE, STORE_FILE, StoreOpenError } from '@/foundation/store/KeyValueStore';
import { FakeDeviceInfo } from '@/platform/fake/FakeDeviceInfo';
import { FakeInstanceLock } from '@/platform/fake/FakeInstanceLock';
import { FaultyFiles } from '@/platform/fake/FaultyFiles';
import { MemoryFiles } from '@/platform/fake/MemoryFiles';
import type { Platform } from '@/platform/Platform';
import { BriefingFeedControllerKey } from '@/reader/BriefingFeedController';
import { SplashController } from '@/onboarding/SplashController';
import { startEarly, type EarlyStart, type EarlyStartDeps } from './earlyStart';
import { CONFIGS_DIR, readRemoteConfigFile } from '../../service/remoteConfig';
import { join } from 'node:path';
import type { BriefingData } from '@/api/records';
import { briefingListPath, SUGGESTED_CATEGORY_ID } from '@/api/ArticleProvider';
import { INIT_PATH } from '@/api/InitProvider';

let service: TestService;
/**
 * A test may make several worlds, often an earlier one just to earn a token. Each is pushed here
 * as soon as it exists, so it is disposed even when a later expectation throws.
 */
let worlds: LiveWorld[] = [];
beforeAll(async () => {
  service = await startLiveService();
});
afterAll(() => service.close());
afterEach(() => {
  worlds.forEach((w) => w.dispose());
  worlds = [];
});

/** What a returning user's store holds, by file. */
async function storedFiles(values: Record<string, unknown>): Promise<Record<string, string>> {
  // The main file and its backup get the same text, so both copies agree.
  const text = JSON.stringify(values);
  return { [STORE_FILE]: text, [STORE_BACKUP_FILE]: text };
}

/** The entry's early start over `files`, through the world's recording HTTP port, then the splash taking over. */
async function start(values: Record<string, unknown>, device = new FakeDeviceInfo(), extra: Partial<EarlyStartDeps> = {}, on = service) {
  // The early start opens its own store over these files, while the splash later works with
  // `w.store`. A value written by one is therefore looked up on the matching object: the ads flag
  // on `early.store`, the new token on `w.store`.
  const files = await storedFiles(values);
  const w = await makeLiveWorld(on.url, { storeFiles: files });
  worlds.push(w);
  // The cast hides that only the four members `startEarly` uses are present. If it comes to read
  // another part of the platform, that part has to be added here.
  const platform = { instanceLock: new FakeInstanceLock(), files: new MemoryFiles(files), deviceInfo: device, http: w.http } as unknown as Platform;
  const early = startEarly(platform, { settings: w.settings, ...extra });
  return { w, early, device };
}

/** What start-up does with the early start, then the splash's work. */
async function takeOver(w: LiveWorld, early: EarlyStart, device: FakeDeviceInfo): Promise<SplashController> {
  // Waits for the early store first, since the token that goes into the registry is read from it.
  // The token, the client information and the held requests are all registered before the splash
  // is started.
  const store = await early.store;
  w.registry.put(TextKey, store.read('token') ?? '', { tag: TOKEN_TAG, permanent: true });
  w.registry.put(ClientInfoKey, early.clientInfo, { permanent: true });
  w.registry.put(SentRequestsKey, early.sent, { permanent: true });
  const splash = new SplashController({
    registry: w.registry,
    store: w.store,
    analytics: w.analytics,
    createInitProvider: () => w.initProvider(),
    createClients: () => ({ articles: w.articles(), translations: w.translations() }),
    errors: w.errors,
    clock: () => Date.now(),
    translation: { device, http: w.http, webTranslationHost: service.url },
  });
  await splash.start();
  return splash;
}

/**
 * Polls every 5 ms for at most 200 rounds, about a second, and then returns without an error. A
 * missing request thus shows up in the expectation that follows, not here.
 */
const untilRequests = async (w: LiveWorld, n: number) => {
  for (let i = 0; i < 200 && w.requests.length < n; i++) await new Promise((r) => setTimeout(r, 5));
};
/**
 * Looks at the first recorded request whose URL contains `path`, so after a retry it still
 * describes the early one. With no match the non-null assertion lets it throw.
 */
const headOf = (w: LiveWorld, path: string) => {
  const request = w.requests.find((r) => r.url.includes(path))!;
  return { tr: (JSON.parse(Buffer.from(request.headers!['X-kv-head']!, 'base64').toString('utf8')) as { tr: string }).tr, auth: request.headers!['Authorization'] };
};

describe('the early start', () => {
  it("sends a returning user's handshake and first list before the splash exists; the splash takes both answers", async () => {
    // A token from an earlier start.
    const earlier = await makeLiveWorld(service.url);
    worlds.push(earlier);
    await earlier.handshake();
    // A token the service itself has issued, which the next start sends as its stored one.
    const token = earlier.store.get('token');
    const { w, early, device } = await start({ token, translateIntoCode: 'ja', translateIntoName: '日本語', isGuided: true });

    await untilRequests(w, 2);
    // The order is certain here: the list is sent with the token from the handshake's answer, so
    // it cannot leave before that answer is in.
    expect(w.paths()).toEqual(['/api/init/', '/api/summaries/?page=1&size=10&cid=&vc=1']);
    // The handshake carries the stored token and an empty `tr`, although the store says 'ja': the
    // early start puts the language on a copy of the client information made for the list alone.
    expect(headOf(w, '/api/init/')).toEqual({ tr: '', auth: `Token ${token}` });

    const splash = await takeOver(w, early, device);
    expect(splash.ready.peek()).toBe(true);
    // No second handshake or list: the same requests as ever, the handshake first.
    expect(w.paths().sort()).toEqual(['/api/categories/', '/api/init/', '/api/summaries/?page=1&size=10&cid=&vc=1']);
    // The sorted comparison above says nothing about order, so the handshake's first place is
    // checked separately.
    expect(w.paths()[0]).toBe('/api/init/');
    const newToken = w.registry.get(TextKey, TOKEN_TAG);
    expect(headOf(w, '/api/summaries/')).toEqual({ tr: 'ja', auth: `Token ${newToken}` });
    expect(w.store.get('token')).toBe(newToken);
    expect(w.reported[0]).toEqual({ name: 'screen_view', params: { screen_name: 'Splash' } });
    expect(w.reported.map((e) => e.name)).not.toContain('kv_error');

    const feed = w.registry.get(BriefingFeedControllerKey);
    // The splash can be ready before the feed has its list, so this waits for the first change
    // unless the list is there already.
    await new Promise<void>((done) => {
      if (feed.listOf(-1)) return done();
      const stop = feed.briefingsByCategory.subscribe(() => (stop(), done()));
    });
    expect(feed.listOf(-1)!.peek().length).toBeGreaterThan(0);
  });

  it('on a first start sends only the handshake: the list waits for the language the splash chooses', async () => {
    const { w, early, device } = await start({}, new FakeDeviceInfo('android', undefined, undefined, undefined, 'de_DE'));
    await untilRequests(w, 1);
    // Gives an unwanted list request time to appear. With no `translateIntoCode` in the store, the
    // early start stops after the handshake.
    await new Promise((r) => setTimeout(r, 30));
    expect(w.paths()).toEqual(['/api/init/']);
    await takeOver(w, early, device);
    expect(w.paths().filter((p) => p === '/api/init/')).toHaveLength(1);
    expect(headOf(w, '/api/summaries/').tr).toBe('de');
  });

  it('sends nothing while the store cannot be read, and hands start-up the failure', async () => {
    const w = await makeLiveWorld(service.url);
    worlds.push(w);
    const files = new FaultyFiles({ [STORE_FILE]: '{}' }).failReads(STORE_FILE);
    const platform = { instanceLock: new FakeInstanceLock(), files, deviceInfo: new FakeDeviceInfo(), http: w.http } as unknown as Platform;
    const early = startEarly(platform, { settings: w.settings });
    await expect(early.store).rejects.toThrow(StoreOpenError);
    // Awaiting the held handshake also means that the early routine has run to its end, so the
    // empty request log below is final.
    expect(await early.sent.take('/api/init/')).toBeUndefined();
    expect(w.requests).toEqual([]);
  });

  it('a handshake that fails is the splash\'s failure: reported once, and "Try again" sends a new one', async () => {
    // The fault hits one request only: the early handshake uses it up, and the retry gets through.
    // That makes two handshakes in all, with the splash sending none of its own before the retry.
    service.setFaults({ drop: true, paths: ['/api/init/'], times: 1 });
    try {
      const { w, early, device } = await start({ translateIntoCode: 'ja' });
      const splash = await takeOver(w, early, device);
      expect(splash.failed.peek()).toBe(true);
      expect(w.reported.filter((e) => e.name === 'kv_error')).toHaveLength(1);
      await splash.retry();
      expect(splash.ready.peek()).toBe(true);
      expect(w.paths().filter((p) => p === '/api/init/')).toHaveLength(2);
    } finally {
      service.setFaults(undefined);
    }
  });

  describe('drawing the first card before the shell', () => {
    let adsOff: TestService;
    beforeAll(async () => {
      adsOff = await startLiveService({ remoteConfig: readRemoteConfigFile(join(CONFIGS_DIR, 'ads-off.json')) });
    });
    afterAll(() => adsOff.close());

    // Only a start that goes straight to the home page: the intro and the app-open ad come first otherwise.
    it.each([
      ['a returning user, ads off', true, 'off', true],
      ['a returning user, ads on', true, 'on', false],
      ['the guide not done', false, 'off', false],
    ] as const)('%s', async (_, isGuided, ads, drawn) => {
      const on = ads === 'off' ? adsOff : service;
      const earlier = await makeLiveWorld(on.url);
      worlds.push(earlier);
      await earlier.handshake();
      const briefings: BriefingData[] = [];
      const { w, early, device } = await start({ token: earlier.store.get('token'), translateIntoCode: 'ja', isGuided }, new FakeDeviceInfo(), { drawFirstCard: (b) => void briefings.push(b) }, on);
      await takeOver(w, early, device);
      const feed = w.registry.get(BriefingFeedControllerKey);
      await new Promise<void>((done) => {
        if (feed.listOf(-1)) return done();
        const stop = feed.briefingsByCategory.subscribe(() => (stop(), done()));
      });
      // Compares with the feed's own first entry, since the card and the feed come from the same
      // held answer.
      expect(briefings.map((b) => b.id)).toEqual(drawn ? [feed.listOf(-1)!.peek()[0]!.id] : []);
    });

    it('hands the list on only once the picture is on screen, also when drawing fails', async () => {
      for (const fails of [false, true]) {
        const earlier = await makeLiveWorld(adsOff.url);
        worlds.push(earlier);
        await earlier.handshake();
        let onScreen = () => {};
        let drawing = false;
        const drawFirstCard = () => {
          drawing = true;
          if (fails) throw new Error('no document');
          return new Promise<void>((resolve) => (onScreen = resolve));
        };
        const { w, early } = await start({ token: earlier.store.get('token'), translateIntoCode: 'ja', isGuided: true }, new FakeDeviceInfo(), { drawFirstCard }, adsOff);
        await untilRequests(w, 2);
        let handed = false;
        // The list is held in the same run that sends it, so once the second request is recorded
        // there is something to take.
        const list = early.sent.take(briefingListPath(1, SUGGESTED_CATEGORY_ID))!;
        void list.then(() => (handed = true));
        for (let i = 0; i < 200 && !drawing; i++) await new Promise((r) => setTimeout(r, 5));
        await new Promise((r) => setTimeout(r, 20));
        // While the drawing is pending the list is held back, giving [true, false]. A drawing that
        // throws is caught and the list passes straight on, giving [true, true].
        expect([drawing, handed]).toEqual([true, fails]);
        onScreen();
        expect((await list)?.statusCode).toBe(200);
      }
    });

    it('lets the UI load only once the picture is on screen, or at the latest a while after the handshake', async () => {
      // Tells a pending promise from a resolved one: false means still pending after 30 ms.
      const settled = (p: Promise<void>) => Promise.race([p.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), 30))]);
      // The UI waits for the picture only when the last start had no ads either: with the
      // app-open ad coming first, its code is needed as soon as possible.
      for (const [ads, isGuided, adsAtLastStart, waitMs, before] of [
        ['off', true, false, 10_000, false],
        ['off', true, false, 50, true],
        ['off', true, true, 10_000, true],
        ['on', true, true, 10_000, true],
        ['off', false, true, 10_000, true],
      ] as const) {
        const on = ads === 'off' ? adsOff : service;
        const earlier = await makeLiveWorld(on.url);
        worlds.push(earlier);
        await earlier.handshake();
        let onScreen = () => {};
        const drawFirstCard = () => new Promise<void>((resolve) => (onScreen = resolve));
        const { w, early } = await start({ token: earlier.store.get('token'), translateIntoCode: 'ja', isGuided, adsAtLastStart }, new FakeDeviceInfo(), { drawFirstCard, uiWaitMs: waitMs }, on);
        await untilRequests(w, isGuided ? 2 : 1);
        await early.sent.take(INIT_PATH);
        // Longer than the 50 ms limit of the second row, so its timer has fired by now, and far
        // shorter than the 10 seconds of the others, whose results therefore never come from the
        // timer.
        await new Promise((r) => setTimeout(r, 60));
        expect([ads, isGuided, adsAtLastStart, waitMs, await settled(early.uiMayLoad)]).toEqual([ads, isGuided, adsAtLastStart, waitMs, before]);
        // React's renderer may be evaluated meanwhile: the main thread only waits for the list.
        if (isGuided) expect(await settled(early.rendererMayLoad)).toBe(true);
        // The next start guesses from this one.
        expect((await early.store).get('adsAtLastStart')).toBe(ads === 'on');
        onScreen();
        expect(await settled(early.uiMayLoad)).toBe(true);
      }
    });

    // The intro comes straight after the handshake on a first start, or on any start without ads.
    it.each([
      ['a first start, ads on', false, 'on', 0, undefined, true],
      ['a later start without the guide, ads on (the app-open ad comes first)', false, 'on', 1_700_000_000, undefined, false],
      ['a later start without the guide, ads off', false, 'off', 1_700_000_000, undefined, true],
      ['the guide done (the first card instead)', true, 'off', 0, undefined, false],
      ['a handshake that fails', false, 'off', 0, 500, false],
    ] as const)("the intro's first page: %s", async (_, isGuided, ads, firstOpenTimestamp, fault, drawn) => {
      const on = ads === 'off' ? adsOff : service;
      const earlier = await makeLiveWorld(on.url);
      worlds.push(earlier);
      await earlier.handshake();
      // Set after the earlier world's handshake, which would otherwise use up the single fault.
      if (fault) on.setFaults({ status: fault, paths: ['/api/init/'], times: 1 });
      try {
        let intros = 0;
        let onScreen = () => {};
        const drawIntro = () => {
          intros++;
          return new Promise<void>((resolve) => (onScreen = resolve));
        };
        // The store has no translation language, so no list is sent and only the intro can hold
        // the UI back. Any `firstOpenTimestamp` other than 0 counts as a later start.
        const { w, early } = await start({ token: earlier.store.get('token'), isGuided, firstOpenTimestamp }, new FakeDeviceInfo(), { drawIntro, drawFirstCard: () => undefined }, on);
        await untilRequests(w, 1);
        await early.sent.take(INIT_PATH);
        await new Promise((r) => setTimeout(r, 30));
        const settled = await Promise.race([early.uiMayLoad.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), 30))]);
        // While the picture is being drawn the UI waits for it.
        expect([intros, settled]).toEqual([drawn ? 1 : 0, !drawn]);
        onScreen();
        await early.uiMayLoad;
      } finally {
        on.setFaults(undefined);
      }
    });

    it('draws nothing when the list fails; the splash still goes on', async () => {
      // The single fault falls on the early list. Its 500 answer has no first briefing to draw,
      // and the splash receives that same answer and still becomes ready.
      adsOff.setFaults({ status: 500, paths: ['/api/summaries/'], times: 1 });
      try {
        const earlier = await makeLiveWorld(adsOff.url);
        worlds.push(earlier);
        await earlier.handshake();
        const briefings: BriefingData[] = [];
        const { w, early, device } = await start({ token: earlier.store.get('token'), translateIntoCode: 'ja', isGuided: true }, new FakeDeviceInfo(), { drawFirstCard: (b) => void briefings.push(b) }, adsOff);
        const splash = await takeOver(w, early, device);
        expect([briefings, splash.ready.peek()]).toEqual([[], true]);
      } finally {
        adsOff.setFaults(undefined);
      }
    });
  });
});
