/*
 * Shows the selected word in a modal dialog with its meaning, roots, related words, pronunciation
 * and bookmark, and the banner at the end. The word lives in the reader, so choosing another chip
 * changes the content without reopening the panel. One actions object serves a whole opening: it
 * is told when the panel opens and when it is about to close, and it handles chips and bookmarks
 * in between. The close button, Escape and the back gesture all go through the same close
 * function.
 */
import { IonIcon } from '@ionic/react';
import { bookmark, bookmarkOutline, close as closeIcon, volumeHighOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { RootWordData, WordData } from '@/api/records';
import { debugPrint } from '@/core/debug';
import { registry } from '@/core/registry';
import { useValue } from '@/core/useValue';
import type { ReadonlyValue, Value } from '@/core/value';
import { AnalyticsKey } from '@/foundation/analytics/Analytics';
import { BriefingPlayerKey } from '@/foundation/audio/BriefingPlayer';
import type { BannerAd } from '@/foundation/contracts/bannerAds';
import { SpeakWordKey } from '@/foundation/contracts/speakWord';
import { ErrorHandler } from '@/api/ErrorHandler';
import { adBoards } from '@/reader/ensureReaderController';
import type { ReaderController } from '@/reader/ReaderController';
import { SavedVocabularyControllerKey } from '@/saved/SavedVocabularyController';
import { NavigatorKey } from '@/foundation/navigation/Navigator';
import { useStackEntry } from '@/ui/StackEntryContext';
import { useSelectionPopup } from '@/ui/useSelectionWatcher';
import { WordChoiceChip } from './buttons';
import { canSpeak } from './speakWord';
import { lookUpWord, VocabularyPanelActions } from './vocabularyPanel';

/**
 * Draws nothing where speech is not available. If speech is available but no speaker is
 * registered, the button is there and a tap does nothing.
 */
function Speaker({ text }: { text: string }) {
  if (!canSpeak()) return null;
  return (
    <button
      type="button"
      className="vocabulary-panel__icon"
      aria-label={`Pronounce ${text}`}
      title="Pronounce"
      onClick={() => void registry.find(SpeakWordKey)?.(text)}
    >
      <IonIcon icon={volumeHighOutline} aria-hidden="true" />
    </button>
  );
}

/**
 * A component of its own because each word has its own flag to subscribe to, and hooks may not be
 * called in a loop whose length changes with the sentence. A change of one flag then needs only
 * that chip to render again.
 */
function Chip({ flag, text, onClick }: { flag: Value<boolean>; text: string; onClick: () => void }) {
  const selected = useValue(flag);
  return <WordChoiceChip text={text} selected={selected} onClick={onClick} />;
}

/**
 * Null and an empty list are drawn differently: null gets the styled "none" block, an empty list a
 * bare div without a class.
 */
function RelatedWords({ words }: { words: readonly WordData[] | null }) {
  if (words === null) return <div className="vocabulary-panel__none" />;
  if (words.length === 0) return <div />;
  return (
    <div className="related-words">
      {words.map((word, i) => (
        <div key={i} className="related-words__item">
          <div className="related-words__row">
            <span className="related-words__word">{word.word}</span>
            <Speaker text={word.word} />
          </div>
          {word.meaning !== '' && <p className="related-words__meaning">{word.meaning}</p>}
        </div>
      ))}
    </div>
  );
}

/**
 * A root without a meaning leaves its paragraph out, but its related words are still shown.
 */
function RootWord({ root }: { root: RootWordData }) {
  return (
    <div className="root-word">
      <p className="root-word__name">
        <span aria-hidden="true">• </span>
        {root.rootWord}
      </p>
      <div className="root-word__body">
        {root.meaning !== '' && <p className="root-word__meaning">{root.meaning}</p>}
        <RelatedWords words={root.words} />
      </div>
    </div>
  );
}

/** The banner's place at the end of the panel; it is taken out when the panel closes. */
function BannerSlot({ banner }: { banner: BannerAd | null }) {
  const slot = useRef<HTMLDivElement>(null);
  // The banner may arrive after the panel has opened, so the effect depends on it. By the time the
  // effect runs, the same render has put the slot div in the page; without a banner there is no
  // div and nothing to attach.
  useEffect(() => {
    const el = slot.current;
    if (!banner || !el) return undefined;
    debugPrint(`bannerAd: ${banner.width}x${banner.height}`);
    // What attach returns becomes the effect's cleanup, run when the banner changes or the panel
    // goes. The banner itself is disposed of by the page's controller, so it can be attached again
    // at the next opening.
    return banner.attach(el);
  }, [banner]);
  if (!banner) return null;
  return (
    <div className="vocabulary-panel__banner">
      <div ref={slot} style={{ width: banner.width, height: banner.height }} />
    </div>
  );
}

export interface VocabularyPanelProps {
  reader: ReaderController;
  /**
   * Read only here: the page's controller sets it and clears it, and null means no banner for now.
   */
  bannerAd: ReadonlyValue<BannerAd | null>;
  onClose: () => void;
}

/**
 * The meaning of a word or phrase of the selected sentence, its root and related words, a
 * bookmark, and chips for the sentence's other words. Slides up over the study page.
 */
export function VocabularyPanel({ reader, bannerAd, onClose }: VocabularyPanelProps) {
  // Built in the state initialiser, so re-renders keep the same object. A new one per render would
  // change the dependency of the opening effect and run opened() again each time.
  const [actions] = useState(
    () =>
      new VocabularyPanelActions({
        reader,
        analytics: registry.get(AnalyticsKey),
        // A function, so the boards are looked up when they are needed and not when the panel is
        // built.
        adBoards: () => adBoards(registry),
        player: registry.get(BriefingPlayerKey),
        savedWords: registry.get(SavedVocabularyControllerKey),
        onPlayerError: (error) => ErrorHandler.apiErrorHandler(error, undefined, registry),
      }),
  );
  const savedWords = registry.get(SavedVocabularyControllerKey);
  const selectedWord = useValue(reader.selectedWord);
  const summary = useValue(reader.currentSummary);
  const foundWords = useValue(reader.foundWords);
  const flags = useValue(reader.wordFlags);
  // Depends on the selected word as well as on the list, so the bookmark icon is right after a
  // chip changes the word.
  const saved = useValue(savedWords.words, (words) => words.some((e) => e.key === selectedWord));
  const banner = useValue(bannerAd);
  const detail = useRef<HTMLDivElement>(null);
  const closeButton = useRef<HTMLButtonElement>(null);
  useSelectionPopup(detail, 'vocabulary panel');

  // Once per opening, not per render: a re-render must not pause the recording again.
  useEffect(() => {
    // Moving the focus into the dialog also lets the key handler below hear Escape, since key
    // events reach it only from elements inside the panel.
    actions.opened();
    closeButton.current?.focus();
  }, [actions]);

  const { entry, meaning } = lookUpWord(summary, selectedWord);
  // closing() runs before onClose, because onClose makes the page take the panel away and give the
  // focus back to the chip.
  const close = () => {
    actions.closing();
    onClose();
  };
  // Back and the back gesture close the panel, not the page.
  const onBack = useRef(close);
  // Refreshed at every render, so the back handler, registered once per stack entry, calls the
  // current close and not the one from the first render with its old onClose.
  onBack.current = close;
  const stackEntry = useStackEntry();
  // The value interceptBack returns is the effect's cleanup, which React runs when the panel is
  // removed or the entry changes.
  useEffect(() => registry.get(NavigatorKey).interceptBack(stackEntry.id, () => onBack.current()), [stackEntry.id]);

  return (
    <div
      className="vocabulary-panel"
      role="dialog"
      aria-modal="true"
      aria-labelledby="vocabulary-panel-title"
      onKeyDown={(e) => {
        if (e.key === 'Escape') close();
      }}
    >
      <div className="vocabulary-panel__scroll">
        <header className="vocabulary-panel__header">
          <div className="vocabulary-panel__title-row">
            <h2 id="vocabulary-panel-title" className="vocabulary-panel__title">
              Vocabulary
            </h2>
            <button ref={closeButton} type="button" className="vocabulary-panel__icon" aria-label="Close" title="Close" onClick={close}>
              <IonIcon icon={closeIcon} aria-hidden="true" />
            </button>
          </div>
          <div className="vocabulary-panel__chips">
            {foundWords.map((text, i) => {
              // Flags and words are paired by position. While the two lists differ in length, a
              // word without a flag is skipped.
              const flag = flags[i];
              return flag ? <Chip key={`${i}:${text}`} flag={flag} text={text} onClick={() => actions.choose(i)} /> : null;
            })}
          </div>
        </header>
        <div ref={detail} className="vocabulary-panel__detail">
          <div className="vocabulary-panel__word-row">
            <span className="vocabulary-panel__word">{selectedWord}</span>
            <Speaker text={selectedWord} />
            <button
              type="button"
              className="vocabulary-panel__icon"
              aria-label="Add to bookmark"
              title="Add to bookmark"
              aria-pressed={saved}
              onClick={() => actions.toggleSaved(meaning)}
            >
              <IonIcon icon={saved ? bookmark : bookmarkOutline} aria-hidden="true" />
            </button>
          </div>
          <p className="vocabulary-panel__meaning">{meaning}</p>
          {entry?.rootWords?.map((root, i) => <RootWord key={i} root={root} />)}
          <div className="vocabulary-panel__end" />
          <BannerSlot banner={banner} />
        </div>
      </div>
    </div>
  );
}
