import { describe, expect, it } from 'vitest';
import { isLineMarked } from './isLineMarked';
import { timeAgo } from './timeAgo';

describe('timeAgo', () => {
  const NOW_MS = 1_800_000_000_000;
  const publishedAgo = (seconds: number) => timeAgo(NOW_MS / 1000 - seconds, NOW_MS);
  const MIN = 60;
  const HOUR = 3600;
  const DAY = 86400;

  it.each([
    [59, 'Just now'],
    [61, '1 minute ago'],
    [2 * MIN + 1, '2 minutes ago'],
    [HOUR, '1 hour ago'],
    [2 * HOUR + 5 * MIN, '2 hours ago'],
    [DAY - 1, '23 hours ago'],
    [DAY, '1 day ago'],
    [30 * DAY, '30 days ago'],
    [31 * DAY, '1 month ago'],
    [365 * DAY, '12 months ago'],
    [366 * DAY, '1 year ago'],
    [800 * DAY, '2 years ago'],
    [5000 * DAY, '13 years ago'],
    [0, 'Just now'],
    [-3 * DAY, 'Just now'],
  ])('%i seconds ago reads "%s"', (seconds, text) => {
    expect(publishedAgo(seconds)).toBe(text);
  });
});

describe('isLineMarked', () => {
  // Spoken 0.25-6.9, a pause, 7.4-14.2, then 14.0-15.0 overlapping it, then the end.
  const lines = [
    { begin: 0.25, end: 6.9 },
    { begin: 7.4, end: 14.2 },
    { begin: 14.0, end: 15.0 },
  ];
  const marked = (ms: number) => lines.flatMap((_, i) => (isLineMarked(lines, i, ms) ? [i] : []));

  it.each([
    [0, []],
    [250, []],
    [251, [0]],
    [999, [0]],
    [6900, [0]],
    // the pause: the line just spoken stays marked until the next begins
    [7100, [0]],
    [7400, [0]],
    [7401, [1]],
    [13999, [1]],
    // overlapping lines are both marked while both are spoken
    [14100, [1, 2]],
    [15000, [2]],
    // after the last line nothing is
    [15001, []],
  ])('at %i ms marks %j', (ms, expected) => {
    expect(marked(ms)).toEqual(expected);
  });

  it.each([
    [{ begin: 0, end: 3 }, 3000, true],
    [{ begin: 3, end: 6.5 }, 3000, false],
    [{ begin: 0, end: 3 }, 0, false],
  ])('a single line %j at %i ms: %s', (line, ms, expected) => {
    expect(isLineMarked([line], 0, ms)).toBe(expected);
  });
});
