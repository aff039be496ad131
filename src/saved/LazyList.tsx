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
  className?: string;
}

/** Rows are built a block at a time, as the block comes near the visible part. */
export const BLOCK_SIZE = 25;

interface BlockProps<T> {
  index: number;
  items: readonly T[];
  built: boolean;
  itemKey: (item: T) => string;
  renderItem: (item: T, index: number) => ReactNode;
  rowHeight: number;
  observer: IntersectionObserver | null;
}

function BlockOf<T>({ index, items, built, itemKey, renderItem, rowHeight, observer }: BlockProps<T>) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el || !observer || built) return undefined;
    observer.observe(el);
    return () => observer.unobserve(el);
  }, [observer, built]);
  if (!built) {
    // Room for the rows to come, so the scroll bar is about right from the start.
    return <div ref={ref} className="lazy-list__block" data-block={index} style={{ height: items.length * rowHeight }} />;
  }
  return (
    <div ref={ref} className="lazy-list__block" data-block={index} style={{ ['--row-height' as string]: `${rowHeight}px` }}>
      {items.map((item, i) => (
        <div key={itemKey(item)} className="lazy-list__row" role="listitem">
          {renderItem(item, index * BLOCK_SIZE + i)}
        </div>
      ))}
    </div>
  );
}
// A block is built again only when one of its own rows changed, not when any row of the list did.
const sameBlock = <T,>(a: BlockProps<T>, b: BlockProps<T>): boolean =>
  a.index === b.index &&
  a.built === b.built &&
  a.observer === b.observer &&
  a.itemKey === b.itemKey &&
  a.renderItem === b.renderItem &&
  a.rowHeight === b.rowHeight &&
  a.items.length === b.items.length &&
  a.items.every((item, i) => item === b.items[i]);
const Block = memo(BlockOf, sameBlock) as typeof BlockOf;

/**
 * A long scrolling list that opens fast: the first block of rows is built at once, the others
 * when they come within a screen of the visible part. A block once built stays (a selection
 * in it survives scrolling away); rows far off screen are skipped by the browser's rendering
 * (content-visibility), so ten thousand rows scroll as lightly as a hundred.
 */
export function LazyList<T>({ items, itemKey, renderItem, rowHeight, label, className }: LazyListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([0]));
  const [observer, setObserver] = useState<IntersectionObserver | null>(null);

  useEffect(() => {
    const root = scroller.current;
    if (!root || typeof IntersectionObserver === 'undefined') return undefined;
    const io = new IntersectionObserver(
      (entries) => {
        const near = entries.filter((e) => e.isIntersecting).map((e) => Number((e.target as HTMLElement).dataset.block));
        if (near.length === 0) return;
        setBuilt((was) => {
          const next = new Set(was);
          for (const b of near) next.add(b);
          return next.size === was.size ? was : next;
        });
      },
      { root, rootMargin: '100% 0px' },
    );
    setObserver(io);
    return () => io.disconnect();
  }, []);

  const blocks: ReactNode[] = [];
  for (let b = 0; b * BLOCK_SIZE < items.length; b++) {
    blocks.push(
      <Block
        key={b}
        index={b}
        items={items.slice(b * BLOCK_SIZE, (b + 1) * BLOCK_SIZE)}
        built={built.has(b)}
        itemKey={itemKey}
        renderItem={renderItem}
        rowHeight={rowHeight}
        observer={observer}
      />,
    );
  }
  return (
    <div ref={scroller} className={`lazy-list${className ? ` ${className}` : ''}`}>
      <div role="list" aria-label={label}>
        {blocks}
      </div>
    </div>
  );
}
