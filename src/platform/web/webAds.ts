// The web's stand-in for the ad network. It never shows a real advertisement: it asks the
// local service for a test fill and draws a plainly labelled test ad, so that boards,
// pauses and banners can be seen and tested in a browser.
import {
  adErrorText,
  type AdBannerHandle,
  type AdLoadCallbacks,
  type AdsPort,
  type BannerCallbacks,
  type BannerSize,
  type FullScreenAdKind,
  type FullScreenCallbacks,
  type LoadedAd,
  type AdKind,
} from '../ads';
import type { HttpPort } from '../http';
import './webAds.css';

/**
 * The text drawn on each test ad. It is separate from the shorter "TEST AD" label that fill()
 * requires in the service's answer.
 */
export const TEST_AD_LABEL = 'TEST AD — not a real advertisement';
/** The rewarded kinds grant their test reward after this long on screen. */
export const TEST_REWARD_AFTER_MS = 3000;
/**
 * Anchored at both ends, so "/test-ads/creative/app_open.svg" passes, while a full address, a
 * further folder or a query string does not.
 */
const CREATIVE_PATH = /^\/test-ads\/creative\/[a-z_]+\.svg$/;

const KIND_NAMES: Record<AdKind, string> = {
  app_open: 'Test app-open ad',
  interstitial: 'Test interstitial ad',
  rewarded: 'Test rewarded ad',
  rewarded_interstitial: 'Test rewarded interstitial ad',
  banner: 'Test banner 300 × 250',
};

/**
 * Checking `ok` tells the compiler which of the two other fields is there.
 */
type Fill = { ok: true; creative: string } | { ok: false; error: string };

export interface WebAdsOptions {
  http: HttpPort;
  /** Scheme and host of the service, no trailing "/"; "" for the page's own origin. */
  serviceBaseUrl: string;
}

/**
 * Text is set through textContent, so a unit id containing markup is shown as plain characters.
 */
function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = className;
  if (text !== undefined) e.textContent = text;
  return e;
}

/**
 * Full-screen ads are tracked by serial: load() assigns one, show() uses it up, and dispose() lets
 * go of what is held for it. Banners keep their state in the closure made by createBanner() and
 * share only fill() with the rest.
 */
export class WebTestAds implements AdsPort {
  private serial = 0;
  private readonly creatives = new Map<number, string>();
  /**
   * Serials that may not be shown again, whether they were shown or disposed of. Entries stay for
   * the life of this object.
   */
  private readonly used = new Set<number>();
  /**
   * The function that takes down each ad's overlay. An entry remains after the user closes the ad,
   * until dispose() removes it.
   */
  private readonly overlays = new Map<number, () => void>();

  constructor(private readonly options: WebAdsOptions) {}

  supports(): boolean {
    return true;
  }

  async initialize(): Promise<void> {
    // Nothing to start: the service answers each fill.
  }

  async load(kind: FullScreenAdKind, unitId: string, callbacks: AdLoadCallbacks): Promise<void> {
    // Not awaited: the returned promise resolves before the service has answered, and the outcome
    // reaches the caller only through the callbacks.
    void this.fill(kind, unitId).then((fill) => {
      if (!fill.ok) return callbacks.onFailed(fill.error);
      // Only a successful fill takes a number, so the first loaded ad gets 1 and failed loads
      // leave no gaps.
      const serial = ++this.serial;
      this.creatives.set(serial, fill.creative);
      callbacks.onLoaded({ kind, unitId, serial });
    });
  }

  show(ad: LoadedAd, callbacks: FullScreenCallbacks): void {
    const creative = this.creatives.get(ad.serial);
    if (this.used.has(ad.serial) || creative === undefined) {
      callbacks.onFailedToShow?.('this test ad was already shown or let go');
      return;
    }
    // Checked before the ad is marked as used, so a failure here does not spend it.
    if (typeof document === 'undefined' || !document.body) {
      callbacks.onFailedToShow?.('nowhere to draw the test ad');
      return;
    }
    this.used.add(ad.serial);
    const close = this.drawOverlay(ad, creative, callbacks);
    // Stored before the callbacks run, so a callback that disposes of the ad finds the overlay to
    // take down.
    this.overlays.set(ad.serial, close);
    callbacks.onShowed?.();
    callbacks.onImpression?.();
  }

  dispose(ad: LoadedAd): void {
    // Marking it as used also keeps a disposed ad that was never shown from being shown later. The
    // stored function removes an open overlay without calling onDismissed, and does nothing if the
    // user has already closed it.
    this.used.add(ad.serial);
    this.creatives.delete(ad.serial);
    this.overlays.get(ad.serial)?.();
    this.overlays.delete(ad.serial);
  }

  createBanner(unitId: string, size: BannerSize, callbacks: BannerCallbacks): AdBannerHandle {
    let state: 'new' | 'loading' | 'loaded' | 'failed' | 'disposed' = 'new';
    let creative = '';
    let box: HTMLElement | undefined;
    // Brings the current box in line with the state. Both the arriving fill and attach() call it,
    // so loading and attaching may happen in either order; without a box it does nothing, and the
    // next attach() catches up.
    const fillBox = () => {
      if (!box) return;
      const picture = box.querySelector('.test-ad-banner__creative');
      const status = box.querySelector('.test-ad-banner__status');
      if (state === 'loaded' && picture instanceof HTMLImageElement) {
        picture.src = creative;
        picture.hidden = false;
        status?.remove();
      } else if (state === 'failed' && status) {
        status.textContent = 'No test fill';
      }
    };
    const takeOut = () => {
      box?.remove();
      box = undefined;
    };
    return {
      load: async () => {
        // A banner asks for a fill once. After a failure, too, a further call returns without a
        // request or a callback.
        if (state !== 'new') return;
        state = 'loading';
        void this.fill('banner', unitId).then((fill) => {
          // An answer that arrives after dispose() is dropped without a callback.
          if (state === 'disposed') return;
          if (!fill.ok) {
            state = 'failed';
            fillBox();
            callbacks.onFailedToLoad?.(fill.error);
            return;
          }
          state = 'loaded';
          creative = fill.creative;
          fillBox();
          callbacks.onLoaded?.();
        });
      },
      attach: (slot) => {
        if (state === 'disposed') return () => undefined;
        // A banner has at most one box, so attaching it to a second slot removes it from the
        // first.
        takeOut();
        const drawn = this.drawBanner(unitId, size, callbacks);
        box = drawn;
        slot.appendChild(drawn);
        fillBox();
        return () => {
          // A detach function left over from an earlier attach() must not remove the box that a
          // later one drew.
          if (box === drawn) takeOut();
        };
      },
      dispose: () => {
        state = 'disposed';
        takeOut();
      },
    };
  }

  private async fill(kind: AdKind, unitId: string): Promise<Fill> {
    const base = this.options.serviceBaseUrl;
    const url = `${base}/test-ads/fill?kind=${encodeURIComponent(kind)}&unit=${encodeURIComponent(unitId)}`;
    try {
      const answer = await this.options.http.request({ method: 'GET', url });
      if (answer.status === undefined) return { ok: false, error: 'no answer from the test-ad service' };
      if (answer.status === 204) return { ok: false, error: 'no fill' };
      if (answer.status !== 200) return { ok: false, error: `the test-ad service answered ${answer.status}` };
      const json = JSON.parse(answer.text) as { kind?: unknown; label?: unknown; creative?: unknown };
      // Only our own drawings, from our own service.
      if (json.kind !== kind || json.label !== 'TEST AD' || typeof json.creative !== 'string' || !CREATIVE_PATH.test(json.creative)) {
        return { ok: false, error: 'the test fill could not be read' };
      }
      // The service sends only a path, so the base goes in front to load the picture from that
      // same service.
      return { ok: true, creative: base + json.creative };
    } catch (error) {
      return { ok: false, error: adErrorText(error) };
    }
  }

  /**
   * Builds the overlay, puts it on the page and returns a function that removes it without
   * reporting a dismissal.
   */
  private drawOverlay(ad: LoadedAd, creative: string, callbacks: FullScreenCallbacks): () => void {
    const overlay = element('div', 'test-ad');
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', 'Test advertisement');
    overlay.dataset.kind = ad.kind;

    const band = element('div', 'test-ad__band', TEST_AD_LABEL);
    const header = element('div', 'test-ad__header');
    const title = element('p', 'test-ad__kind', KIND_NAMES[ad.kind]);
    const unit = element('p', 'test-ad__unit', 'Unit ' + ad.unitId);
    const closeButton = element('button', 'test-ad__close', 'Close');
    closeButton.type = 'button';
    closeButton.setAttribute('aria-label', 'Close test ad');
    header.append(title, closeButton);
    const picture = element('img', 'test-ad__creative');
    picture.src = creative;
    picture.alt = KIND_NAMES[ad.kind];
    overlay.append(header, picture, unit, band);

    let rewardTimer: ReturnType<typeof setTimeout> | undefined;
    if (ad.kind === 'rewarded' || ad.kind === 'rewarded_interstitial') {
      const reward = element('p', 'test-ad__reward', `Test reward in ${TEST_REWARD_AFTER_MS / 1000} s`);
      reward.setAttribute('role', 'status');
      overlay.insertBefore(reward, band);
      // Runs once, 3000 ms after drawing. The "3 s" in the text above is fixed and does not count
      // down.
      rewardTimer = setTimeout(() => {
        reward.textContent = 'Test reward granted';
        callbacks.onReward?.({ amount: 1, type: 'test' });
      }, TEST_REWARD_AFTER_MS);
    }

    // Read before the close button takes the focus, so that closing can give it back to where the
    // user was.
    const focusBefore = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
    let open = true;
    // Returns true only for the call that really closed the overlay. That keeps onDismissed to one
    // call at most, and clearing the timer means an ad closed early grants no reward.
    const takeDown = () => {
      if (!open) return false;
      open = false;
      clearTimeout(rewardTimer);
      overlay.remove();
      focusBefore?.focus?.();
      return true;
    };
    closeButton.addEventListener('click', () => {
      if (takeDown()) callbacks.onDismissed?.();
    });
    document.body.appendChild(overlay);
    // An element can take the focus only once it is in the document, so this follows appendChild.
    closeButton.focus();
    return () => void takeDown();
  }

  private drawBanner(unitId: string, size: BannerSize, callbacks: BannerCallbacks): HTMLElement {
    const box = element('div', 'test-ad-banner');
    box.setAttribute('role', 'region');
    box.setAttribute('aria-label', 'Test banner');
    box.style.width = `${size.width}px`;
    box.style.height = `${size.height}px`;
    const band = element('div', 'test-ad-banner__band', TEST_AD_LABEL);
    const picture = element('img', 'test-ad-banner__creative');
    picture.alt = KIND_NAMES.banner;
    // Hidden until fillBox() has a creative to show. fillBox() finds this picture and the status
    // line by their class names, so those must stay the same in both places.
    picture.hidden = true;
    picture.addEventListener('click', () => callbacks.onOpened?.());
    const status = element('p', 'test-ad-banner__status', 'Loading test banner…');
    const caption = element('p', 'test-ad-banner__caption');
    caption.append(element('span', 'test-ad-banner__name', KIND_NAMES.banner), element('span', 'test-ad-banner__unit', unitId));
    const closeButton = element('button', 'test-ad-banner__close', '×');
    closeButton.type = 'button';
    closeButton.setAttribute('aria-label', 'Close test banner');
    closeButton.addEventListener('click', () => callbacks.onClosed?.());
    box.append(picture, status, band, caption, closeButton);
    return box;
  }
}
