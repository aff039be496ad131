import { AdsDisabledException, failureText } from '@/api/exceptions';
import type { AdmobData, AdUnitData } from '@/api/records';
import { debugPrint } from '@/core/debug';
import { key, type Registry } from '@/core/registry';
import { AdBoardsKey, type AdBoards } from '@/foundation/contracts/adBoards';
import { CreateBannerAdKey, type BannerAd } from '@/foundation/contracts/bannerAds';
import { adErrorText, type AdBannerHandle, type AdsPort, type FullScreenAdKind, type LoadedAd } from '@/platform/ads';
import type { ClockPort } from '@/platform/clock';
import type { LifecyclePort } from '@/platform/lifecycle';
import type { Platform } from '@/platform/Platform';
import { isApplicationId, LOAD_PATIENCE_MS } from './adRules';
import { AppOpenAdManager } from './AppOpenAdManager';
import { setScreensCovered } from '@/ui/screenCover';

export interface AdManagerDeps {
  ads: AdsPort;
  /** Show times are measured on it, so a change of the device's clock cannot hold ads back. */
  clock: Pick<ClockPort, 'monotonicMs'>;
  lifecycle: Pick<LifecyclePort, 'onResume'>;
  log?: (line: string) => void;
}

/** On a first start, full-screen ads count their pauses from this far ahead. */
export const FIRST_START_HOLD_OFF_MS = 180_000;
/** A loaded interstitial or rewarded ad older than this is not shown (the network lets them expire). */
export const HELD_AD_SHELF_LIFE_MS = 55 * 60_000;

type HeldKind = 'interstitial' | 'rewarded' | 'rewarded_interstitial';
const BANNER_SIZE = { width: 300, height: 250 } as const;

const LOADED_LINES: Record<HeldKind, string> = {
  interstitial: 'InterstitialAd loaded.',
  rewarded: 'RewardedAd loaded.',
  rewarded_interstitial: 'rewarded_interstitial loaded.',
};

function loadFailureLine(type: HeldKind, error: string): string {
  if (type === 'interstitial') return 'InterstitialAd failed to load: ' + error;
  if (type === 'rewarded') return 'RewardedAd failed to load: ' + error;
  return `${type} failed to load with error ${error}.`;
}

/**
 * Shows the full-screen ad that the configuration maps to each reported board, no sooner
 * than its pauses allow, and makes the study page's banner. Only one full-screen ad shows
 * at a time, and nothing it does can throw at a caller or hold one up.
 */
export class AdManager implements AdBoards {
  readonly adsOn: boolean;
  /** Board to ad type; boards met without an entry are added as "interstitial". */
  readonly boardToAd = new Map<string, string>();
  /** When an ad of each type last showed, on the monotonic clock. */
  readonly lastShownByType = new Map<string, number>();
  /** When any full-screen ad last showed; never, at first. */
  lastShownAny = Number.NEGATIVE_INFINITY;
  banner: BannerAd | undefined;
  appOpenManager: AppOpenAdManager | undefined;

  private readonly held = new Map<HeldKind, { ad: LoadedAd; at: number }>();
  private readonly loadingSince = new Map<HeldKind, number>();
  private fullScreenBusy = false;
  private readonly print: (line: string) => void;

  constructor(
    readonly admob: AdmobData,
    private readonly deps: AdManagerDeps,
  ) {
    this.print = deps.log ?? debugPrint;
    this.adsOn = admob.isOn;
    for (const route of admob.routes.adWithoutView) this.boardToAd.set(route.board, route.ad);
    if (this.adsOn) {
      try {
        void deps.ads.initialize().catch((error: unknown) => this.log('Ads SDK did not start: ' + adErrorText(error)));
      } catch (error) {
        this.log('Ads SDK did not start: ' + adErrorText(error));
      }
    }
  }

  static forPlatform(platform: Pick<Platform, 'ads' | 'clock' | 'lifecycle'>, admob: AdmobData): AdManager {
    return new AdManager(admob, { ads: platform.ads, clock: platform.clock, lifecycle: platform.lifecycle });
  }

  get ads(): AdsPort {
    return this.deps.ads;
  }

  get lifecycle(): Pick<LifecyclePort, 'onResume'> {
    return this.deps.lifecycle;
  }

  log(line: string): void {
    this.print(line);
  }

  now(): number {
    return this.deps.clock.monotonicMs();
  }

  /** Whole seconds since `time`, the fraction dropped. */
  secondsSince(time: number): number {
    return Math.trunc((this.now() - time) / 1000);
  }

  unitFor(type: string): AdUnitData {
    switch (type) {
      case 'app_open':
        return this.admob.appOpen;
      case 'banner':
        return this.admob.banner;
      case 'interstitial':
        return this.admob.interstitial;
      case 'interstitial_video':
        return this.admob.interstitialVideo;
      case 'rewarded':
        return this.admob.rewarded;
      case 'rewarded_interstitial':
        return this.admob.rewardedInterstitial;
      default:
        throw new Error('Unknown ad type: ' + type);
    }
  }

  /** A full-screen ad has been asked to show and has not ended yet. */
  get isShowingFullScreen(): boolean {
    return this.fullScreenBusy;
  }

  /** Starts every pause from `ms` ahead of now (the first start). */
  holdOffFullScreenAds(ms: number): void {
    this.lastShownAny = this.now() + ms;
  }

  markShown(type: string): void {
    const now = this.now();
    this.lastShownByType.set(type, now);
    this.lastShownAny = now;
  }

  /** Reports a board. Never rejects: whatever goes wrong is logged. */
  async showAdForBoard(board: string): Promise<void> {
    try {
      await this.runBoard(board);
    } catch (error) {
      this.log(`Ad board ${board}: ${failureText(error)}`);
    }
  }

  private async runBoard(board: string): Promise<void> {
    if (!this.adsOn) return;
    let type = this.boardToAd.get(board);
    if (type === undefined) {
      type = 'interstitial';
      this.boardToAd.set(board, type);
    }
    if (this.fullScreenBusy) {
      this.log('An ad is already showing.');
      return;
    }
    if (this.secondsSince(this.lastShownAny) < this.admob.coolDown) {
      this.log('Overall cooldown has not yet expired.');
      return;
    }
    // Only types that have shown have an entry, so an unknown type never reaches unitFor here.
    const last = this.lastShownByType.get(type);
    if (last !== undefined && this.secondsSince(last) < this.unitFor(type).coolDown) {
      this.log('Cooldown for ad type ' + type + ' has not yet expired.');
      return;
    }
    switch (type) {
      case 'interstitial':
      case 'rewarded':
      case 'rewarded_interstitial': {
        // Taken before anything else can run, so a second board in the same tick finds it gone.
        const ready = this.takeHeld(type);
        this.requestLoad(type);
        if (ready) this.present(type, ready, () => this.markShown(type));
        return;
      }
      case 'app_open':
        await this.startAppOpen();
        return;
      default:
        this.log('Unknown ad type for adWithoutView: ' + type);
    }
  }

  private takeHeld(type: HeldKind): LoadedAd | undefined {
    const entry = this.held.get(type);
    if (!entry) return undefined;
    this.held.delete(type);
    if (this.now() - entry.at > HELD_AD_SHELF_LIFE_MS) {
      this.ads.dispose(entry.ad);
      return undefined;
    }
    return entry.ad;
  }

  private requestLoad(type: HeldKind): void {
    const unitId = this.unitFor(type).adUnitId;
    if (isApplicationId(unitId)) {
      this.log(`${type}: ${unitId} is an application id, not an ad unit; no ad is requested.`);
      return;
    }
    const since = this.loadingSince.get(type);
    if (since !== undefined && this.now() - since < LOAD_PATIENCE_MS) return;
    const startedAt = this.now();
    this.loadingSince.set(type, startedAt);
    const ended = () => {
      if (this.loadingSince.get(type) === startedAt) this.loadingSince.delete(type);
    };
    const failed = (error: string) => {
      ended();
      this.log(loadFailureLine(type, error));
    };
    this.issue(() =>
      this.ads.load(type, unitId, {
        onLoaded: (ad) => {
          ended();
          this.log(LOADED_LINES[type]);
          const previous = this.held.get(type);
          this.held.set(type, { ad, at: this.now() });
          if (previous) this.ads.dispose(previous.ad);
        },
        onFailed: failed,
      }),
      failed,
    );
  }

  /** Calls the SDK without waiting on it; a throw or a rejection goes to `failed`. */
  issue(call: () => Promise<void>, failed: (error: string) => void): void {
    try {
      void call().catch((error: unknown) => failed(adErrorText(error)));
    } catch (error) {
      failed(adErrorText(error));
    }
  }

  /**
   * Shows `ad` as the one full-screen ad. The ad is used up: it is let go when it is
   * dismissed or cannot show, and the next ad may show from then on.
   */
  present(type: FullScreenAdKind, ad: LoadedAd, onShowed?: () => void): void {
    this.fullScreenBusy = true;
    setScreensCovered(true);
    let ended = false;
    const end = (line: string) => {
      if (ended) return;
      ended = true;
      this.log(line);
      this.fullScreenBusy = false;
      setScreensCovered(false);
      this.ads.dispose(ad);
    };
    const rewarded = type === 'rewarded' || type === 'rewarded_interstitial';
    try {
      this.ads.show(ad, {
        onShowed: () => onShowed?.(),
        onFailedToShow: (error) => end(`${type} failed to show: ${error}`),
        onDismissed: () => end(`${type} dismissed.`),
        onReward: rewarded ? (reward) => this.log(`Reward earned: ${reward.amount} ${reward.type}`) : undefined,
      });
    } catch (error) {
      end(`${type} failed to show: ${adErrorText(error)}`);
    }
  }

  private async startAppOpen(): Promise<void> {
    if (!this.ads.supports('app_open')) {
      this.log('app_open ads are not available on this platform');
      return;
    }
    const unitId = this.unitFor('app_open').adUnitId;
    const previous = this.appOpenManager;
    if (previous && previous.unitId === unitId) {
      // The same unit: keep the one manager (and the one resume listener) it already has.
      await previous.loadAppOpenAd();
      return;
    }
    const next = new AppOpenAdManager(unitId, this, {
      onAdShowedFullScreenContent: () => this.markShown('app_open'),
    });
    this.appOpenManager = next;
    previous?.stop();
    next.listenForResumes();
    await next.loadAppOpenAd();
  }

  /** The study page's 300 x 250 banner. Rejects with AdsDisabledException when there is none to show. */
  async createBannerAd(): Promise<BannerAd> {
    if (!this.adsOn) throw new AdsDisabledException();
    // One banner at a time: a new study page ends the one before.
    this.banner?.dispose();
    this.banner = undefined;
    const unitId = this.unitFor('banner').adUnitId;
    if (!this.ads.supports('banner')) {
      this.log('banner ads are not available on this platform');
      throw new AdsDisabledException();
    }
    if (isApplicationId(unitId)) {
      this.log(`banner: ${unitId} is an application id, not an ad unit; no banner is requested.`);
      throw new AdsDisabledException();
    }
    const banner = new ManagedBanner(() => {
      if (this.banner === banner) this.banner = undefined;
    });
    banner.bind(
      this.ads.createBanner(unitId, BANNER_SIZE, {
        onLoaded: () => this.log('banner loaded.'),
        onFailedToLoad: (error) => {
          this.log('banner' + ' failed to load with error ' + error + '.');
          banner.dispose();
        },
        onOpened: () => this.log('banner opened.'),
        onClosed: () => {
          this.log('banner closed.');
          banner.dispose();
        },
      }),
    );
    this.banner = banner;
    this.issue(
      () => banner.load(),
      (error) => {
        this.log('banner failed to load with error ' + error + '.');
        banner.dispose();
      },
    );
    return banner;
  }
}

/** The banner as the study page sees it; after `dispose` it never shows again. */
class ManagedBanner implements BannerAd {
  readonly width = BANNER_SIZE.width;
  readonly height = BANNER_SIZE.height;
  private handle: AdBannerHandle | undefined;
  private disposed = false;

  constructor(private readonly onDisposed: () => void) {}

  bind(handle: AdBannerHandle): void {
    this.handle = handle;
    if (this.disposed) handle.dispose();
  }

  load(): Promise<void> {
    return this.disposed || !this.handle ? Promise.resolve() : this.handle.load();
  }

  attach(slot: HTMLElement): () => void {
    if (this.disposed || !this.handle) return () => undefined;
    return this.handle.attach(slot);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.handle?.dispose();
    this.onDisposed();
  }
}

export const AdManagerKey = key<AdManager>('AdManager');

/** Registers the manager for good: as itself, as the ad-board sink and as the banner maker. */
export function registerAdManager(registry: Registry, manager: AdManager): void {
  registry.put(AdManagerKey, manager, { permanent: true });
  registry.put(AdBoardsKey, manager, { permanent: true });
  registry.put(CreateBannerAdKey, () => manager.createBannerAd(), { permanent: true });
}
