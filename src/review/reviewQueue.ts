import { CardState, itemId, type ItemId, type ItemKind, type ReviewRecord } from './reviewState';

/** A card the learner may see: a saved item and, unless it is new, its history. */
export interface QueueEntry {
  readonly id: ItemId;
  readonly kind: ItemKind;
  /** The saved sentence or word. */
  readonly key: string;
  /** Absent for a new card. */
  readonly record?: ReviewRecord;
}

export interface ReviewQueue {
  /** The cards to show now, in order. */
  readonly ready: readonly QueueEntry[];
  /** Learning cards that come back later today, after the learn-ahead window. */
  readonly later: number;
  /** Cards left for today, by kind of card (the ones in `later` included). */
  readonly counts: { readonly new: number; readonly learning: number; readonly review: number };
}

export interface QueueInput {
  /** The saved items' keys, newest first (the order of the saved lists). */
  readonly sentences: readonly string[];
  readonly words: readonly string[];
  readonly records: ReadonlyMap<ItemId, ReviewRecord>;
  readonly now: number;
  /** Where today's review day ends. */
  readonly dayEnd: number;
  /** How many new cards may still be started today. */
  readonly newLeft: number;
  /** Words started today ahead of sentences (negative: behind), so that the two kinds keep taking turns. */
  readonly wordsAhead?: number;
}

/** A learning card due this soon is shown now rather than leaving the learner waiting. */
export const LEARN_AHEAD_MS = 20 * 60 * 1000;

const byDue = (a: QueueEntry, b: QueueEntry) => a.record!.card.due - b.record!.card.due;

/**
 * Today's cards: learning cards already due, then the reviews due today (the most overdue
 * first), then new cards (the oldest saved first, sentences and words in turn), then the
 * learning cards due within the learn-ahead window. New sentences and words take turns, the
 * kind started less often today first. A card just answered Again therefore
 * comes back after the others, or at once when nothing else is left.
 */
export function buildQueue(input: QueueInput): ReviewQueue {
  const { records, now, dayEnd } = input;
  const learningNow: QueueEntry[] = [];
  const learningSoon: QueueEntry[] = [];
  const reviews: QueueEntry[] = [];
  const fresh: [QueueEntry[], QueueEntry[]] = [[], []];
  let later = 0;
  const visit = (kind: ItemKind, keys: readonly string[], into: QueueEntry[]) => {
    // Oldest first: the lists are newest first.
    for (let i = keys.length - 1; i >= 0; i--) {
      const key = keys[i]!;
      const id = itemId(kind, key);
      const record = records.get(id);
      if (!record) {
        into.push({ id, kind, key });
        continue;
      }
      const { due, state } = record.card;
      if (due >= dayEnd) continue;
      const entry: QueueEntry = { id, kind, key, record };
      if (state === CardState.Review) reviews.push(entry);
      else if (due <= now) learningNow.push(entry);
      else if (due <= now + LEARN_AHEAD_MS) learningSoon.push(entry);
      else later++;
    }
  };
  visit('sentence', input.sentences, fresh[0]);
  visit('word', input.words, fresh[1]);
  learningNow.sort(byDue);
  reviews.sort(byDue);
  learningSoon.sort(byDue);
  const newCards: QueueEntry[] = [];
  const limit = Math.max(0, Math.floor(input.newLeft));
  const turns = (input.wordsAhead ?? 0) < 0 ? [fresh[1], fresh[0]] : fresh;
  for (let i = 0; newCards.length < limit && (i < fresh[0].length || i < fresh[1].length); i++) {
    for (const list of turns) {
      const entry = list[i];
      if (entry && newCards.length < limit) newCards.push(entry);
    }
  }
  return {
    ready: [...learningNow, ...reviews, ...newCards, ...learningSoon],
    later,
    counts: { new: newCards.length, learning: learningNow.length + learningSoon.length + later, review: reviews.length },
  };
}

/** How many cards are left for today. */
export function dueCount(queue: ReviewQueue): number {
  return queue.counts.new + queue.counts.learning + queue.counts.review;
}
