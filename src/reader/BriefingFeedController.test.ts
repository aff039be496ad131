/*
 * Checks how the feed controller keeps a list and a page counter per category, using real requests
 * to a test service that one start shares among all the tests. Each test gets its own client world
 * and controller, so lists and counters start empty, while faults are set on the shared service
 * and must be cleared afterwards. The tests read results from the controller's values, and the
 * requests and reported errors from the world. Several of them delay or fail an answer to fix the
 * order in which overlapping loads finish.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeLiveWorld, startLiveService, type LiveWorld, type TestService } from '@/api/liveServiceKit';
import { BriefingFeedController } from './BriefingFeedController';

const LATEST = 0;
/**
 * This id goes out as an empty cid, as the path checked in the first test shows.
 */
const SUGGESTED = -1;

let service: TestService;
let w: LiveWorld;
let feed: BriefingFeedController;

beforeAll(async () => {
  // 14 sample briefings plus 30 generated ones: enough for several pages of "Latest".
  service = await startLiveService({ generate: 30 });
});
afterAll(() => service.close());

beforeEach(async () => {
  w = await makeLiveWorld(service.url);
  await w.handshake();
  // Empties the log after the handshake, so request counts and path indexes start at the feed's
  // own first request.
  w.requests.length = 0;
  feed = new BriefingFeedController(w.articles(), w.errors);
});
afterEach(() => {
  // A fault that was not used up would otherwise hit the next test's requests.
  service.setFaults(undefined);
  w.dispose();
});

/**
 * Gives undefined for a category without a list, which is distinct from an empty list.
 */
const ids = (categoryId: number) => feed.listOf(categoryId)?.peek().map((b) => b.id);
const pageAsked = (i: number) => new URLSearchParams(w.paths()[i].split('?')[1]).get('page');
/**
 * One matching request fails and the next gets through, so a retry needs no reset.
 */
const failListOnce = (status = 500) => service.setFaults({ paths: ['/api/summaries'], status, times: 1 });

describe('first page', () => {
  it('gives the category its list and a counter at 1; other categories stay absent', async () => {
    expect(feed.listOf(SUGGESTED)).toBeUndefined();
    let mapChanges = 0;
    feed.briefingsByCategory.subscribe(() => mapChanges++);
    await feed.loadFirstPage(SUGGESTED);
    expect(ids(SUGGESTED)?.length).toBeGreaterThan(0);
    expect(feed.pageOf(SUGGESTED)).toBe(1);
    expect(mapChanges).toBe(1);
    expect(feed.listOf(LATEST)).toBeUndefined();
    expect(w.paths()).toEqual(['/api/summaries/?page=1&size=10&cid=&vc=1']);
  });

  it('replaces a longer list and resets the counter; the old list object is left alone', async () => {
    await feed.loadFirstPage(LATEST);
    await feed.loadNextPage(LATEST);
    await feed.loadNextPage(LATEST);
    const before = feed.listOf(LATEST)!;
    expect(before.peek()).toHaveLength(30);
    expect(feed.pageOf(LATEST)).toBe(3);

    await feed.loadFirstPage(LATEST);
    expect(feed.listOf(LATEST)).not.toBe(before);
    expect(ids(LATEST)).toEqual(before.peek().slice(0, 10).map((b) => b.id));
    expect(feed.pageOf(LATEST)).toBe(1);
    // A first page installs a new list value instead of writing into the old one, so a holder of
    // the old object still sees its 30 briefings.
    expect(before.peek()).toHaveLength(30);
  });

  it('a failed first page is reported and changes nothing, loaded or not; the view learns it failed', async () => {
    failListOnce(503);
    await feed.loadFirstPage(LATEST);
    expect(feed.listOf(LATEST)).toBeUndefined();
    expect(feed.pageOf(LATEST)).toBeUndefined();
    expect(feed.firstPageFailed.peek().has(LATEST)).toBe(true);

    const retry = feed.loadFirstPage(LATEST);
    // Read before the await on purpose: the failed mark is taken out synchronously, before the
    // answer arrives.
    expect(feed.firstPageFailed.peek().has(LATEST)).toBe(false);
    await retry;
    await feed.loadNextPage(LATEST);
    const list = feed.listOf(LATEST);
    failListOnce(500);
    await feed.loadFirstPage(LATEST);
    expect(feed.listOf(LATEST)).toBe(list);
    // The counter is replaced only on success, so it stays at 2 and the next page asked for would
    // be 3.
    expect(feed.pageOf(LATEST)).toBe(2);
    expect(w.reported.filter((e) => e.name === 'kv_error').map((e) => e.params?.code)).toEqual(['5503', '5500']);
  });
});

describe('next pages', () => {
  it('appends each page in order and counts pages from 1', async () => {
    await feed.loadFirstPage(LATEST);
    const first = ids(LATEST)!;
    await feed.loadNextPage(LATEST);
    const both = ids(LATEST)!;
    expect(both.slice(0, 10)).toEqual(first);
    expect(both).toHaveLength(20);
    expect(new Set(both).size).toBe(20);
    expect(feed.pageOf(LATEST)).toBe(2);
    expect(w.paths().map((_, i) => pageAsked(i))).toEqual(['1', '2']);
  });

  it('a failed page 2 keeps the list and makes the next request ask for page 3', async () => {
    await feed.loadFirstPage(LATEST);
    const first = ids(LATEST);
    failListOnce(500);
    await feed.loadNextPage(LATEST);
    expect(ids(LATEST)).toEqual(first);
    expect(feed.pageOf(LATEST)).toBe(2);
    expect(w.reported.at(-1)).toMatchObject({ name: 'kv_error', params: { code: '5500' } });

    await feed.loadNextPage(LATEST);
    expect(w.paths().map((_, i) => pageAsked(i))).toEqual(['1', '2', '3']);
    expect(feed.pageOf(LATEST)).toBe(3);
    // Pages 1 and 3 make 20; the ten briefings of the failed page 2 are missing from the list.
    expect(ids(LATEST)).toHaveLength(20);
  });

  it('overlapping next pages ask for different pages', async () => {
    await feed.loadFirstPage(LATEST);
    // Each call raises the counter before its first await, so the first takes page 2 and the
    // second page 3. The requests may reach the service in either order, hence the sort below.
    await Promise.all([feed.loadNextPage(LATEST), feed.loadNextPage(LATEST)]);
    expect(w.paths().map((_, i) => pageAsked(i)).sort()).toEqual(['1', '2', '3']);
    expect(feed.pageOf(LATEST)).toBe(3);
    expect(new Set(ids(LATEST)).size).toBe(30);
  });

  it('without a first page nothing is asked', async () => {
    await feed.loadNextPage(LATEST);
    expect(w.requests).toHaveLength(0);
    expect(feed.pageOf(LATEST)).toBeUndefined();
  });
});

describe('forgetList', () => {
  it('drops the list but keeps the counter; a page arriving afterwards is dropped too', async () => {
    await feed.loadFirstPage(LATEST);
    await feed.loadNextPage(LATEST);
    // The delay keeps page 3 on its way while the list is forgotten; its number was already
    // counted, so the counter reads 3.
    service.setFaults({ paths: ['/api/summaries'], delayMs: 150, times: 1 });
    const late = feed.loadNextPage(LATEST);
    feed.forgetList(LATEST);
    expect(feed.listOf(LATEST)).toBeUndefined();
    expect(feed.pageOf(LATEST)).toBe(3);
    await late;
    // The late page looks the list up again after its answer, finds none and does not bring it
    // back.
    expect(feed.listOf(LATEST)).toBeUndefined();

    // The next first page starts the category afresh.
    await feed.loadFirstPage(LATEST);
    expect(ids(LATEST)).toHaveLength(10);
    expect(feed.pageOf(LATEST)).toBe(1);
  });

  it('a first page that lands after a next page replaces what that page appended', async () => {
    await feed.loadFirstPage(LATEST);
    // Only page 1 is held back, so the refresh is asked first but answered last.
    service.setFaults({ hook: (r) => (String(r.query.page) === '1' ? { delayMs: 150 } : undefined) });
    const refresh = feed.loadFirstPage(LATEST);
    await feed.loadNextPage(LATEST);
    expect(ids(LATEST)).toHaveLength(20);
    await refresh;
    // Page 2 had gone onto the old list, which the refresh replaces; with the counter back at 1,
    // page 2 will be asked for again.
    expect(ids(LATEST)).toHaveLength(10);
    expect(feed.pageOf(LATEST)).toBe(1);
  });
});
