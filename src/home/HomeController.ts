import type { Analytics } from '@/foundation/analytics/Analytics';
import type { EventName } from '@/foundation/analytics/vocabulary';
import type { Navigation, RouteName, ViewFactory } from '@/core/navigation';
import { key } from '@/core/registry';
import { valueSignal } from '@/core/value';
import type { SystemPort } from '@/platform/system';
import type { BriefingFeedController } from '@/reader/BriefingFeedController';
import type { CategoryTab, TabsController } from './TabsController';

export interface MenuEntry {
  readonly label: string;
  readonly event: EventName & ('btn_categories' | 'btn_favorite' | 'btn_sentences' | 'btn_vocabulary' | 'btn_review' | 'btn_settings');
  readonly route: RouteName;
  /** Listed under "Saved Items". */
  readonly saved?: boolean;
}

export const MENU_TITLE = 'Velto (Veltora)';
export const MENU_ENTRIES: readonly MenuEntry[] = [
  { label: 'Categories', event: 'btn_categories', route: '/categories' },
  { label: 'Articles', event: 'btn_favorite', route: '/favorite', saved: true },
  { label: 'Sentences', event: 'btn_sentences', route: '/favorite_sentences', saved: true },
  { label: 'Vocabulary', event: 'btn_vocabulary', route: '/favorite_vocabulary', saved: true },
  { label: 'Review', event: 'btn_review', route: '/review', saved: true },
  { label: 'Settings', event: 'btn_settings', route: '/setting' },
];

/** Above this width-to-height ratio the menu is a side column instead of a drawer. */
export const WIDE_RATIO = 0.625;

export function isWideLayout(width: number, height: number): boolean {
  return height > 0 && width / height > WIDE_RATIO;
}

export interface HomeDeps {
  analytics: Pick<Analytics, 'screen' | 'event'>;
  navigation: Pick<Navigation, 'openRoute' | 'openView'>;
  tabs: TabsController;
  feed: Pick<BriefingFeedController, 'forgetList' | 'loadFirstPage'>;
  system: Pick<SystemPort, 'exitApp'>;
  /** Whether a route has a screen in this build; menu entries without one open nothing. */
  hasRoute: (route: RouteName) => boolean;
  /** Reads the saved lists now if the start left them for later (the menu leads to their pages). */
  readSavedLists?: () => void;
}

/** The home page: which tab is selected, and what its buttons and menu do. */
export class HomeController {
  /** The tab number in fixed tabs followed by visible tabs; 0 is "Suggested". */
  readonly selectedIndex = valueSignal(0);

  constructor(private readonly deps: HomeDeps) {}

  get tabs(): TabsController {
    return this.deps.tabs;
  }

  start(): void {
    void this.deps.analytics.screen('Index');
  }

  /**
   * The tab the body shows: the selected one, or the first tab when the selected number no
   * longer names one (its tab was hidden or its category removed).
   */
  shownTab(tabs: readonly CategoryTab[], selected: number): { index: number; tab: CategoryTab } {
    const tab = tabs[selected];
    return tab ? { index: selected, tab } : { index: 0, tab: tabs[0] };
  }

  /** A tap on tab `n`, also the selected one: its feed starts again from the first page. */
  tapTab(n: number): void {
    const tab = this.deps.tabs.homeTabs()[n];
    if (!tab) return;
    this.selectedIndex.value = n;
    this.deps.feed.forgetList(tab.id);
    void this.deps.feed.loadFirstPage(tab.id);
  }

  /** The menu button of the narrow layout; the view opens the drawer. */
  drawerOpened(): void {
    void this.deps.analytics.event('btn_drawer');
  }

  /** The menu is opening (its button or a swipe): the saved pages it lists are a tap away. */
  menuOpening(): void {
    this.deps.readSavedLists?.();
  }

  openMenuEntry(entry: MenuEntry): void {
    void this.deps.analytics.event(entry.event);
    if (this.deps.hasRoute(entry.route)) this.deps.navigation.openRoute(entry.route);
  }

  openAdjustTabs(page: ViewFactory): void {
    void this.deps.analytics.event('btn_adjust_tabs');
    this.deps.navigation.openView(page);
  }

  adjustTabsShown(): void {
    void this.deps.analytics.screen('AdjustTabs');
  }

  /** A drop on the Adjust Tabs list, reported before the lists change. */
  reorderTabs(oldIndex: number, newIndex: number): void {
    void this.deps.analytics.event('btn_reorder_taps');
    this.deps.tabs.moveTab(oldIndex, newIndex);
  }

  /** "Yes" in the exit dialog. */
  exitApp(): void {
    this.deps.system.exitApp();
  }
}

export const HomeControllerKey = key<HomeController>('HomeController');
