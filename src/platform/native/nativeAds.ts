import {
  AdMob,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
  RewardAdPluginEvents,
  RewardInterstitialAdPluginEvents,
  type AdMobError,
} from '@capacitor-community/admob';
import {
  adErrorText,
  type AdBannerHandle,
  type AdKind,
  type AdLoadCallbacks,
  type AdsPort,
  type BannerCallbacks,
  type BannerSize,
  type FullScreenAdKind,
  type FullScreenCallbacks,
  type LoadedAd,
} from '../ads';

type PluginKind = Exclude<FullScreenAdKind, 'app_open'>;

const EVENTS = {
  interstitial: {
    showed: InterstitialAdPluginEvents.Showed,
    failedToShow: InterstitialAdPluginEvents.FailedToShow,
    dismissed: InterstitialAdPluginEvents.Dismissed,
    rewarded: undefined,
  },
  rewarded: {
    showed: RewardAdPluginEvents.Showed,
    failedToShow: RewardAdPluginEvents.FailedToShow,
    dismissed: RewardAdPluginEvents.Dismissed,
    rewarded: RewardAdPluginEvents.Rewarded,
  },
  rewarded_interstitial: {
    showed: RewardInterstitialAdPluginEvents.Showed,
    failedToShow: RewardInterstitialAdPluginEvents.FailedToShow,
    dismissed: RewardInterstitialAdPluginEvents.Dismissed,
    rewarded: RewardInterstitialAdPluginEvents.Rewarded,
  },
} as const;

// The plugin's listener signatures are overloads per event; one loose view of them here.
type AddListener = (event: string, listener: (payload: unknown) => void) => Promise<unknown>;
const addListener = AdMob.addListener.bind(AdMob) as unknown as AddListener;

/**
 * AdMob through the community plugin. The plugin holds one prepared ad per kind and one
 * banner; it has no app-open ads in this line, so that kind is reported unsupported. Its
 * prepare calls resolve only when the ad has loaded, so they are never awaited here.
 */
export class NativeAds implements AdsPort {
  private ready: Promise<void> = Promise.resolve();
  private serial = 0;
  /** The ad the plugin holds now, per kind; an older handle of the kind is stale. */
  private readonly current = new Map<PluginKind, number>();
  private readonly showing = new Map<PluginKind, FullScreenCallbacks>();
  private banner: { callbacks: BannerCallbacks } | undefined;
  private listening = false;

  constructor(private readonly testing: boolean) {}

  supports(kind: AdKind): boolean {
    return kind !== 'app_open';
  }

  initialize(): Promise<void> {
    this.listen();
    this.ready = AdMob.initialize({ initializeForTesting: this.testing });
    return this.ready;
  }

  async load(kind: FullScreenAdKind, unitId: string, callbacks: AdLoadCallbacks): Promise<void> {
    if (kind === 'app_open') {
      callbacks.onFailed('app-open ads are not available on this platform');
      return;
    }
    const serial = ++this.serial;
    const options = { adId: unitId, isTesting: this.testing };
    // A failed start of the SDK still lets the load try (and report its own failure).
    void this.ready
      .catch(() => undefined)
      .then(() =>
        kind === 'interstitial'
          ? AdMob.prepareInterstitial(options)
          : kind === 'rewarded'
            ? AdMob.prepareRewardVideoAd(options)
            : AdMob.prepareRewardInterstitialAd(options),
      )
      .then(
        () => {
          this.current.set(kind, serial);
          callbacks.onLoaded({ kind, unitId, serial });
        },
        (error: unknown) => callbacks.onFailed(adErrorText(error)),
      );
  }

  show(ad: LoadedAd, callbacks: FullScreenCallbacks): void {
    if (ad.kind === 'app_open') {
      callbacks.onFailedToShow?.('app-open ads are not available on this platform');
      return;
    }
    const kind = ad.kind;
    if (this.current.get(kind) !== ad.serial) {
      callbacks.onFailedToShow?.('this ad was already shown or replaced');
      return;
    }
    // Shown ads are used up; the plugin keeps its reference, so forget it here.
    this.current.delete(kind);
    this.showing.set(kind, callbacks);
    const call =
      kind === 'interstitial' ? AdMob.showInterstitial() : kind === 'rewarded' ? AdMob.showRewardVideoAd() : AdMob.showRewardInterstitialAd();
    void Promise.resolve(call).catch((error: unknown) => {
      if (this.showing.get(kind) !== callbacks) return;
      this.showing.delete(kind);
      callbacks.onFailedToShow?.(adErrorText(error));
    });
  }

  dispose(ad: LoadedAd): void {
    if (ad.kind !== 'app_open' && this.current.get(ad.kind) === ad.serial) this.current.delete(ad.kind);
  }

  createBanner(unitId: string, _size: BannerSize, callbacks: BannerCallbacks): AdBannerHandle {
    let disposed = false;
    let shown = false;
    const me = { callbacks };
    const remove = () => {
      if (!shown) return;
      shown = false;
      if (this.banner === me) this.banner = undefined;
      void AdMob.removeBanner().catch(() => undefined);
    };
    return {
      // The plugin loads a banner as it shows it, which needs the slot's place on screen.
      load: async () => undefined,
      attach: (slot) => {
        if (disposed) return () => undefined;
        // The native banner floats over the WebView: line its bottom up with the slot's.
        const rect = slot.getBoundingClientRect();
        const margin = Math.max(0, Math.round(window.innerHeight - rect.bottom));
        this.banner = me;
        shown = true;
        void this.ready
          .catch(() => undefined)
          .then(() =>
            AdMob.showBanner({
              adId: unitId,
              adSize: BannerAdSize.MEDIUM_RECTANGLE,
              position: BannerAdPosition.BOTTOM_CENTER,
              margin,
              isTesting: this.testing,
            }),
          )
          .catch((error: unknown) => callbacks.onFailedToLoad?.(adErrorText(error)));
        return remove;
      },
      dispose: () => {
        disposed = true;
        remove();
      },
    };
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    for (const kind of Object.keys(EVENTS) as PluginKind[]) {
      const names = EVENTS[kind];
      const active = () => this.showing.get(kind);
      void addListener(names.showed, () => {
        active()?.onShowed?.();
        active()?.onImpression?.();
      });
      void addListener(names.failedToShow, (error) => {
        const callbacks = active();
        this.showing.delete(kind);
        callbacks?.onFailedToShow?.(adErrorText(error as AdMobError));
      });
      void addListener(names.dismissed, () => {
        const callbacks = active();
        this.showing.delete(kind);
        callbacks?.onDismissed?.();
      });
      if (names.rewarded) {
        void addListener(names.rewarded, (reward) => {
          const r = reward as { amount?: unknown; type?: unknown };
          active()?.onReward?.({ amount: Number(r.amount ?? 0), type: String(r.type ?? '') });
        });
      }
    }
    void addListener(BannerAdPluginEvents.Loaded, () => this.banner?.callbacks.onLoaded?.());
    void addListener(BannerAdPluginEvents.FailedToLoad, (error) =>
      this.banner?.callbacks.onFailedToLoad?.(adErrorText(error as AdMobError)),
    );
    void addListener(BannerAdPluginEvents.Opened, () => this.banner?.callbacks.onOpened?.());
    void addListener(BannerAdPluginEvents.Closed, () => this.banner?.callbacks.onClosed?.());
  }
}
