import { IonContent, IonPage } from '@ionic/react';
import { registry } from '@/core/registry';
import { useValue } from '@/core/useValue';
import { BriefingPager } from '@/reader/BriefingPager';
import { useReader } from '@/reader/useReader';
import { OfflineNote, useServiceReachable } from '@/ui/OfflineNote';
import { PageHeader } from '@/ui/PageHeader';
import { SavedArticlesControllerKey } from './SavedArticlesController';
import { EmptyText } from './savedPageParts';
import './saved.css';

/** "/favorite": the saved briefings as full cards in a pager, newest first. */
export function SavedArticlesPage() {
  const controller = registry.get(SavedArticlesControllerKey);
  const reader = useReader();
  const empty = useValue(controller.articles, (list) => list.length === 0);
  // A long stored list may still be on its way: "No articles yet." only once it has been read.
  const read = useValue(controller.isRead);
  const reachable = useServiceReachable();
  return (
    <IonPage>
      <PageHeader title="Articles" />
      {/* The saved articles work without a network; only new briefings wait for it. */}
      {!reachable && <OfflineNote className="saved-offline" />}
      <IonContent scrollY={false}>
        {empty && !read ? null : empty ? (
          <EmptyText text="No articles yet." />
        ) : (
          <div className="saved-articles">
            {/* No paging and no ad board here: every saved article is already loaded. */}
            <BriefingPager list={controller.articles} reader={reader} selectFirst />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
