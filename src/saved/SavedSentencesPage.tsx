/*
 * Shows the controller's saved sentences as a list of cards, each able to delete its own entry
 * and, where speech is available, to read it aloud. The page takes its sentences from the
 * controller through useValue, and a delete goes back through that same controller, so page and
 * cards keep no list of their own. The list and the export button exist only while there is at
 * least one sentence.
 */
import { IonButtons, IonContent, IonPage } from '@ionic/react';
import { trashOutline, volumeHighOutline } from 'ionicons/icons';
import { memo, useRef } from 'react';
import { registry } from '@/core/registry';
import { useValue } from '@/core/useValue';
import { AnalyticsKey } from '@/foundation/analytics/Analytics';
import { PageHeader } from '@/ui/PageHeader';
import { ExportButton } from './export/ExportButton';
import { LazyList } from './LazyList';
import { canSpeak, EmptyText, IconButton, SourceLink, speak, useSavedSelection } from './savedPageParts';
import { SavedSentencesControllerKey, type SavedSentence } from './SavedSentencesController';
import './saved.css';

const SentenceCard = memo(function SentenceCard({ entry }: { entry: SavedSentence }) {
  // The toggle acts as a delete here because a card is drawn only for an entry in the list. The
  // controller matches on the text alone, so the record passed along plays no part in finding the
  // entry.
  const remove = () => {
    void registry.get(AnalyticsKey).event('btn_del_sentences');
    registry.get(SavedSentencesControllerKey).toggleSavedSentence(entry.key, entry.record);
  };
  // The row is the card (LazyList's row element): the text, then the link and the buttons on one line.
  return (
    <>
      <p className="saved-card__sentence">{entry.key}</p>
      <SourceLink briefing={entry.record} />
      <IconButton icon={trashOutline} label="Delete" onClick={remove} />
      {canSpeak() && <IconButton icon={volumeHighOutline} label="Speak" onClick={() => speak(entry.key)} />}
    </>
  );
});

/**
 * The controller also tells entries apart by their text. Both helpers sit outside the component so
 * that LazyList gets the same functions on every render.
 */
const keyOf = (entry: SavedSentence) => entry.key;
const renderSentence = (entry: SavedSentence) => <SentenceCard entry={entry} />;

/** "/favorite_sentences": the saved sentences, newest first; select one to translate it. */
export function SavedSentencesPage() {
  const controller = registry.get(SavedSentencesControllerKey);
  const sentences = useValue(controller.sentences);
  const area = useRef<HTMLDivElement>(null);
  // The hook gets the ref rather than the element, since the div is absent while the empty text
  // shows.
  useSavedSelection(area);
  return (
    <IonPage>
      <PageHeader
        title="Sentences"
        actions={
          sentences.length > 0 && (
            <IonButtons slot="end" className="saved-header-actions">
              <ExportButton kind="sentences" />
            </IonButtons>
          )
        }
      />
      <IonContent scrollY={false}>
        {sentences.length === 0 ? (
          <EmptyText text="No sentences yet." />
        ) : (
          <div ref={area} className="saved-area">
            <LazyList items={sentences} itemKey={keyOf} renderItem={renderSentence} rowHeight={124} label="Saved sentences" rowClassName="saved-card" />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
