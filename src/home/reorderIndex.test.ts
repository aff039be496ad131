import { describe, expect, it } from 'vitest';
import { dropIndexBeforeRemoval } from './reorderIndex';

/** Where the row ends up when Ionic reports `to`: taken out, then put at `to`. */
function ionicMove<T>(rows: readonly T[], from: number, to: number): T[] {
  const next = [...rows];
  const [row] = next.splice(from, 1);
  next.splice(to, 0, row);
  return next;
}

/** The same drop told as "before row `before` of the list as it was". */
function dropBefore<T>(rows: readonly T[], from: number, before: number): T[] {
  const next = [...rows];
  const [row] = next.splice(from, 1);
  next.splice(before > from ? before - 1 : before, 0, row);
  return next;
}

describe('dropIndexBeforeRemoval', () => {
  it.each([
    // from, Ionic's final index, the index counted before the row is taken out
    [0, 0, 0],
    [0, 1, 2],
    [0, 6, 7],
    [5, 4, 4],
    [5, 0, 0],
    [3, 3, 3],
  ])('from %i to %i is the drop place %i', (from, to, before) => {
    expect(dropIndexBeforeRemoval(from, to)).toBe(before);
  });

  it('names the same final order for every drag in a list of seven rows', () => {
    const rows = ['A', 'B', 'C', 'D', 'divider', 'E', 'end'];
    for (let from = 0; from < rows.length; from++) {
      for (let to = 0; to < rows.length; to++) {
        expect(dropBefore(rows, from, dropIndexBeforeRemoval(from, to))).toEqual(ionicMove(rows, from, to));
      }
    }
  });
});
