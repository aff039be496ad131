/*
 * Checks when a start whose handshake failed may still open offline. Each case builds its own fake
 * device, hands its deps and a failure to `offlineStart`, then looks at the result, at what was
 * registered for the reader and, in the opening case, at the reachability state.
 */
import { describe, expect, it } from 'vitest';
import { HttpStatusException, NoResponseException } from '@/api/exceptions';
import type { BriefingData } from '@/api/records';
import { ServiceReachability } from '@/api/ServiceReachability';
import { Registry } from '@/core/registry';
import { valueSignal } from '@/core/value';
import { noAppWorker } from '@/platform/appWorker';
import { MemoryKeptFiles } from '@/platform/fake/MemoryKeptFiles';
import type { KeptArticles } from '@/reader/keptArticles';
import { briefing } from '@/reader/readerTestKit';
import type { OfflineDeps } from './offlineDeps';
import { offlineStart } from './offlineStart';

/**
 * A fresh registry for each call matters: `ensureKeptArticles` stores its promise there, so a
 * shared one would hand the first case's library to the next.
 */
function device(stored: { token?: string; saved?: number }) {
  const reachability = new ServiceReachability();
  const registered: KeptArticles[] = [];
  const deps: OfflineDeps = {
    registry: new Registry(),
    loadPorts: async () => ({ keptFiles: new MemoryKeptFiles(), appWorker: noAppWorker }),
    savedArticles: async () => valueSignal<readonly BriefingData[]>(Array.from({ length: stored.saved ?? 0 }, (_, i) => briefing(i + 1))),
    // Keeping an article may fail on this, yet the library still becomes ready: `keep` catches the
    // error, and `ready()` does not wait for queued work.
    briefingDetail: () => Promise.reject(new Error('no network')),
    reachability: async () => reachability,
    registerKept: (kept) => void registered.push(kept),
    storedToken: () => stored.token ?? '',
    currentBriefing: () => undefined,
  };
  return { deps, reachability, registered };
}

const noAnswer = new NoResponseException('/api/init/');

describe('offlineStart', () => {
  it('opens a returning user with saved articles when the handshake got no answer: the kept copies are ready and the service counts as out of reach', async () => {
    const d = device({ token: 'earlier', saved: 2 });
    const start = await offlineStart(d.deps, noAnswer);
    expect(start).toBeDefined();
    expect(d.registered).toHaveLength(1);
    // `saved` is the length of the saved list, not the number of complete copies, so 2 holds even
    // while nothing is kept.
    expect(d.registered[0]!.usage.peek()).toMatchObject({ saved: 2 });
    expect(d.reachability.reachable.peek()).toBe(false);
  });

  // Each row departs from the opening case in one condition: token, saved count or kind of
  // failure.
  it.each([
    ['a first start (no stored token)', { saved: 2 }, noAnswer],
    ['nothing saved', { token: 'earlier', saved: 0 }, noAnswer],
    ['a service that answered with a failure', { token: 'earlier', saved: 2 }, new HttpStatusException(500)],
    ['any other failure', { token: 'earlier', saved: 2 }, new Error('store')],
  ])('stays on the logo for %s', async (_, stored, failure) => {
    const d = device(stored);
    expect(await offlineStart(d.deps, failure)).toBeUndefined();
    expect(d.registered).toEqual([]);
  });
});
