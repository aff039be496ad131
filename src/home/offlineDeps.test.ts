/*
 * Writes one saved article through a first store, then opens a second store on the same in-memory
 * files and checks that the offline features find the article there, although the saved-items
 * set-up was told to read later.
 */
import { describe, expect, it } from 'vitest';
import { BriefingData } from '@/api/records';
import { Registry } from '@/core/registry';
import { AnalyticsKey, type Analytics } from '@/foundation/analytics/Analytics';
import { PlatformKey } from '@/foundation/keys';
import { KeyValueStore, StoreKey } from '@/foundation/store/KeyValueStore';
import { MemoryFiles } from '@/platform/fake/MemoryFiles';
import type { Platform } from '@/platform/Platform';
import { ensureSavedItems } from '@/saved/ensureSavedItems';
import { offlineDeps } from './offlineDeps';

describe('the offline features', () => {
  it('see the stored saved articles even while the home page has put off reading them', async () => {
    // An empty list here would make the kept-articles library free every kept copy.
    const files = new MemoryFiles();
    const seed = await KeyValueStore.open(files);
    // Opening the store leaves `favorites` unread, as its key is marked `readWhenLoaded`; only
    // `load` reads its files.
    await seed.load('favorites');
    await seed.write('favorites', [BriefingData.write(BriefingData.read({ id: 7, title: 'Ferry' }))]);
    const registry = new Registry();
    // A fresh store shares only the files with `seed`, so its `favorites` starts unread, as after
    // an app restart.
    registry.put(StoreKey, await KeyValueStore.open(files));
    registry.put(AnalyticsKey, { screen: async () => undefined } as unknown as Analytics);
    registry.put(PlatformKey, { toast: { show: () => undefined } } as unknown as Platform);
    ensureSavedItems(registry, { readLater: true });
    // The list is peeked right after the await, so `savedArticles` must not resolve before the
    // stored article is in it.
    expect((await offlineDeps(registry).savedArticles()).peek().map((b) => b.id)).toEqual([7]);
  });
});
