import { checkWebAddress, type BrowserPort, type WebViewEvents, type WebViewPort, type WebViewSession } from '../webView';

// A page from our own origin gets no scripts, so it can never reach into the app; it keeps its
// origin, which lets us see when it starts leaving for another page. Other sites run in their
// own origin with scripts, as in a browser tab, and cannot touch the app either.
const SAME_ORIGIN_SANDBOX = 'allow-same-origin allow-forms allow-popups';
const OTHER_ORIGIN_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox';

/** The article in a sandboxed iframe inside the page's host element. */
export const webWebView: WebViewPort = {
  mode: 'inline',
  open(url: string, events: WebViewEvents, host?: HTMLElement): WebViewSession {
    const address = checkWebAddress(url);
    if (!host) throw new Error('the web view needs a host element');
    const frame = document.createElement('iframe');
    const sameOrigin = address.origin === location.origin;
    frame.setAttribute('sandbox', sameOrigin ? SAME_ORIGIN_SANDBOX : OTHER_ORIGIN_SANDBOX);
    frame.setAttribute('referrerpolicy', 'no-referrer');
    frame.title = 'Article';
    frame.className = 'web-view-frame';

    let loading = true;
    const started = () => {
      if (loading) return;
      loading = true;
      events.onPageStarted();
    };
    let leaving: (() => void) | undefined;
    const watchDeparture = () => {
      // Only readable for our own origin; elsewhere a page start cannot be seen from outside.
      try {
        const win = frame.contentWindow;
        if (!win || !win.document) return;
        // Fires as a navigation begins, before the next page is even asked for.
        const onLeave = () => started();
        win.addEventListener('beforeunload', onLeave, { once: true });
        leaving = () => win.removeEventListener('beforeunload', onLeave);
      } catch {
        /* another origin */
      }
    };
    // Another origin: the page's frame-watch policy reports each navigation as it starts (and
    // once more as its answer arrives, which counts for nothing while loading).
    const onFrameReport = (e: SecurityPolicyViolationEvent) => {
      if (e.disposition === 'report' && e.effectiveDirective === 'frame-src') started();
    };
    if (!sameOrigin) document.addEventListener('securitypolicyviolation', onFrameReport);
    const onLoad = () => {
      leaving?.();
      leaving = undefined;
      loading = false;
      events.onPageFinished();
      watchDeparture();
    };
    frame.addEventListener('load', onLoad);
    events.onPageStarted();
    frame.src = address.href;
    host.appendChild(frame);
    return {
      close() {
        leaving?.();
        document.removeEventListener('securitypolicyviolation', onFrameReport);
        frame.removeEventListener('load', onLoad);
        frame.remove();
      },
    };
  },
};

export const webBrowser: BrowserPort = {
  async openExternal(url: string): Promise<void> {
    const address = checkWebAddress(url);
    window.open(address.href, '_blank', 'noopener,noreferrer');
  },
};
