/*
 * Draws one review visit from the values a ReviewController publishes and passes taps back to its
 * methods; the components hold no state of their own. Until the screen has a controller the page
 * shows a spinner, then either the current card or a closing message. The controller's `revealed`
 * switches a card from front to answer side, and the buttons below it change along with it.
 * Answering makes the controller publish its next card, or null, and the page redraws from that.
 * Nothing here starts or disposes the controller.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { pauseOutline, playOutline, volumeHighOutline } from 'ionicons/icons';
import { registry } from '@/core/registry';
import { useValue } from '@/core/useValue';
import { Glyph } from '@/saved/Glyph';
import { SourceLink } from '@/saved/savedPageParts';
import { PageHeader } from '@/ui/PageHeader';
import type { ReviewCard, SentenceCard, TextPiece, WordCard, WordMeaning } from './reviewCards';
import type { ClipState, ReviewController } from './ReviewController';
import { ReviewScreenKey } from './reviewRoute';
import { ANSWERS } from './scheduler';
import '@/saved/saved.css';
import './review.css';

/**
 * Only exactly 1 takes the singular, so 0 reads "0 cards".
 */
const count = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** The text with its marked pieces as gaps (front) or in bold (answer). */
function Pieces({ pieces, gaps }: { pieces: readonly TextPiece[]; gaps: boolean }) {
  // A gap is as wide as its word within limits: 2 letters give 4 spaces, 9 give 9 and 20 give 14.
  // The spaces are non-breaking because HTML would collapse ordinary ones into one. Pieces are
  // keyed by position, since the same text can occur twice in a sentence.
  return (
    <>
      {pieces.map((p, i) =>
        !p.marked ? (
          <span key={i}>{p.text}</span>
        ) : gaps ? (
          <span key={i} className="review-gap" role="img" aria-label="hidden word">
            {'\u00a0'.repeat(Math.max(4, Math.min(14, p.text.length)))}
          </span>
        ) : (
          <mark key={i} className="review-mark">
            {p.text}
          </mark>
        ),
      )}
    </>
  );
}

/**
 * Typed as a full record, so a state added to ClipState won't compile until it has a text here.
 * The text for `none` is never drawn, and ClipControl puts its own words in place of the empty
 * `played` one.
 */
const CLIP_TEXT: Record<ClipState, string> = {
  none: '',
  missing: 'No recording for this sentence.',
  loading: 'Loading the recording…',
  playing: 'Playing',
  played: '',
  failed: 'The recording could not be played.',
};

function ClipControl({ controller }: { controller: ReviewController }) {
  // Read ahead of the early return, because React needs the same hooks to run on every draw.
  const state = useValue(controller.clipState);
  if (state === 'none') return null;
  // The same two states in which `toggleClip` stops the clip instead of playing it, so the "Stop"
  // label holds while the recording is still loading.
  const busy = state === 'loading' || state === 'playing';
  // Without a clip `toggleClip` returns at once, so a missing recording gets the text alone. After
  // a failure the button stays, and a tap tries the clip again.
  const canPlay = state !== 'missing';
  return (
    <div className="review-clip">
      {canPlay && (
        <button type="button" className="review-clip__button" aria-label={busy ? 'Stop' : 'Listen'} onClick={() => controller.toggleClip()}>
          {state === 'loading' ? <IonSpinner name="crescent" aria-hidden="true" /> : <Glyph icon={busy ? pauseOutline : playOutline} />}
        </button>
      )}
      <p className="review-clip__text" role="status">
        {state === 'played' ? 'Tap to listen again.' : CLIP_TEXT[state]}
      </p>
    </div>
  );
}

function Words({ title, words }: { title: string; words: readonly WordMeaning[] }) {
  // Also covers the time before the briefing's words arrive, and a lookup that failed: the list is
  // then empty and its heading stays away. Each word serves as its row's key, so a word should
  // occur once in a list.
  if (words.length === 0) return null;
  return (
    <section className="review-words" aria-label={title}>
      <h3 className="review-words__title">{title}</h3>
      <ul>
        {words.map((w) => (
          <li key={w.word}>
            <b>{w.word}</b> <span>{w.meaning}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}

function SentenceFace({ card, controller, revealed }: { card: SentenceCard; controller: ReviewController; revealed: boolean }) {
  // This and the briefing's words are empty on the front and are filled in after `reveal`, so the
  // answer side appears at once and grows as they arrive.
  const translation = useValue(controller.translation);
  const briefingWords = useValue(controller.briefingWords);
  // The card's saved words are those found in its text by the same search that marks the pieces,
  // so one saved word is enough to give the front a gap.
  const hasGaps = card.savedWords.length > 0;
  // Decides what the front shows: if a recording that was loading turns to `failed`, the prompt to
  // listen gives way to the written sentence.
  const clipState = useValue(controller.clipState);
  // With no saved word to leave out and a recording to hear, the front is the recording alone.
  const listenOnly = !revealed && !hasGaps && clipState !== 'missing' && clipState !== 'failed';
  // A briefing word that is also saved is listed once, under "Your words" with its saved meaning.
  // The match is by exact spelling, so a different form of the word still shows in both lists.
  const saved = new Set(card.savedWords.map((w) => w.word));
  return (
    <>
      <p className="review-card__kind">Sentence</p>
      <ClipControl controller={controller} />
      {listenOnly ? (
        <p className="review-card__prompt">Listen, then say the sentence to yourself.</p>
      ) : (
        <p className="review-card__sentence" lang="en">
          <Pieces pieces={card.pieces} gaps={!revealed} />
        </p>
      )}
      {!revealed && hasGaps && <p className="review-card__prompt">Fill in the missing {card.savedWords.length === 1 ? 'word' : 'words'}.</p>}
      {!revealed && !hasGaps && !listenOnly && <p className="review-card__prompt">What does it mean?</p>}
      {revealed && (
        <>
          {translation !== '' && <p className="review-card__translation">{translation}</p>}
          <Words title="Your words" words={card.savedWords} />
          <Words title="Words of the briefing" words={briefingWords.filter((w) => !saved.has(w.word))} />
          <div className="review-card__source">
            <SourceLink briefing={card.briefing} />
          </div>
        </>
      )}
    </>
  );
}

function WordFace({ card, controller, revealed }: { card: WordCard; controller: ReviewController; revealed: boolean }) {
  // The example sentence waits for the answer side, where the word is in bold and not a gap.
  return (
    <>
      <p className="review-card__kind">Word</p>
      <div className="review-card__word-row">
        <p className="review-card__word" lang="en">
          {card.word}
        </p>
        {controller.canSpeak && (
          <button type="button" className="review-icon-button" aria-label="Speak" title="Speak" onClick={() => controller.speak(card.word)}>
            <Glyph icon={volumeHighOutline} />
          </button>
        )}
      </div>
      {!revealed && <p className="review-card__prompt">What does it mean?</p>}
      {revealed && (
        <>
          <p className="review-card__meaning">{card.meaning}</p>
          {card.sentence && (
            <p className="review-card__example" lang="en">
              <Pieces pieces={card.sentence} gaps={false} />
            </p>
          )}
          {card.briefing && (
            <div className="review-card__source">
              <SourceLink briefing={card.briefing} />
            </div>
          )}
        </>
      )}
    </>
  );
}

function Answers({ controller }: { controller: ReviewController }) {
  // Worked out when the card came up, while `answer` schedules from the moment of the tap. It is
  // null when no card is shown, and the labels then stand without an interval.
  const intervals = useValue(controller.intervals);
  return (
    <div className="review-answers" role="group" aria-label="Answers">
      {ANSWERS.map((answer) => (
        <button key={answer} type="button" className={`review-answer review-answer--${answer.toLowerCase()}`} onClick={() => controller.answer(answer)}>
          <span className="review-answer__label">{answer}</span>
          <span className="review-answer__interval">{intervals?.[answer] ?? ''}</span>
        </button>
      ))}
    </div>
  );
}

function Status({ controller }: { controller: ReviewController }) {
  // Includes the card on screen, so the last one reads "1 card left today".
  const left = useValue(controller.left);
  const streak = useValue(controller.streak);
  return (
    <div className="review-status">
      <span>{`${count(left, 'card', 'cards')} left today`}</span>
      {streak.days > 0 && <span className="review-status__streak">{`${count(streak.days, 'day', 'days')} in a row`}</span>}
    </div>
  );
}

function Done({ controller }: { controller: ReviewController }) {
  const later = useValue(controller.later);
  const streak = useValue(controller.streak);
  // Tells an empty collection from a finished day, since both leave the controller without a card.
  // With something saved, `later` picks the message: 1 gives "1 card comes back later today.", 0
  // points to tomorrow.
  const empty = controller.nothingSaved;
  return (
    <div className="review-done">
      <h2>{empty ? 'Nothing to review yet' : 'All done for today'}</h2>
      <p>
        {empty
          ? 'Save sentences on the study page and words from the vocabulary list or a translation: they come back here to practise.'
          : later > 0
            ? `${count(later, 'card comes', 'cards come')} back later today.`
            : 'New cards and the next reviews come tomorrow.'}
      </p>
      {streak.days > 0 && <p className="review-done__streak">{`You have reviewed ${count(streak.days, 'day', 'days')} in a row.`}</p>}
    </div>
  );
}

function CardView({ card, controller }: { card: ReviewCard; controller: ReviewController }) {
  // The controller's `answer` does not check whether the answer side is showing; offering the
  // answer buttons only once this is true is what keeps that order.
  const revealed = useValue(controller.revealed);
  return (
    <>
      <article className={`review-card review-card--${card.kind}`} aria-label={revealed ? 'Answer' : 'Question'}>
        {card.kind === 'sentence' ? <SentenceFace card={card} controller={controller} revealed={revealed} /> : <WordFace card={card} controller={controller} revealed={revealed} />}
      </article>
      <footer className="review-bar">
        {revealed ? (
          <Answers controller={controller} />
        ) : (
          <button type="button" className="review-show" onClick={() => controller.reveal()}>
            Show answer
          </button>
        )}
      </footer>
    </>
  );
}

function Session({ controller }: { controller: ReviewController }) {
  const card = useValue(controller.card);
  // The key joins the item's id with its `reps`, 0 for an item without a record. A card that comes
  // straight back after an answer with a new `reps` is therefore built afresh, not reused from its
  // last showing.
  return (
    <div className="review">
      {card && <Status controller={controller} />}
      {card ? <CardView key={card.entry.id + ':' + String(card.entry.record?.card.reps ?? 0)} card={card} controller={controller} /> : <Done controller={controller} />}
    </div>
  );
}

/** "/review": today's saved sentences and words, one card at a time. */
export function ReviewPage() {
  const screen = registry.get(ReviewScreenKey);
  // The controller is itself a value on the screen object, so the page redraws when one is set or
  // replaced.
  const controller = useValue(screen.controller);
  return (
    <IonPage>
      <PageHeader title="Review" />
      <IonContent>{controller ? <Session controller={controller} /> : <IonSpinner className="review-loading" name="crescent" aria-label="Loading" />}</IonContent>
    </IonPage>
  );
}
