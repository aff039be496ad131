import { describe, expect, it } from 'vitest';
import { HttpStatusException, NoResponseException } from '@/api/exceptions';
import { BriefingData } from '@/api/records';
import { ServiceReachabilityKey } from '@/api/ServiceReachability';
import { Registry } from '@/core/registry';
import { AnalyticsKey, type Analytics } from '@/foundation/analytics/Analytics';
import { PlatformKey } from '@/foundation/keys';
import { KeyValueStore, StoreKey } from '@/foundation/store/KeyValueStore';
import { noAppWorker } from '@/platform/appWorker';
import { MemoryFiles } from '@/platform/fake/MemoryFiles';
import { MemoryKeptFiles } from '@/platform/fake/MemoryKeptFiles';
import type { Platform } from '@/platform/Platform';
import { KeptArticlesKey } from '@/reader/keptArticles';
import { briefing } from '@/reader/readerTestKit';
import { offlineStart } from './offlineStart';

async function device(stored: { token?: string; saved?: number }) {
  const reg = new Registry();
  const store = await KeyValueStore.open(new MemoryFiles());
  if (stored.token !== undefined) await store.write('token', stored.token);
  const saved = Array.from({ length: stored.saved ?? 0 }, (_, i) => BriefingData.write(briefing(i + 1)));
  if (saved.length > 0) await store.write('favorites', saved as never);
  reg.put(StoreKey, store);
  reg.put(AnalyticsKey, { screen: async () => undefined, event: async () => undefined } as unknown as Analytics);
  const platform = {
    toast: { show: () => undefined },
    system: { onOnline: () => () => undefined },
    loadOfflinePorts: async () => ({ keptFiles: new MemoryKeptFiles(), appWorker: noAppWorker }),
  };
  reg.put(PlatformKey, platform as unknown as Platform);
  return reg;
}

const noAnswer = new NoResponseException('/api/init/');

describe('offlineStart', () => {
  it('opens a returning user with saved articles when the handshake got no answer: the kept copies are ready and the service counts as out of reach', async () => {
    const reg = await device({ token: 'earlier', saved: 2 });
    const start = await offlineStart(reg, noAnswer);
    expect(start).toBeDefined();
    expect(reg.get(KeptArticlesKey).usage.peek()).toMatchObject({ saved: 2 });
    expect(reg.get(ServiceReachabilityKey).reachable.peek()).toBe(false);
    let tries = 0;
    const stop = start!.onRetry(() => tries++);
    expect(typeof stop).toBe('function');
  });

  it.each([
    ['a first start (no stored token)', { saved: 2 }, noAnswer],
    ['nothing saved', { token: 'earlier', saved: 0 }, noAnswer],
    ['a service that answered with a failure', { token: 'earlier', saved: 2 }, new HttpStatusException(500)],
    ['any other failure', { token: 'earlier', saved: 2 }, new Error('store')],
  ])('stays on the logo for %s', async (_, stored, failure) => {
    const reg = await device(stored);
    expect(await offlineStart(reg, failure)).toBeUndefined();
    expect(reg.has(KeptArticlesKey)).toBe(false);
  });
});
