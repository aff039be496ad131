/*
 * Runs TabsController against a live test service and a real store, checking how the tab layout is
 * synced, stored and rearranged. One service serves the whole run, while each test gets its own
 * world and an empty write log. The controller sees a wrapper that logs the key of each write and
 * passes it on; test setup writes to the world's store directly, so the log holds only the
 * controller's writes. Assertions compare the lists in memory, the stored records and that log.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CategoryData } from '@/api/records';
import { makeLiveWorld, startLiveService, type LiveWorld, type TestService } from '@/api/liveServiceKit';
import { FIXED_TABS, TabsController, type TabsStore } from './TabsController';

let service: TestService;
let w: LiveWorld;
let writes: string[];
let store: TabsStore;

beforeAll(async () => {
  service = await startLiveService();
});
afterAll(() => service.close());

beforeEach(async () => {
  w = await makeLiveWorld(service.url);
  await w.handshake();
  writes = [];
  store = {
    get: (key) => w.store.get(key),
    write: (key, value) => {
      writes.push(key);
      return w.store.write(key, value);
    },
  } as TabsStore;
});
// The service outlives the test, so a fault left set would reach the next one.
afterEach(() => {
  service.setFaults(undefined);
  w.dispose();
});

/**
 * A null parentId makes a category top-level, which syncTabs adds as a visible tab; a number makes
 * it a sub-category, added as hidden.
 */
const cat = (id: number, name: string, parentId: number | null = null) => CategoryData.create({ id, name, parentId });
const json = (...cats: CategoryData[]) => cats.map((c) => CategoryData.write(c));
const names = (tabs: readonly { category: CategoryData }[]) => tabs.map((t) => t.category.name);
const stored = (key: 'visibleTabs' | 'hiddenTabs') => (w.store.get(key) as { name: string }[]).map((c) => c.name);

/**
 * The lists must be stored before the controller is built, because its constructor reads them
 * once. Using the constructor instead of create() keeps a background sync from changing the lists
 * mid-test.
 */
async function layout(visible: CategoryData[], hidden: CategoryData[]): Promise<TabsController> {
  await w.store.write('visibleTabs', json(...visible));
  await w.store.write('hiddenTabs', json(...hidden));
  return new TabsController(store, w.articles());
}

describe('syncTabs', () => {
  it('on an empty store: top-level categories visible, sub-categories hidden, in the service order', async () => {
    const tabs = new TabsController(store, w.articles());
    expect(tabs.visibleTabs.peek()).toEqual([]);
    expect(names(tabs.homeTabs())).toEqual(['Suggested', 'Latest']);

    await tabs.syncTabs();
    const served = (await w.articles().categoryList()).map((c) => c);
    const top = served.filter((c) => c.parentId === null).map((c) => c.name);
    const sub = served.filter((c) => c.parentId !== null).map((c) => c.name);
    expect(sub.length).toBeGreaterThan(0);
    expect(names(tabs.visibleTabs.peek())).toEqual(top);
    expect(names(tabs.hiddenTabs.peek())).toEqual(sub);
    expect(writes).toEqual(['visibleTabs', 'hiddenTabs']);
    expect(w.store.get('visibleTabs')).toEqual(json(...served.filter((c) => c.parentId === null)));
    expect(stored('hiddenTabs')).toEqual(sub);
  });

  it('drops categories the service no longer lists; known ones keep their place and stored record', async () => {
    const served = await w.articles().categoryList();
    const [world, science, business] = served;
    // Same id as the served category but another name, which shows that sync matches by id and
    // keeps the stored record.
    const renamed = CategoryData.create({ ...science, name: 'Old Science' });
    // World starts hidden to show that a known category stays on the side where it was stored.
    // "Gone too" has a parent id, but only its own id decides whether it is dropped.
    const tabs = await layout([business, cat(99, 'Gone'), renamed], [world, cat(98, 'Gone too', 2)]);

    await tabs.syncTabs();
    const visible = names(tabs.visibleTabs.peek());
    const hidden = names(tabs.hiddenTabs.peek());
    // Only the start of each list is compared, since newly found categories are appended after the
    // known ones.
    expect(visible.slice(0, 2)).toEqual(['Business', 'Old Science']);
    expect(hidden[0]).toBe('World');
    expect([...visible, ...hidden]).not.toContain('Gone');
    expect([...visible, ...hidden]).not.toContain('Gone too');
    // Every listed category is on exactly one tab.
    expect(new Set(tabs.visibleTabs.peek().concat(tabs.hiddenTabs.peek()).map((t) => t.id))).toEqual(
      new Set(served.map((c) => c.id)),
    );
    expect(stored('visibleTabs')).toEqual(visible);
    expect(stored('hiddenTabs')).toEqual(hidden);
  });

  it.each([
    ['an error status', { status: 500 }],
    ['a dropped connection', { drop: true }],
    ['a body of the wrong shape', { body: 'malformed' as const }],
  ])('after %s nothing changes and nothing is stored', async (_, fault) => {
    // Id 99 is the probe: a sync that got past the fetch would drop it, so its survival shows that
    // the lists were left alone.
    const tabs = await layout([cat(1, 'World')], [cat(99, 'Gone')]);
    writes.length = 0;
    service.setFaults({ paths: ['/api/categories'], ...fault });
    await tabs.syncTabs();
    expect(names(tabs.visibleTabs.peek())).toEqual(['World']);
    expect(names(tabs.hiddenTabs.peek())).toEqual(['Gone']);
    expect(writes).toEqual([]);
  });

  it('create() reads the stored layout at once and syncs in the background', async () => {
    await w.store.write('visibleTabs', [...json(cat(2, 'Science')), { id: 'x' }, ...json(cat(2, 'Science again'))]);
    const tabs = TabsController.create(store, w.articles());
    // A broken entry and a repeated id are left out.
    expect(names(tabs.visibleTabs.peek())).toEqual(['Science']);
    // syncTabs assigns the hidden list after the visible one, so once this subscriber runs both
    // lists are in place.
    await new Promise<void>((done) => {
      const stop = tabs.hiddenTabs.subscribe(() => {
        stop();
        done();
      });
    });
    expect(names(tabs.visibleTabs.peek())[0]).toBe('Science');
    expect(tabs.hiddenTabs.peek().length).toBeGreaterThan(0);
  });
});

describe('moveTab', () => {
  const [A, B, C, D, E, F] = ['A', 'B', 'C', 'D', 'E', 'F'].map((n, i) => cat(i + 1, n));

  // Rows: the visible tabs, the divider, the hidden tabs, the empty last row.
  it.each([
    // visible, hidden, old, new, visible after, hidden after
    ['below the divider hides it', [A, B, C, D], [E], 0, 6, 'BCD', 'AE'],
    ['just below the divider stays the last visible', [A, B, C, D], [E], 0, 5, 'BCDA', 'E'],
    ['a hidden tab just above the divider goes before the last visible', [A, B, C, D], [E], 5, 4, 'ABCED', ''],
    ['a hidden tab to the top', [A, B, C, D], [E], 5, 0, 'EABCD', ''],
    ['down within the visible tabs', [A, B, C, D], [E], 1, 3, 'ACBD', 'E'],
    ['up within the visible tabs', [A, B, C, D], [E], 3, 0, 'DABC', 'E'],
    ['down within the hidden tabs', [A, B, C], [D, E, F], 4, 7, 'ABC', 'EFD'],
    ['past the empty last row', [A, B, C, D], [E, F], 0, 8, 'BCD', 'EFA'],
    ['dropped where it was', [A, B, C, D], [E], 2, 2, 'ABCD', 'E'],
    ['with three visible tabs none can be hidden', [A, B, C], [D], 0, 5, 'ABC', 'D'],
    ['with three visible tabs one can still be shown', [A, B, C], [D], 4, 0, 'DABC', ''],
  ])('%s', async (_, visible, hidden, from, to, visibleAfter, hiddenAfter) => {
    // With A to D visible and E hidden, rows 0 to 3 are visible tabs, 4 is the divider, 5 is E and
    // 6 is the empty row. Dragging 0 to 6 first becomes 5, as A's own row is taken out, then
    // hidden index 5 - 4 - 1 = 0, giving AE. Dragging 0 to 5 becomes 4, the divider, and steps
    // back to 3, so A ends the visible list.
    const tabs = await layout(visible, hidden);
    writes.length = 0;
    let told = 0;
    tabs.visibleTabs.subscribe(() => told++);
    tabs.hiddenTabs.subscribe(() => told++);

    tabs.moveTab(from, to);
    expect(names(tabs.visibleTabs.peek()).join('')).toBe(visibleAfter);
    expect(names(tabs.hiddenTabs.peek()).join('')).toBe(hiddenAfter);
    // Stored and told every time, also when nothing moved.
    expect(writes).toEqual(['visibleTabs', 'hiddenTabs']);
    // One call per list: a list equal to the old one is still announced through notify().
    expect(told).toBe(2);
    // Read back without awaiting anything, so the store has to show a write as soon as it is made.
    expect(stored('visibleTabs').join('')).toBe(visibleAfter);
    expect(stored('hiddenTabs').join('')).toBe(hiddenAfter);
  });

  it.each([
    ['the divider row', 4],
    ['the empty last row', 6],
    ['a row that is not there', 9],
  ])('a drag that starts on %s moves and stores nothing', async (_, from) => {
    // These rows are refused before anything is saved, unlike a tab dropped where it was, which
    // still stores both lists.
    const tabs = await layout([A, B, C, D], [E]);
    writes.length = 0;
    tabs.moveTab(from, 0);
    expect(names(tabs.visibleTabs.peek()).join('')).toBe('ABCD');
    expect(writes).toEqual([]);
  });

  it('never moves the fixed tabs', async () => {
    const tabs = await layout([A, B, C, D], [E]);
    // Row 0 is the first visible category, not "Suggested": moveTab's rows leave the fixed tabs
    // out, so no index can reach them.
    tabs.moveTab(0, 6);
    expect(tabs.homeTabs().slice(0, 2)).toEqual(FIXED_TABS);
    expect(FIXED_TABS.map((t) => [t.id, t.category.name, t.category.cover, t.category.count])).toEqual([
      [-1, 'Suggested', '', 0],
      [0, 'Latest', '', 0],
    ]);
  });
});
