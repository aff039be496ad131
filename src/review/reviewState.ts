// The review history of saved items as the store keeps it, and its checked reading.

/** A saved item's identity in review: its kind and its own key (the sentence or the word). */
export type ItemId = `s:${string}` | `w:${string}`;
export type ItemKind = 'sentence' | 'word';

export function itemId(kind: ItemKind, key: string): ItemId {
  return kind === 'sentence' ? `s:${key}` : `w:${key}`;
}

/** Where the scheduler has a card: never answered, learning, in review, relearning after a lapse. */
export const CardState = { New: 0, Learning: 1, Review: 2, Relearning: 3 } as const;
export type CardStateValue = (typeof CardState)[keyof typeof CardState];

/** The scheduler's card with its times as milliseconds since 1970 (stored as it is). */
export interface StoredCard {
  readonly due: number;
  readonly stability: number;
  readonly difficulty: number;
  readonly elapsed_days: number;
  readonly scheduled_days: number;
  readonly learning_steps: number;
  readonly reps: number;
  readonly lapses: number;
  readonly state: CardStateValue;
  readonly last_review: number | null;
}

export interface ReviewRecord {
  readonly id: ItemId;
  readonly card: StoredCard;
  /** When the item was first answered: it counts as a new card of that day. */
  readonly first: number;
  /** When the item was unsaved; its history is kept for a while so that saving it again resumes it. */
  readonly removed: number | null;
}

/** How long the history of an unsaved item is kept. */
export const REMOVED_KEPT_MS = 30 * 24 * 60 * 60 * 1000;

const NUMBER_FIELDS = ['due', 'stability', 'difficulty', 'elapsed_days', 'scheduled_days', 'learning_steps', 'reps', 'lapses'] as const;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function readCard(value: unknown): StoredCard | undefined {
  if (!isObject(value)) return undefined;
  for (const name of NUMBER_FIELDS) if (!finite(value[name]) || (value[name] as number) < 0) return undefined;
  const state = value.state;
  if (state !== 0 && state !== 1 && state !== 2 && state !== 3) return undefined;
  const last = value.last_review ?? null;
  if (last !== null && !finite(last)) return undefined;
  return {
    due: value.due as number,
    stability: value.stability as number,
    difficulty: value.difficulty as number,
    elapsed_days: value.elapsed_days as number,
    scheduled_days: value.scheduled_days as number,
    learning_steps: value.learning_steps as number,
    reps: value.reps as number,
    lapses: value.lapses as number,
    state,
    last_review: last,
  };
}

/** One stored element, or undefined when it is not a record this version can read. */
export function readRecord(element: unknown): ReviewRecord | undefined {
  if (!isObject(element)) return undefined;
  const { id, card, first, removed } = element;
  if (typeof id !== 'string' || !/^[sw]:/.test(id)) return undefined;
  const read = readCard(card);
  if (!read || !finite(first) || (removed !== null && removed !== undefined && !finite(removed))) return undefined;
  return { id: id as ItemId, card: read, first, removed: removed ?? null };
}

export function writeRecord(record: ReviewRecord): Record<string, unknown> {
  return { id: record.id, card: { ...record.card }, first: record.first, removed: record.removed };
}
