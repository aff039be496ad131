import { IonButton, IonButtons, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useEffect } from 'react';
import { AnalyticsKey, NavigatorKey } from '@/app/keys';
import { registry } from '@/core/registry';
import { CategoryFeed } from './CategoryFeed';

/** The briefings of one category, opened from the categories page. */
export function CategoryFeedPage({ categoryId }: { categoryId: number }) {
  const navigator = registry.get(NavigatorKey);
  useEffect(() => {
    void registry.get(AnalyticsKey).screen('Briefings');
  }, []);
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Back" title="Back" onClick={() => navigator.back()}>
              <IonIcon slot="icon-only" icon={arrowBack} flipRtl />
            </IonButton>
          </IonButtons>
          <IonTitle>Briefings</IonTitle>
        </IonToolbar>
      </IonHeader>
      <CategoryFeed categoryId={categoryId} waitForRefresh />
    </IonPage>
  );
}
