import { describe, expect, it } from 'vitest';
import { BlockHeights } from './blockHeights';

/** Blocks of 100 px each but the last (50 px), as guessed. */
function heights(count = 5): BlockHeights {
  const h = new BlockHeights();
  h.fit(count, (b) => (b === count - 1 ? 50 : 100));
  return h;
}

describe('block heights', () => {
  it.each([
    // [top, bottom, blocks reaching into it]
    [0, 99, [0, 0]],
    [0, 100, [0, 0]],
    [99, 101, [0, 1]],
    [100, 199, [1, 1]],
    [-500, 10_000, [0, 4]],
    [420, 430, [4, 4]],
    [-20, -1, null],
    [451, 900, null],
  ] as const)('finds the blocks that reach into %d..%d', (top, bottom, expected) => {
    expect(heights().within(top, bottom)).toEqual(expected);
  });

  it('places the blocks after one whose height was measured, and sizes runs of blocks by it', () => {
    const h = heights();
    h.set(1, 340);
    expect(h.start(2)).toBe(440);
    expect(h.between(1, 3)).toBe(440);
    expect(h.start(h.count)).toBe(690);
    expect(h.within(400, 450)).toEqual([1, 2]);
    expect(h.distance(4, 0, 100)).toBe(540);
    expect(h.distance(0, 150, 200)).toBe(50);
    expect(h.distance(1, 150, 200)).toBe(0);
  });

  it('keeps what it knows when the list grows or shrinks, guessing again a last block not measured', () => {
    const h = heights(3);
    h.set(0, 120);
    // Two rows more: the old last block is full now, and a new one follows.
    h.fit(4, (b) => (b === 3 ? 30 : 100));
    expect([0, 1, 2, 3].map((b) => h.height(b))).toEqual([120, 100, 100, 30]);
    // A row less in the last block.
    h.fit(4, (b) => (b === 3 ? 20 : 100));
    expect(h.height(3)).toBe(20);
    h.fit(1, () => 60);
    expect(h.height(0)).toBe(120);
    expect(h.start(h.count)).toBe(120);
    h.fit(0, () => 0);
    expect(h.within(0, 100)).toBeNull();
  });
});
