/*
 * Runs a HomeController with real feed and tab controllers against one service started for the
 * whole run, and checks its effects through recorded traces. Each test gets a fresh world with
 * three visible tabs and one hidden tab stored in it. Reported analytics events, request paths,
 * opened routes or views and exit calls are collected, and the tests compare them exactly, so an
 * extra or reordered event or request fails them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CategoryData } from '@/api/records';
import type { RouteName, ViewFactory } from '@/core/navigation';
import { BriefingFeedController } from '@/reader/BriefingFeedController';
import { HomeController, MENU_ENTRIES, isWideLayout } from './HomeController';
import { makeLiveWorld, startLiveService, type LiveWorld, type TestService } from '@/api/liveServiceKit';
import { TabsController } from './TabsController';

let service: TestService;
let w: LiveWorld;
let feed: BriefingFeedController;
let tabs: TabsController;
let home: HomeController;
let opened: (RouteName | string)[];
let exits: number;

beforeAll(async () => {
  service = await startLiveService();
});
afterAll(() => service.close());

/**
 * Builds a tab in the JSON form the store's tab lists hold; its id comes back as `cid` in the feed
 * requests.
 */
const cat = (id: number, name: string) => CategoryData.write(CategoryData.create({ id, name, parentId: null }));

beforeEach(async () => {
  w = await makeLiveWorld(service.url);
  await w.handshake();
  await w.store.write('visibleTabs', [cat(1, 'World'), cat(2, 'Science'), cat(3, 'Business')]);
  await w.store.write('hiddenTabs', [cat(4, 'Health')]);
  // Dropping what set-up sent lets a test compare `w.paths()` with its own requests alone.
  w.requests.length = 0;
  feed = new BriefingFeedController(w.articles(), w.errors);
  tabs = new TabsController(w.store, w.articles());
  opened = [];
  exits = 0;
  home = new HomeController({
    analytics: w.analytics,
    navigation: {
      openRoute: (r) => void opened.push(r),
      openView: (v: ViewFactory) => void opened.push(`view:${v.kind}`),
    },
    tabs,
    feed,
    system: { exitApp: () => void exits++ },
    // Just one menu route counts as having a screen, so the menu test can tell opening from mere
    // reporting.
    hasRoute: (r) => r === '/categories',
  });
});
afterEach(() => w.dispose());

const names = () => w.reported.map((e) => (e.name === 'screen_view' ? `screen:${e.params?.screen_name}` : e.name));

describe('tabs', () => {
  it('starts on "Suggested" and sends the screen view', () => {
    home.start();
    expect(home.selectedIndex.peek()).toBe(0);
    expect(names()).toEqual(['screen:Index']);
  });

  it('a tap on the selected tab shows the spinner, then its first page again with the counter at 1', async () => {
    await feed.loadFirstPage(0);
    await feed.loadNextPage(0);
    // Set directly instead of by a tap, so that the tap below lands on an already selected tab.
    // Home index 1 shows feed category 0, whose `cid` is empty in the request.
    home.selectedIndex.value = 1;
    w.requests.length = 0;

    home.tapTab(1);
    // Checked before any await: the list is already gone, while the page counter keeps 2 until the
    // reload arrives.
    expect(feed.listOf(0)).toBeUndefined();
    expect(feed.pageOf(0)).toBe(2);
    // Subscribing after the tap skips the change that emptied the list, so the promise settles on
    // the reloaded page.
    await new Promise<void>((done) => {
      const stop = feed.briefingsByCategory.subscribe(() => (stop(), done()));
    });
    expect(feed.listOf(0)?.peek()).toHaveLength(10);
    expect(feed.pageOf(0)).toBe(1);
    expect(w.paths()).toEqual(['/api/summaries/?page=1&size=10&cid=&vc=']);
  });

  it('a tap on another tab selects it and loads its category', async () => {
    // Two fixed tabs come first, so index 3 is the second stored tab, "Science", with id 2.
    home.tapTab(3);
    expect(home.selectedIndex.peek()).toBe(3);
    expect(w.paths()).toEqual(['/api/summaries/?page=1&size=10&cid=2&vc=']);
  });

  it('shows the first tab when the selected number no longer names a tab', () => {
    const all = tabs.homeTabs();
    expect(home.shownTab(all, 4)).toEqual({ index: 4, tab: all[4] });
    // Tab 4 ("Business") was hidden or its category removed.
    expect(home.shownTab(all.slice(0, 4), 4)).toEqual({ index: 0, tab: all[0] });
  });
});

describe('menu, buttons and dialog', () => {
  it('each menu entry sends its event; only routes with a screen are opened', () => {
    for (const entry of MENU_ENTRIES) home.openMenuEntry(entry);
    expect(names()).toEqual(['btn_categories', 'btn_favorite', 'btn_sentences', 'btn_vocabulary', 'btn_review', 'btn_settings']);
    expect(opened).toEqual(['/categories']);
    expect(MENU_ENTRIES.map((e) => [e.label, e.route])).toEqual([
      ['Categories', '/categories'],
      ['Articles', '/favorite'],
      ['Sentences', '/favorite_sentences'],
      ['Vocabulary', '/favorite_vocabulary'],
      ['Review', '/review'],
      ['Settings', '/setting'],
    ]);
  });

  it('"Adjust Tabs", the drawer button and "Yes"', () => {
    home.drawerOpened();
    // Opening the view reports the button alone; the screen event comes from `adjustTabsShown`,
    // which the page calls from an effect.
    home.openAdjustTabs({ kind: 'AdjustTabs', build: () => null });
    home.adjustTabsShown();
    home.exitApp();
    expect(names()).toEqual(['btn_drawer', 'btn_adjust_tabs', 'screen:AdjustTabs']);
    expect(opened).toEqual(['view:AdjustTabs']);
    expect(exits).toBe(1);
  });

  it('a drop is reported before the lists change, also when three visible tabs keep it from moving', () => {
    const seen: string[] = [];
    // The label is built when the store notifies, so it captures the last event reported by then
    // and proves the order.
    const stop = w.store.subscribe('visibleTabs', () => seen.push(`stored after ${names().at(-1)}`));
    // Rows 0 to 2 are the visible tabs, 3 the divider, 4 "Health" and 5 the empty end row, so this
    // drags "World" into the hidden part.
    home.reorderTabs(0, 5);
    stop();
    expect(names()).toEqual(['btn_reorder_taps']);
    expect(seen).toEqual(['stored after btn_reorder_taps']);
    expect(tabs.visibleTabs.peek().map((t) => t.category.name)).toEqual(['World', 'Science', 'Business']);
  });
});

// Width alone does not decide: 1024 is wide at height 768, yet 1600 is not at 2560. The 1600 and
// 1601 rows pin the limit for a tall window.
describe('layout', () => {
  it.each([
    [390, 844, false],
    [1600, 2560, false],
    [1601, 2560, true],
    [1024, 768, true],
  ])('%i x %i wide: %s', (width, height, wide) => {
    expect(isWideLayout(width, height)).toBe(wide);
  });
});
