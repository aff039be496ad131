import type { BrowserPort, WebViewPort } from './webView';

export interface ResumeInfo {
  /**
   * The app itself had just sent the user out (the article in the system browser, mail, a
   * page it opened): coming back is the end of that trip, not a fresh return to the app.
   */
  readonly fromOwnOutsideView: boolean;
}

/** The app's trips to the background and back. */
export interface LifecyclePort {
  /** Each return of the app to the foreground. Returns the unsubscribe. */
  onResume(listener: (info: ResumeInfo) => void): () => void;
  /** The app is about to hand the user to an outside view; the next trip away is the app's own. */
  leavingForOutsideView(): void;
}

/** How soon after the app hands the user out the trip away must start to count as its own. */
export const OWN_TRIP_START_MS = 5000;

/**
 * Tells the app's own trips away from the others. A hand-out only marks a trip that starts
 * soon after it; one that led nowhere (the view failed to open) leaves later trips alone.
 */
export class OutsideTrips {
  private handedOutAt: number | undefined;
  private tripIsOwn = false;

  constructor(private readonly now: () => number) {}

  handingOut(): void {
    this.handedOutAt = this.now();
  }

  paused(): void {
    const at = this.handedOutAt;
    this.tripIsOwn = at !== undefined && this.now() - at <= OWN_TRIP_START_MS;
    this.handedOutAt = undefined;
  }

  /** Ends the trip; true when it was the app's own. */
  resumed(): boolean {
    const own = this.tripIsOwn;
    this.tripIsOwn = false;
    return own;
  }
}

/** The browser, telling the life cycle first that the user is being sent out. */
export function announcingBrowser(browser: BrowserPort, lifecycle: LifecyclePort): BrowserPort {
  return {
    openExternal(url) {
      lifecycle.leavingForOutsideView();
      return browser.openExternal(url);
    },
  };
}

/** A web view that covers the app with the platform's own browser counts as an outside view. */
export function announcingWebView(view: WebViewPort, lifecycle: LifecyclePort): WebViewPort {
  if (view.mode !== 'overlay') return view;
  return {
    mode: view.mode,
    open(url, events, host) {
      lifecycle.leavingForOutsideView();
      return view.open(url, events, host);
    },
  };
}

/**
 * A life-cycle port over a platform's pause and resume signals, which `watch` starts
 * delivering the first time someone listens.
 */
export class TripWatch implements LifecyclePort {
  private readonly trips: OutsideTrips;
  private readonly listeners = new Set<(info: ResumeInfo) => void>();
  private watching = false;

  constructor(
    now: () => number,
    private readonly watch: (signals: { paused(): void; resumed(): void }) => void,
  ) {
    this.trips = new OutsideTrips(now);
  }

  onResume(listener: (info: ResumeInfo) => void): () => void {
    if (!this.watching) {
      this.watching = true;
      this.watch({ paused: () => this.trips.paused(), resumed: () => this.resumed() });
    }
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  leavingForOutsideView(): void {
    this.trips.handingOut();
  }

  private resumed(): void {
    const info: ResumeInfo = { fromOwnOutsideView: this.trips.resumed() };
    for (const listener of [...this.listeners]) listener(info);
  }
}
