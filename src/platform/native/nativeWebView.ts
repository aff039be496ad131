import { Browser } from '@capacitor/browser';
import { checkWebAddress, type BrowserPort, type WebViewEvents, type WebViewPort, type WebViewSession } from '../webView';

/** The article in the system's in-app browser (Custom Tabs, SFSafariViewController) over the app. */
export const nativeWebView: WebViewPort = {
  mode: 'overlay',
  open(url: string, events: WebViewEvents): WebViewSession {
    const address = checkWebAddress(url);
    const handles = [
      Browser.addListener('browserPageLoaded', () => events.onPageFinished()),
      Browser.addListener('browserFinished', () => events.onClosed?.()),
    ];
    events.onPageStarted();
    void Browser.open({ url: address.href }).catch(() => events.onClosed?.());
    return {
      close() {
        for (const h of handles) void h.then((l) => l.remove());
        void Browser.close().catch(() => undefined);
      },
    };
  },
};

export const nativeBrowser: BrowserPort = {
  async openExternal(url: string): Promise<void> {
    const address = checkWebAddress(url);
    // The app's WebView hands navigations to other hosts to the system, which opens the default browser.
    window.open(address.href, '_blank');
  },
};
