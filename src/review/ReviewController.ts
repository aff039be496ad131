import type { BriefingDetailData } from '@/api/records';
import { debugPrint } from '@/core/debug';
import { key } from '@/core/registry';
import { valueSignal, type ReadonlyValue, type Value } from '@/core/value';
import type { Analytics } from '@/foundation/analytics/Analytics';
import type { ClipEnd, ClipPlayback, Clip } from '@/foundation/audio/BriefingPlayer';
import type { SpeakWord } from '@/foundation/contracts/speakWord';
import type { PlaybackState } from '@/platform/audio';
import type { SavedSentence } from '@/saved/SavedSentencesController';
import type { SavedWord } from '@/saved/SavedVocabularyController';
import { sentenceCard, wordCard, type ReviewCard, type WordMeaning } from './reviewCards';
import type { ReviewDeck, Streak } from './ReviewDeck';
import type { QueueEntry } from './reviewQueue';
import { ANSWERS, intervalText, preview, schedule, type Answer } from './scheduler';

/** What a sentence card's clip is doing. */
export type ClipState = 'none' | 'missing' | 'loading' | 'playing' | 'played' | 'failed';

/** What review needs of the reader: its level, and the translation of a sentence as the reader would show it. */
export interface ReviewReader {
  readonly levelIndex: ReadonlyValue<number>;
  translateSentence(text: string, target: Value<string>): void;
}

/** What it needs of the audio session: the one player, lent for a clip. */
export interface ReviewPlayer {
  readonly clip: ReadonlyValue<ClipPlayback | null>;
  readonly playbackState: ReadonlyValue<PlaybackState>;
  playClip(clip: Clip): Promise<ClipEnd>;
  stopClip(): Promise<void>;
  pause(): Promise<void>;
}

export interface ReviewDeps {
  deck: Pick<ReviewDeck, 'queue' | 'answer' | 'streak'>;
  sentences: ReadonlyValue<readonly SavedSentence[]>;
  words: ReadonlyValue<readonly SavedWord[]>;
  reader: ReviewReader;
  player: ReviewPlayer;
  /** Reads a word aloud; undefined where the device cannot. */
  speakWord: () => SpeakWord | undefined;
  /** A summary's words and phrases, looked up when a sentence's answer shows; may fail. */
  briefingDetail?: (summaryId: number) => Promise<BriefingDetailData>;
  analytics: Pick<Analytics, 'screen' | 'event'>;
  now: () => number;
}

/**
 * One visit of the review page: today's cards one at a time, the front and then the answer,
 * and the four answers that schedule each card again. A sentence's front plays its own clip
 * through the audio session; leaving the page gives the reader its audio back.
 */
export class ReviewController {
  readonly card: Value<ReviewCard | null> = valueSignal<ReviewCard | null>(null, (a, b) => a === b);
  readonly revealed: Value<boolean> = valueSignal(false);
  /** The next interval each answer gives the shown card. */
  readonly intervals: Value<Readonly<Record<Answer, string>> | null> = valueSignal<Readonly<Record<Answer, string>> | null>(null);
  /** Cards left for today, the shown one included. */
  readonly left: Value<number> = valueSignal(0);
  /** Learning cards that come back later today, once nothing is left for now. */
  readonly later: Value<number> = valueSignal(0);
  readonly clipState: Value<ClipState> = valueSignal<ClipState>('none');
  readonly translation: Value<string> = valueSignal('');
  /** The briefing's words and phrases found in the shown sentence. */
  readonly briefingWords: Value<readonly WordMeaning[]> = valueSignal<readonly WordMeaning[]>([]);
  /** Whether the queue has been built once (the page shows nothing before). */
  readonly started: Value<boolean> = valueSignal(false);
  private closed = false;
  /** Counts shown cards, so that late answers about an earlier card are dropped. */
  private shown = 0;
  private readonly details = new Map<number, Promise<BriefingDetailData>>();
  /** Settles once the briefing that was playing under the page has paused. */
  private readerPaused: Promise<void> = Promise.resolve();

  constructor(private readonly deps: ReviewDeps) {}

  get streak(): ReadonlyValue<Streak> {
    return this.deps.deck.streak;
  }

  /** No sentence or word is saved at all. */
  get nothingSaved(): boolean {
    return this.deps.sentences.peek().length === 0 && this.deps.words.peek().length === 0;
  }

  get canSpeak(): boolean {
    return this.deps.speakWord() !== undefined;
  }

  start(): void {
    void this.deps.analytics.screen('Review');
    // The briefing playing under the page would come back after every clip: it pauses, and the
    // first clip waits for that.
    if (this.deps.player.playbackState.peek().playing) this.readerPaused = this.deps.player.pause().catch(() => undefined);
    this.next();
    this.started.value = true;
  }

  /** Shows the answer side. */
  reveal(): void {
    const card = this.card.peek();
    if (!card || this.revealed.peek()) return;
    void this.deps.analytics.event('btn_review_show_answer');
    this.revealed.value = true;
    if (card.kind === 'sentence') {
      this.deps.reader.translateSentence(card.text, this.translation);
      void this.findBriefingWords(card.text, card.summaryId, this.shown);
    }
  }

  answer(answer: Answer): void {
    const card = this.card.peek();
    if (!card || this.closed) return;
    const now = this.deps.now();
    void this.deps.analytics.event('btn_review_answer', { answer: answer.toLowerCase() as Lowercase<Answer>, kind: card.kind });
    this.deps.deck.answer(card.entry.id, schedule(card.entry.record?.card, now, answer), now);
    this.next();
  }

  /** Plays the shown sentence's clip again (or stops it while it plays). */
  toggleClip(): void {
    const card = this.card.peek();
    if (!card || card.kind !== 'sentence' || !card.clip) return;
    if (this.clipState.peek() === 'playing' || this.clipState.peek() === 'loading') {
      void this.deps.player.stopClip();
      return;
    }
    void this.deps.analytics.event('btn_review_play_clip');
    this.play(card.clip);
  }

  speak(text: string): void {
    void this.deps.speakWord()?.(text);
  }

  dispose(): void {
    this.closed = true;
    if (this.ownsClip()) void this.deps.player.stopClip();
  }

  private next(): void {
    ++this.shown;
    const wasPlaying = this.ownsClip();
    this.revealed.value = false;
    this.translation.value = '';
    this.briefingWords.value = [];
    const queue = this.deps.deck.queue(this.deps.now());
    this.left.value = queue.counts.new + queue.counts.learning + queue.counts.review;
    this.later.value = queue.later;
    const card = this.cardOf(queue.ready);
    this.card.value = card;
    // The next clip takes the player over from the last one; without one the reader has it back.
    if (wasPlaying && !(card?.kind === 'sentence' && card.clip)) void this.deps.player.stopClip();
    if (!card) {
      this.intervals.value = null;
      this.clipState.value = 'none';
      return;
    }
    const now = this.deps.now();
    const cards = preview(card.entry.record?.card, now);
    this.intervals.value = Object.fromEntries(ANSWERS.map((a) => [a, intervalText(now, cards[a].due)])) as Record<Answer, string>;
    if (card.kind === 'word') this.clipState.value = 'none';
    else if (!card.clip) this.clipState.value = 'missing';
    else this.play(card.clip);
  }

  /** The first ready entry whose item is still saved, as a card. */
  private cardOf(ready: readonly QueueEntry[]): ReviewCard | null {
    const level = this.deps.reader.levelIndex.peek();
    const words = this.deps.words.peek();
    for (const entry of ready) {
      if (entry.kind === 'sentence') {
        const saved = this.deps.sentences.peek().find((s) => s.key === entry.key);
        if (saved) return sentenceCard(entry, saved, words, level);
      } else {
        const saved = words.find((w) => w.key === entry.key);
        if (saved) return wordCard(entry, saved, level);
      }
    }
    return null;
  }

  private play(clip: Clip): void {
    const shown = this.shown;
    this.clipState.value = 'loading';
    void this.readerPaused.then(() => {
      if (shown !== this.shown || this.closed) return;
      const started = this.deps.player.clip.subscribe((playing) => {
        if (shown === this.shown && playing?.clip === clip && playing.phase === 'playing') this.clipState.value = 'playing';
      });
      void this.deps.player.playClip(clip).then((end) => {
        started();
        if (shown !== this.shown || this.closed) return;
        this.clipState.value = end === 'failed' ? 'failed' : 'played';
      });
    });
  }

  private ownsClip(): boolean {
    const state = this.clipState.peek();
    return state === 'loading' || state === 'playing';
  }

  private async findBriefingWords(sentence: string, summaryId: number | null, shown: number): Promise<void> {
    if (summaryId === null || !this.deps.briefingDetail) return;
    let detail = this.details.get(summaryId);
    if (!detail) {
      detail = this.deps.briefingDetail(summaryId);
      this.details.set(summaryId, detail);
      detail.catch(() => this.details.delete(summaryId));
    }
    let words: WordMeaning[];
    try {
      const { wordsAndPhrases } = await detail;
      const found = [
        ...(wordsAndPhrases?.words ?? []).map((w) => ({ word: w.word, meaning: w.meaning })),
        ...(wordsAndPhrases?.phrases ?? []).map((p) => ({ word: p.phrase, meaning: p.meaning })),
      ];
      // As the study page finds them: words before phrases, each once, in the service's order.
      words = found.filter((w, i) => w.word !== '' && sentence.includes(w.word) && found.findIndex((o) => o.word === w.word) === i);
    } catch (error) {
      // Without its words the answer still shows everything else.
      debugPrint(`review: no words for summary ${summaryId}: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    if (shown === this.shown && !this.closed) this.briefingWords.value = words;
  }
}

export const ReviewControllerKey = key<ReviewController>('ReviewController');
