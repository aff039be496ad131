/*
 * Shows the saved words as cards whose meanings can be revealed one at a time or all together. The
 * controller holds the words, one shown flag per word in the same order, and a separate flag for
 * showing everything; a meaning is visible when either its own flag or the common one is set.
 * Cards and header read these values and change them only through the controller, so the page
 * itself keeps no display state.
 */
import { IonButtons, IonContent, IonIcon, IonPage } from '@ionic/react';
import { eyeOffOutline, eyeOutline, trashOutline, volumeHighOutline } from 'ionicons/icons';
import { memo, useRef } from 'react';
import { registry } from '@/core/registry';
import { useValue } from '@/core/useValue';
import { AnalyticsKey } from '@/foundation/analytics/Analytics';
import { PageHeader } from '@/ui/PageHeader';
import { ExportButton } from './export/ExportButton';
import { LazyList } from './LazyList';
import { canSpeak, EmptyText, IconButton, SourceLink, speak, useSavedSelection } from './savedPageParts';
import { SavedVocabularyControllerKey, type SavedWord } from './SavedVocabularyController';
import './saved.css';

/**
 * The index must be the entry's current place in the controller's words, because the flags are
 * matched by position. Saving a new word puts a flag in front, so a word at index 0 moves to 1 and
 * its card must then read flag 1.
 */
const WordCard = memo(function WordCard({ entry, index }: { entry: SavedWord; index: number }) {
  const controller = registry.get(SavedVocabularyControllerKey);
  // A position without a flag counts as hidden.
  const own = useValue(controller.meaningShown, (flags) => flags[index] ?? false);
  const all = useValue(controller.showAllMeanings);
  const remove = () => {
    void registry.get(AnalyticsKey).event('btn_del_vocabulary');
    controller.toggleSavedWord(entry.key, entry.record);
  };
  // With all meanings shown, this changes the icon but not the visible text: a word whose own flag
  // goes from false to true simply stays open once the common switch is turned off.
  const switchMeaning = () => {
    void registry.get(AnalyticsKey).event('btn_toggle_show_meaning');
    controller.toggleMeaningShown(entry.key);
  };
  // A word may have no briefing, in which case the card leaves out the source link.
  const briefing = entry.record.briefingData;
  // The row is the card (LazyList's row element): word, meaning, then the link and the buttons on one line.
  return (
    <>
      <p className="saved-card__word">{entry.key}</p>
      {(all || own) && <p className="saved-card__meaning">{entry.record.meaning}</p>}
      {briefing && <SourceLink briefing={briefing} />}
      <IconButton icon={trashOutline} label="Delete" onClick={remove} />
      {/* Its own flag, also while every meaning is shown. */}
      <IconButton icon={own ? eyeOutline : eyeOffOutline} label="Show meaning" pressed={own} onClick={switchMeaning} />
      {canSpeak() && <IconButton icon={volumeHighOutline} label="Speak" onClick={() => speak(entry.key)} />}
    </>
  );
});

const keyOf = (entry: SavedWord) => entry.key;
/**
 * Passes the row's index on, which the card needs to find its flag.
 */
const renderWord = (entry: SavedWord, index: number) => <WordCard entry={entry} index={index} />;

/**
 * Only the export button depends on there being words; the switch for all meanings stays in the
 * header of an empty list too.
 */
function HeaderActions({ canExport }: { canExport: boolean }) {
  const controller = registry.get(SavedVocabularyControllerKey);
  const all = useValue(controller.showAllMeanings);
  // Leaves the words' own flags alone. With flags [true, false], switching on shows both meanings,
  // and switching off again leaves just the first one open.
  const toggle = () => {
    void registry.get(AnalyticsKey).event('btn_toggle_show_all_meaning');
    controller.toggleShowAllMeanings();
  };
  return (
    <IonButtons slot="end" className="saved-header-actions">
      {canExport && <ExportButton kind="vocabulary" />}
      {/* A plain button: the toolkit's copies its pressed state only once. */}
      <button type="button" className="saved-header-button" aria-label="Show all meanings" title="Show all meanings" aria-pressed={all} onClick={toggle}>
        <IonIcon icon={all ? eyeOutline : eyeOffOutline} aria-hidden="true" />
      </button>
    </IonButtons>
  );
}

/** "/favorite_vocabulary": the saved words and phrases, meanings hidden until asked for. */
export function SavedVocabularyPage() {
  const controller = registry.get(SavedVocabularyControllerKey);
  const words = useValue(controller.words);
  const area = useRef<HTMLDivElement>(null);
  useSavedSelection(area);
  return (
    <IonPage>
      <PageHeader title="Vocabulary" actions={<HeaderActions canExport={words.length > 0} />} />
      <IonContent scrollY={false}>
        {words.length === 0 ? (
          <EmptyText text="No vocabulary yet." />
        ) : (
          <div ref={area} className="saved-area">
            <LazyList items={words} itemKey={keyOf} renderItem={renderWord} rowHeight={112} label="Saved vocabulary" rowClassName="saved-card saved-card--word" />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
