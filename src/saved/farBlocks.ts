import type { RequestSlice, SliceDeadline } from './rowBuilder';

/** A built block of rows that can give them back, leaving room of its last height. */
export interface RetiringBlock {
  /** Whether the user holds something in it now (the selection, the focus): then it stays. */
  held(): boolean;
  /** Takes its rows out of the page, at once. */
  retire(): void;
}

/** A slice goes on retiring blocks while it has this much time left (the first one always goes). */
const RETIRE_MS = 3;

/**
 * Takes the rows of blocks gone far from view out of the page, in spare time, so that the page
 * holds only the blocks near the visible part however long the list: each block in the page
 * costs every frame a little (the browser walks them to paint), and a long scroll would
 * otherwise leave hundreds behind. A block holding the selection or the focus stays until it
 * lets go (`released`), so a text being selected is never lost to a scroll.
 */
export class FarBlocks {
  private readonly far = new Set<RetiringBlock>();
  private cancel: (() => void) | null = null;

  constructor(private readonly requestSlice: RequestSlice) {}

  /** The block went out of keeping reach. */
  away(block: RetiringBlock): void {
    this.far.add(block);
    this.schedule();
  }

  /** The block came back within reach, or has no rows any more. */
  back(block: RetiringBlock): void {
    this.far.delete(block);
  }

  /** The selection or the focus moved: a block held before may go now. */
  released(): void {
    this.schedule();
  }

  /** Blocks far off and waiting to go (or held). */
  get waiting(): number {
    return this.far.size;
  }

  dispose(): void {
    this.far.clear();
    this.cancel?.();
    this.cancel = null;
  }

  private schedule(): void {
    if (this.cancel || this.far.size === 0) return;
    this.cancel = this.requestSlice((deadline) => {
      this.cancel = null;
      this.slice(deadline);
    });
  }

  private slice(deadline: SliceDeadline): void {
    let retired = 0;
    for (const block of [...this.far]) {
      // A held block waits for the next release, not for the next slice.
      if (block.held()) continue;
      if (retired > 0 && deadline.timeRemaining() < RETIRE_MS) {
        this.schedule();
        return;
      }
      this.far.delete(block);
      block.retire();
      retired++;
    }
  }
}
