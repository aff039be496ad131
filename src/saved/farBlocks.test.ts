/*
 * Drives FarBlocks with fake blocks and spare-time slices run by hand, so nothing depends on a
 * real clock. Blocks handed to `away` wait until a test runs a slice; each retirement logs the
 * block's name and uses up slice time, so the log shows both which blocks went and in which slice.
 */
import { describe, expect, it } from 'vitest';
import { FarBlocks } from './farBlocks';
import { handSlices } from './handSlices';

/** Slices run by hand; each retirement costs `msPerRetire` of the slice's time. */
function world(msPerRetire = 2) {
  const slices = handSlices();
  const far = new FarBlocks(slices.requestSlice);
  const log: string[] = [];
  const block = (name: string) => {
    const b = {
      holding: false,
      // Read afresh at each call, so a test can flip `holding` between slices.
      held: () => b.holding,
      retire: () => {
        log.push(name);
        // Moves the clock behind `timeRemaining()`; without it no slice would ever run short.
        slices.spend(msPerRetire);
      },
    };
    return b;
  };
  return { far, block, slice: slices.slice, log, waiting: slices.waiting };
}

describe('far blocks', () => {
  it('retires the blocks gone far in spare time, as many a slice as its time allows, at least one', () => {
    const w = world(2);
    const blocks = ['a', 'b', 'c', 'd'].map((n) => w.block(n));
    for (const b of blocks) w.far.away(b);
    expect(w.log).toEqual([]);
    // 5 ms: one, then one more while 3 ms are left, then the slice is over.
    w.slice(5);
    expect(w.log).toEqual(['a', 'b']);
    // With no time left, c still goes because a slice's first retirement skips the time check; d
    // then fails it and a new slice is requested.
    w.slice(0);
    expect(w.log).toEqual(['a', 'b', 'c']);
    w.slice();
    expect(w.log).toEqual(['a', 'b', 'c', 'd']);
    expect(w.waiting()).toBe(false);
  });

  it('leaves a block that came back before its turn', () => {
    const w = world();
    const a = w.block('a');
    const b = w.block('b');
    w.far.away(a);
    w.far.away(b);
    w.far.back(a);
    w.slice();
    expect(w.log).toEqual(['b']);
  });

  it('keeps a held block until it is released, without asking for slices meanwhile', () => {
    const w = world();
    const kept = w.block('kept');
    const other = w.block('other');
    kept.holding = true;
    w.far.away(kept);
    w.far.away(other);
    w.slice();
    expect(w.log).toEqual(['other']);
    expect(w.waiting()).toBe(false);
    expect(w.far.waiting).toBe(1);
    // Released while still holding (the selection moved within it): it stays.
    w.far.released();
    w.slice();
    expect(w.log).toEqual(['other']);
    kept.holding = false;
    w.far.released();
    w.slice();
    expect(w.log).toEqual(['other', 'kept']);
    expect(w.far.waiting).toBe(0);
  });

  it('retires nothing once disposed', () => {
    const w = world();
    w.far.away(w.block('a'));
    w.far.dispose();
    expect(w.slice()).toBe(false);
    // The set is empty after `dispose`, so this release requests no slice.
    w.far.released();
    expect(w.waiting()).toBe(false);
    expect(w.log).toEqual([]);
  });
});
