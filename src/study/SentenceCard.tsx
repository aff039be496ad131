/*
 * Draws one sentence with its analysis, its translation and the buttons for language, level
 * comparison, speed and playback. Translation switch, speed and playing state live in the reader
 * and are shared by the cards, so a tap on one card changes what its neighbours show. The
 * translation text comes from the page's controller and is matched to a card by the sentence text.
 */
import { IonIcon } from '@ionic/react';
import { layersOutline, pauseCircle, playCircle } from 'ionicons/icons';
import type { StructureData } from '@/api/records';
import { registry } from '@/core/registry';
import { useValue } from '@/core/useValue';
import { AnalyticsKey } from '@/foundation/analytics/Analytics';
import { useCompareSheet } from '@/compare/useCompareSheet';
import type { ReaderController } from '@/reader/ReaderController';
import { speedText } from '@/reader/speedText';
import { OutlinedLabelButton } from './buttons';
import type { ExplanationController } from './ExplanationController';
import { languageLabel } from './languageLabel';
import { StructureView } from './StructureView';

export interface SentenceCardProps {
  /**
   * Position in the summary; it names the selection source and tells the compare sheet which
   * sentence to open.
   */
  index: number;
  entry: StructureData;
  /** The spoken line of this sentence: what is translated and looped. */
  line: string;
  reader: ReaderController;
  controller: ExplanationController;
}

/** One sentence of the study page: its coloured parts, the translation line and its controls. */
export function SentenceCard({ index, entry, line, reader, controller }: SentenceCardProps) {
  // Only the card of the sentence the translation belongs to shows it (neighbours peek in).
  const translated = useValue(controller.translation);
  // The comparison is by text: a card whose line differs from the translated one gets "" and draws
  // the empty placeholder, even while another card's translation is showing.
  const translation = useValue(controller.translatedLine) === line ? translated : '';
  const showTranslation = useValue(reader.isShowTranslation);
  const code = useValue(reader.translateIntoCode);
  const speed = useValue(reader.speed);
  const isPlaying = useValue(reader.isPlaying);
  // Looked up at each tap, so rendering a card needs no analytics.
  const analytics = () => registry.get(AnalyticsKey);
  // The study page keeps its level: the sheet compares and plays, the card's sheet also switches.
  const openCompare = useCompareSheet({ allowSwitch: false });

  // The switch is turned first, so that both the new request and the event come after the change.
  // The event peeks at the reader because showTranslation still holds the value of the last
  // render.
  const onLanguage = () => {
    reader.toggleTranslation();
    controller.clearTranslation();
    controller.translate(line);
    void analytics().event('btn_tap_toggle_translation', { value: reader.isShowTranslation.peek() ? 'true' : 'false' });
  };
  // Logged after the change, so the event carries the new speed and not the one tapped away.
  const onSpeed = () => {
    reader.nextSpeed();
    void analytics().event('btn_tap_change_speed', { speed: reader.speed.peek() });
  };
  // Here the event goes first, unlike the other two handlers: its name is the action about to
  // happen, so a playing recording logs a pause. After togglePlay the state could already be the
  // opposite.
  const onPlay = () => {
    void analytics().event(reader.isPlaying.peek() ? 'btn_tap_briefing_audio_pause' : 'btn_tap_briefing_audio_play');
    reader.togglePlay();
  };

  return (
    <div className="sentence-card">
      <div className="sentence-card__body">
        <StructureView entry={entry} sourceId={`structure ${index}`} />
        {translation === '' ? (
          <div className="sentence-card__no-translation" />
        ) : (
          <p className="sentence-card__translation" aria-live="polite">
            {translation}
          </p>
        )}
      </div>
      <div className="sentence-card__controls">
        <OutlinedLabelButton title={showTranslation ? 'Hide translation' : 'Show translation'} onClick={onLanguage}>
          {languageLabel(showTranslation, code)}
        </OutlinedLabelButton>
        <div className="sentence-card__end">
          <button type="button" className="sentence-card__play sentence-card__compare" aria-label="Compare levels" title="Compare levels" aria-haspopup="dialog" onClick={() => openCompare(reader, index)}>
            <IonIcon icon={layersOutline} aria-hidden="true" />
          </button>
          <OutlinedLabelButton label={`Speed: ${speedText(speed)}`} onClick={onSpeed}>
            {speedText(speed)}
          </OutlinedLabelButton>
          <button type="button" className="sentence-card__play" aria-label={isPlaying ? 'Pause' : 'Play'} onClick={onPlay}>
            <IonIcon icon={isPlaying ? pauseCircle : playCircle} aria-hidden="true" />
          </button>
        </div>
      </div>
    </div>
  );
}
