import { IonButton, IonIcon, IonRippleEffect, IonSpinner, useIonPopover } from '@ionic/react';
import { addCircleOutline, layersOutline, pauseCircle, playCircle, refreshCircle, removeCircleOutline, text } from 'ionicons/icons';
import { AnalyticsKey } from '@/foundation/analytics/Analytics';
import { registry } from '@/core/registry';
import { useValue } from '@/core/useValue';
import type { ProcessingState } from '@/platform/audio';
import { TOAST_ANCHOR_ATTR } from '@/platform/toast';
import { lineAt } from '@/compare/lineAt';
import { useCompareSheet } from '@/compare/useCompareSheet';
import type { ReaderController } from './ReaderController';
import { speedText } from './speedText';
import './ReaderControlBar.css';

// The player has nothing to play yet: the button shows that it is waiting.
const WAITING: readonly ProcessingState[] = ['buffering', 'idle', 'loading'];
/**
 * Serves as both the accessible name and the title of the play button after a failed load.
 */
export const UNAVAILABLE_LABEL = 'Recording unavailable, try again';

type FontChoice = 'Increase' | 'Decrease';
/**
 * The value is the React key of its entry as well as the argument of onChoose, so it must stay
 * unique.
 */
const FONT_ENTRIES: readonly { value: FontChoice; title: string; icon: string }[] = [
  { value: 'Increase', title: 'Font Size Increase', icon: addCircleOutline },
  { value: 'Decrease', title: 'Font Size Decrease', icon: removeCircleOutline },
];

/**
 * Content of the popover. It is presented away from the bar, so it knows nothing of the reader and
 * reports the choice through its one prop.
 */
function FontMenu({ onChoose }: { onChoose: (choice: FontChoice) => void }) {
  return (
    <div className="reader-bar__menu" role="menu" aria-label="Font size">
      {FONT_ENTRIES.map((entry) => (
        <button
          key={entry.value}
          type="button"
          className="reader-bar__menu-entry ion-activatable"
          role="menuitem"
          onClick={() => onChoose(entry.value)}
        >
          <IonIcon icon={entry.icon} aria-hidden="true" />
          <span>{entry.title}</span>
          <IonRippleEffect />
        </button>
      ))}
    </div>
  );
}

/**
 * Level, play/pause, speed and font size; every control acts on the one reader. Only the
 * current card's bar (`live`) follows the player: the cards beside it show theirs at rest and
 * do not re-render at each of the player's reports.
 */
export function ReaderControlBar({ reader, live = true }: { reader: ReaderController; live?: boolean }) {
  const levelIndex = useValue(reader.levelIndex);
  const speed = useValue(reader.speed);
  const isPlaying = useValue(reader.isPlaying, (playing) => live && playing);
  // What the button shows of the player's state, so its other reports (the position) render nothing.
  const loading = useValue(reader.playbackState, (state): 'failed' | 'waiting' | 'ready' => {
    if (!live) return 'ready';
    if (state.loadFailed) return 'failed';
    return WAITING.includes(state.processingState) ? 'waiting' : 'ready';
  });
  const hasLines = useValue(reader.timedSentences, (lines) => lines.length > 0);
  const openCompare = useCompareSheet({ allowSwitch: true });
  const analytics = () => registry.get(AnalyticsKey);
  // Presented at the app's root, not inside the card: an overlay inside the pager's moving
  // slides would be placed against the slide and could scroll the pager when it takes focus.
  const [presentMenu, dismissMenu] = useIonPopover(FontMenu, { onChoose: (choice: FontChoice) => onFont(choice) });

  const level = reader.levels[levelIndex] ?? reader.levels[0] ?? '';
  // A recording that failed to load ends the wait; the button then loads it again.
  const unavailable = loading === 'failed';
  const waiting = loading === 'waiting';
  const playLabel = unavailable ? UNAVAILABLE_LABEL : isPlaying ? 'Pause' : 'Play';

  const onLevel = () => {
    void analytics().event('btn_tap_change_difficulty', { difficulty: level });
    reader.nextLevel();
  };
  const onPlay = () => {
    void analytics().event(isPlaying && !unavailable ? 'btn_tap_briefing_audio_pause' : 'btn_tap_briefing_audio_play');
    reader.togglePlay();
  };
  const onSpeed = () => {
    void analytics().event('btn_tap_change_speed', { speed });
    reader.nextSpeed();
  };
  function onFont(choice: FontChoice) {
    dismissMenu();
    if (choice === 'Increase') {
      void analytics().event('btn_increase_font_size');
      reader.increaseFont();
    } else {
      void analytics().event('btn_decrease_font_size');
      reader.decreaseFont();
    }
  }

  return (
    <div className="reader-bar" role="toolbar" aria-label="Reader controls" {...{ [TOAST_ANCHOR_ATTR]: true }}>
      <div className="reader-bar__start">
        <IonButton className="reader-bar__text" fill="clear" aria-label={`Level: ${level}`} onClick={onLevel}>
          {level}
        </IonButton>
        {hasLines && (
          <IonButton
            className="reader-bar__compare"
            fill="clear"
            aria-label="Compare levels"
            title="Compare levels"
            aria-haspopup="dialog"
            onClick={() => openCompare(reader, lineAt(reader.timedSentences.peek(), reader.position.peek()))}
          >
            <IonIcon slot="icon-only" icon={layersOutline} aria-hidden="true" />
          </IonButton>
        )}
      </div>
      <div className="reader-bar__middle">
        <IonButton
          className="reader-bar__play"
          fill="clear"
          aria-label={playLabel}
          title={unavailable ? UNAVAILABLE_LABEL : undefined}
          aria-busy={waiting}
          onClick={onPlay}
        >
          {unavailable ? (
            <IonIcon className="reader-bar__play-icon reader-bar__play-icon--unavailable" icon={refreshCircle} aria-hidden="true" />
          ) : waiting ? (
            <IonSpinner className="reader-bar__waiting" name="crescent" aria-hidden="true" />
          ) : (
            <IonIcon className="reader-bar__play-icon" icon={isPlaying ? pauseCircle : playCircle} aria-hidden="true" />
          )}
        </IonButton>
      </div>
      <div className="reader-bar__end">
        <IonButton className="reader-bar__text" fill="clear" aria-label={`Speed: ${speedText(speed)}`} onClick={onSpeed}>
          {speedText(speed)}
        </IonButton>
        <IonButton
          className="reader-bar__font"
          fill="clear"
          aria-label="Font size"
          aria-haspopup="menu"
          onClick={(e) =>
            presentMenu({
              event: e.nativeEvent,
              side: 'top',
              alignment: 'end',
              // The popover is a modal dialog holding the menu: say so, so its aria-modal is valid.
              htmlAttributes: { role: 'dialog', 'aria-label': 'Font size' },
            })
          }
        >
          <IonIcon icon={text} aria-hidden="true" />
        </IonButton>
      </div>
    </div>
  );
}
