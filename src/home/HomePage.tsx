import {
  IonAlert,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonMenu,
  IonPage,
  IonSegment,
  IonSegmentButton,
  IonToolbar,
} from '@ionic/react';
import { menu, optionsOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { NavigatorKey } from '@/foundation/navigation/Navigator';
import { useStackEntry } from '@/ui/StackEntryContext';
import { registry } from '@/core/registry';
import { useValue } from '@/core/useValue';
import { HomeFeedTab } from '@/reader/HomeFeedTab';
import { AdjustTabsPage } from './AdjustTabsPage';
import { HomeControllerKey, type HomeController, type MenuEntry } from './HomeController';
import { HomeMenu } from './HomeMenu';
import type { CategoryTab } from './TabsController';
import { GuideHost } from '@/reader/GuideHost';
import UpdatePrompt from '@/offline/UpdatePrompt';
import { useWideLayout } from './useWideLayout';
import { afterNextFrame, useBuiltWhenIdle } from '@/ui/whenIdle';
import './home.css';

/** Tabs drawn at first, and drawn more each time the bar is scrolled near its end. */
const TAB_CHUNK = 30;

/**
 * The tab bar draws only the tabs a reader can reach by scrolling a little (and the selected
 * one): a service with thousands of categories would otherwise stall the first start.
 */
function TabBar({ tabs, index, onTap }: { tabs: readonly CategoryTab[]; index: number; onTap: (n: number) => void }) {
  // The buttons come a frame after the page: each is a toolkit component with its own first
  // render, which would otherwise lengthen the task that builds the home page and its card.
  const [drawn, setDrawn] = useState(0);
  useEffect(() => {
    let live = true;
    void afterNextFrame().then(() => live && setDrawn((n) => Math.max(n, TAB_CHUNK)));
    return () => void (live = false);
  }, []);
  const bar = useRef<HTMLIonSegmentElement>(null);
  const count = drawn === 0 ? 0 : Math.min(tabs.length, Math.max(drawn, index + 1));
  const more = count < tabs.length;

  useEffect(() => {
    const el = bar.current;
    if (!el || !more) return undefined;
    const onScroll = () => {
      // Within a screen width of the end: draw the next tabs before they are needed.
      if (el.scrollLeft + 2 * el.clientWidth >= el.scrollWidth) setDrawn((n) => Math.max(n, count) + TAB_CHUNK);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [more, count]);

  return (
    <IonSegment ref={bar} className="home-tabs" scrollable swipeGesture={false} value={String(index)}>
      {tabs.slice(0, count).map((tab, n) => (
        <IonSegmentButton key={tab.id} value={String(n)} onClick={() => onTap(n)}>
          <IonLabel>{tab.category.name}</IonLabel>
        </IonSegmentButton>
      ))}
    </IonSegment>
  );
}

function AdjustTabsButton({ controller }: { controller: HomeController }) {
  return (
    <IonButton
      aria-label="Adjust Tabs"
      title="Adjust Tabs"
      onClick={() =>
        controller.openAdjustTabs({ kind: 'AdjustTabs', build: () => <AdjustTabsPage controller={controller} /> })
      }
    >
      <IonIcon slot="icon-only" icon={optionsOutline} aria-hidden="true" />
    </IonButton>
  );
}

const defaultFeed = (categoryId: number) => <HomeFeedTab key={categoryId} categoryId={categoryId} />;

/**
 * The home page: the category tabs, the menu (a drawer on narrow screens, a side column on
 * wide ones) and the feed of the shown tab. `feed` builds the body for a category id.
 */
export function HomePage({ feed = defaultFeed }: { feed?: (categoryId: number) => ReactNode }) {
  const entry = useStackEntry();
  const controller = registry.get(HomeControllerKey);
  const navigator = registry.get(NavigatorKey);
  const visible = useValue(controller.tabs.visibleTabs);
  const selected = useValue(controller.selectedIndex);
  const wide = useWideLayout();
  const menuRef = useRef<HTMLIonMenuElement>(null);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [exitOpen, setExitOpen] = useState(false);
  // The drawer's entries and the exit dialog are built in idle time after the first screen
  // (or when they are needed).
  const menuBuilt = useBuiltWhenIdle(drawerOpen);
  const exitBuilt = useBuiltWhenIdle(exitOpen);

  const tabs = [...controller.tabs.fixedTabs, ...visible];
  const shown = controller.shownTab(tabs, selected);
  const drawerShown = drawerOpen && !wide;

  // Back on the home page asks before leaving; an open drawer or dialog takes Back first.
  useEffect(() => navigator.interceptBack(entry.id, () => setExitOpen(true)), [navigator, entry.id]);
  useEffect(() => {
    if (!drawerShown) return undefined;
    return navigator.interceptBack(entry.id, () => void menuRef.current?.close());
  }, [navigator, entry.id, drawerShown]);
  useEffect(() => {
    if (!exitOpen) return undefined;
    return navigator.interceptBack(entry.id, () => setExitOpen(false));
  }, [navigator, entry.id, exitOpen]);

  useEffect(() => {
    if (wide) void menuRef.current?.close(false);
  }, [wide]);

  const tabBar = <TabBar tabs={tabs} index={shown.index} onTap={(n) => controller.tapTab(n)} />;
  const exitDialog = exitBuilt && (
    <IonAlert
      isOpen={exitOpen}
      header="Confirm Exit"
      message="Are you sure you want to exit?"
      buttons={[
        { text: 'No', role: 'cancel' },
        { text: 'Yes', handler: () => controller.exitApp() },
      ]}
      onDidDismiss={() => setExitOpen(false)}
    />
  );

  const contentId = `home-main-${entry.id}`;
  const selectEntry = (e: MenuEntry) => {
    void menuRef.current?.close();
    controller.openMenuEntry(e);
  };
  // One tree for both layouts: crossing the ratio moves the menu, never rebuilds the feed.
  return (
    <>
      <IonMenu
        ref={menuRef}
        className="home-drawer"
        contentId={contentId}
        type="overlay"
        disabled={wide}
        onIonWillOpen={() => {
          setDrawerOpen(true);
          controller.menuOpening();
        }}
        onIonDidClose={() => setDrawerOpen(false)}
      >
        {/* In the wide layout the menu is the side column; the drawer stays, empty and disabled. */}
        <IonContent>{!wide && menuBuilt && <HomeMenu onSelect={selectEntry} />}</IonContent>
      </IonMenu>
      <IonPage id={contentId} className={`home ${wide ? 'home--wide' : 'home--narrow'}`}>
        <IonHeader>
          <IonToolbar>
            {!wide && (
              <IonButtons slot="start">
                <IonButton
                  aria-label="Open navigation menu"
                  title="Open navigation menu"
                  onClick={() => {
                    controller.drawerOpened();
                    void menuRef.current?.open();
                  }}
                >
                  <IonIcon slot="icon-only" icon={menu} aria-hidden="true" />
                </IonButton>
              </IonButtons>
            )}
            <div className="home-bar">{tabBar}</div>
            <IonButtons slot="end">
              <AdjustTabsButton controller={controller} />
            </IonButtons>
          </IonToolbar>
        </IonHeader>
        {/* The feed is the page's content (its own scroll area) and pages by itself. */}
        <div className="home-body">
          {wide && (
            <aside className="home-wide__menu">
              <HomeMenu onSelect={(e) => controller.openMenuEntry(e)} />
            </aside>
          )}
          <div className="home-body__feed">{feed(shown.tab.id)}</div>
        </div>
        {exitDialog}
        <GuideHost />
      </IonPage>
      {/* The home page stays under every other screen, so the prompt of a new version shows over any of them. */}
      <UpdatePrompt />
    </>
  );
}
