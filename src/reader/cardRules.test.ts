import { describe, expect, it } from 'vitest';
import { coverHeaderHeight } from './coverHeaderHeight';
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

describe('coverHeaderHeight', () => {
  it.each([
    // 1080 wide, 1500 high: a third is 500, 1080 / 500 = 2.16, wide enough.
    [1080, 1500, 500],
    // 3000 high: a third is 1000, 1080 / 1000 = 1.08 < 16/9, so 1080 * 480 / 854.
    [1080, 3000, (1080 * 480) / 854],
    // exactly 16:9 keeps the third
    [1600, 2700, 900],
  ])('%i x %i gives %d', (width, height, expected) => {
    expect(coverHeaderHeight(width, height)).toBeCloseTo(expected, 9);
  });
});

describe('isLineMarked', () => {
  it.each([
    [{ begin: 0, end: 3 }, 3000, true],
    [{ begin: 3, end: 6.5 }, 3000, false],
    [{ begin: 3, end: 6.5 }, 3999, false],
    [{ begin: 3, end: 6.5 }, 4000, true],
    [{ begin: 3, end: 6.5 }, 6999, true],
    [{ begin: 3, end: 6.5 }, 7000, false],
    [{ begin: 0, end: 3 }, 0, false],
    [{ begin: 0, end: 3 }, 999, false],
    [{ begin: 0.4, end: 1.2 }, 1500, true],
  ])('%j at %i ms: %s', (line, ms, marked) => {
    expect(isLineMarked(line, ms)).toBe(marked);
  });
});
