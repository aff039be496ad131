/**
 * The advertising SDK as the app uses it: full-screen ads that are loaded for a unit and
 * shown once, and 300 x 250 banners shown in a slot the page owns. Every call returns
 * at once; what the SDK does later arrives through the callbacks.
 */

export type FullScreenAdKind = 'app_open' | 'interstitial' | 'rewarded' | 'rewarded_interstitial';
export type AdKind = FullScreenAdKind | 'banner';

/** A full-screen ad that finished loading; good for one show. */
export interface LoadedAd {
  readonly kind: FullScreenAdKind;
  readonly unitId: string;
  /** Tells one loaded ad from the next of the same unit. */
  readonly serial: number;
}

export interface AdLoadCallbacks {
  onLoaded(ad: LoadedAd): void;
  onFailed(error: string): void;
}

export interface AdReward {
  readonly amount: number;
  readonly type: string;
}

export interface FullScreenCallbacks {
  onShowed?(): void;
  onImpression?(): void;
  onFailedToShow?(error: string): void;
  onDismissed?(): void;
  /** Rewarded kinds only. */
  onReward?(reward: AdReward): void;
}

export interface BannerCallbacks {
  onLoaded?(): void;
  onFailedToLoad?(error: string): void;
  onOpened?(): void;
  onClosed?(): void;
}

export interface BannerSize {
  readonly width: number;
  readonly height: number;
}

export interface AdBannerHandle {
  /** Asks for the banner's creative; resolves once the request is on its way. */
  load(): Promise<void>;
  /** Shows the banner in `slot`; the returned function takes it out again. */
  attach(slot: HTMLElement): () => void;
  /** Ends the banner: it is taken out and never shows again. */
  dispose(): void;
}

export interface AdsPort {
  /** False for a kind this platform cannot show at all (a load of it fails at once). */
  supports(kind: AdKind): boolean;
  /** Starts the SDK; loads issued before it has finished wait for it inside the adapter. */
  initialize(): Promise<void>;
  /** Issues a load; resolves once the request is issued, never waiting for the ad itself. */
  load(kind: FullScreenAdKind, unitId: string, callbacks: AdLoadCallbacks): Promise<void>;
  /** Shows a loaded ad over the app. Outcomes arrive through the callbacks. */
  show(ad: LoadedAd, callbacks: FullScreenCallbacks): void;
  /** Lets go of an ad (shown, failed or replaced). */
  dispose(ad: LoadedAd): void;
  createBanner(unitId: string, size: BannerSize, callbacks: BannerCallbacks): AdBannerHandle;
}

/** The text of whatever an SDK rejected with. */
export function adErrorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  if (error && typeof error === 'object') {
    const { code, message } = error as { code?: unknown; message?: unknown };
    if (typeof message === 'string') return code === undefined ? message : `${message} (code ${String(code)})`;
  }
  return String(error);
}
