// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LoadedAd } from '../ads';
import { FakeHttp } from '../fake/FakeHttp';
import { TEST_AD_LABEL, TEST_REWARD_AFTER_MS, WebTestAds } from './webAds';

const UNIT = 'ca-app-pub-3940256099942544/1033173712';
/**
 * Builds an answer that the fill check accepts. The kind sets both the field and the picture's
 * path, so asking for one kind and answering with another gives the mismatch case.
 */
const fillFor = (kind: string) => FakeHttp.json(200, { kind, unit: UNIT, creative: `/test-ads/creative/${kind}.svg`, label: 'TEST AD' });
/**
 * A zero timer fires after the promise callbacks already queued, which gives a banner's request
 * time to finish: its load() returns without waiting for the fill.
 */
const settle = () => new Promise<void>((done) => setTimeout(done, 0));

afterEach(() => {
  document.body.innerHTML = '';
  // A test that leaves fake timers on would keep settle() in later tests from ever resolving.
  vi.useRealTimers();
});

/**
 * Turns the load callbacks into a promise. The promise of load() itself says nothing about the
 * fill, so the result has to be taken from onLoaded or onFailed.
 */
async function loaded(ads: WebTestAds, kind: LoadedAd['kind']): Promise<LoadedAd> {
  return new Promise<LoadedAd>((resolve, reject) => {
    void ads.load(kind, UNIT, { onLoaded: resolve, onFailed: (e) => reject(new Error(e)) });
  });
}

/**
 * Gives null when no overlay is up, which is how the tests check that one has been taken down.
 */
const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]');
const closeButton = () => document.querySelector<HTMLButtonElement>('button[aria-label="Close test ad"]');

describe('test fills', () => {
  it('asks the service for a fill of the kind and unit, encoded', async () => {
    const http = new FakeHttp().reply(fillFor('interstitial'));
    const ads = new WebTestAds({ http, serviceBaseUrl: 'http://127.0.0.1:9000' });
    await loaded(ads, 'interstitial');
    // The unit id contains "/", which must arrive as "%2F" in the query.
    expect(http.requests[0]).toEqual({ method: 'GET', url: `http://127.0.0.1:9000/test-ads/fill?kind=interstitial&unit=${encodeURIComponent(UNIT)}` });
  });

  it.each([
    ['no fill', FakeHttp.text(204, ''), 'no fill'],
    ['a server error', FakeHttp.json(500, { error: 'injected fault' }), 'the test-ad service answered 500'],
    ['no answer', FakeHttp.noResponse, 'no answer from the test-ad service'],
    ['not JSON', FakeHttp.text(200, '<html>'), /JSON|Unexpected/],
    ['a creative from elsewhere', FakeHttp.json(200, { kind: 'interstitial', unit: UNIT, creative: 'https://ads.example/x.svg', label: 'TEST AD' }), 'the test fill could not be read'],
    ['a fill of another kind', fillFor('rewarded'), 'the test fill could not be read'],
  ])('%s is a failed load', async (_name, answer, error) => {
    // Each answer is turned away at a different step: the status checks, JSON parsing, the
    // creative's path, or the kind. All of them must surface through onFailed and not as an
    // unhandled rejection.
    const ads = new WebTestAds({ http: new FakeHttp().reply(answer), serviceBaseUrl: '' });
    await expect(loaded(ads, 'interstitial')).rejects.toThrow(error);
  });
});

describe('full-screen test ads', () => {
  it('draw a labelled overlay with the kind, the unit and the creative, and report it shown', async () => {
    const ads = new WebTestAds({ http: new FakeHttp().reply(fillFor('app_open')), serviceBaseUrl: '' });
    const ad = await loaded(ads, 'app_open');
    const seen: string[] = [];
    ads.show(ad, { onShowed: () => seen.push('showed'), onImpression: () => seen.push('impression'), onDismissed: () => seen.push('dismissed') });
    // There is no await after show(), so this also pins down that both callbacks run synchronously
    // and in this order.
    expect(seen).toEqual(['showed', 'impression']);
    const overlay = dialog()!;
    expect(overlay.getAttribute('aria-label')).toBe('Test advertisement');
    expect(overlay.textContent).toContain(TEST_AD_LABEL);
    expect(overlay.textContent).toContain('Test app-open ad');
    expect(overlay.textContent).toContain('Unit ' + UNIT);
    expect(overlay.querySelector('img')!.getAttribute('src')).toBe('/test-ads/creative/app_open.svg');
    // The overlay is modal, so the keyboard focus has to move into it.
    expect(document.activeElement).toBe(closeButton());

    closeButton()!.click();
    // The dismissal is reported by the close button and comes exactly once.
    expect(seen).toEqual(['showed', 'impression', 'dismissed']);
    expect(dialog()).toBeNull();
  });

  it('show once: a second show of the same ad fails, and disposing takes an overlay down without a dismissal', async () => {
    const ads = new WebTestAds({ http: new FakeHttp().reply(fillFor('interstitial')), serviceBaseUrl: '' });
    const ad = await loaded(ads, 'interstitial');
    const seen: string[] = [];
    const callbacks = { onDismissed: () => seen.push('dismissed'), onFailedToShow: (e: string) => seen.push('failed: ' + e) };
    ads.show(ad, callbacks);
    // The first overlay is still open here. The second call must fail without drawing another one
    // or disturbing the first.
    ads.show(ad, callbacks);
    expect(seen).toEqual(['failed: this test ad was already shown or let go']);
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1);
    ads.dispose(ad);
    expect(dialog()).toBeNull();
    // The one entry is still the failed second show, so dispose() added no dismissal.
    expect(seen).toHaveLength(1);
  });

  it('rewarded kinds grant a test reward after a few seconds on screen, not when closed sooner', async () => {
    vi.useFakeTimers();
    // Two ads are loaded in this test, so the same answer has to serve more than one request.
    const http = new FakeHttp().replyAlways(fillFor('rewarded'));
    const ads = new WebTestAds({ http, serviceBaseUrl: '' });
    const rewards: string[] = [];
    const first = loaded(ads, 'rewarded');
    // Lets the pending promise callbacks run without moving the fake clock, so the reward
    // countdown begins at show() with its full 3000 ms.
    await vi.advanceTimersByTimeAsync(0);
    ads.show(await first, { onReward: (r) => rewards.push(`${r.amount} ${r.type}`) });
    await vi.advanceTimersByTimeAsync(TEST_REWARD_AFTER_MS);
    expect(rewards).toEqual(['1 test']);
    expect(dialog()!.textContent).toContain('Test reward granted');
    closeButton()!.click();

    const second = loaded(ads, 'rewarded');
    await vi.advanceTimersByTimeAsync(0);
    ads.show(await second, { onReward: (r) => rewards.push(`${r.amount} ${r.type}`) });
    // Stops at 2999 ms, one millisecond before the reward is due. The ad is then closed and the
    // clock moved on by another 3000 ms, so a timer left running would add a second reward.
    await vi.advanceTimersByTimeAsync(TEST_REWARD_AFTER_MS - 1);
    closeButton()!.click();
    await vi.advanceTimersByTimeAsync(TEST_REWARD_AFTER_MS);
    expect(rewards).toEqual(['1 test']);
  });
});

describe('the test banner', () => {
  it('fills a 300 x 250 box in the slot, comes out with detach, and never returns once disposed', async () => {
    const ads = new WebTestAds({ http: new FakeHttp().reply(fillFor('banner')), serviceBaseUrl: '' });
    const seen: string[] = [];
    const banner = ads.createBanner(UNIT, { width: 300, height: 250 }, { onLoaded: () => seen.push('loaded'), onClosed: () => seen.push('closed'), onOpened: () => seen.push('opened') });
    const slot = document.createElement('div');
    document.body.append(slot);
    // Attached before load() on purpose: the box must already have its size and its waiting text
    // while no fill is there.
    const detach = banner.attach(slot);
    const box = slot.querySelector<HTMLElement>('[role="region"]')!;
    expect(box.getAttribute('aria-label')).toBe('Test banner');
    expect([box.style.width, box.style.height]).toEqual(['300px', '250px']);
    expect(box.textContent).toContain('Loading test banner');

    // load() resolves as soon as the request is under way; settle() then waits for the fill to
    // reach the box.
    await banner.load();
    await settle();
    expect(seen).toEqual(['loaded']);
    expect(box.textContent).toContain(TEST_AD_LABEL);
    expect(box.textContent).toContain('Test banner 300 × 250');
    expect(box.textContent).toContain(UNIT);
    expect(box.querySelector('img')!.getAttribute('src')).toBe('/test-ads/creative/banner.svg');
    box.querySelector('img')!.click();
    slot.querySelector<HTMLButtonElement>('button[aria-label="Close test banner"]')!.click();
    // The close button only reports the wish to close. The box stays in the slot until detach() or
    // dispose() removes it.
    expect(seen).toEqual(['loaded', 'opened', 'closed']);

    detach();
    expect(slot.children).toHaveLength(0);
    // Detaching is not final: the same banner can be attached again and draws a new box. Only
    // dispose() ends it, after which attach() leaves the slot empty.
    banner.attach(slot);
    expect(slot.children).toHaveLength(1);
    banner.dispose();
    expect(slot.children).toHaveLength(0);
    banner.attach(slot);
    expect(slot.children).toHaveLength(0);
  });

  it('says so in its box when there is no fill, and reports the failure', async () => {
    const ads = new WebTestAds({ http: new FakeHttp().reply(FakeHttp.text(204, '')), serviceBaseUrl: '' });
    const errors: string[] = [];
    const banner = ads.createBanner(UNIT, { width: 300, height: 250 }, { onFailedToLoad: (e) => errors.push(e) });
    // The slot is never added to the page, as the banner needs only an element to append to.
    const slot = document.createElement('div');
    banner.attach(slot);
    await banner.load();
    await settle();
    expect(errors).toEqual(['no fill']);
    expect(slot.textContent).toContain('No test fill');
  });
});
