/*
 * Plays the ad SDK for tests without ever finishing anything by itself. A load or show puts an
 * object in `loads` or `shows` that holds the caller's callbacks, and the test later ends or
 * drives it through that object. An ad from `complete` is what the caller then passes to `show` or
 * `dispose`. `calls` keeps one text line per request across full-screen ads and banners, so their
 * order can be compared.
 */
import type {
  AdBannerHandle,
  AdKind,
  AdLoadCallbacks,
  AdsPort,
  BannerCallbacks,
  BannerSize,
  FullScreenAdKind,
  FullScreenCallbacks,
  LoadedAd,
} from '../ads';

/** One load the fake was asked for; the test decides how it ends. */
export interface FakeLoad {
  readonly kind: FullScreenAdKind;
  readonly unitId: string;
  readonly settled: boolean;
  /** Ends the load with a fresh ad and returns it. */
  complete(): LoadedAd;
  fail(error?: string): void;
}

/** One show the fake was asked for; the test plays the SDK's events. */
export interface FakeShow {
  readonly ad: LoadedAd;
  showed(): void;
  dismissed(): void;
  failToShow(error?: string): void;
  reward(amount: number, type: string): void;
}

/**
 * The live record behind a banner handle: the handle's methods change it, and the test reads it or
 * fires `callbacks` directly, as loading a banner reports nothing.
 */
export interface FakeBanner {
  readonly unitId: string;
  readonly size: BannerSize;
  readonly callbacks: BannerCallbacks;
  readonly slots: unknown[];
  loads: number;
  attached: boolean;
  disposed: boolean;
}

/** Records every call; loads stay open until the test completes or fails them. */
export class FakeAds implements AdsPort {
  readonly calls: string[] = [];
  readonly loads: FakeLoad[] = [];
  readonly shows: FakeShow[] = [];
  readonly banners: FakeBanner[] = [];
  readonly unsupported = new Set<AdKind>();
  /** How `initialize` ends. */
  initialization: 'resolves' | 'rejects' | 'never' = 'resolves';
  /** When set, `load` never even returns (an SDK stuck on the request). */
  loadsHang = false;
  /**
   * Shared by all kinds and raised only by a completed load: the first ad is #1, and a failed load
   * uses up no number.
   */
  private serial = 0;

  supports(kind: AdKind): boolean {
    return !this.unsupported.has(kind);
  }

  initialize(): Promise<void> {
    this.calls.push('initialize');
    if (this.initialization === 'rejects') return Promise.reject(new Error('SDK failed to start'));
    if (this.initialization === 'never') return new Promise<void>(() => undefined);
    return Promise.resolve();
  }

  load(kind: FullScreenAdKind, unitId: string, callbacks: AdLoadCallbacks): Promise<void> {
    this.calls.push(`load ${kind} ${unitId}`);
    let settled = false;
    // Ending a load twice throws, so a mistake in a test shows at once instead of calling back
    // twice.
    const settle = () => {
      if (settled) throw new Error(`the ${kind} load has already ended`);
      settled = true;
    };
    this.loads.push({
      kind,
      unitId,
      // A getter, because a plain property would keep the `false` copied when the load was
      // recorded.
      get settled() {
        return settled;
      },
      complete: () => {
        // Settled before the callback runs, so code that reacts by looking at `pending()` no
        // longer finds this load.
        settle();
        const ad: LoadedAd = { kind, unitId, serial: ++this.serial };
        callbacks.onLoaded(ad);
        return ad;
      },
      fail: (error = 'no fill') => {
        settle();
        callbacks.onFailed(error);
      },
    });
    // A hanging load can still be completed or failed, since the callbacks do not depend on this
    // promise.
    return this.loadsHang ? new Promise<void>(() => undefined) : Promise.resolve();
  }

  /** The loads of a kind that have not ended yet. */
  pending(kind?: FullScreenAdKind): FakeLoad[] {
    return this.loads.filter((l) => !l.settled && (kind === undefined || l.kind === kind));
  }

  show(ad: LoadedAd, callbacks: FullScreenCallbacks): void {
    this.calls.push(`show ${ad.kind} #${ad.serial}`);
    this.shows.push({
      ad,
      // One call plays two events, shown first and then the impression.
      showed: () => {
        callbacks.onShowed?.();
        callbacks.onImpression?.();
      },
      dismissed: () => callbacks.onDismissed?.(),
      failToShow: (error = 'could not show') => callbacks.onFailedToShow?.(error),
      reward: (amount, type) => callbacks.onReward?.({ amount, type }),
    });
  }

  dispose(ad: LoadedAd): void {
    this.calls.push(`dispose ${ad.kind} #${ad.serial}`);
  }

  createBanner(unitId: string, size: BannerSize, callbacks: BannerCallbacks): AdBannerHandle {
    this.calls.push(`banner ${unitId} ${size.width}x${size.height}`);
    const banner: FakeBanner = { unitId, size, callbacks, slots: [], loads: 0, attached: false, disposed: false };
    this.banners.push(banner);
    return {
      load: async () => {
        banner.loads++;
        this.calls.push('banner load');
      },
      attach: (slot) => {
        banner.slots.push(slot);
        banner.attached = true;
        return () => void (banner.attached = false);
      },
      dispose: () => {
        // Repeated disposal is ignored, so "banner dispose" appears once per banner in `calls`.
        if (banner.disposed) return;
        banner.disposed = true;
        banner.attached = false;
        this.calls.push('banner dispose');
      },
    };
  }
}
