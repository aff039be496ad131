import { IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { AnalyticsKey } from '@/foundation/analytics/Analytics';
import { registry } from '@/core/registry';
import { CategoryFeed } from './CategoryFeed';
import { PageHeader } from '@/ui/PageHeader';

/** The briefings of one category, opened from the categories page; titled with its name when known. */
export function CategoryFeedPage({ categoryId, name }: { categoryId: number; name?: string }) {
  useEffect(() => {
    void registry.get(AnalyticsKey).screen('Briefings');
  }, []);
  return (
    <IonPage>
      <PageHeader title={name || 'Briefings'} />
      <CategoryFeed categoryId={categoryId} waitForRefresh />
    </IonPage>
  );
}
