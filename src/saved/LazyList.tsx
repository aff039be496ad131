import { memo, useEffect, useRef, useState, type ReactNode } from 'react';

export interface LazyListProps<T> {
  items: readonly T[];
  itemKey: (item: T) => string;
  /** `index`: the item's position in the whole list. Pass a stable function: rows are memoised. */
  renderItem: (item: T, index: number) => ReactNode;
  /** A row's usual height in pixels: the room a row takes before it is built. */
  rowHeight: number;
  /** Accessible name of the list. */
  label: string;
}

/** Rows are built a block at a time, as the block comes near the visible part. */
export const BLOCK_SIZE = 20;
/** The first screenful or two, built with the page. */
const FIRST_BLOCKS = 1;

/**
 * Builds the blocks that come within one and a half screens of view, one block a frame, so
 * that no frame of a scroll has to build several.
 */
class BlockBuilder {
  private readonly builds = new Map<Element, () => void>();
  private readonly wanted = new Set<Element>();
  private frame: number | null = null;
  private readonly io: IntersectionObserver;

  constructor(root: Element) {
    this.io = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (entry.isIntersecting) this.wanted.add(entry.target);
          else this.wanted.delete(entry.target);
        }
        this.schedule();
      },
      { root, rootMargin: '150% 0px' },
    );
  }

  /** Calls `build` once `el` comes near; returns what forgets it. */
  watch(el: Element, build: () => void): () => void {
    this.builds.set(el, build);
    this.io.observe(el);
    return () => {
      this.io.unobserve(el);
      this.builds.delete(el);
      this.wanted.delete(el);
    };
  }

  dispose(): void {
    this.io.disconnect();
    if (this.frame !== null) cancelAnimationFrame(this.frame);
  }

  private schedule(): void {
    if (this.wanted.size > 0 && this.frame === null) this.frame = requestAnimationFrame(() => this.buildNext());
  }

  private buildNext(): void {
    this.frame = null;
    const [next] = this.wanted;
    if (next === undefined) return;
    this.wanted.delete(next);
    this.builds.get(next)?.();
    this.schedule();
  }
}

interface BlockProps<T> {
  index: number;
  items: readonly T[];
  itemKey: (item: T) => string;
  renderItem: (item: T, index: number) => ReactNode;
  rowHeight: number;
  builder: BlockBuilder | null;
}

function BlockOf<T>({ index, items, itemKey, renderItem, rowHeight, builder }: BlockProps<T>) {
  // Its own state: building one block renders that block only, not the list.
  const [built, setBuilt] = useState(index < FIRST_BLOCKS);
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el || !builder || built) return undefined;
    return builder.watch(el, () => setBuilt(true));
  }, [builder, built]);
  if (!built) {
    // Room for the rows to come, so the scroll bar is about right from the start.
    return <div ref={ref} className="lazy-list__block" style={{ height: items.length * rowHeight }} />;
  }
  return (
    // Skipped by rendering while far off screen, a block at a time: per row, the switching
    // as rows come and go costs more than it saves.
    <div ref={ref} className="lazy-list__block lazy-list__block--built" style={{ containIntrinsicSize: `auto ${items.length * rowHeight}px` }}>
      {items.map((item, i) => (
        <div key={itemKey(item)} className="lazy-list__row" role="listitem">
          {renderItem(item, index * BLOCK_SIZE + i)}
        </div>
      ))}
    </div>
  );
}

// A block renders again only when one of its own rows changed, not when any row of the list did.
const sameBlock = <T,>(a: BlockProps<T>, b: BlockProps<T>): boolean =>
  a.index === b.index &&
  a.builder === b.builder &&
  a.itemKey === b.itemKey &&
  a.renderItem === b.renderItem &&
  a.rowHeight === b.rowHeight &&
  a.items.length === b.items.length &&
  a.items.every((item, i) => item === b.items[i]);
const Block = memo(BlockOf, sameBlock) as typeof BlockOf;

/**
 * A long scrolling list that opens fast: the first blocks of rows are built at once, the others
 * as they come near. A block once built stays (a selection in it survives scrolling away);
 * blocks far off screen are skipped by the browser's rendering (content-visibility), so ten
 * thousand rows scroll as lightly as a hundred.
 */
export function LazyList<T>({ items, itemKey, renderItem, rowHeight, label }: LazyListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const [builder, setBuilder] = useState<BlockBuilder | null>(null);

  useEffect(() => {
    const root = scroller.current;
    if (!root || typeof IntersectionObserver === 'undefined') return undefined;
    const b = new BlockBuilder(root);
    setBuilder(b);
    return () => b.dispose();
  }, []);

  const blocks: ReactNode[] = [];
  for (let b = 0; b * BLOCK_SIZE < items.length; b++) {
    blocks.push(
      <Block
        key={b}
        index={b}
        items={items.slice(b * BLOCK_SIZE, (b + 1) * BLOCK_SIZE)}
        itemKey={itemKey}
        renderItem={renderItem}
        rowHeight={rowHeight}
        builder={builder}
      />,
    );
  }
  return (
    <div ref={scroller} className="lazy-list">
      <div role="list" aria-label={label}>
        {blocks}
      </div>
    </div>
  );
}
