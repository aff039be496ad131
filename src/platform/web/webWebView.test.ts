// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UnsupportedAddressError } from '../webView';
import { webBrowser, webWebView } from './webWebView';

const events = () => ({ onPageStarted: vi.fn(), onPageFinished: vi.fn() });

afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('webWebView', () => {
  it.each([
    [`${location.origin}/articles/1/`, 'allow-same-origin allow-forms allow-popups'],
    ['https://news.example/story', 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox'],
  ])('frames %s in a sandbox: %s', (url, sandbox) => {
    // The host is never attached to the document, so the frame loads nothing by itself and the
    // load event is dispatched by hand.
    const host = document.createElement('div');
    const e = events();
    const session = webWebView.open(url, e, host);
    const frame = host.querySelector('iframe')!;
    expect(frame.getAttribute('sandbox')).toBe(sandbox);
    // Our own pages never get scripts, so they cannot reach into the app.
    if (url.startsWith(location.origin)) expect(frame.getAttribute('sandbox')).not.toContain('allow-scripts');
    expect(frame.src).toBe(url);
    // open() reports the first start itself, before any load event.
    expect(e.onPageStarted).toHaveBeenCalledTimes(1);
    frame.dispatchEvent(new Event('load'));
    expect(e.onPageFinished).toHaveBeenCalledTimes(1);
    session.close();
    expect(host.querySelector('iframe')).toBeNull();
  });

  // Follows the adapter's loading flag: it starts true, a load clears it, and a report counts as a
  // page start only while it is false.
  it('sees every page another origin starts through the frame-watch reports, once per page', () => {
    const host = document.createElement('div');
    const e = events();
    const session = webWebView.open('https://news.example/story', e, host);
    const frame = host.querySelector('iframe')!;
    const report = (directive: string, disposition: 'report' | 'enforce' = 'report') => {
      // A plain Event is enough, as the handler reads only the two assigned fields.
      const event = new Event('securitypolicyviolation');
      Object.assign(event, { effectiveDirective: directive, disposition });
      document.dispatchEvent(event);
    };
    // The first page's own reports come while it loads.
    report('frame-src');
    frame.dispatchEvent(new Event('load'));
    expect([e.onPageStarted.mock.calls.length, e.onPageFinished.mock.calls.length]).toEqual([1, 1]);

    // A link inside it: reported as it starts and again as its answer arrives.
    report('frame-src');
    // The first report set loading again, so this one is dropped and the count goes from 1 to 2,
    // not 3.
    report('frame-src');
    expect(e.onPageStarted).toHaveBeenCalledTimes(2);
    frame.dispatchEvent(new Event('load'));
    expect(e.onPageFinished).toHaveBeenCalledTimes(2);
    // Other policies and blocked loads are no page start.
    report('img-src');
    // Loading is false here, so only the directive and disposition checks keep these two from
    // counting.
    report('frame-src', 'enforce');
    expect(e.onPageStarted).toHaveBeenCalledTimes(2);

    session.close();
    // Loading is still false, so the count would reach 3 if close() left the document listener in
    // place.
    report('frame-src');
    expect(e.onPageStarted).toHaveBeenCalledTimes(2);
  });

  // The first three parse as URLs but fail the scheme check; the relative one does not parse
  // without a base. Both ways end in the same error.
  it.each(['javascript:alert(1)', 'file:///etc/hosts', 'data:text/html,x', 'relative/page'])('loads nothing for %s', (url) => {
    const host = document.createElement('div');
    const e = events();
    expect(() => webWebView.open(url, e, host)).toThrow(UnsupportedAddressError);
    // The address is checked before the frame is made or a start is reported.
    expect(host.childElementCount).toBe(0);
    expect(e.onPageStarted).not.toHaveBeenCalled();
  });
});

describe('webBrowser', () => {
  it('opens web addresses in a new browsing context without a referrer link back', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await webBrowser.openExternal('https://news.example/story');
    expect(open).toHaveBeenCalledWith('https://news.example/story', '_blank', 'noopener,noreferrer');
  });

  it('refuses anything else', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    // openExternal is async, so the failed check arrives as a rejection, whereas webWebView.open
    // throws directly.
    await expect(webBrowser.openExternal('javascript:alert(1)')).rejects.toBeInstanceOf(UnsupportedAddressError);
    expect(open).not.toHaveBeenCalled();
  });
});
