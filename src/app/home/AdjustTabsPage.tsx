/*
 * Lets the user reorder the category tabs and choose which are hidden, all in one draggable list.
 * The rows come from the controller's two observable tab lists, and a drop changes nothing on the
 * page itself: its indexes go to the controller, and the changed lists redraw the rows. What a
 * drop means depends on its position relative to the divider, so the order of the rows is part of
 * the contract with the controller.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonReorder,
  IonReorderGroup,
  IonTitle,
  IonToolbar,
  type ReorderEndCustomEvent,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useEffect } from 'react';
import { NavigatorKey } from '@/app/keys';
import { registry } from '@/core/registry';
import { useValue } from '@/core/useValue';
import type { HomeController } from './HomeController';
import { dropIndexBeforeRemoval } from './reorderIndex';
import type { CategoryTab } from './TabsController';
import './home.css';

function TabRow({ tab }: { tab: CategoryTab }) {
  return (
    <IonItem className="adjust-tabs__row">
      <IonLabel>{tab.category.name}</IonLabel>
      <IonReorder slot="end" aria-label={`Move ${tab.category.name}`} />
    </IonItem>
  );
}

/**
 * The visible tabs, a divider, the hidden tabs and an empty row to drop at the very end.
 * Dragging a tab below the divider hides it; dragging one above shows it.
 */
export function AdjustTabsPage({ controller }: { controller: HomeController }) {
  const navigator = registry.get(NavigatorKey);
  const visible = useValue(controller.tabs.visibleTabs);
  const hidden = useValue(controller.tabs.hiddenTabs);

  // Whatever `adjustTabsShown` returns becomes the effect's cleanup.
  useEffect(() => controller.adjustTabsShown(), [controller]);

  const onDrop = (event: ReorderEndCustomEvent) => {
    const { from, to } = event.detail;
    // The rows are redrawn from the tab lists; Ionic must not move them itself.
    event.detail.complete(false);
    // Indexes count every row in the group, divider included: with three visible tabs the divider
    // is 3 and the first hidden tab 4. Ionic gives `to` as the place after the row is taken out,
    // so dragging row 0 below row 2 reports 2, not 3.
    controller.reorderTabs(from, dropIndexBeforeRemoval(from, to));
  };

  // The divider and the end row have no drag handle but still take up an index.
  return (
    <IonPage className="adjust-tabs">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Back" title="Back" onClick={() => navigator.back()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>Adjust Tabs Page</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList>
          <IonReorderGroup disabled={false} onIonReorderEnd={onDrop}>
            {visible.map((tab) => (
              <TabRow key={tab.id} tab={tab} />
            ))}
            <IonItem key="divider" className="adjust-tabs__divider" lines="none">
              <span className="adjust-tabs__line" />
              <span className="adjust-tabs__divider-text">Tabs below will be hidden</span>
              <span className="adjust-tabs__line" />
            </IonItem>
            {hidden.map((tab) => (
              <TabRow key={tab.id} tab={tab} />
            ))}
            <IonItem key="end" className="adjust-tabs__end" lines="none" aria-hidden="true" />
          </IonReorderGroup>
        </IonList>
      </IonContent>
    </IonPage>
  );
}
