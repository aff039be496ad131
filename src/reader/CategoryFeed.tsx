import { IonButton, IonContent, IonRefresher, IonRefresherContent, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import { useEffect, useState, type ReactNode } from 'react';
import { registry } from '@/core/registry';
import { useValue } from '@/core/useValue';
import { ensureServiceReachability } from '@/api/ServiceReachability';
import { NavigatorKey } from '@/foundation/navigation/Navigator';
import { OfflineNote, useServiceReachable } from '@/ui/OfflineNote';
import { BriefingFeedControllerKey } from './BriefingFeedController';
import { BriefingPager } from './BriefingPager';
import { useReader } from './useReader';
import './CategoryFeed.css';

export interface CategoryFeedProps {
  categoryId: number;
  /** Category page: the refresh spinner stays until page 1 is back. Home tab: it ends at once. */
  waitForRefresh: boolean;
}

/** A category's briefings: a spinner until the first page is there, then the pager with pull-to-refresh. */
export function CategoryFeed({ categoryId, waitForRefresh }: CategoryFeedProps) {
  const feed = registry.get(BriefingFeedControllerKey);
  const reader = useReader();
  const lists = useValue(feed.briefingsByCategory);
  const list = lists.get(categoryId);
  const failed = useValue(feed.firstPageFailed).has(categoryId);
  const reachable = useServiceReachable();
  const [index, setIndex] = useState(0);

  useEffect(() => {
    if (!list) void feed.loadFirstPage(categoryId);
  }, [feed, categoryId, list]);

  // Without a network the feed comes back by itself once the service answers again.
  const offline = !list && !reachable;
  useEffect(() => {
    if (!offline) return undefined;
    return ensureServiceReachability(registry).onRetry(() => void feed.loadFirstPage(categoryId));
  }, [feed, categoryId, offline]);

  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    const done = () => void event.detail.complete();
    if (waitForRefresh) void feed.loadFirstPage(categoryId).finally(done);
    else {
      void feed.loadFirstPage(categoryId);
      done();
    }
  };

  let body: ReactNode;
  if (offline) {
    // One line, and the saved articles, which work without a network.
    body = (
      <div className="category-feed__loading category-feed__offline">
        <OfflineNote />
        <IonButton fill="outline" onClick={() => registry.get(NavigatorKey).openRoute('/favorite')}>
          Saved articles
        </IonButton>
      </div>
    );
  } else if (!list && failed) {
    // The spinner alone would wait for ever on a bad network: say so and offer another try.
    body = (
      <div className="category-feed__loading category-feed__failed" role="status">
        <p>The briefings could not be loaded.</p>
        <IonButton fill="outline" onClick={() => void feed.loadFirstPage(categoryId)}>
          Try again
        </IonButton>
      </div>
    );
  } else if (!list) {
    body = (
      <div className="category-feed__loading">
        <IonSpinner name="circular" aria-label="Loading" />
      </div>
    );
  } else {
    body = (
      <>
        {/* Pulling down works on the first briefing; further down the same gesture goes back a page. */}
        <IonRefresher slot="fixed" disabled={index !== 0} onIonRefresh={refresh}>
          <IonRefresherContent />
        </IonRefresher>
        <BriefingPager list={list} reader={reader} categoryId={categoryId} selectFirst onIndexChange={setIndex} />
      </>
    );
  }

  // The feed is its screen's content area (the one main region), whether loading or loaded.
  return (
    <IonContent className="category-feed" scrollY={false}>
      {body}
    </IonContent>
  );
}
