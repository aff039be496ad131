/*
 * Checks how the app-wide reader is set up and which of its collaborators can still change
 * afterwards. Each test builds its own registry with the services needed at creation, then adds ad
 * boards, kept articles or an article provider before or after the reader exists. That order
 * matters: the store and player are taken once, while ad boards and detail sources are looked up
 * at each use.
 */
import { describe, expect, it } from 'vitest';
import { type Analytics, AnalyticsKey } from '@/foundation/analytics/Analytics';
import { AdBoardsKey, type AdBoards } from '@/foundation/contracts/adBoards';
import { BriefingPlayerKey, BriefingPlayer } from '@/foundation/audio/BriefingPlayer';
import { PlatformKey } from '@/foundation/keys';
import { ReaderControllerKey } from '@/reader/ReaderController';
import { StoreKey, KeyValueStore } from '@/foundation/store/KeyValueStore';
import { Registry } from '@/core/registry';
import { FakeAudioPlayer } from '@/platform/fake/FakeAudioPlayer';
import { FakeMediaSession } from '@/platform/fake/FakeMediaSession';
import { MemoryFiles } from '@/platform/fake/MemoryFiles';
import type { Platform } from '@/platform/Platform';
import { ArticleProviderKey, type ArticleProvider } from '@/api/ArticleProvider';
import { valueSignal } from '@/core/value';
import { adBoards, ensureReaderController } from './ensureReaderController';
import { KeptArticlesKey, type KeptArticles } from './keptArticles';
import { briefing } from './readerTestKit';

/**
 * Holds the four services `ensureReaderController` fetches with `get` while creating the reader.
 * The article provider is left out because it is looked up only when a detail is wanted.
 */
async function world() {
  const reg = new Registry();
  reg.put(PlatformKey, { kind: 'web', toast: { show: () => undefined } } as unknown as Platform, { permanent: true });
  reg.put(StoreKey, await KeyValueStore.open(new MemoryFiles()), { permanent: true });
  reg.put(BriefingPlayerKey, await BriefingPlayer.create(new FakeAudioPlayer(), new FakeMediaSession()), { permanent: true });
  reg.put(AnalyticsKey, { event: async () => undefined, screen: async () => undefined } as unknown as Analytics);
  return reg;
}

describe('ensureReaderController', () => {
  it('creates the reader once, for good, and keeps an ad manager registered before it', async () => {
    const reg = await world();
    const manager: AdBoards = { showAdForBoard: () => undefined };
    reg.put(AdBoardsKey, manager, { permanent: true });
    const reader = ensureReaderController(reg);
    expect(ensureReaderController(reg)).toBe(reader);
    expect(reg.isPermanent(ReaderControllerKey)).toBe(true);
    // Clearing a route's entries must leave the reader in place, since it outlives the page that
    // first asked for it.
    reg.removeOwnedBy('route-1');
    expect(reg.find(ReaderControllerKey)).toBe(reader);
    expect(adBoards(reg)).toBe(manager);
  });

  it('reports boards to nothing until an ad manager is registered, then to it', async () => {
    const reg = await world();
    ensureReaderController(reg);
    expect(() => adBoards(reg).showAdForBoard('briefingChange')).not.toThrow();
    const boards: string[] = [];
    // Takes the place of the silent board put in at creation; `adBoards` searches the registry at
    // each call, so the next report reaches this one.
    reg.put(AdBoardsKey, { showAdForBoard: (b) => void boards.push(b) });
    adBoards(reg).showAdForBoard('briefingChange');
    expect(boards).toEqual(['briefingChange']);
  });

  it("takes a saved article's kept detail before asking the service, and the service's when the copy cannot be read", async () => {
    const reg = await world();
    const asked: number[] = [];
    const b = briefing(1, { hasVocabulary: true, hasStructure: true });
    const easy = b.briefingEasy!;
    // Same summary id as the kept copy, so `innerId` alone tells which source answered.
    const fromService = { ...easy, innerId: 'service' };
    reg.put(ArticleProviderKey, { briefingDetail: async (id: number) => (asked.push(id), fromService) } as unknown as ArticleProvider);
    let keptFails = false;
    const kept: KeptArticles = {
      detail: async (id) => {
        // Thrown in an async function, this becomes a rejection, which the reader's lookup turns
        // into undefined and so falls through to the service.
        if (keptFails) throw new Error('unreadable copy');
        return id === easy.id ? { ...easy, innerId: 'kept' } : undefined;
      },
      localAddress: () => undefined,
      usage: valueSignal(undefined),
    };
    reg.put(KeptArticlesKey, kept);
    const reader = ensureReaderController(reg);
    // Selects the briefing anew each round, then reads the summary only after the fetch has
    // finished.
    const innerIdAfterFetch = async () => {
      reader.selectBriefing(b);
      await reader.fetchDetail(reader.currentSummary.peek()!);
      return reader.currentSummary.peek()?.innerId;
    };
    expect(await innerIdAfterFetch()).toBe('kept');
    expect(asked).toEqual([]);
    keptFails = true;
    expect(await innerIdAfterFetch()).toBe('service');
    // One entry after two rounds: the first was answered by the kept copy, the second asked the
    // service once.
    expect(asked).toEqual([easy.id]);
  });
});
