/*
 * Lays out the study page as a swiper of sentence cards, the selected sentence's words and, on
 * demand, the vocabulary panel. The selected sentence index in the reader ties these together: a
 * swipe opens a sentence in the reader, and the bookmark and chips re-render from the reader's
 * values. Translations run through the page's own controller, which is started in an effect once
 * the page has mounted. Until the current summary carries a structure, a spinner stands in for the
 * cards and the words.
 */
import { IonButtons, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { bookmark, bookmarkOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper/types';
import 'swiper/css';
import type { StructureData } from '@/api/records';
import { registry } from '@/core/registry';
import { useValue } from '@/core/useValue';
import { AnalyticsKey } from '@/foundation/analytics/Analytics';
import type { ReaderController } from '@/reader/ReaderController';
import { useElementSize } from '@/reader/useElementSize';
import { useReader } from '@/reader/useReader';
import { SavedSentencesControllerKey } from '@/saved/SavedSentencesController';
import { PageHeader } from '@/ui/PageHeader';
import { WordChip } from './buttons';
import { ExplanationControllerKey, type ExplanationController } from './ExplanationController';
import { SentenceCard } from './SentenceCard';
import { VocabularyPanel } from './VocabularyPanel';
import './study.css';

/** The swiper's height: two thirds of the screen, or less on a narrow one so a card stays wide. */
export function swiperHeight(width: number, screenHeight: number): number {
  // A 1024 by 768 window gives 512, and 1024 - 16 = 1008 exceeds it, so the height is 512. A 390
  // by 844 phone gives about 563, which 374 does not exceed, so the height is 390 + 16 = 406.
  const twoThirds = (screenHeight * 2) / 3;
  return width - 16 > twoThirds ? twoThirds : width + 16;
}

/**
 * Both the index and the lines are subscribed to, so the button follows a swipe as well as a
 * change of the summary's lines.
 */
function BookmarkButton({ reader }: { reader: ReaderController }) {
  const saved = registry.get(SavedSentencesControllerKey);
  const index = useValue(reader.selectedSentenceIndex);
  const lines = useValue(reader.timedSentences);
  const text = lines[index]?.text;
  // Saved sentences are matched by their text, not by summary or position, so the same sentence
  // met elsewhere shows as saved too.
  const isSaved = useValue(saved.sentences, (list) => text !== undefined && list.some((e) => e.key === text));
  // An index outside the lines, as when none are loaded, gives no text and no button. The return
  // has to stay below the hooks, which React needs in the same order at every render.
  if (text === undefined) return null;
  const onTap = () => {
    void registry.get(AnalyticsKey).event('btn_add_or_del_sentences');
    saved.toggleSavedSentence(text, reader.currentBriefing.peek());
  };
  return (
    <IonButtons slot="end" className="explanation__actions">
      {/* A plain button: the toolkit's copies its pressed state only once. */}
      <button type="button" className="explanation__bookmark" aria-label="Add to bookmark" title="Add to bookmark" aria-pressed={isSaved} onClick={onTap}>
        <IonIcon icon={isSaved ? bookmark : bookmarkOutline} aria-hidden="true" />
      </button>
    </IonButtons>
  );
}

interface SentencesProps {
  reader: ReaderController;
  controller: ExplanationController;
  /**
   * Paired with the reader's timed sentences by position: entry i analyses line i.
   */
  structure: readonly StructureData[];
}

function Sentences({ reader, controller, structure }: SentencesProps) {
  // The frame is rendered even before its size is known, because it is the element being measured;
  // the swiper inside waits for that size.
  const frame = useRef<HTMLDivElement>(null);
  const size = useElementSize(frame);
  const lines = useValue(reader.timedSentences);
  // Summaries are written as four sentences; one with fewer lines or analyses shows what both have.
  const count = Math.min(structure.length, lines.length);
  // The card shown first is the sentence that loops (normally the first).
  const [initial] = useState(() => Math.min(reader.selectedSentenceIndex.peek(), Math.max(0, count - 1)));

  // Runs at each slide change. The old translation goes first, so it is not left standing while
  // the new sentence opens, and the new one is asked for only after the reader has opened the
  // sentence.
  const shown = async (swiper: SwiperInstance) => {
    // Read before the await, since the swiper's active index may have moved on afterwards. If the
    // user swipes to 1 and then quickly to 2, the run for 1 finds 2 selected and stops without
    // asking for a translation.
    const i = swiper.activeIndex;
    controller.clearTranslation();
    await reader.openSentence(i);
    // A later swipe has chosen another sentence meanwhile.
    if (reader.selectedSentenceIndex.peek() !== i) return;
    const line = reader.timedSentences.peek()[i];
    if (line) controller.translate(line.text);
  };

  const height = size ? swiperHeight(size.width, window.innerHeight) : undefined;
  return (
    <div ref={frame} className="explanation__sentences" style={height === undefined ? undefined : { height }}>
      {size && count > 0 && (
        <Swiper
          className="explanation__swiper"
          slidesPerView="auto"
          centeredSlides
          spaceBetween={8}
          speed={300}
          initialSlide={initial}
          onSlideChange={(s) => void shown(s)}
        >
          {structure.slice(0, count).map((entry, i) => (
            <SwiperSlide key={i} className="explanation__slide" aria-label={`Sentence ${i + 1} of ${count}`}>
              <SentenceCard index={i} entry={entry} line={lines[i]!.text} reader={reader} controller={controller} />
            </SwiperSlide>
          ))}
        </Swiper>
      )}
    </div>
  );
}

/**
 * Hands up the position of the word, not its text; openWord looks it up in the same list. The
 * index in the chip keys also keeps a word that is listed twice apart.
 */
function VocabularySection({ reader, onOpen }: { reader: ReaderController; onOpen: (i: number) => void }) {
  const foundWords = useValue(reader.foundWords);
  return (
    <section className="explanation__vocabulary" aria-labelledby="explanation-vocabulary-title">
      <h2 id="explanation-vocabulary-title" className="explanation__vocabulary-title">
        Vocabulary
      </h2>
      {foundWords.length === 0 ? (
        <p className="explanation__no-words">No listed words in this sentence.</p>
      ) : (
        <div className="explanation__chips">
          {foundWords.map((text, i) => (
            <WordChip key={`${i}:${text}`} text={text} onClick={() => onOpen(i)} />
          ))}
        </div>
      )}
    </section>
  );
}

/** The study page of "/explanation": the current summary sentence by sentence, with its words. */
export function ExplanationPage() {
  const reader = useReader();
  // The route's own controller, taken once: it goes with the route.
  const [controller] = useState(() => registry.get(ExplanationControllerKey));
  const summary = useValue(reader.currentSummary);
  const [panelOpen, setPanelOpen] = useState(false);
  // Where the focus goes back to when the panel closes.
  const lastChip = useRef<HTMLElement | null>(null);

  // The sentence already selected gets its translation here, without waiting for a swipe. With no
  // line at that index nothing is requested. A second run does not start the controller twice,
  // because ready() returns early once started.
  useEffect(() => {
    controller.ready();
    const line = reader.timedSentences.peek()[reader.selectedSentenceIndex.peek()];
    if (line) controller.translate(line.text);
  }, [controller, reader]);

  // The list is read at the moment of the tap; if it has become shorter than i meanwhile, nothing
  // opens.
  const openWord = (i: number) => {
    const word = reader.foundWords.peek()[i];
    if (word === undefined) return;
    // Must be noted before the panel opens, because the panel moves the focus to its close button.
    lastChip.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    void registry.get(AnalyticsKey).event('btn_tap_words');
    // Set before the panel is shown, which reads the selected word in its first render.
    reader.selectedWord.value = word;
    setPanelOpen(true);
  };
  const closePanel = () => {
    setPanelOpen(false);
    lastChip.current?.focus();
  };

  const structure = summary?.structure;
  return (
    <IonPage className="explanation">
      <PageHeader title="Explanation" actions={<BookmarkButton reader={reader} />} />
      <IonContent>
        {structure ? (
          <div className="explanation__body">
            <Sentences reader={reader} controller={controller} structure={structure} />
            <VocabularySection reader={reader} onOpen={openWord} />
          </div>
        ) : (
          <div className="explanation__loading">
            <IonSpinner name="circular" aria-label="Loading" />
          </div>
        )}
      </IonContent>
      {panelOpen && <VocabularyPanel reader={reader} bannerAd={controller.bannerAd} onClose={closePanel} />}
    </IonPage>
  );
}
