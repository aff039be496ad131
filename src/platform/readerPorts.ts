// The reader's own platform services, picked by the platform kind like the rest in index.ts.
import type { Platform } from './Platform';
import type { ImageCachePort } from './imageCache';
import type { BrowserPort, WebViewPort } from './webView';
import { nativeBrowser, nativeWebView } from './native/nativeWebView';
import { WebImageCache } from './web/webImageCache';
import { webBrowser, webWebView } from './web/webWebView';

export interface ReaderPorts {
  readonly webView: WebViewPort;
  readonly browser: BrowserPort;
  readonly imageCache: ImageCachePort;
}

export function createReaderPorts(kind: Platform['kind']): ReaderPorts {
  const native = kind !== 'web';
  return {
    webView: native ? nativeWebView : webWebView,
    browser: native ? nativeBrowser : webBrowser,
    // The WebView's own memory cache serves both.
    imageCache: new WebImageCache(),
  };
}
