/*
 * Draws the comparison for one `CompareController`: a line stepper above one row per level, with
 * buttons to hear a row or read on at its level. The sheet follows the controller's line and
 * derives the rows from it, while each row follows the player's clip for itself. Closing goes
 * through `onClose`, and the clip is stopped by the effect's cleanup, which calls
 * `controller.close()` on unmount or when the controller is replaced.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { chevronBack, chevronForward, close as closeIcon, pauseCircle, playCircle, swapHorizontal } from 'ionicons/icons';
import { useEffect, useMemo } from 'react';
import { useValue } from '@/core/useValue';
import type { CompareController } from './CompareController';
import type { CompareRow } from './compareRows';
import './CompareSheet.css';

export interface CompareSheetProps {
  controller: CompareController;
  /** Whether a row may switch the reader to its level (the card offers it, the study page not). */
  allowSwitch: boolean;
  /**
   * Asks the parent to take the sheet away; it is also called after a switch of level.
   */
  onClose: () => void;
}

function RowText({ row, name }: { row: CompareRow; name: string }) {
  // The two notes differ: "missing" means the briefing has no text at that level at all, "left
  // out" that the level's text has nothing for this line.
  const { state } = row;
  if (state.kind === 'missing') return <p className="compare-row__note">This briefing has no {name} text.</p>;
  if (state.kind === 'left out') return <p className="compare-row__note">{name} leaves this out.</p>;
  return (
    <p className="compare-row__text">
      {state.words.map((w, i) =>
        w.differs ? (
          <mark key={i} className="compare-row__differs">
            {w.text}
          </mark>
        ) : (
          <span key={i}>{w.text}</span>
        ),
      )}
    </p>
  );
}

function Row({ row, controller, allowSwitch, onClose }: { row: CompareRow } & CompareSheetProps) {
  const name = controller.levels[row.level] ?? '';
  const playing = useValue(controller.playing);
  const clip = row.state.kind === 'lines' ? row.state.clip : null;
  // Clips are compared by recording and time span, as `toggleClip` does, so the button says "Stop"
  // just when a tap would stop the clip. The player is shared, so a clip started elsewhere with
  // the same span counts as this row's too. A clip still loading also counts, and can be stopped
  // before it sounds.
  const mine = clip !== null && playing !== null && playing.clip.url === clip.url && playing.clip.beginMs === clip.beginMs && playing.clip.endMs === clip.endMs;
  const loading = mine && playing.phase === 'loading';
  // The switch must come first: once the controller is closed, `switchTo` returns without doing
  // anything. It also refuses a level without a summary, which is why a "missing" row gets no
  // switch button below.
  const onSwitch = () => {
    controller.switchTo(row.level);
    onClose();
  };
  return (
    <li className={`compare-row${row.current ? ' compare-row--current' : ''}`} aria-label={name} aria-current={row.current || undefined}>
      <div className="compare-row__head">
        <span className="compare-row__level">{name}</span>
        {row.current && <span className="compare-row__badge">Current level</span>}
      </div>
      <RowText row={row} name={name} />
      {(clip || (!row.current && allowSwitch && row.state.kind !== 'missing')) && (
        <div className="compare-row__actions">
          {clip && (
            <button
              type="button"
              className="compare-row__button"
              aria-label={mine ? `Stop ${name}` : `Listen to ${name}`}
              aria-busy={loading || undefined}
              onClick={() => controller.toggleClip(row)}
            >
              {loading ? <IonSpinner name="crescent" aria-hidden="true" /> : <IonIcon icon={mine ? pauseCircle : playCircle} aria-hidden="true" />}
              <span>{mine ? 'Stop' : 'Listen'}</span>
            </button>
          )}
          {!row.current && allowSwitch && row.state.kind !== 'missing' && (
            <button type="button" className="compare-row__button" onClick={onSwitch}>
              <IonIcon icon={swapHorizontal} aria-hidden="true" />
              <span>Read at {name}</span>
            </button>
          )}
        </div>
      )}
    </li>
  );
}

/** The sheet: one line of the current level beside the same sentence at the other levels. */
export default function CompareSheet(props: CompareSheetProps) {
  const { controller, onClose } = props;
  const line = useValue(controller.line);
  // The rows depend on the controller and the line alone, so other renders of the sheet reuse
  // them. The controller keeps its alignment, so stepping to another line does not align the texts
  // again.
  const rows = useMemo(() => controller.rows(line), [controller, line]);
  const count = controller.lineCount;
  // However the sheet goes, a clip of it stops.
  useEffect(() => () => controller.close(), [controller]);

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Compare levels</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Close" onClick={onClose}>
              <IonIcon slot="icon-only" icon={closeIcon} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="compare-sheet">
        {count === 0 ? (
          <p className="compare-sheet__empty">This briefing has no lines to compare.</p>
        ) : (
          <>
            <div className="compare-sheet__nav">
              <button type="button" className="compare-sheet__step" aria-label="Previous line" disabled={line === 0} onClick={() => controller.previousLine()}>
                <IonIcon icon={chevronBack} aria-hidden="true" />
              </button>
              <span className="compare-sheet__where" aria-live="polite">
                Line {line + 1} of {count}
              </span>
              <button type="button" className="compare-sheet__step" aria-label="Next line" disabled={line >= count - 1} onClick={() => controller.nextLine()}>
                <IonIcon icon={chevronForward} aria-hidden="true" />
              </button>
            </div>
            <ul className="compare-sheet__rows">
              {rows.map((row) => (
                <Row key={row.level} row={row} {...props} />
              ))}
            </ul>
            <p className="compare-sheet__legend">
              <mark className="compare-row__differs">Marked</mark> words are not in the {controller.levels[controller.level] ?? ''} line.
            </p>
          </>
        )}
      </IonContent>
    </>
  );
}
