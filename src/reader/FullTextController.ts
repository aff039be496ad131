import type { Analytics } from '@/foundation/analytics/Analytics';
import { valueSignal, type Value } from '@/core/value';
import type { ToastPort } from '@/platform/toast';
import { webAddress, type BrowserPort, type WebViewPort } from '@/platform/webView';

export const REFUSED_ADDRESS_TEXT = 'This article cannot be opened: only web addresses (http or https) are supported.';
export const BROWSER_FAILED_TEXT = 'The browser could not be opened.';

export interface FullTextDeps {
  analytics: Pick<Analytics, 'event' | 'screen'>;
  webView: WebViewPort;
  browser: BrowserPort;
  toast: ToastPort;
  /** The platform's own browser was closed (overlay web views): the page goes too. */
  onClosed?: () => void;
}

/** The article page's state: whether the web view is loading, and its two ways to open the address. */
export class FullTextController {
  readonly loading: Value<boolean> = valueSignal(true);
  /** Not an http or https address: nothing is ever loaded or handed to the browser. */
  readonly refused: boolean;

  constructor(
    readonly title: string,
    readonly url: string,
    private readonly deps: FullTextDeps,
  ) {
    this.refused = webAddress(url) === undefined;
    if (this.refused) this.loading.value = false;
    void deps.analytics.screen('Web');
  }

  /** Loads the article; `host` receives an inline web view. Returns what closes it. */
  attach(host?: HTMLElement): () => void {
    if (this.refused) return () => undefined;
    const session = this.deps.webView.open(
      this.url,
      {
        onPageStarted: () => {
          this.loading.value = true;
        },
        onPageFinished: () => {
          this.loading.value = false;
        },
        onClosed: () => this.deps.onClosed?.(),
      },
      host,
    );
    return () => session.close();
  }

  openInBrowser(): void {
    if (this.refused) {
      this.deps.toast.show(REFUSED_ADDRESS_TEXT, { kind: 'error' });
      return;
    }
    void this.deps.analytics.event('btn_launch_browser');
    this.deps.browser.openExternal(this.url).catch(() => this.deps.toast.show(BROWSER_FAILED_TEXT, { kind: 'error' }));
  }
}
