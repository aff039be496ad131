/**
 * The heights of a list's blocks, in order, and where each starts: the height a block had when
 * last laid out, else a guess from its number of rows. Lets the list say which blocks lie in a
 * stretch of it, and how tall a run of blocks not in the page is, without asking the page.
 */
export class BlockHeights {
  private heights: number[] = [];
  private measured: boolean[] = [];
  /** `starts[b]`: the top of block b; `starts[count]`: the whole height. Built again when a height changes. */
  private starts: Float64Array | null = null;

  /** Matches `count` blocks, keeping what is known of the ones still there; `guess(b)` for the others. */
  fit(count: number, guess: (block: number) => number): void {
    if (count === this.heights.length) {
      // The last block may have gained or lost a row all the same.
      const last = count - 1;
      if (last >= 0 && !this.measured[last] && this.heights[last] !== guess(last)) {
        this.heights[last] = guess(last);
        this.starts = null;
      }
      return;
    }
    const oldLast = this.heights.length - 1;
    this.heights.length = Math.min(this.heights.length, count);
    this.measured.length = this.heights.length;
    for (let b = this.heights.length; b < count; b++) {
      this.heights.push(guess(b));
      this.measured.push(false);
    }
    // The last blocks, before and now, may have gained or lost rows: guessed again unless measured.
    for (const b of [oldLast, count - 1]) if (b >= 0 && b < count && !this.measured[b]) this.heights[b] = guess(b);
    this.starts = null;
  }

  get count(): number {
    return this.heights.length;
  }

  height(block: number): number {
    return this.heights[block] ?? 0;
  }

  /** The block's height as laid out. */
  set(block: number, px: number): void {
    if (block >= this.heights.length || px < 0) return;
    this.measured[block] = true;
    if (this.heights[block] === px) return;
    this.heights[block] = px;
    this.starts = null;
  }

  /** Where block `b` starts (`count`: the end of the last). */
  start(block: number): number {
    return this.table()[Math.max(0, Math.min(block, this.heights.length))]!;
  }

  /** The height of blocks from `from` up to, not including, `to`. */
  between(from: number, to: number): number {
    return this.start(to) - this.start(from);
  }

  /** The first and last blocks that reach into [top, bottom]; null when none does. */
  within(top: number, bottom: number): [number, number] | null {
    const starts = this.table();
    const n = this.heights.length;
    if (n === 0 || bottom < 0 || top > starts[n]!) return null;
    // The first block that ends after top, and the last that starts before bottom.
    let lo = 0;
    let hi = n - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (starts[mid + 1]! <= top) lo = mid + 1;
      else hi = mid;
    }
    const first = lo;
    lo = first;
    hi = n - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (starts[mid]! >= bottom) hi = mid - 1;
      else lo = mid;
    }
    return [first, lo];
  }

  /** How far block `b` is from [top, bottom] (0 when it reaches into it). */
  distance(block: number, top: number, bottom: number): number {
    return Math.max(0, this.start(block) - bottom, top - this.start(block + 1));
  }

  private table(): Float64Array {
    if (this.starts) return this.starts;
    const starts = new Float64Array(this.heights.length + 1);
    for (let b = 0; b < this.heights.length; b++) starts[b + 1] = starts[b]! + this.heights[b]!;
    this.starts = starts;
    return starts;
  }
}
