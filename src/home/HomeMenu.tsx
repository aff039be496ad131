/*
 * Draws the home menu from MENU_ENTRIES and hands a tapped entry back through onSelect, so
 * navigation and analytics stay with the caller. That lets the drawer close itself first while the
 * side column opens the entry directly.
 */
import { IonIcon, IonItem, IonLabel, IonList, IonListHeader } from '@ionic/react';
import { bookmarksOutline, chatboxEllipsesOutline, gridOutline, layersOutline, newspaperOutline, settingsOutline, textOutline } from 'ionicons/icons';
import { ReviewDueBadge } from '@/review/ReviewDueBadge';
import { MENU_ENTRIES, MENU_TITLE, type MenuEntry } from './HomeController';

/**
 * Keyed by route as a plain string, so the compiler does not notice a menu entry whose route has
 * no icon here.
 */
const ICONS: Record<string, string> = {
  '/categories': gridOutline,
  '/favorite': newspaperOutline,
  '/favorite_sentences': chatboxEllipsesOutline,
  '/favorite_vocabulary': textOutline,
  '/review': layersOutline,
  '/setting': settingsOutline,
};

function EntryItem({ entry, onSelect }: { entry: MenuEntry; onSelect: (entry: MenuEntry) => void }) {
  return (
    <IonItem
      button
      detail={false}
      lines="none"
      className={entry.saved ? 'home-menu__entry home-menu__entry--saved' : 'home-menu__entry'}
      onClick={() => onSelect(entry)}
    >
      <IonIcon slot="start" icon={ICONS[entry.route]} aria-hidden="true" />
      <IonLabel>{entry.label}</IonLabel>
      {entry.route === '/review' && <ReviewDueBadge />}
    </IonItem>
  );
}

/** The menu's entries, the same in the drawer and in the side column. */
export function HomeMenu({ onSelect }: { onSelect: (entry: MenuEntry) => void }) {
  // The position in MENU_ENTRIES matters: whatever comes first is drawn above the "Saved Items"
  // heading, and its own saved flag does not move it.
  const [categories, ...rest] = MENU_ENTRIES;
  // Filtering keeps the order of MENU_ENTRIES, so Articles, Sentences, Vocabulary and Review land
  // under the heading, and Settings follows them.
  const saved = rest.filter((e) => e.saved);
  const after = rest.filter((e) => !e.saved);
  return (
    <nav className="home-menu" aria-label="Menu">
      <header className="home-menu__header">
        <h2 className="home-menu__title">{MENU_TITLE}</h2>
      </header>
      <IonList className="home-menu__list">
        <EntryItem entry={categories} onSelect={onSelect} />
        <IonListHeader className="home-menu__heading">
          <IonIcon icon={bookmarksOutline} aria-hidden="true" />
          <IonLabel>Saved Items</IonLabel>
        </IonListHeader>
        {saved.map((entry) => (
          <EntryItem key={entry.route} entry={entry} onSelect={onSelect} />
        ))}
        {after.map((entry) => (
          <EntryItem key={entry.route} entry={entry} onSelect={onSelect} />
        ))}
      </IonList>
    </nav>
  );
}
