/*
 * Runs the article page's controller against fake ports that write to one ordered log, so a test
 * can compare what was called and in which order. The fake web view hands its event callbacks back
 * to the test, which then plays the page's starts and finishes by hand. Accepted addresses are
 * followed through loading, closing and the browser, and refused ones must reach neither port.
 */
import { describe, expect, it } from 'vitest';
import { checkWebAddress, type WebViewEvents, type WebViewPort } from '@/platform/webView';
import { BROWSER_FAILED_TEXT, FullTextController, REFUSED_ADDRESS_TEXT, type FullTextDeps } from './FullTextController';
import { settle } from './readerTestKit';

function world(options: { browserFails?: boolean } = {}) {
  const log: string[] = [];
  let events: WebViewEvents | undefined;
  const webView: WebViewPort = {
    mode: 'inline',
    open(url, e) {
      checkWebAddress(url);
      log.push(`load ${url}`);
      events = e;
      // The start is reported from inside open(), before the caller has the session, so the
      // controller's callbacks must work that early.
      e.onPageStarted();
      return { close: () => log.push('close') };
    },
  };
  const deps: FullTextDeps = {
    analytics: {
      event: (async (name: string) => void log.push(`event ${name}`)) as FullTextDeps['analytics']['event'],
      screen: async (name) => void log.push(`screen ${name}`),
    },
    webView,
    browser: {
      openExternal: async (url) => {
        checkWebAddress(url);
        log.push(`browser ${url}`);
        if (options.browserFails) throw new Error('no browser');
      },
    },
    toast: { show: (message) => log.push(`toast ${message}`) },
  };
  // `events` is a function because the callbacks exist only once attach() has opened the web view;
  // reading them earlier gives undefined.
  return { log, deps, events: () => events! };
}

describe('FullTextController', () => {
  it('reports the screen, loads the page and follows its starts and finishes', () => {
    const { log, deps, events } = world();
    const page = new FullTextController('Title', 'https://news.test/a/', deps);
    // Loading is already true before attach(), so a page shows its indicator from the first
    // render.
    expect(page.loading.value).toBe(true);
    const close = page.attach();
    events().onPageFinished();
    expect(page.loading.value).toBe(false);
    // A link inside the article.
    events().onPageStarted();
    expect(page.loading.value).toBe(true);
    events().onPageFinished();
    close();
    expect(log).toEqual(['screen Web', 'load https://news.test/a/', 'close']);
  });

  it('hands the address to the browser after its event, also while loading', async () => {
    const { log, deps } = world();
    const page = new FullTextController('Title', 'http://news.test/a/', deps);
    page.attach();
    page.openInBrowser();
    // The browser call is not awaited by openInBrowser(), so pending promises are given time to
    // finish before the log is read.
    await settle();
    // The first two entries, the screen report and the load, are cut off.
    expect(log.slice(2)).toEqual(['event btn_launch_browser', 'browser http://news.test/a/']);
  });

  it('says so when the browser cannot be opened', async () => {
    const { log, deps } = world({ browserFails: true });
    // The browser route needs no attached web view. The rejected promise is turned into a toast,
    // not passed on to the caller.
    new FullTextController('Title', 'https://news.test/a/', deps).openInBrowser();
    await settle();
    expect(log.at(-1)).toBe(`toast ${BROWSER_FAILED_TEXT}`);
  });

  // Besides other schemes, the list holds a leading space with mixed case and a relative path with
  // no scheme at all.
  it.each(['javascript:alert(1)', ' JavaScript:alert(1)', 'file:///etc/passwd', 'intent://x#Intent;end', '/articles/1/', 'data:text/html,hi'])(
    'refuses %s: loads nothing, opens nothing, shows no indicator',
    async (url) => {
      const { log, deps } = world();
      const page = new FullTextController('Title', url, deps);
      page.attach();
      page.openInBrowser();
      await settle();
      expect(page.refused).toBe(true);
      expect(page.loading.value).toBe(false);
      // The screen is reported by the constructor even for a refused address. No button event
      // appears, because openInBrowser() returns after the toast and before the analytics call.
      expect(log).toEqual(['screen Web', `toast ${REFUSED_ADDRESS_TEXT}`]);
    },
  );
});
