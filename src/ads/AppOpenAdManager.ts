import type { LoadedAd } from '@/platform/ads';
import type { ResumeInfo } from '@/platform/lifecycle';
import type { AdManager } from './AdManager';
import { isApplicationId, LOAD_PATIENCE_MS } from './adRules';

/** The network lets a loaded app-open ad expire after four hours; one that old is loaded anew. */
export const APP_OPEN_SHELF_LIFE_MS = 4 * 3_600_000;

/**
 * The app-open ad: loaded ahead, shown at start and whenever the app comes back to the
 * foreground, within the pauses its manager keeps.
 */
export class AppOpenAdManager {
  /** Named callbacks: "onAdShowedFullScreenContent", and "onAdLoaded" when someone wants it. */
  readonly callbacks: Map<string, () => void>;
  private ad: { ad: LoadedAd; at: number } | undefined;
  private loadingSince: number | undefined;
  private settledWaiters: (() => void)[] = [];
  private unlisten: (() => void) | undefined;
  private stopped = false;

  constructor(
    readonly unitId: string,
    private readonly manager: AdManager,
    callbacks: Record<string, () => void> = {},
  ) {
    this.callbacks = new Map(Object.entries(callbacks));
  }

  get hasAd(): boolean {
    return this.ad !== undefined;
  }

  /** Resolves once the load under way has ended, loaded or not; at once when none is. */
  loadSettled(): Promise<void> {
    if (this.loadingSince === undefined) return Promise.resolve();
    return new Promise<void>((done) => this.settledWaiters.push(done));
  }

  /** Issues a load unless a good ad is held or a load is already under way. */
  async loadAppOpenAd(): Promise<void> {
    const m = this.manager;
    if (this.stopped) return;
    const now = m.now();
    if (this.loadingSince !== undefined && now - this.loadingSince < LOAD_PATIENCE_MS) return;
    if (this.ad) {
      if (now - this.ad.at < APP_OPEN_SHELF_LIFE_MS) return;
      m.ads.dispose(this.ad.ad);
      this.ad = undefined;
    }
    if (isApplicationId(this.unitId)) {
      m.log(`app_open: ${this.unitId} is an application id, not an ad unit; no ad is requested.`);
      return;
    }
    const startedAt = now;
    this.loadingSince = startedAt;
    const ended = () => {
      if (this.loadingSince !== startedAt) return false;
      this.loadingSince = undefined;
      for (const done of this.settledWaiters.splice(0)) done();
      return true;
    };
    const failed = (error: string) => {
      if (!ended()) return;
      m.log('AppOpenAd failed to load: ' + error);
      this.ad = undefined;
    };
    m.issue(
      () =>
        m.ads.load('app_open', this.unitId, {
          onLoaded: (ad) => {
            if (!ended() || this.stopped) {
              m.ads.dispose(ad);
              return;
            }
            m.log('AppOpenAd loaded.');
            this.ad = { ad, at: m.now() };
            this.callbacks.get('onAdLoaded')?.();
          },
          onFailed: failed,
        }),
      failed,
    );
  }

  /** Shows the held ad when the pauses allow, then loads the next one. */
  async showAppOpenAdIfAvailable(): Promise<void> {
    const m = this.manager;
    if (this.stopped) return;
    if (m.isShowingFullScreen) {
      m.log('An ad is already showing.');
      return;
    }
    const last = m.lastShownByType.get('app_open') ?? Number.NEGATIVE_INFINITY;
    if (m.secondsSince(last) < m.unitFor('app_open').coolDown) {
      m.log('Cooldown for app_open ad has not yet expired.');
      return;
    }
    if (m.secondsSince(m.lastShownAny) < m.admob.coolDown) {
      m.log('Overall cooldown has not yet expired.');
      return;
    }
    const held = this.ad;
    this.ad = undefined;
    const fresh = held && m.now() - held.at < APP_OPEN_SHELF_LIFE_MS ? held.ad : undefined;
    if (held && !fresh) m.ads.dispose(held.ad);
    if (!fresh) {
      m.log('Warning: attempt to show app open ad before it was loaded.');
    } else {
      m.present('app_open', fresh);
      this.callbacks.get('onAdShowedFullScreenContent')?.();
      m.markShown('app_open');
    }
    void this.loadAppOpenAd();
  }

  /** From now on each return to the foreground may show the ad. */
  listenForResumes(): void {
    if (this.unlisten || this.stopped) return;
    this.unlisten = this.manager.lifecycle.onResume((info) => this.resumed(info));
  }

  /** Replaced: no more resumes, loads or shows; a held ad is let go. */
  stop(): void {
    this.stopped = true;
    this.unlisten?.();
    this.unlisten = undefined;
    if (this.ad) this.manager.ads.dispose(this.ad.ad);
    this.ad = undefined;
    for (const done of this.settledWaiters.splice(0)) done();
  }

  private resumed(info: ResumeInfo): void {
    const m = this.manager;
    if (info.fromOwnOutsideView) {
      m.log('Back from a page the app opened: no app-open ad.');
      return;
    }
    if (m.isShowingFullScreen) {
      m.log('An ad is already showing.');
      return;
    }
    void this.showAppOpenAdIfAvailable();
    void this.loadAppOpenAd();
  }
}
