/*
 * Checks the order and the pace in which RowBuilder fills blocks with rows. The fake blocks spend
 * time on the same hand-moved clock the builder measures with, so row costs are exact, and each
 * `grow` call is logged as name+count. Tests register blocks with `want`, run slices one by one,
 * then read the log and the built counts.
 */
import { describe, expect, it } from 'vitest';
import { handSlices } from './handSlices';
import { RowBuilder, SLICE_BUDGET_MS, type GrowingBlock } from './rowBuilder';

/** Blocks whose rows cost time on the slices' clock, and slices run by hand. */
function world(drawnWithin = 800) {
  const slices = handSlices();
  const builder = new RowBuilder(slices.requestSlice, slices.now, () => drawnWithin);
  const log: string[] = [];
  const block = (name: string, rows: number, distance: number, msPerRow = 1): GrowingBlock & { built: number } => {
    const b = {
      built: 0,
      // Falls as `grow` raises `built`, so a block reaches zero once its rows are all there.
      remaining: () => rows - b.built,
      grow: (n: number) => {
        log.push(`${name}+${n}`);
        b.built += n;
        slices.spend(n * msPerRow);
      },
      distance: () => distance,
    };
    return b;
  };
  return { builder, block, slice: slices.slice, log, waiting: slices.waiting };
}

describe('the row builder', () => {
  it('builds the nearest block first, as many rows a slice as the budget allows, until every block is built', () => {
    const w = world();
    const far = w.block('far', 20, 3000);
    // Wanted second but nearer, so the order of the `want` calls can't explain the result.
    const near = w.block('near', 20, 1000);
    w.builder.want(far);
    w.builder.want(near);
    let slices = 0;
    while (w.slice()) slices++;
    expect([near.built, far.built]).toEqual([20, 20]);
    // The near block is done before the far one starts.
    const firstFar = w.log.findIndex((step) => step.startsWith('far'));
    expect(w.log.slice(firstFar).every((step) => step.startsWith('far'))).toBe(true);
    // Rows cost 1 ms: no slice builds more than its budget's worth.
    expect(slices).toBeGreaterThanOrEqual(40 / SLICE_BUDGET_MS);
    // The loop above ends only when no slice is pending, so the builder must stop asking once both
    // blocks are full.
    expect(w.waiting()).toBe(false);
  });

  it('builds at least one row in a slice with no time to spare, so a busy page still sees rows come', () => {
    const w = world();
    const b = w.block('b', 5, 2000);
    w.builder.want(b);
    w.slice(0);
    expect(b.built).toBe(1);
    expect(w.waiting()).toBe(true);
  });

  it('builds a block the browser already draws whole at once', () => {
    const w = world(800);
    // At 300 this lies within the 800 limit, while `far` at 2000 does not. Its 20 rows cost 60 ms,
    // yet they come in a single `grow` despite 5 ms of spare time.
    const drawn = w.block('drawn', 20, 300, 3);
    const far = w.block('far', 20, 2000, 3);
    w.builder.want(far);
    w.builder.want(drawn);
    w.slice(5);
    expect(w.log).toEqual(['drawn+20']);
    expect(far.built).toBe(0);
  });

  it('judges a slice by what rows have cost so far', () => {
    const w = world();
    // A hundred rows leave plenty over after six slices, so the last log entries show the settled
    // pace, not a remainder.
    const b = w.block('b', 100, 2000, 4);
    w.builder.want(b);
    for (let i = 0; i < 6; i++) w.slice();
    // Rows cost 4 ms here: after the first guesses, an 8 ms slice builds two.
    expect(w.log.slice(-2)).toEqual(['b+2', 'b+2']);
    // Zero digits of precision accepts a difference below 0.5, so the estimate must lie between
    // 3.5 and 4.5.
    expect(w.builder.rowCostMs).toBeCloseTo(4, 0);
  });

  it('leaves a block it was told to forget, and builds nothing once disposed', () => {
    const w = world();
    const a = w.block('a', 20, 2000);
    const b = w.block('b', 20, 2500);
    w.builder.want(a);
    w.builder.want(b);
    // Block a is the nearer one and would otherwise be built first.
    w.builder.forget(a);
    w.slice();
    expect(a.built).toBe(0);
    expect(b.built).toBeGreaterThan(0);
    w.builder.dispose();
    expect(w.waiting()).toBe(false);
    w.builder.want(a);
    w.builder.dispose();
    expect(w.slice()).toBe(false);
    expect(a.built).toBe(0);
  });
});
