import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CONFIGS_DIR, readRemoteConfigFile } from './remoteConfig';
import { startTestService, type TestService } from './testing';
import { TEST_AD_KINDS } from './testAds';

let service: TestService;
let appDir: string;

// The title in this page is the marker the 404 test searches for, so the two texts must stay the
// same.
beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'velto-app-'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Velto app</title>');
  service = await startTestService({ staticDir: appDir });
});
// The service is closed before its static directory is deleted, so it never runs without the files
// it serves.
afterAll(async () => {
  await service.close();
  rmSync(appDir, { recursive: true, force: true });
});
afterEach(() => service.setTestAdFaults(undefined));

const UNIT = 'ca-app-pub-3940256099942544/1033173712';
/**
 * Both values are encoded so that markup such as `<b>x</b>` reaches the route intact and is
 * refused by its check, not garbled on the way.
 */
const fill = (kind: string, unit = UNIT) =>
  fetch(`${service.url}/test-ads/fill?kind=${encodeURIComponent(kind)}&unit=${encodeURIComponent(unit)}`);

describe('test fills', () => {
  it.each(TEST_AD_KINDS)('fills %s with its own test creative, which says it is a test', async (kind) => {
    const answer = await fill(kind);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('cache-control')).toBe('no-store');
    const body = (await answer.json()) as { creative: string };
    expect(body).toEqual({ kind, unit: UNIT, creative: `/test-ads/creative/${kind}.svg`, label: 'TEST AD' });

    // The fill names the creative by path alone, so the service address goes in front.
    const creative = await fetch(service.url + body.creative);
    expect(creative.status).toBe(200);
    expect(creative.headers.get('content-type')).toBe('image/svg+xml; charset=utf-8');
    expect(creative.headers.get('x-content-type-options')).toBe('nosniff');
    const svg = await creative.text();
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" width="(300|360)" height="(250|640)"/);
    expect(svg).toContain('>TEST AD<');
    expect(svg).toContain('not a real advertisement');
    expect(svg).not.toMatch(/<script|href=/i);
  });

  // The route accepts units of 1 to 200 characters: the empty one and the one of 201 sit just
  // outside each end.
  it.each([
    ['an unknown kind', 'popup', UNIT],
    ['the video kind the app never asks for', 'interstitial_video', UNIT],
    ['a unit with markup', 'banner', '<b>x</b>'],
    ['an empty unit', 'banner', ''],
    ['an over-long unit', 'banner', 'a'.repeat(201)],
  ])('refuses %s with 400', async (_name, kind, unit) => {
    expect((await fill(kind, unit)).status).toBe(400);
  });

  it('answers a missing creative and an unknown test-ad path with 404, never the app', async () => {
    // Three different misses: a well-formed name that is no kind, a real kind with the wrong
    // extension, and a path outside both test-ad routes.
    for (const path of ['/test-ads/creative/popup.svg', '/test-ads/creative/banner.png', '/test-ads/other']) {
      const answer = await fetch(service.url + path);
      expect(answer.status, path).toBe(404);
      expect(await answer.text(), path).not.toContain('Velto app');
    }
  });
});

describe('injected faults', () => {
  // Neither fault lists `kinds`, so both apply to the interstitial asked for below.
  it.each([
    ['no fill', { answer: 'no-fill' as const }, 204],
    ['a server error', { answer: 500 }, 500],
  ])('%s answers %i', async (_name, faults, status) => {
    service.setTestAdFaults(faults);
    expect((await fill('interstitial')).status).toBe(status);
  });

  it('applies only to the kinds it names, and a delay holds the answer back', async () => {
    service.setTestAdFaults({ kinds: ['app_open'], answer: 'no-fill', delayMs: 300 });
    const started = performance.now();
    expect((await fill('app_open')).status).toBe(204);
    // Ten milliseconds less than the delay, because a timer and this clock can disagree slightly.
    expect(performance.now() - started).toBeGreaterThanOrEqual(290);
    // Interstitial is not in `kinds`, so it skips the delay as well as the 204.
    expect((await fill('interstitial')).status).toBe(200);
  });

  it('can be set when the service starts', async () => {
    // Initial faults are passed only at start, so this needs a second service, which the shared
    // teardown does not know and the `finally` must close.
    const failing = await startTestService({ testAdFaults: { answer: 500 } });
    try {
      const answer = await fetch(`${failing.url}/test-ads/fill?kind=banner&unit=${encodeURIComponent(UNIT)}`);
      expect(answer.status).toBe(500);
    } finally {
      await failing.close();
    }
  });
});

describe('configuration files for `npm start`', () => {
  const configs = CONFIGS_DIR;

  it('ships one with ads off and one with short pauses, both readable', () => {
    const off = readRemoteConfigFile(join(configs, 'ads-off.json')) as { admob: { isOn: boolean } };
    expect(off.admob.isOn).toBe(false);
    const short = readRemoteConfigFile(join(configs, 'short-cooldowns.json')) as { admob: { cool_down: number; interstitial: { cool_down: number } } };
    expect(short.admob.cool_down).toBeLessThan(30);
    expect(short.admob.interstitial.cool_down).toBeLessThan(60);
  });

  it.each([
    ['is not JSON', '{ "admob": ', /not a readable JSON file/],
    ['is a list', '[]', /must hold a JSON object/],
    ['has an ad configuration without units and routes', '{ "admob": { "app_id": "x~y" } }', /lacks app_open, banner.*routes/],
  ])('refuses a file that %s, naming it', (_name, text, message) => {
    const dir = mkdtempSync(join(tmpdir(), 'velto-config-'));
    try {
      const file = join(dir, 'config.json');
      writeFileSync(file, text);
      expect(() => readRemoteConfigFile(file)).toThrow(message);
      // A second read, since each `toThrow` checks one thing: first the reason, here that the
      // message contains the file's path.
      expect(() => readRemoteConfigFile(file)).toThrow(file);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // Leaving out `admob` is valid, whereas an `admob` that is present but incomplete is refused
  // above.
  it('accepts a configuration without ads at all', () => {
    const dir = mkdtempSync(join(tmpdir(), 'velto-config-'));
    try {
      const file = join(dir, 'config.json');
      writeFileSync(file, '{ "uploadTranslation": true }');
      expect(readRemoteConfigFile(file)).toEqual({ uploadTranslation: true });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
