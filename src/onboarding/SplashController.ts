import type { AdManager } from '@/ads/AdManager';
import { ArticleProviderKey, SUGGESTED_CATEGORY_ID, type ArticleProvider } from '@/api/ArticleProvider';
import { failureText } from '@/api/exceptions';
import type { AdmobData, InitData } from '@/api/records';
import { TranslationProviderKey, type TranslationProvider } from '@/api/TranslationProvider';
import type { Analytics } from '@/foundation/analytics/Analytics';
import { TabsController, TabsControllerKey } from '@/home/TabsController';
import { InitDataKey } from '@/api/InitProvider';
import type { KeyValueStore } from '@/foundation/store/KeyValueStore';
import { debugPrint } from '@/core/debug';
import { key, type Registry } from '@/core/registry';
import { valueSignal, type ReadonlyValue } from '@/core/value';
import { BriefingFeedController, BriefingFeedControllerKey, type ApiErrorSink } from '@/reader/BriefingFeedController';
import type { HttpPort } from '@/platform/http';
import type { LocaleFacts } from '@/translation/deviceTranslateLanguage';

export interface Handshake {
  init(): Promise<InitData>;
}

export interface ServiceClients {
  articles: ArticleProvider;
  translations: TranslationProvider;
}

export interface SplashDeps {
  /** Where the app-wide objects made after the handshake are registered, permanently. */
  registry: Registry;
  store: Pick<KeyValueStore, 'read' | 'get' | 'write'>;
  analytics: Pick<Analytics, 'screen' | 'event'>;
  /** Makes the handshake client; called once, with the controller. */
  createInitProvider: () => Handshake;
  /** Makes the article and translation clients once the handshake has given a token. */
  createClients: () => ServiceClients;
  errors: ApiErrorSink;
  /** Milliseconds since the Unix epoch. */
  clock: () => number;
  /** Makes the ad manager; without it the app runs with ads off. */
  advertising?: SplashAdvertising;
  /** What the translation set-up needs: the device's locales and the web translator's transport. */
  translation: { device: LocaleFacts; http: HttpPort; webTranslationHost?: string };
  /** Tells when the device is online again; a failed start then tries again by itself. */
  onOnline?: (listener: () => void) => () => void;
  /**
   * Whether a failed handshake can open the app without the service (a returning user with
   * saved articles, and no answer at all): then the saved articles are ready to show and it
   * gives what tells when to try the service again. Without it such a start stays on the logo.
   */
  offlineStart?: (failure: unknown) => Promise<OfflineStart | undefined>;
}

export interface OfflineStart {
  /** Calls `retry` each time it is worth trying the service again. Returns the unsubscribe. */
  onRetry(retry: () => void): () => void;
}

export interface SplashAdvertising {
  createAdManager(admob: AdmobData): AdManager | Promise<AdManager>;
  sleep(ms: number): Promise<void>;
}

/** On a later start, how long the splash waits at most for the app-open ad to load. */
export const APP_OPEN_WAIT_MS = 2000;

const stackOf = (error: unknown) => (error instanceof Error ? error.stack : undefined);

/** The ad manager's code: not needed to draw the first screen, only once the handshake has answered. */
const loadAds = () => import('@/ads/AdManager');

/**
 * The splash screen's start-up work: the handshake, the app-wide clients and controllers
 * that need its token, and the record of the first start. `ready` turns true when all of it
 * has succeeded; a failure is reported and sets `failed`, and `retry()` (or the device coming
 * back online) runs the work again from the handshake.
 */
export class SplashController {
  private readonly readyFlag = valueSignal(false);
  private readonly failedFlag = valueSignal(false);
  private readonly guided = valueSignal(false);
  private readonly offline = valueSignal(false);
  readonly initProvider: Handshake;
  private running = false;
  private clients: { articles: ArticleProvider; translations: TranslationProvider; feed: BriefingFeedController } | undefined;
  private tabsStarted = false;
  private stopOnline: (() => void) | undefined;

  constructor(private readonly deps: SplashDeps) {
    this.initProvider = deps.createInitProvider();
  }

  get ready(): ReadonlyValue<boolean> {
    return this.readyFlag;
  }

  /** The last run of the work failed (or the service gave no token): the splash offers to try again. */
  get failed(): ReadonlyValue<boolean> {
    return this.failedFlag;
  }

  /** The stored "isGuided", read during the start-up work. */
  get isGuided(): ReadonlyValue<boolean> {
    return this.guided;
  }

  /** The app opened without the service's answer (see `openWithoutNetwork`): it shows the saved articles first. */
  get startedOffline(): ReadonlyValue<boolean> {
    return this.offline;
  }

  async start(): Promise<void> {
    if (this.deps.advertising) void loadAds().catch(() => undefined);
    void this.deps.analytics.screen('Splash');
    debugPrint('onReady');
    this.stopOnline = this.deps.onOnline?.(() => {
      if (this.failedFlag.peek()) void this.retry();
    });
    await this.runTasks();
  }

  /** Runs the work again from the handshake, after a failure; does nothing while it runs or once ready. */
  async retry(): Promise<void> {
    if (this.running || this.readyFlag.peek()) return;
    await this.runTasks();
  }

  /** The route is gone: no more retries when the network comes back. */
  dispose(): void {
    this.stopOnline?.();
    this.stopOnline = undefined;
  }

  /**
   * The work from the handshake on. A second run repeats every step that can fail (the
   * handshake, translation and advertising set-up); the clients, the feed controller and the
   * tab layout are made once.
   *
   * The start with no network: when `offlineStart` finds that a handshake without any answer
   * can still open the app (a returning user with saved articles), the work goes on without
   * the service's answer and the app opens on the saved articles; once the service answers,
   * a `later` run does the rest (quietly, and without an app-open ad). Resolves whether the
   * app can go on.
   */
  private async runTasks(later = false): Promise<boolean> {
    const { registry, store, errors } = this.deps;
    this.running = true;
    this.failedFlag.value = false;
    try {
      let init: InitData | undefined;
      let offline: OfflineStart | undefined;
      try {
        init = await this.initProvider.init();
      } catch (error) {
        if (later) throw error;
        errors.apiErrorHandler(error, stackOf(error));
        offline = await this.deps.offlineStart?.(error).catch(() => undefined);
        if (!offline) {
          this.failedFlag.value = true;
          return false;
        }
      }
      // The service gave no token: nothing more can work, and there is nothing to report.
      if (init?.token === '') {
        this.failedFlag.value = !later;
        return false;
      }

      if (init) registry.put(InitDataKey, init, { permanent: true });
      const { articles, translations, feed } = this.makeClients();
      // Clients made by a start without network send the later answer's token.
      if (init) articles.token = translations.token = init.token;

      await this.setUpTranslation();
      if (later) feed.retryFailedFirstPages();
      else this.startTabsAndFirstFeed(articles, feed);
      if (init) await this.setUpAdvertising(init, !later);

      this.guided.value = store.get('isGuided');
      if (init && store.get('firstOpenTimestamp') === 0) this.recordFirstOpen();
      if (offline) this.offline.value = true;
      this.readyFlag.value = true;
      this.dispose();
      // Held by the retry source, not by the splash route, which goes now.
      const stop = offline?.onRetry(() => {
        if (!this.running) void this.runTasks(true).then((done) => done && stop?.());
      });
      return true;
    } catch (error) {
      if (later) debugPrint('Splash: the service is still out of reach: ' + failureText(error));
      else {
        errors.apiErrorHandler(error, stackOf(error));
        this.failedFlag.value = true;
      }
      return false;
    } finally {
      this.running = false;
    }
  }

  private makeClients(): { articles: ArticleProvider; translations: TranslationProvider; feed: BriefingFeedController } {
    if (this.clients) return this.clients;
    const { registry, errors } = this.deps;
    const { articles, translations } = this.deps.createClients();
    registry.put(ArticleProviderKey, articles, { permanent: true });
    registry.put(TranslationProviderKey, translations, { permanent: true });
    const feed = registry.put(BriefingFeedControllerKey, new BriefingFeedController(articles, errors), {
      permanent: true,
    });
    this.clients = { articles, translations, feed };
    return this.clients;
  }

  /**
   * Stores the start time, in whole seconds, as the first start and logs it. Returns the
   * stored value. The advertising set-up calls this on a first start; otherwise the end of
   * the start-up work does.
   */
  recordFirstOpen(): number {
    const seconds = Math.floor(this.deps.clock() / 1000);
    void this.deps.store.write('firstOpenTimestamp', seconds).catch(() => undefined);
    debugPrint('set firstOpenTimestamp ' + seconds);
    return seconds;
  }

  /**
   * The translation set-up: the selection popup's state, the translation service, the
   * first-run choice of the translation language ("translation_init") and "tr" of the
   * client information.
   */
  private async setUpTranslation(): Promise<void> {
    const { registry, store, analytics, translation } = this.deps;
    // Loaded while the logo shows, so the first screen does not carry it.
    const { setUpTranslation } = await import('@/translation/setUpTranslation');
    await setUpTranslation({ registry, store, analytics, ...translation });
  }

  /**
   * The tab layout and the first home feed start now and finish when they finish: the home
   * page shows a spinner until the feed is there, and their failures are theirs to handle.
   */
  private startTabsAndFirstFeed(articles: ArticleProvider, feed: BriefingFeedController): void {
    if (this.tabsStarted) return;
    this.tabsStarted = true;
    try {
      const tabs = TabsController.create(this.deps.store, articles);
      this.deps.registry.put(TabsControllerKey, tabs, { permanent: true });
      void feed.loadFirstPage(SUGGESTED_CATEGORY_ID);
    } catch (error) {
      debugPrint('Splash: tabs and first feed not started: ' + failureText(error));
    }
  }

  /**
   * The advertising set-up: the ad manager from `config.admob`, the app-open ad on later
   * starts, and on a first start `recordFirstOpen()` with the pauses between full-screen
   * ads counted from three minutes ahead. Ads never hold up or stop the start: anything
   * that goes wrong here is logged, loads are not waited for, and the wait for the
   * app-open ad ends as soon as it has loaded. Without an ad configuration ads are off.
   */
  private async setUpAdvertising(init: InitData, appOpenAd = true): Promise<void> {
    const admob = init.config.admob;
    const advertising = this.deps.advertising;
    if (admob === null || !advertising) {
      debugPrint('Splash: no ad configuration, ads off');
      return;
    }
    try {
      // The ad code is a chunk of its own, fetched while the handshake ran.
      const [{ FIRST_START_HOLD_OFF_MS, registerAdManager }, manager] = await Promise.all([loadAds(), advertising.createAdManager(admob)]);
      registerAdManager(this.deps.registry, manager);
      if (this.deps.store.get('firstOpenTimestamp') !== 0) {
        // Not in the middle of a session that started without the service.
        if (!appOpenAd) return;
        await manager.showAdForBoard('appOpen');
        const appOpen = manager.appOpenManager;
        if (appOpen) {
          await Promise.race([appOpen.loadSettled(), advertising.sleep(APP_OPEN_WAIT_MS)]);
          await appOpen.showAppOpenAdIfAvailable();
        }
      } else {
        this.recordFirstOpen();
        manager.holdOffFullScreenAds(FIRST_START_HOLD_OFF_MS);
      }
    } catch (error) {
      debugPrint('Splash: advertising set-up failed: ' + failureText(error));
    }
  }
}

export const SplashControllerKey = key<SplashController>('SplashController');
