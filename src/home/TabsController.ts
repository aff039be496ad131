import { LATEST_CATEGORY_ID, SUGGESTED_CATEGORY_ID } from '@/api/ArticleProvider';
import { failureText } from '@/api/exceptions';
import { CategoryData } from '@/api/records';
import { debugPrint } from '@/core/debug';
import { key } from '@/core/registry';
import { deepEquals } from '@/core/equality';
import { valueSignal, type ReadonlyValue, type Value } from '@/core/value';
import type { KeyValueStore } from '@/foundation/store/KeyValueStore';

/** One home tab: a category, known by the category's id. */
export interface CategoryTab {
  readonly id: number;
  readonly category: CategoryData;
}

export function categoryTab(category: CategoryData): CategoryTab {
  return { id: category.id, category };
}

export interface CategoryListSource {
  categoryList(): Promise<readonly CategoryData[]>;
}

/** The part of the store the tab layout uses. */
export type TabsStore = Pick<KeyValueStore, 'get' | 'write'>;

export const FIXED_TABS: readonly CategoryTab[] = [
  categoryTab(CategoryData.create({ id: SUGGESTED_CATEGORY_ID, name: 'Suggested', parentId: null })),
  categoryTab(CategoryData.create({ id: LATEST_CATEGORY_ID, name: 'Latest', parentId: null })),
];

/** Rows of the Adjust Tabs list besides the tabs: the divider and the empty last row. */
export const ADJUST_EXTRA_ROWS = 2;

/** Fewer visible category tabs than this cannot be hidden any further. */
const MIN_VISIBLE = 3;

/**
 * The home page's category tabs: two fixed ones, then those the user keeps visible; the rest
 * are hidden. The layout follows the service's category list and is stored after every change.
 */
export class TabsController {
  readonly fixedTabs = FIXED_TABS;
  private readonly visible = valueSignal<readonly CategoryTab[]>([]);
  private readonly hidden = valueSignal<readonly CategoryTab[]>([]);

  constructor(
    private readonly store: TabsStore,
    private readonly categories: CategoryListSource,
  ) {
    const seen = new Set<number>();
    this.visible.value = readTabs(store.get('visibleTabs'), 'visibleTabs', seen);
    this.hidden.value = readTabs(store.get('hiddenTabs'), 'hiddenTabs', seen);
  }

  /** Reads the stored layout and starts following the service's list without waiting. */
  static create(store: TabsStore, categories: CategoryListSource): TabsController {
    const tabs = new TabsController(store, categories);
    void tabs.syncTabs();
    return tabs;
  }

  get visibleTabs(): ReadonlyValue<readonly CategoryTab[]> {
    return this.visible;
  }

  get hiddenTabs(): ReadonlyValue<readonly CategoryTab[]> {
    return this.hidden;
  }

  /** The tabs of the tab bar: the fixed ones, then the visible ones. */
  homeTabs(): readonly CategoryTab[] {
    return [...this.fixedTabs, ...this.visible.peek()];
  }

  /**
   * Drops tabs whose category the service no longer lists and adds new categories: top-level
   * ones as visible tabs, sub-categories as hidden ones, in the service's order. Known
   * categories keep the record they were stored with. A failed fetch changes nothing.
   */
  async syncTabs(): Promise<void> {
    let fetched: readonly CategoryData[];
    try {
      fetched = await this.categories.categoryList();
    } catch (error) {
      debugPrint('TabsController.syncTabs: ' + failureText(error));
      return;
    }
    const listed = new Set(fetched.map((c) => c.id));
    const known = new Set([...this.visible.peek(), ...this.hidden.peek()].map((t) => t.id));
    const visible = this.visible.peek().filter((t) => listed.has(t.id));
    const hidden = this.hidden.peek().filter((t) => listed.has(t.id));
    for (const category of fetched) {
      if (known.has(category.id)) continue;
      known.add(category.id);
      (category.parentId === null ? visible : hidden).push(categoryTab(category));
    }
    this.visible.value = visible;
    this.hidden.value = hidden;
    this.saveTabs();
  }

  /**
   * A drop on the Adjust Tabs list. Rows are the V visible tabs, the divider (row V), the
   * hidden tabs and an empty last row; `newIndex` counts positions before the dragged row is
   * taken out. With three visible tabs or fewer none can be hidden; the lists are stored anyway.
   */
  moveTab(oldIndex: number, newIndex: number): void {
    const visible = [...this.visible.peek()];
    const hidden = [...this.hidden.peek()];
    const v = visible.length;
    const isTabRow = (i: number) => Number.isInteger(i) && i >= 0 && i < v + hidden.length + 1 && i !== v;
    // The divider and the empty last row cannot be dragged.
    if (!isTabRow(oldIndex) || !Number.isInteger(newIndex)) return;

    let to = newIndex;
    if (oldIndex < to) to -= 1;
    if (to === v) to -= 1;
    if (oldIndex < v && to < v) {
      moveWithin(visible, oldIndex, to);
    } else if (oldIndex > v && to > v) {
      moveWithin(hidden, oldIndex - v - 1, to - v - 1);
    } else if (oldIndex > v) {
      const [tab] = hidden.splice(oldIndex - v - 1, 1);
      insertAt(visible, to, tab);
    } else if (v > MIN_VISIBLE) {
      const [tab] = visible.splice(oldIndex, 1);
      insertAt(hidden, to - v - 1, tab);
    }
    // Both lists are told even when nothing moved, so the page and the tab bar redraw.
    assignOrNotify(this.visible, visible);
    assignOrNotify(this.hidden, hidden);
    this.saveTabs();
  }

  /** Writes "visibleTabs", then "hiddenTabs", each as the list of the category JSON objects. */
  saveTabs(): void {
    const write = (key: 'visibleTabs' | 'hiddenTabs', tabs: readonly CategoryTab[]) =>
      // The store logs a failed flush; the layout in memory stays as it is.
      this.store.write(key, tabs.map((t) => CategoryData.write(t.category))).catch(() => undefined);
    void write('visibleTabs', this.visible.peek());
    void write('hiddenTabs', this.hidden.peek());
  }
}

/** Stored tabs; entries that are not category objects, or repeat an id, are left out. */
function readTabs(stored: readonly unknown[], name: string, seen: Set<number>): CategoryTab[] {
  const tabs: CategoryTab[] = [];
  for (const json of stored) {
    let category: CategoryData;
    try {
      category = CategoryData.read(json);
    } catch (error) {
      debugPrint(`TabsController: skipped a stored ${name} entry: ${failureText(error)}`);
      continue;
    }
    if (seen.has(category.id)) continue;
    seen.add(category.id);
    tabs.push(categoryTab(category));
  }
  return tabs;
}

function assignOrNotify<T>(target: Value<T>, value: T): void {
  if (deepEquals(target.peek(), value)) target.notify();
  else target.value = value;
}

function moveWithin<T>(list: T[], from: number, to: number): void {
  const [item] = list.splice(from, 1);
  insertAt(list, to, item);
}

function insertAt<T>(list: T[], index: number, item: T): void {
  list.splice(Math.max(0, Math.min(index, list.length)), 0, item);
}

export const TabsControllerKey = key<TabsController>('TabsController');
