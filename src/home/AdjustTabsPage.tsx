import { IonContent, IonItem, IonLabel, IonList, IonPage, IonReorder, IonReorderGroup, type ReorderEndCustomEvent } from '@ionic/react';
import { useEffect } from 'react';
import { useValue } from '@/core/useValue';
import type { HomeController } from './HomeController';
import { dropIndexBeforeRemoval } from './reorderIndex';
import type { CategoryTab } from './TabsController';
import './home.css';
import { PageHeader } from '@/ui/PageHeader';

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
  const visible = useValue(controller.tabs.visibleTabs);
  const hidden = useValue(controller.tabs.hiddenTabs);

  useEffect(() => controller.adjustTabsShown(), [controller]);

  const onDrop = (event: ReorderEndCustomEvent) => {
    const { from, to } = event.detail;
    // The rows are redrawn from the tab lists; Ionic must not move them itself.
    event.detail.complete(false);
    controller.reorderTabs(from, dropIndexBeforeRemoval(from, to));
  };

  return (
    <IonPage className="adjust-tabs">
      <PageHeader title="Adjust Tabs Page" />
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
