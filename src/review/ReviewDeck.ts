import { debugPrint } from '@/core/debug';
import { valueSignal, type ReadonlyValue, type Value } from '@/core/value';
import type { KeyValueStore } from '@/foundation/store/KeyValueStore';
import type { ToastPort } from '@/platform/toast';
import type { SavedSentence } from '@/saved/SavedSentencesController';
import type { SavedWord } from '@/saved/SavedVocabularyController';
import { dayKey, daysBetween, dayStart, isDayKey, nextDayStart } from './reviewDay';
import { buildQueue, dueCount, type ReviewQueue } from './reviewQueue';
import { itemId, readRecord, REMOVED_KEPT_MS, writeRecord, type ItemId, type ReviewRecord, type StoredCard } from './reviewState';

export const DEFAULT_NEW_PER_DAY = 20;
export const MAX_NEW_PER_DAY = 9999;
export const REVIEW_SAVE_FAILED_TEXT = 'Could not save your review progress.';

export interface Streak {
  /** Days in a row with a review, counting today or, until today's first review, yesterday. */
  readonly days: number;
  readonly reviewedToday: boolean;
}

export interface ReviewDeckDeps {
  store: Pick<KeyValueStore, 'get' | 'write' | 'subscribe'>;
  sentences: ReadonlyValue<readonly SavedSentence[]>;
  words: ReadonlyValue<readonly SavedWord[]>;
  /** Wall-clock time in milliseconds since 1970. */
  now: () => number;
  toast: Pick<ToastPort, 'show'>;
  /** Runs `run` after `ms`; returns what cancels it. */
  setTimer?: (ms: number, run: () => void) => () => void;
  /**
   * Whether both saved lists have been read; until then they are empty whatever is stored, and
   * no history is marked as unsaved. Unset: they are.
   */
  listsRead?: ReadonlyValue<boolean>;
}

const defaultTimer = (ms: number, run: () => void) => {
  // The longest wait a timer takes; a longer one simply checks again.
  const handle = setTimeout(run, Math.min(ms, 2_000_000_000));
  return () => clearTimeout(handle);
};

function newPerDayOf(value: number): number {
  return Number.isSafeInteger(value) && value >= 0 ? Math.min(value, MAX_NEW_PER_DAY) : DEFAULT_NEW_PER_DAY;
}

/**
 * The review history of the saved sentences and words, kept by each item's identity, and
 * what follows from it: today's queue, the number of cards due, the streak of review days.
 * App-wide: it follows the saved lists, so that an unsaved item's history is kept for 30
 * days and saving the item again within them resumes it.
 */
export class ReviewDeck {
  private readonly records = new Map<ItemId, ReviewRecord>();
  /** Stored elements this version cannot read: written back as they were. */
  private kept: readonly unknown[] = [];
  private readonly dueValue: Value<number> = valueSignal(0);
  private readonly streakValue: Value<Streak> = valueSignal<Streak>({ days: 0, reviewedToday: false });
  private readonly limit: Value<number>;
  private readonly changesValue: Value<number> = valueSignal(0);
  private streakDays: readonly [string, string] | null = null;
  private readonly stops: (() => void)[] = [];
  private cancelTimer: () => void = () => undefined;
  private failing = false;

  constructor(private readonly deps: ReviewDeckDeps) {
    this.load();
    this.limit = valueSignal(newPerDayOf(deps.store.get('reviewNewPerDay')));
    this.stops.push(
      deps.sentences.subscribe(() => this.followSavedLists()),
      deps.words.subscribe(() => this.followSavedLists()),
      ...(deps.listsRead ? [deps.listsRead.subscribe(() => this.followSavedLists())] : []),
      deps.store.subscribe('reviewNewPerDay', (value) => {
        this.limit.value = newPerDayOf(value ?? DEFAULT_NEW_PER_DAY);
        this.changed();
      }),
    );
    this.followSavedLists();
  }

  /** Cards left for today: reviews and learning cards due, and the new cards today still allows. */
  get due(): ReadonlyValue<number> {
    return this.dueValue;
  }

  get streak(): ReadonlyValue<Streak> {
    return this.streakValue;
  }

  /** New cards a day (the setting). */
  get newPerDay(): ReadonlyValue<number> {
    return this.limit;
  }

  /** Counts every change of what the queue is built from. */
  get changes(): ReadonlyValue<number> {
    return this.changesValue;
  }

  record(id: ItemId): ReviewRecord | undefined {
    return this.records.get(id);
  }

  /** New cards started today (also those unsaved since: they were started all the same). */
  newStartedToday(now: number = this.deps.now()): number {
    const { sentences, words } = this.startedToday(now);
    return sentences + words;
  }

  private startedToday(now: number): { sentences: number; words: number } {
    const start = dayStart(now);
    let sentences = 0;
    let words = 0;
    for (const record of this.records.values()) {
      if (record.first < start) continue;
      if (record.id.startsWith('s:')) sentences++;
      else words++;
    }
    return { sentences, words };
  }

  /** Today's cards as of `now`. */
  queue(now: number = this.deps.now()): ReviewQueue {
    const started = this.startedToday(now);
    return buildQueue({
      sentences: this.deps.sentences.peek().map((e) => e.key),
      words: this.deps.words.peek().map((e) => e.key),
      records: this.records,
      now,
      dayEnd: nextDayStart(now),
      newLeft: this.limit.peek() - started.sentences - started.words,
      wordsAhead: started.words - started.sentences,
    });
  }

  /** Keeps the card the scheduler gave for an answer, and counts today as a day reviewed. */
  answer(id: ItemId, card: StoredCard, now: number = this.deps.now()): void {
    const before = this.records.get(id);
    this.records.set(id, { id, card, first: before?.first ?? now, removed: before?.removed ?? null });
    this.saveRecords();
    this.reviewedOn(dayKey(now));
    this.changed();
  }

  dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
    this.cancelTimer();
  }

  private load(): void {
    const kept: unknown[] = [];
    for (const element of this.deps.store.get('reviewState')) {
      const record = readRecord(element);
      if (record) this.records.set(record.id, record);
      else kept.push(element);
    }
    if (kept.length > 0) debugPrint(`reviewState: ${kept.length} stored items could not be read and are kept`);
    this.kept = kept;
    const [first, last] = this.deps.store.get('reviewStreak');
    this.streakDays = isDayKey(first) && isDayKey(last) && daysBetween(first, last) >= 0 ? [first, last] : null;
  }

  /**
   * An item that left its saved list keeps its history, marked with the time it left; one
   * that is back is unmarked; a history unsaved for longer than it is kept goes.
   */
  private followSavedLists(): void {
    if (this.deps.listsRead && !this.deps.listsRead.peek()) {
      this.changed();
      return;
    }
    const now = this.deps.now();
    const saved = new Set<ItemId>();
    for (const e of this.deps.sentences.peek()) saved.add(itemId('sentence', e.key));
    for (const e of this.deps.words.peek()) saved.add(itemId('word', e.key));
    let touched = false;
    for (const [id, record] of this.records) {
      const isSaved = saved.has(id);
      if (isSaved && record.removed !== null) {
        this.records.set(id, { ...record, removed: null });
        touched = true;
      } else if (!isSaved && record.removed === null) {
        this.records.set(id, { ...record, removed: now });
        touched = true;
      } else if (!isSaved && record.removed !== null && now - record.removed > REMOVED_KEPT_MS) {
        this.records.delete(id);
        touched = true;
      }
    }
    if (touched) this.saveRecords();
    this.changed();
  }

  private reviewedOn(today: string): void {
    const days = this.streakDays;
    let next: [string, string];
    if (days && days[1] === today) return;
    else if (days && daysBetween(days[1], today) === 1) next = [days[0], today];
    else next = [today, today];
    this.streakDays = next;
    this.write('reviewStreak', [...next]);
  }

  private saveRecords(): void {
    this.write('reviewState', [...[...this.records.values()].map(writeRecord), ...this.kept]);
  }

  private write(key: 'reviewState' | 'reviewStreak', value: unknown[]): void {
    // The history in memory stays as it is; the next write tries the files again.
    this.deps.store.write(key, value).then(
      () => {
        this.failing = false;
      },
      () => {
        if (this.failing) return;
        this.failing = true;
        this.deps.toast.show(REVIEW_SAVE_FAILED_TEXT, { kind: 'error' });
      },
    );
  }

  /** Recounts after a change, and again when the next review day begins. */
  private changed(): void {
    const now = this.deps.now();
    this.dueValue.value = dueCount(this.queue(now));
    const today = dayKey(now);
    const days = this.streakDays;
    const gap = days ? daysBetween(days[1], today) : Infinity;
    this.streakValue.value = days && gap <= 1 ? { days: daysBetween(days[0], days[1]) + 1, reviewedToday: gap === 0 } : { days: 0, reviewedToday: false };
    this.changesValue.value = this.changesValue.peek() + 1;
    this.cancelTimer();
    this.cancelTimer = (this.deps.setTimer ?? defaultTimer)(Math.max(1000, nextDayStart(now) - now), () => this.changed());
  }
}
