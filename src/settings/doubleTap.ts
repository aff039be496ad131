/** Two taps count as one double tap when the second ends this soon after the first... */
export const DOUBLE_TAP_MS = 300;
/** ...and this close to it. */
export const DOUBLE_TAP_SLOP_PX = 24;

export interface Tap {
  readonly atMs: number;
  readonly x: number;
  readonly y: number;
}

/** Tells double taps from the ends of single taps; a third tap starts over. */
export class DoubleTapDetector {
  private last: Tap | undefined;

  /** The end of one tap; true when it completes a double tap. */
  tapped(tap: Tap): boolean {
    const previous = this.last;
    const double =
      previous !== undefined &&
      tap.atMs - previous.atMs <= DOUBLE_TAP_MS &&
      Math.hypot(tap.x - previous.x, tap.y - previous.y) <= DOUBLE_TAP_SLOP_PX;
    this.last = double ? undefined : tap;
    return double;
  }
}
