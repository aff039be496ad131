/*
 * Checks how the probe turns one GET into a boolean flag, with a fake transport in place of the
 * network. The first case holds the reply back to see the flag before and after it; the others end
 * the request without a 200. Each case has its own registry, as the probe registers under a fixed
 * tag.
 */
import { describe, expect, it } from 'vitest';
import { FlagKey, WEB_TRANSLATION_TAG } from '@/foundation/keys';
import { Registry } from '@/core/registry';
import { FakeHttp, type FakeReply } from '@/platform/fake/FakeHttp';
import { probeWebTranslation } from './probeWebTranslation';

describe('probeWebTranslation', () => {
  it('registers false at once, permanently, then true on a 200', async () => {
    const registry = new Registry();
    const http = new FakeHttp();
    // Not awaited: the flag is registered during the call itself, so it can be looked up while the
    // request is still open.
    const done = probeWebTranslation(registry, http, '/translate-probe/');
    const flag = registry.get(FlagKey, WEB_TRANSLATION_TAG);
    expect(flag.value).toBe(false);
    expect(registry.isPermanent(FlagKey, WEB_TRANSLATION_TAG)).toBe(true);
    const seen: boolean[] = [];
    flag.subscribe((v) => seen.push(v));
    expect(http.requests).toEqual([{ method: 'GET', url: '/translate-probe/' }]);
    http.exchanges[0].respond(FakeHttp.text(200, '<html>'));
    expect(await done).toBe(flag);
    expect(flag.value).toBe(true);
    expect(seen).toEqual([true]);
  });

  it.each<[string, FakeReply]>([
    ['another status', FakeHttp.text(204, '')],
    ['a redirect that was not followed', FakeHttp.text(302, '')],
    ['no response', FakeHttp.noResponse],
    ['a failure', FakeHttp.ioError()],
  ])('%s leaves it false', async (_, reply) => {
    const registry = new Registry();
    const flag = await probeWebTranslation(registry, new FakeHttp().reply(reply), 'http://x/');
    expect(flag.value).toBe(false);
  });

  // The port throws instead of returning a rejected promise; the caller must still get a resolved
  // flag.
  it('survives a port that throws synchronously', async () => {
    const registry = new Registry();
    const flag = await probeWebTranslation(registry, { request: () => { throw new Error('bad url'); } }, '::');
    expect(flag.value).toBe(false);
  });
});
