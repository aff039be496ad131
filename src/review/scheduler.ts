import { createEmptyCard, fsrs, generatorParameters, Rating, type Card, type Grade } from 'ts-fsrs';
import type { CardStateValue, StoredCard } from './reviewState';

export const ANSWERS = ['Again', 'Hard', 'Good', 'Easy'] as const;
export type Answer = (typeof ANSWERS)[number];

const RATINGS: Record<Answer, Grade> = { Again: Rating.Again, Hard: Rating.Hard, Good: Rating.Good, Easy: Rating.Easy };

/**
 * FSRS with its default weights and retention. One ten-minute step while learning and after a
 * lapse: Again brings a card back the same day, Good on a new card sends it days ahead.
 * Intervals are spread a little (fuzz), as Anki does, so cards saved together part.
 */
export const SCHEDULER_PARAMETERS = generatorParameters({ enable_fuzz: true, learning_steps: ['10m'], relearning_steps: ['10m'] });

const scheduler = fsrs(SCHEDULER_PARAMETERS);

function toCard(stored: StoredCard | undefined, now: number): Card {
  if (!stored) return createEmptyCard(new Date(now));
  return {
    due: new Date(stored.due),
    stability: stored.stability,
    difficulty: stored.difficulty,
    elapsed_days: stored.elapsed_days,
    scheduled_days: stored.scheduled_days,
    learning_steps: stored.learning_steps,
    reps: stored.reps,
    lapses: stored.lapses,
    state: stored.state,
    last_review: stored.last_review === null ? undefined : new Date(stored.last_review),
  };
}

function fromCard(card: Card): StoredCard {
  return {
    due: card.due.getTime(),
    stability: card.stability,
    difficulty: card.difficulty,
    elapsed_days: card.elapsed_days,
    scheduled_days: card.scheduled_days,
    learning_steps: card.learning_steps,
    reps: card.reps,
    lapses: card.lapses,
    state: card.state as CardStateValue,
    last_review: card.last_review ? card.last_review.getTime() : null,
  };
}

/** The card each answer would give, now (no answer: a new card). */
export function preview(stored: StoredCard | undefined, now: number): Record<Answer, StoredCard> {
  const log = scheduler.repeat(toCard(stored, now), new Date(now));
  return {
    Again: fromCard(log[Rating.Again].card),
    Hard: fromCard(log[Rating.Hard].card),
    Good: fromCard(log[Rating.Good].card),
    Easy: fromCard(log[Rating.Easy].card),
  };
}

/** The card after `answer`, now. */
export function schedule(stored: StoredCard | undefined, now: number, answer: Answer): StoredCard {
  return fromCard(scheduler.next(toCard(stored, now), new Date(now), RATINGS[answer]).card);
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** How long until `due`, as a button shows it: "10 min", "3 h", "4 days", "2 mo", "1.5 yr". */
export function intervalText(now: number, due: number): string {
  const ms = Math.max(0, due - now);
  if (ms < HOUR) return `${Math.max(1, Math.round(ms / MINUTE))} min`;
  if (ms < DAY) return `${Math.round(ms / HOUR)} h`;
  const days = Math.round(ms / DAY);
  if (days < 31) return days === 1 ? '1 day' : `${days} days`;
  if (days < 365) return `${Math.round((days / 30.4) * 10) / 10} mo`.replace('.0 ', ' ');
  return `${Math.round((days / 365) * 10) / 10} yr`.replace('.0 ', ' ');
}
