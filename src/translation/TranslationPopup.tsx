/*
 * Renders the floating translation box from a controller found in the registry. The host decides
 * whether anything is drawn: without a controller there is no output, and with one the box exists
 * only while its showing value is true. Inside, the text, state and language are read through
 * useValue and the buttons hand presses back to the controller, so the view keeps no state. Saving
 * is enabled once the state is translated or failed; a pending state dims the text.
 */
import { IonIcon } from '@ionic/react';
import { bookmark, bookmarkOutline, close as closeIcon, copyOutline, volumeHighOutline, volumeLowOutline } from 'ionicons/icons';
import type { MouseEvent, PointerEvent, ReactNode } from 'react';
import { registry } from '@/core/registry';
import { useValue } from '@/core/useValue';
import { valueSignal } from '@/core/value';
import type { SavedWord } from '@/saved/SavedVocabularyController';
import { translationFontSize, TranslationPopupControllerKey, type TranslationPopupController } from './TranslationPopupController';
import './TranslationPopup.css';

/**
 * Watched when there is no saved-words controller, so that the hook below can run unconditionally;
 * at module level each render passes the same signal.
 */
const NO_WORDS = valueSignal<readonly SavedWord[]>([]);

// A press inside the popup must not move the focus or end the selection it translates.
const keepSelection = (e: PointerEvent | MouseEvent) => e.preventDefault();

/**
 * With pressed left undefined React omits aria-pressed, so only the save button is announced as a
 * toggle.
 */
function IconButton({ label, icon, onClick, disabled, pressed }: { label: string; icon: string; onClick: () => void; disabled?: boolean; pressed?: boolean }): ReactNode {
  return (
    <button type="button" className="translation-popup__button" aria-label={label} title={label} aria-pressed={pressed} disabled={disabled} onClick={onClick}>
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}

function SaveToggle({ popup, selected, ready }: { popup: TranslationPopupController; selected: string; ready: boolean }) {
  const saved = popup.savedWords();
  // Has to run before the null return below, because hooks must be called in the same order on
  // each render. The match is exact: a key "Ferry" does not mark a selected "ferry" as saved.
  const isSaved = useValue(saved?.words ?? NO_WORDS, (words) => words.some((e) => e.key === selected));
  if (!saved) return null;
  return <IconButton label="Save to vocabulary" icon={isSaved ? bookmark : bookmarkOutline} pressed={isSaved} disabled={!ready} onClick={() => popup.toggleSaved()} />;
}

/** The popup's box: the language, the five buttons, and the translation of the selected text. */
export function TranslationPopup({ popup }: { popup: TranslationPopupController }) {
  // Also sets the font size, so the size follows the selection at once, even while the previous
  // translation is still on display.
  const selected = useValue(popup.selectedText);
  const translation = useValue(popup.translation);
  const state = useValue(popup.state);
  const name = useValue(popup.languageName);
  const code = useValue(popup.languageCode);
  const pending = state === 'pending';
  return (
    <section className="translation-popup" aria-label="Translation" onPointerDown={keepSelection} onMouseDown={keepSelection}>
      <div className="translation-popup__header">
        <span className="translation-popup__language">{name}</span>
        <SaveToggle popup={popup} selected={selected} ready={state === 'translated' || state === 'failed'} />
        {popup.canCopy() && <IconButton label="Copy" icon={copyOutline} onClick={() => void popup.copy()} />}
        {popup.canSpeak() && (
          <>
            <IconButton label="Speak slowly" icon={volumeLowOutline} onClick={() => void popup.speak(true)} />
            <IconButton label="Speak" icon={volumeHighOutline} onClick={() => void popup.speak(false)} />
          </>
        )}
        <IconButton label="Close translation" icon={closeIcon} onClick={() => popup.close()} />
      </div>
      {/* Text only: a translation is data from outside, never markup. */}
      <p
        className={`translation-popup__text${pending ? ' translation-popup__text--pending' : ''}`}
        style={{ fontSize: translationFontSize(selected) }}
        dir="auto"
        lang={code}
        aria-live="polite"
        aria-busy={pending}
      >
        {translation}
      </p>
    </section>
  );
}

/** The floating host: the popup over every screen and overlay while a selection is shown. */
export default function TranslationPopupHost() {
  // Registered by the start-up before any screen after the splash is shown.
  const popup = registry.find(TranslationPopupControllerKey);
  // The lookup is no subscription: a controller registered later is seen only at the next render.
  // Host is a component of its own so that its hook is not called conditionally.
  return popup ? <Host popup={popup} /> : null;
}

function Host({ popup }: { popup: TranslationPopupController }) {
  // When this turns false the whole box unmounts and its subscriptions end with it; the outer div
  // stays.
  const showing = useValue(popup.showing);
  return <div className="translation-popup-host">{showing && <TranslationPopup popup={popup} />}</div>;
}
