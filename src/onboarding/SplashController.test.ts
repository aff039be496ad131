/*
 * Runs the splash start against a live test service and checks what it registers, stores, reports
 * and requests. Each case makes its own world, with its own registry and store, and a splash over
 * it, then reads the controller's ready and failed values beside the recorded requests and events.
 * The groups go from a successful start and the translation set-up to starts that fail, are tried
 * again, or open without a network. The service is shared, so faults set by one case are cleared
 * after it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ArticleProviderKey } from '@/api/ArticleProvider';
import { TranslationProviderKey } from '@/api/TranslationProvider';
import { TabsControllerKey } from '@/home/TabsController';
import { makeLiveWorld, startLiveService, type LiveWorld, type TestService } from '@/api/liveServiceKit';
import { InitDataKey } from '@/api/InitProvider';
import { ClientInfoKey } from '@/api/ClientInfo';
import type { HttpPort } from '@/platform/http';
import { FakeDeviceInfo } from '@/platform/fake/FakeDeviceInfo';
import { ClearTranslationKey, TranslateTextKey } from '@/foundation/contracts/translateText';
import { ObservableTextKey } from '@/foundation/keys';
import { SelectionPopupKey } from '@/foundation/contracts/selectionPopup';
import { TranslationPopupControllerKey } from '@/translation/TranslationPopupController';
import { BriefingFeedControllerKey } from '@/reader/BriefingFeedController';
import { ArticleProvider } from '@/api/ArticleProvider';
import { TranslationProvider } from '@/api/TranslationProvider';
import { ServiceReachability } from '@/api/ServiceReachability';
import { ServiceAnswersKey } from '@/foundation/keys';
import { NO_RESPONSE } from '@/platform/http';
import { SplashController } from './SplashController';

/**
 * Ends in 987 ms, so that a time stored in whole seconds shows whether it was cut or rounded up.
 */
const START_MS = 1_767_225_600_987; // 2026-01-01T00:00:00.987Z

let service: TestService;
let worlds: LiveWorld[] = [];

beforeAll(async () => {
  service = await startLiveService();
});
afterAll(() => service.close());
afterEach(() => {
  // Faults live in the shared service, not in the world. Left in place, a 500 on the handshake
  // would fail the next case too.
  service.setFaults(undefined);
  worlds.forEach((w) => w.dispose());
  worlds = [];
});

async function world(baseUrl = service.url): Promise<LiveWorld> {
  const w = await makeLiveWorld(baseUrl);
  worlds.push(w);
  return w;
}

/**
 * The optional arguments replace one part each: the transport of the handshake alone, the device's
 * locale, or the source of "online" events. The clients made after the handshake keep the world's
 * own transport.
 */
function splash(w: LiveWorld, initHttp?: HttpPort, device = new FakeDeviceInfo(), onOnline?: (listener: () => void) => () => void): SplashController {
  return new SplashController({
    onOnline,
    registry: w.registry,
    store: w.store,
    analytics: w.analytics,
    createInitProvider: () => w.initProvider(initHttp),
    createClients: () => ({ articles: w.articles(), translations: w.translations() }),
    errors: w.errors,
    clock: () => START_MS,
    translation: { device, http: w.http, webTranslationHost: service.url },
  });
}

const kvErrors = (w: LiveWorld) => w.reported.filter((e) => e.name === 'kv_error');
/** For each app-wide object made after the handshake: registered, and permanent. */
const appWide = ({ registry: r }: LiveWorld) =>
  [InitDataKey, ArticleProviderKey, TranslationProviderKey, BriefingFeedControllerKey, TabsControllerKey].map((k) =>
    [r.has(k as never), r.isPermanent(k as never)].join('/'),
  );

describe('a successful start', () => {
  it('registers the app-wide objects, starts the tabs and the first feed, then is ready', async () => {
    const w = await world();
    const controller = splash(w);
    // Read before start() as well, so that the later true is known to come from the run and not
    // from the initial value.
    expect(controller.ready.peek()).toBe(false);
    await controller.start();

    expect(controller.ready.peek()).toBe(true);
    expect(w.reported[0]).toEqual({ name: 'screen_view', params: { screen_name: 'Splash' } });
    expect(w.lines).toContain('onReady');
    expect(appWide(w)).toEqual(Array(5).fill('true/true'));
    // The token in the registered answer and the one in the store have to agree, since the stored
    // one is what a later start finds.
    expect(w.registry.get(InitDataKey).token).toBe(w.store.get('token'));
    // The handshake first; the tab sync and the "Suggested" page are under way, not awaited.
    const paths = w.paths();
    expect(paths[0]).toBe('/api/init/');
    // Sorted because the two requests run side by side and may arrive in either order; only the
    // handshake has a fixed place.
    expect(paths.slice(1).sort()).toEqual(['/api/categories/', '/api/summaries/?page=1&size=10&cid=&vc=1']);
    expect(kvErrors(w)).toEqual([]);

    const feed = w.registry.get(BriefingFeedControllerKey);
    // The start does not wait for the feed, so the page may be there already or still be on its
    // way. Checking first avoids waiting for a change that has already happened.
    await new Promise<void>((done) => {
      if (feed.listOf(-1)) return done();
      // The listener uses "stop", which is assigned when subscribe returns. This works as long as
      // subscribe does not call the listener during the call itself.
      const stop = feed.briefingsByCategory.subscribe(() => (stop(), done()));
    });
    expect(feed.pageOf(-1)).toBe(1);
  });

  it.each([
    ['true', true, true],
    ['false', false, false],
    ['absent', undefined, false],
  ])('with "isGuided" %s, isGuided is %s', async (_, stored, expected) => {
    const w = await world();
    // The "absent" row writes nothing, which differs from a stored false although both lead to the
    // same result.
    if (stored !== undefined) await w.store.write('isGuided', stored);
    const controller = splash(w);
    await controller.start();
    expect(controller.ready.peek()).toBe(true);
    expect(controller.isGuided.peek()).toBe(expected);
  });

  it('a first start stores "firstOpenTimestamp" as the start time in whole seconds; a later one keeps it', async () => {
    const w = await world();
    await splash(w).start();
    // 1767225600987 ms divided by 1000 and cut down gives 1767225600; rounding to the nearest
    // second would give 1767225601.
    expect(w.store.get('firstOpenTimestamp')).toBe(1_767_225_600);
    expect(w.lines).toContain('set firstOpenTimestamp 1767225600');

    const later = await world();
    await later.store.write('firstOpenTimestamp', 1_700_000_000);
    await splash(later).start();
    expect(later.store.get('firstOpenTimestamp')).toBe(1_700_000_000);
    // An equal value alone would not rule out that it was written again, so the log is searched
    // for a write as well.
    expect(later.lines.filter((l) => l.startsWith('set firstOpenTimestamp'))).toEqual([]);
  });

  it('starts with ads off when the configuration has no "admob"', async () => {
    // A service of its own, because the remote configuration is given when a service is started
    // and the shared one has to keep its own. It is closed in the finally block even when an
    // expectation fails.
    const noAds = await startLiveService({ remoteConfig: { uploadTranslation: true } });
    try {
      const w = await world(noAds.url);
      const controller = splash(w);
      await controller.start();
      expect(controller.ready.peek()).toBe(true);
      expect(w.registry.get(InitDataKey).config.admob).toBeNull();
      expect(kvErrors(w)).toEqual([]);
    } finally {
      await noAds.close();
    }
  });
});

describe('the translation set-up', () => {
  const device = (locale: string | Error, preferred: readonly string[] | Error = []) =>
    new FakeDeviceInfo('android', undefined, undefined, undefined, locale, preferred);
  /** The "tr" each request carried, by path. */
  const trOf = (w: LiveWorld) =>
    w.requests.map((r) => {
      // The header carries base64 text of a JSON object. Decoding what was really sent shows the
      // language at the time of each request, not the one the store holds afterwards.
      const head = JSON.parse(Buffer.from(r.headers!['X-kv-head']!, 'base64').toString('utf8')) as { tr: string };
      // Cuts off the service's address and the query, leaving for example "/api/categories/ de".
      // Before a language is chosen the part after the space is empty.
      return `${r.url.slice(service.url.length).split('?')[0]} ${head.tr}`;
    });

  it('a first start on a German device chooses German, reports it, and sends it from the next request on', async () => {
    const w = await world();
    const controller = splash(w, undefined, device('de_DE'));
    await controller.start();
    expect(controller.ready.peek()).toBe(true);
    expect([w.store.read('translateIntoCode'), w.store.read('translateIntoName')]).toEqual(['de', 'German']);
    expect(w.reported.filter((e) => e.name === 'translation_init')).toEqual([{ name: 'translation_init', params: { code: 'de', name: 'German' } }]);
    // The handshake went out before the choice; the tab sync and the first feed after it.
    expect(trOf(w).sort()).toEqual(['/api/categories/ de', '/api/init/ ', '/api/summaries/ de']);
    expect(w.lines).toContain('deviceTranslateLanguage de');
  });

  it('keeps a stored language: no choice, no event, and "tr" carries it', async () => {
    // Stored before the start on a German device, so a choice made in spite of it would show up as
    // "de".
    const w = await world();
    await w.store.write('translateIntoCode', 'ja');
    await w.store.write('translateIntoName', '日本');
    const controller = splash(w, undefined, device('de_DE'));
    await controller.start();
    expect([w.store.read('translateIntoCode'), w.store.read('translateIntoName')]).toEqual(['ja', '日本']);
    expect(w.reported.map((e) => e.name)).not.toContain('translation_init');
    // The stored code has to reach the client information as well, because the store alone would
    // not prove that requests carry it.
    expect(w.registry.get(ClientInfoKey).tr).toBe('ja');
  });

  it('a device that cannot tell its locale gets the default language, and the start goes on', async () => {
    const w = await world();
    // Both sources fail, the locale and the list of preferred languages, so that neither can stand
    // in for the other.
    const controller = splash(w, undefined, device(new Error('locale service died'), new Error('no list')));
    await controller.start();
    expect(controller.ready.peek()).toBe(true);
    expect([w.store.read('translateIntoCode'), w.store.read('translateIntoName')]).toEqual(['zh-tw', '中文（正體）']);
    expect(w.reported.filter((e) => e.name === 'translation_init')).toEqual([{ name: 'translation_init', params: { code: 'zh-tw', name: '中文（正體）' } }]);
    expect(kvErrors(w)).toEqual([]);
  });

  it('registers the popup, its two texts and the translation operation for good', async () => {
    const w = await world();
    await splash(w).start();
    for (const tag of ['selectedText', 'translation']) {
      // The two texts share one key and differ by tag, so each is looked up with its own tag.
      expect(w.registry.isPermanent(ObservableTextKey, tag)).toBe(true);
      expect(w.registry.get(ObservableTextKey, tag).peek()).toBe('');
    }
    expect([TranslateTextKey, ClearTranslationKey, SelectionPopupKey].map((k) => w.registry.isPermanent(k as never))).toEqual([true, true, true]);
    // One object under two keys: code that knows only the contract and code that knows the
    // controller reach the same popup.
    expect(w.registry.get(SelectionPopupKey)).toBe(w.registry.get(TranslationPopupControllerKey));
  });

  it('run a second time, keeps the popup, its texts, the language and the single "translation_init"', async () => {
    const w = await world();
    await splash(w, undefined, device('fr_FR')).start();
    const texts = ['selectedText', 'translation'].map((tag) => w.registry.get(ObservableTextKey, tag));
    const popup = w.registry.get(SelectionPopupKey);
    // A new controller over the same registry and store. The device now says German, so "fr"
    // surviving below proves that the language was not chosen again.
    await splash(w, undefined, device('de_DE')).start();
    expect(w.registry.get(SelectionPopupKey)).toBe(popup);
    // Compared by identity: a text replaced by an equal empty one would cut off whoever already
    // holds the first.
    expect(['selectedText', 'translation'].every((tag, i) => w.registry.get(ObservableTextKey, tag) === texts[i])).toBe(true);
    expect(w.store.read('translateIntoCode')).toBe('fr');
    expect(w.reported.filter((e) => e.name === 'translation_init')).toHaveLength(1);
  });
});

describe('a start that cannot go on', () => {
  it('with the service unreachable it stays on the logo and reports "kv_error"', async () => {
    // Port 9 normally has no listener, so the connection fails without any HTTP status. That is
    // the "no response" case, unlike the answered failures below.
    const w = await world('http://127.0.0.1:9');
    const controller = splash(w);
    await controller.start();
    expect(controller.ready.peek()).toBe(false);
    expect(kvErrors(w)).toHaveLength(1);
    expect(kvErrors(w)[0].params?.exception).toMatch(/no response/);
    expect(appWide(w)).toEqual(Array(5).fill('false/false'));
    // Nothing is recorded, so the next start that succeeds still counts as the first one.
    expect(w.store.get('firstOpenTimestamp')).toBe(0);
  });

  // The reported code is the status with a 5 in front: 404 becomes "5404".
  it.each([
    [500, '5500'],
    [404, '5404'],
    [429, '5429'],
  ])('a handshake answered %i is reported with code %s and offers to try again', async (status, code) => {
    const w = await world();
    service.setFaults({ paths: ['/api/init'], status });
    const controller = splash(w);
    await controller.start();
    expect(controller.ready.peek()).toBe(false);
    expect(controller.failed.peek()).toBe(true);
    expect(kvErrors(w).map((e) => e.params?.code)).toEqual([code]);
  });

  it('an empty token stops the work silently', async () => {
    const w = await world();
    // The real answer, with its token emptied on the way.
    const emptyToken: HttpPort = {
      // The answer is changed on its way back, so the request is real and the rest of the JSON
      // stays as the service sent it.
      request: async (r) => {
        const answer = await w.http.request(r);
        const json = JSON.parse(answer.text) as Record<string, unknown>;
        return { ...answer, text: JSON.stringify({ ...json, token: '' }) };
      },
    };
    const controller = splash(w, emptyToken);
    await controller.start();
    expect(controller.ready.peek()).toBe(false);
    expect(controller.failed.peek()).toBe(true);
    // The handshake did get an answer, so no error is reported, yet failed is set and the user can
    // still try again.
    expect(kvErrors(w)).toEqual([]);
    // The handshake is the only request: without a token neither the tabs nor the feed may be
    // started.
    expect(w.paths()).toEqual(['/api/init/']);
    expect(appWide(w)).toEqual(Array(5).fill('false/false'));
    expect(w.store.get('firstOpenTimestamp')).toBe(0);
  });
});

describe('trying again', () => {
  it('runs the work again from the handshake, one "kv_error" per failed attempt, and leads on', async () => {
    const w = await world();
    // The connection is dropped instead of answered, so both attempts end without a response.
    service.setFaults({ paths: ['/api/init'], drop: true });
    const controller = splash(w);
    await controller.start();
    await controller.retry();
    expect([controller.failed.peek(), controller.ready.peek()]).toEqual([true, false]);
    expect(kvErrors(w)).toHaveLength(2);

    service.setFaults(undefined);
    // Deliberately not awaited, so that the lines below look at the controller while this attempt
    // is still running.
    const retried = controller.retry();
    // While it runs, the failure is no longer shown and a second tap does nothing.
    expect(controller.failed.peek()).toBe(false);
    await controller.retry();
    await retried;
    expect([controller.failed.peek(), controller.ready.peek()]).toEqual([false, true]);
    expect(kvErrors(w)).toHaveLength(2);
    expect(appWide(w)).toEqual(Array(5).fill('true/true'));
    // The first start, the failed retry and the good one make three; the tap during the running
    // attempt adds none.
    expect(w.paths().filter((p) => p === '/api/init/')).toHaveLength(3);
    // Once ready, another try does nothing.
    await controller.retry();
    expect(w.paths().filter((p) => p === '/api/init/')).toHaveLength(3);
  });

  it('makes the clients, the feed and the tab layout once, however often a later step fails', async () => {
    const w = await world();
    const controller = splash(w);
    // A store that cannot be read at the end of the work makes each run fail after step 6.
    const get = w.store.get.bind(w.store);
    // A flag read at each call, so the same store can be mended later without taking the
    // replacement out.
    let failing = true;
    w.store.get = ((key: string) => {
      // Fails for this one key and passes the others on, so the run gets through its earlier steps
      // before it breaks.
      if (failing && key === 'isGuided') throw new Error('cannot read "isGuided"');
      return get(key as never);
    }) as typeof w.store.get;
    await controller.start();
    // Taken after the first failed run: the objects are already registered by then, and the later
    // runs have to find them instead of making new ones.
    const first = [BriefingFeedControllerKey, TabsControllerKey, ArticleProviderKey].map((k) => w.registry.get(k as never));
    await controller.retry();
    expect(kvErrors(w)).toHaveLength(2);
    failing = false;
    await controller.retry();
    expect(controller.ready.peek()).toBe(true);
    expect([BriefingFeedControllerKey, TabsControllerKey, ArticleProviderKey].map((k) => w.registry.get(k as never))).toEqual(first);
    // Three runs but one request for the categories, so the tab layout was synchronised once.
    expect(w.paths().filter((p) => p.startsWith('/api/categories/'))).toHaveLength(1);
  });

  it('tries again by itself when the device is online again, only after a failure', async () => {
    const w = await world();
    let online: (() => void) | undefined;
    let listening = false;
    // Keeps the splash's listener so the test can play the network event itself; the returned
    // function stands for unsubscribing and clears the flag.
    const controller = splash(w, undefined, undefined, (listener) => {
      online = listener;
      listening = true;
      return () => (listening = false);
    });
    service.setFaults({ paths: ['/api/init'], drop: true });
    await controller.start();
    expect(controller.failed.peek()).toBe(true);

    service.setFaults(undefined);
    online!();
    // The event returns nothing to wait for, so the test waits for ready, checking first in case
    // the attempt has already finished.
    await new Promise<void>((done) => {
      if (controller.ready.peek()) return done();
      const stop = controller.ready.subscribe(() => (stop(), done()));
    });
    // This one belongs to the failed start; the attempt begun by the online event succeeded and
    // added none.
    expect(kvErrors(w)).toHaveLength(1);
    // Ready: it stops listening.
    expect(listening).toBe(false);
  });
});

describe('a start without network', () => {
  /** A returning user's device (the token of an earlier start is stored) whose network goes and comes back. */
  async function returning(canOpen = true) {
    const w = await world();
    // A real handshake stores the token but does not register its answer, so the registry still
    // looks like that of a fresh start.
    await w.handshake();
    let offline = true;
    // The flag is read for each request, so clients made while offline reach the service once it
    // is cleared, without being made anew.
    const net: HttpPort = { request: (r) => (offline ? Promise.resolve(NO_RESPONSE) : w.http.request(r)) };
    let deviceOnline = () => undefined as void;
    const reachability = new ServiceReachability({ onOnline: (l) => ((deviceOnline = l), () => undefined) });
    // Put in place before the controller is made, so the app's clients and the offline opening
    // below work with the same reachability object.
    w.registry.put(ServiceAnswersKey, reachability, { permanent: true });
    const asked: unknown[] = [];
    let listening = 0;
    const controller = new SplashController({
      registry: w.registry,
      store: w.store,
      analytics: w.analytics,
      // The handshake and both clients go through the switchable transport. With the world's own
      // clients the feed would load although the device is offline.
      createInitProvider: () => w.initProvider(net),
      createClients: () => ({
        articles: new ArticleProvider({ http: net, registry: w.registry, settings: w.settings }),
        translations: new TranslationProvider({ http: net, registry: w.registry, settings: w.settings }),
      }),
      errors: w.errors,
      clock: () => START_MS,
      translation: { device: new FakeDeviceInfo(), http: w.http, webTranslationHost: service.url },
      offlineStart: async (failure) => {
        asked.push(failure);
        // Undefined is the answer for an app that cannot open on saved articles, as offlineStart
        // gives for a user with none.
        if (!canOpen) return undefined;
        return {
          onRetry: (retry) => {
            // Counts the retries still registered, so a case can see the splash sign up once and
            // sign off after it has succeeded.
            listening++;
            const stop = reachability.onRetry(retry);
            return () => (listening--, stop());
          },
        };
      },
    });
    const online = () => {
      // Cleared before the event is passed on, since a retry started right inside deviceOnline()
      // would otherwise still meet the dead network.
      offline = false;
      deviceOnline();
    };
    return { w, controller, online, asked, listening: () => listening };
  }

  it('opens on the saved articles, and finishes the start once the service answers again', async () => {
    const r = await returning();
    await r.controller.start();
    // Ready and started offline, but not failed: the handshake went unanswered, yet the logo's
    // offer to try again is not shown.
    expect([r.controller.ready.peek(), r.controller.startedOffline.peek(), r.controller.failed.peek()]).toEqual([true, true, false]);
    expect(r.asked.map(String)).toEqual([expect.stringMatching(/NoResponseException/)]);
    // The home page behind the saved articles can be built; the service's answer is not there yet.
    expect(appWide(r.w)).toEqual(['false/false', ...Array(4).fill('true/true')]);
    const feed = r.w.registry.get(BriefingFeedControllerKey);
    // The feed was started without a network, so its first page has to fail before the network
    // returns. Otherwise the page could load at once and the recovery would not be tested.
    await new Promise<void>((done) => (feed.firstPageFailed.peek().has(-1) ? done() : feed.firstPageFailed.subscribe(() => done())));
    expect(r.listening()).toBe(1);
    // The handshake and the first feed: no answer.
    const reported = kvErrors(r.w);
    // Also fixes the list that is compared at the end, where the recovery may not have added to
    // it.
    expect(reported.map((e) => e.params?.exception)).toEqual([expect.stringMatching(/no response/), expect.stringMatching(/no response/)]);

    r.online();
    await new Promise<void>((done) => {
      // Three things finish independently: the handshake's answer is registered, the first feed
      // page arrives, and the splash drops its retry.
      const check = () => r.w.registry.has(InitDataKey) && feed.listOf(-1) !== undefined && r.listening() === 0;
      if (check()) return done();
      // These come from different sources with no single value to subscribe to, so they are polled
      // every 10 ms until all hold.
      const timer = setInterval(() => check() && (clearInterval(timer), done()), 10);
    });
    expect(appWide(r.w)).toEqual(Array(5).fill('true/true'));
    // The clients made before the handshake send its token from now on.
    const token = r.w.registry.get(InitDataKey).token;
    // The client was made before any handshake answer was registered, so it has to pick up the
    // token afterwards instead of keeping the one it began with.
    expect(r.w.registry.get(ArticleProviderKey).token).toBe(token);
    expect(r.w.registry.get(TranslationProviderKey).token).toBe(token);
    expect(kvErrors(r.w)).toEqual(reported);
  });

  it('stays on the logo, offering to try again, when the app cannot open without the service', async () => {
    const r = await returning(false);
    await r.controller.start();
    expect([r.controller.ready.peek(), r.controller.startedOffline.peek(), r.controller.failed.peek()]).toEqual([false, false, true]);
    expect(appWide(r.w)).toEqual(Array(5).fill('false/false'));
    // The opening was asked about once and declined, so the splash neither asks again by itself
    // nor registers anything for the home page.
    expect(r.asked).toHaveLength(1);
  });
});
