import { IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { AnalyticsKey } from '@/foundation/analytics/Analytics';
import { registry } from '@/core/registry';
import { CategoryFeed } from './CategoryFeed';
import { PageHeader } from '@/ui/PageHeader';

/** The briefings of one category, opened from the categories page. */
export function CategoryFeedPage({ categoryId }: { categoryId: number }) {
  useEffect(() => {
    void registry.get(AnalyticsKey).screen('Briefings');
  }, []);
  return (
    <IonPage>
      <PageHeader title="Briefings" />
      <CategoryFeed categoryId={categoryId} waitForRefresh />
    </IonPage>
  );
}
