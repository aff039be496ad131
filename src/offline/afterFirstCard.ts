import type { BriefingData } from '@/api/records';
import type { ReadonlyValue } from '@/core/value';

/** After the first card: long enough for its cover and recording to be on their way. */
export const AFTER_FIRST_CARD_MS = 1_000;
/** A home page that shows no card (no network, an empty feed) still gets the work done. */
export const WITHOUT_A_CARD_MS = 15_000;

/**
 * Runs `work` once, a moment after the reader's first briefing became current (the first card
 * is on screen), or after a longer while when no card comes. Returns the cancel.
 */
export function afterFirstCard(current: ReadonlyValue<BriefingData>, work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let done = false;
  let cardSeen = false;
  const runIn = (ms: number) => {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      if (done) return;
      done = true;
      stop();
      work();
    }, ms);
  };
  const shown = (b: BriefingData) => b.id !== null || b.title !== null;
  const seen = (b: BriefingData) => {
    if (cardSeen || !shown(b)) return false;
    cardSeen = true;
    runIn(AFTER_FIRST_CARD_MS);
    return true;
  };
  const stop = current.subscribe(seen);
  if (!seen(current.peek())) runIn(WITHOUT_A_CARD_MS);
  return () => {
    done = true;
    stop();
    if (timer !== undefined) clearTimeout(timer);
  };
}
