/*
 * Feeds rows of taps to a detector and compares its answer to each tap, with both sides of the
 * time limit covered.
 */
import { describe, expect, it } from 'vitest';
import { DOUBLE_TAP_MS, DOUBLE_TAP_SLOP_PX, DoubleTapDetector, type Tap } from './doubleTap';

const tap = (atMs: number, x = 100, y = 100): Tap => ({ atMs, x, y });

describe('double taps', () => {
  it.each([
    ['two quick taps in one place', [tap(0), tap(200)], [false, true]],
    ['the second at the time limit', [tap(0), tap(DOUBLE_TAP_MS)], [false, true]],
    ['the second too late', [tap(0), tap(DOUBLE_TAP_MS + 1)], [false, false]],
    ['the second too far away', [tap(0), tap(100, 100 + DOUBLE_TAP_SLOP_PX + 1)], [false, false]],
    ['a third tap starts a new pair', [tap(0), tap(100), tap(200), tap(300)], [false, true, false, true]],
    ['a late tap pairs with the next one', [tap(0), tap(1000), tap(1100)], [false, false, true]],
  ])('%s', (_name, taps, doubles) => {
    // Each row needs a new detector, since an unpaired tap is remembered. In the last row the tap
    // at 1000 is too late for 0 but pairs with 1100.
    const detector = new DoubleTapDetector();
    expect(taps.map((t) => detector.tapped(t))).toEqual(doubles);
  });
});
