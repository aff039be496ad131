// How the reader's own input turns the briefing pager: the wheel, the keys, and text taller
// than its card, which scrolls before the page turns.

/** The card's lines, the one part of a card that scrolls when its text is taller than the card. */
export const TEXT_SCROLLER_CLASS = 'briefing-card__lines';

interface Scrollable {
  readonly scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
}

/** Where a text stands in its scroll: all of it shows, or it is at its start, its end, or between. */
export type ScrollEdge = 'fits' | 'start' | 'middle' | 'end';

export function scrollEdge(el: Scrollable): ScrollEdge {
  const max = el.scrollHeight - el.clientHeight;
  if (max <= 1) return 'fits';
  if (el.scrollTop <= 0.5) return 'start';
  if (el.scrollTop >= max - 1) return 'end';
  return 'middle';
}

/** Whether the text can still move on (1: towards its end, -1: towards its start). */
export function canScrollToward(el: Scrollable, direction: 1 | -1): boolean {
  const edge = scrollEdge(el);
  if (edge === 'fits') return false;
  return direction === 1 ? edge !== 'end' : edge !== 'start';
}

/** The page a key turns to: 1 the next, -1 the previous, 0 none. */
export function pageKey(key: string): 1 | -1 | 0 {
  if (key === 'ArrowDown' || key === 'PageDown') return 1;
  if (key === 'ArrowUp' || key === 'PageUp') return -1;
  return 0;
}

/** How far a key scrolls a text taller than its card: a line's worth, or most of a screenful. */
export function keyScrollStep(key: string, clientHeight: number): number {
  return key.startsWith('Page') ? Math.max(40, clientHeight * 0.9) : 48;
}

/** A wheel event's vertical distance in pixels, whatever unit it came in. */
export function wheelPixels(deltaY: number, deltaMode: number, pageHeight: number): number {
  if (deltaMode === 1) return deltaY * 16;
  if (deltaMode === 2) return deltaY * pageHeight;
  return deltaY;
}

/**
 * One page per turn of the wheel: a flick of a trackpad or a spin of a wheel sends a burst of
 * events. Once they add up to `threshold` pixels the page turns, and the rest of the burst
 * (until the events pause for `quietMs`) turns nothing more.
 */
export class WheelTurns {
  private sum = 0;
  private last = Number.NEGATIVE_INFINITY;
  private spent = false;

  constructor(
    private readonly threshold = 30,
    private readonly quietMs = 200,
  ) {}

  /** Feeds one event (pixels, time in ms); answers the page to turn to, or 0. */
  feed(deltaY: number, timeMs: number): 1 | -1 | 0 {
    if (timeMs - this.last > this.quietMs) {
      this.sum = 0;
      this.spent = false;
    }
    this.last = timeMs;
    if (this.spent || deltaY === 0) return 0;
    if (Math.sign(deltaY) !== Math.sign(this.sum)) this.sum = 0;
    this.sum += deltaY;
    if (Math.abs(this.sum) < this.threshold) return 0;
    this.spent = true;
    return this.sum > 0 ? 1 : -1;
  }
}
