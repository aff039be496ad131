/*
 * Drives TripWatch with a hand-set clock and hand-fired pause and resume signals, and checks which
 * returns count as the app's own. The second group wraps fake browser, web view and mail ports,
 * whose shared log shows that the announcement comes before the opening.
 */
import { describe, expect, it } from 'vitest';
import { announcingBrowser, announcingWebView, OWN_TRIP_START_MS, TripWatch, type ResumeInfo } from './lifecycle';
import type { WebViewPort } from './webView';
import { announcingMail } from './mail';

function watch() {
  let now = 0;
  let signals: { paused(): void; resumed(): void } | undefined;
  const port = new TripWatch(
    () => now,
    (s) => (signals = s),
  );
  const seen: ResumeInfo[] = [];
  // Subscribing is what makes TripWatch hand over its signals, so this must run before away or
  // back.
  const stop = port.onResume((info) => seen.push(info));
  return {
    port,
    seen,
    stop,
    at: (ms: number) => (now = ms),
    away: () => signals!.paused(),
    back: () => signals!.resumed(),
  };
}

describe('trips away from the app', () => {
  // Offsets count from the pause at 10,000: -5000 leaves a gap of exactly 5000, which still
  // counts, while -5001 leaves 5001 and does not.
  it.each([
    ['no hand-out', undefined, false],
    ['a hand-out just before', 0, true],
    ['a hand-out at the edge of the window', -OWN_TRIP_START_MS, true],
    ['a hand-out that led nowhere, long before', -OWN_TRIP_START_MS - 1, false],
  ])('with %s, the return is the app’s own: %s', (_name, handOutAt, own) => {
    const w = watch();
    const pauseAt = 10_000;
    if (handOutAt !== undefined) {
      w.at(pauseAt + handOutAt);
      w.port.leavingForOutsideView();
    }
    w.at(pauseAt);
    w.away();
    // Ten minutes away change nothing, since the gap from hand-out to pause decides, not the
    // trip's length.
    w.at(pauseAt + 600_000);
    w.back();
    expect(w.seen).toEqual([{ fromOwnOutsideView: own }]);
  });

  it('a hand-out marks one trip only', () => {
    const w = watch();
    // The clock stays at 0, so the second trip also falls inside the window; it is not own because
    // the first pause used up the hand-out.
    w.port.leavingForOutsideView();
    w.away();
    w.back();
    w.away();
    w.back();
    expect(w.seen.map((i) => i.fromOwnOutsideView)).toEqual([true, false]);
  });

  it('stops telling a listener that unsubscribed', () => {
    const w = watch();
    // The signals stay connected, so the return still reaches TripWatch but finds no listener.
    w.stop();
    w.away();
    w.back();
    expect(w.seen).toEqual([]);
  });
});

describe('announcing outside views', () => {
  it('the browser and the mail composer announce before they open; only an overlay web view announces', async () => {
    const log: string[] = [];
    const lifecycle = { onResume: () => () => undefined, leavingForOutsideView: () => void log.push('leaving') };
    await announcingBrowser({ openExternal: async (url) => void log.push('open ' + url) }, lifecycle).openExternal('https://a.example/');
    expect(log).toEqual(['leaving', 'open https://a.example/']);

    const view = (mode: WebViewPort['mode']): WebViewPort => ({ mode, open: () => (log.push('view ' + mode), { close: () => undefined }) });
    log.length = 0;
    const events = { onPageStarted: () => undefined, onPageFinished: () => undefined };
    announcingWebView(view('inline'), lifecycle).open('https://a.example/', events);
    announcingWebView(view('overlay'), lifecycle).open('https://a.example/', events);
    expect(log).toEqual(['view inline', 'leaving', 'view overlay']);

    log.length = 0;
    const message = { to: 'support@velto.example', subject: 'Hi', body: '' };
    await announcingMail({ compose: async (m) => void log.push('compose ' + m.to) }, lifecycle).compose(message);
    expect(log).toEqual(['leaving', 'compose support@velto.example']);
  });
});
