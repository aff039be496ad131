/** The time left in a slice the page can spare, in milliseconds (an idle period's deadline). */
export interface SliceDeadline {
  timeRemaining(): number;
}

/** Runs `work` in the next spare slice of time; returns what cancels it. */
export type RequestSlice = (work: (deadline: SliceDeadline) => void) => () => void;

/** A block of rows that builds a few more at a time. */
export interface GrowingBlock {
  /** Rows still to build. */
  remaining(): number;
  /** Builds `rows` more rows (no more than remain), at once. */
  grow(rows: number): void;
  /** How far the block is from the visible part of the list (0 on screen), read before a slice builds anything. */
  distance(): number;
}

/** Never more building than this in one slice: the frame after it still lays the new rows out. */
export const SLICE_BUDGET_MS = 8;
/** The first guess at a row's cost, until one has been measured. */
const FIRST_MS_PER_ROW = 2;

/**
 * Builds the rows of the blocks within reach in small steps, in spare time, nearest block
 * first: each slice builds as many rows as its time allows (at least one, so a busy page still
 * sees rows come), judged by what rows have cost so far. A block closer than `drawnWithin`
 * pixels, which the browser draws, is built whole at once instead: the frame after that pays
 * for its layout and paint once, not after each of several slices.
 */
export class RowBuilder {
  private readonly wanted = new Set<GrowingBlock>();
  private cancel: (() => void) | null = null;
  private msPerRow = FIRST_MS_PER_ROW;

  constructor(
    private readonly requestSlice: RequestSlice,
    private readonly now: () => number,
    private readonly drawnWithin: () => number,
    private readonly budgetMs = SLICE_BUDGET_MS,
  ) {}

  /** The block is near view: build it. */
  want(block: GrowingBlock): void {
    this.wanted.add(block);
    this.schedule();
  }

  /** The block went out of reach (or is gone): leave the rest of it for later. */
  forget(block: GrowingBlock): void {
    this.wanted.delete(block);
  }

  dispose(): void {
    this.wanted.clear();
    this.cancel?.();
    this.cancel = null;
  }

  /** The cost of one row as measured so far, in milliseconds. */
  get rowCostMs(): number {
    return this.msPerRow;
  }

  private schedule(): void {
    if (this.cancel || this.wanted.size === 0) return;
    this.cancel = this.requestSlice((deadline) => {
      this.cancel = null;
      this.slice(deadline);
      this.schedule();
    });
  }

  private slice(deadline: SliceDeadline): void {
    const start = this.now();
    // Distances are read first, while the layout is still clean.
    const order = [...this.wanted].map((block) => ({ block, distance: block.distance() })).sort((a, b) => a.distance - b.distance);
    const drawn = this.drawnWithin();
    let built = 0;
    for (const { block, distance } of order) {
      for (let remaining = block.remaining(); remaining > 0; remaining = block.remaining()) {
        const left = Math.min(deadline.timeRemaining(), this.budgetMs - (this.now() - start));
        const affordable = Math.floor(left / this.msPerRow);
        if (affordable < 1 && built > 0) return;
        const rows = distance <= drawn ? remaining : Math.min(remaining, Math.max(1, affordable));
        const before = this.now();
        block.grow(rows);
        const spent = this.now() - before;
        built += rows;
        this.msPerRow = Math.max(0.05, 0.6 * this.msPerRow + (0.4 * spent) / rows);
      }
      this.wanted.delete(block);
    }
  }
}
