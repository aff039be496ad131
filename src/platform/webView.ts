/** Showing a web page inside the app, and handing an address to the system's browser. */

/** Only these schemes are ever loaded or handed on; anything else (javascript:, file:, intent:) is refused. */
const WEB_SCHEMES = new Set(['http:', 'https:']);

export class UnsupportedAddressError extends Error {
  override readonly name = 'UnsupportedAddressError';
  constructor(readonly address: string) {
    super(`not a web address: ${address.slice(0, 80)}`);
  }
}

/** The address when it is an absolute http or https URL, else undefined. */
export function webAddress(address: string): URL | undefined {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return undefined;
  }
  return WEB_SCHEMES.has(url.protocol) ? url : undefined;
}

/** Throws UnsupportedAddressError for anything but an absolute http or https URL. */
export function checkWebAddress(address: string): URL {
  const url = webAddress(address);
  if (!url) throw new UnsupportedAddressError(address);
  return url;
}

export interface WebViewEvents {
  onPageStarted(): void;
  onPageFinished(): void;
  /** The platform's own browser was closed by the user (overlay web views only). */
  onClosed?(): void;
}

export interface WebViewSession {
  close(): void;
}

export interface WebViewPort {
  /**
   * 'inline': the page is drawn into the host element the view hands over;
   * 'overlay': the platform covers the app with its own in-app browser.
   */
  readonly mode: 'inline' | 'overlay';
  /** Loads `url` with a plain GET. Throws UnsupportedAddressError for a non-web address, loading nothing. */
  open(url: string, events: WebViewEvents, host?: HTMLElement): WebViewSession;
}

export interface BrowserPort {
  /** Opens `url` in the system's default browser. Rejects with UnsupportedAddressError for a non-web address. */
  openExternal(url: string): Promise<void>;
}
