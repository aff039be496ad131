import { IonIcon } from '@ionic/react';
import { useRef } from 'react';
import { bookmark, bookmarkOutline } from 'ionicons/icons';
import type { BriefingData } from '@/api/records';
import { registry } from '@/core/registry';
import { useValue } from '@/core/useValue';
import { AnalyticsKey } from '@/foundation/analytics/Analytics';
import { SavedArticlesKey, type SavedArticles } from './savedArticles';
import { canStudy } from './StudyButton';
import './FavoriteButton.css';

function Favorite({ briefing, saved }: { briefing: BriefingData; saved: SavedArticles }) {
  // The whole list is watched: a toggle anywhere (another card, the Articles page) shows here.
  // It is looked through once per version of it, not at every render: it may hold thousands.
  const last = useRef<{ list: readonly BriefingData[]; briefing: BriefingData; saved: boolean } | null>(null);
  const isSaved = useValue(saved.articles, (list) => {
    const known = last.current;
    if (known?.list === list && known.briefing === briefing) return known.saved;
    last.current = { list, briefing, saved: saved.indexOfSavedArticle(briefing) !== -1 };
    return last.current.saved;
  });
  // Until the stored list has been read the button cannot tell whether the card is saved: it
  // keeps its place but does not show (a "not saved" that is not true would be worse).
  const read = useValue(saved.isRead);
  const onTap = () => {
    void registry.get(AnalyticsKey).event('btn_add_or_del_favorites');
    saved.toggleSavedArticle(briefing);
  };
  return (
    <button
      type="button"
      className={`favorite-button${canStudy(briefing) ? ' favorite-button--above-study' : ''}${read ? '' : ' favorite-button--unread'}`}
      aria-label="Save article"
      title="Save article"
      aria-pressed={isSaved}
      onClick={onTap}
    >
      <IonIcon icon={isSaved ? bookmark : bookmarkOutline} aria-hidden="true" />
    </button>
  );
}

/** The card's bookmark: saves the card's own briefing, or removes it from the saved articles. */
export function FavoriteButton({ briefing }: { briefing: BriefingData }) {
  const saved = registry.find(SavedArticlesKey);
  // Nothing to save into yet (a card shown before the home route has run): no dead button.
  return saved ? <Favorite briefing={briefing} saved={saved} /> : null;
}
