import { memo, startTransition, useEffect, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { RowBuilder, type GrowingBlock, type RequestSlice } from './rowBuilder';

export interface LazyListProps<T> {
  items: readonly T[];
  itemKey: (item: T) => string;
  /** `index`: the item's position in the whole list. Pass a stable function: rows are memoised. */
  renderItem: (item: T, index: number) => ReactNode;
  /** A row's usual height in pixels: the room a row takes before it is built. */
  rowHeight: number;
  /** Accessible name of the list. */
  label: string;
  /** Classes of each row element (`renderItem` gives what is inside it): the row itself can be the card. */
  rowClassName?: string;
}

/** Rows are grouped in blocks: the unit the browser skips while far off screen. */
export const BLOCK_SIZE = 20;
/** Rows built with the page: about a tall phone's screenful, no more. */
const FIRST_ROWS = 8;
/**
 * Blocks put in the page when it opens (twenty screens or so); the rest of a long list joins
 * in the first spare moment after, so that the opening does not wait for hundreds of them.
 */
const FIRST_BLOCKS = 8;

/**
 * Spare time: the browser's idle periods where it has them, else the moment after a frame,
 * with a few milliseconds to use. An idle period that does not come within the timeout still
 * builds a row, so a busy page sees its rows arrive.
 */
const requestSlice: RequestSlice = (work) => {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: 150 });
    return () => cancelIdleCallback(id);
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(() => {
      const end = performance.now() + 6;
      work({ timeRemaining: () => Math.max(0, end - performance.now()) });
    }, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
};

/** How far ahead of the visible part, and behind it, rows are built: in screen heights. */
const REACH_SCREENS = 4;
/**
 * The browser draws a block (content-visibility: auto) once it is within one and a half
 * window heights of view: rows added farther out cost no layout or paint while they are built.
 */
const drawnWithin = () => 1.6 * window.innerHeight;

/**
 * Hands the unbuilt rows of the blocks within reach of the visible part to the row builder.
 * An intersection observer watches only the blocks within reach and one past each end of them,
 * a handful whatever the length of the list (watching every unbuilt block cost each scrolled
 * frame a check of hundreds); when none is within reach any more (a jump), one search over the
 * block boxes finds where the list now stands.
 */
class BlockWatcher {
  private readonly growing = new Map<Element, GrowingBlock>();
  private readonly near = new Set<Element>();
  private readonly observed = new Set<Element>();
  private readonly io: IntersectionObserver;
  private retargetDue = false;
  private disposed = false;
  readonly builder = new RowBuilder(requestSlice, () => performance.now(), drawnWithin);

  constructor(
    private readonly root: HTMLElement,
    private readonly list: HTMLElement,
  ) {
    this.io = new IntersectionObserver((entries) => this.onEntries(entries), { root, rootMargin: `${REACH_SCREENS * 100}% 0px` });
  }

  /** Builds the block's rows while `el` is within reach; returns what forgets it. */
  watch(el: HTMLElement, block: GrowingBlock): () => void {
    this.growing.set(el, block);
    if (this.near.has(el)) this.builder.want(block);
    // Once for all the blocks that mount together.
    if (!this.retargetDue) {
      this.retargetDue = true;
      queueMicrotask(() => {
        this.retargetDue = false;
        this.retarget();
      });
    }
    return () => {
      this.growing.delete(el);
      this.builder.forget(block);
    };
  }

  dispose(): void {
    this.disposed = true;
    this.io.disconnect();
    this.observed.clear();
    this.near.clear();
    this.builder.dispose();
  }

  /** How far `el` is from the visible part of the list, in pixels (0 when on screen). */
  distance(el: HTMLElement): number {
    const view = this.root.getBoundingClientRect();
    const box = el.getBoundingClientRect();
    return Math.max(0, box.top - view.bottom, view.top - box.bottom);
  }

  private onEntries(entries: IntersectionObserverEntry[]): void {
    for (const { target, isIntersecting } of entries) {
      const block = this.growing.get(target);
      if (isIntersecting) {
        this.near.add(target);
        if (block) this.builder.want(block);
      } else {
        this.near.delete(target);
        if (block) this.builder.forget(block);
      }
    }
    this.retarget();
  }

  /** Watches the blocks within reach and their neighbours, or, with none within reach, the block now in view. */
  private retarget(): void {
    if (this.disposed) return;
    const blocks = this.list.children;
    const wanted = new Set<Element>();
    if (this.near.size === 0) {
      const at = this.blockInView(blocks);
      for (let i = Math.max(0, at - 1); i <= at + 1 && i < blocks.length; i++) wanted.add(blocks[i]!);
    } else {
      for (const el of this.near) {
        if (!el.isConnected) {
          this.near.delete(el);
          continue;
        }
        wanted.add(el);
        if (el.previousElementSibling) wanted.add(el.previousElementSibling);
        if (el.nextElementSibling) wanted.add(el.nextElementSibling);
      }
    }
    for (const el of this.observed) {
      if (wanted.has(el)) continue;
      this.io.unobserve(el);
      this.observed.delete(el);
    }
    for (const el of wanted) {
      if (this.observed.has(el)) continue;
      this.io.observe(el);
      this.observed.add(el);
    }
  }

  /** The index of the block at the top of the visible part (blocks are in order down the list). */
  private blockInView(blocks: HTMLCollection): number {
    const top = this.root.getBoundingClientRect().top;
    let lo = 0;
    let hi = blocks.length - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (blocks[mid]!.getBoundingClientRect().bottom < top) lo = mid + 1;
      else hi = mid;
    }
    return Math.max(0, lo);
  }
}

interface BlockProps<T> {
  index: number;
  items: readonly T[];
  itemKey: (item: T) => string;
  renderItem: (item: T, index: number) => ReactNode;
  rowHeight: number;
  rowClass: string;
  watcher: BlockWatcher | null;
}

function BlockOf<T>({ index, items, itemKey, renderItem, rowHeight, rowClass, watcher }: BlockProps<T>) {
  // Its own state: building rows renders this block only, not the list.
  const [built, setBuilt] = useState(index === 0 ? FIRST_ROWS : 0);
  const shown = Math.min(built, items.length);
  const complete = shown === items.length;
  const ref = useRef<HTMLDivElement>(null);
  const latest = useRef({ shown, length: items.length });
  latest.current = { shown, length: items.length };

  useEffect(() => {
    const el = ref.current;
    if (!el || !watcher) return undefined;
    if (complete) return undefined;
    return watcher.watch(el, {
      remaining: () => latest.current.length - latest.current.shown,
      // Synchronous, so the builder can time it.
      grow: (rows) => flushSync(() => setBuilt(latest.current.shown + rows)),
      distance: () => watcher.distance(el),
    });
  }, [watcher, complete]);

  const height = items.length * rowHeight;
  if (shown === 0) return <div ref={ref} className="lazy-list__block" style={{ height }} />;
  return (
    // Skipped by rendering while far off screen, a block at a time (per row, the switching
    // as rows come and go costs more than it saves). Rows are added while the browser still
    // skips the block, where they cost no layout or paint until it comes near.
    <div ref={ref} className="lazy-list__block lazy-list__block--built" style={{ containIntrinsicSize: `auto ${height}px` }}>
      {items.slice(0, shown).map((item, i) => (
        <div key={itemKey(item)} className={rowClass} role="listitem">
          {renderItem(item, index * BLOCK_SIZE + i)}
        </div>
      ))}
      {/* Room for the rows still to come, so the scroll bar is about right from the start. */}
      {!complete && <div style={{ height: (items.length - shown) * rowHeight }} />}
    </div>
  );
}

// A block renders again only when one of its own rows changed, not when any row of the list did.
const sameBlock = <T,>(a: BlockProps<T>, b: BlockProps<T>): boolean =>
  a.index === b.index &&
  a.watcher === b.watcher &&
  a.itemKey === b.itemKey &&
  a.renderItem === b.renderItem &&
  a.rowHeight === b.rowHeight &&
  a.rowClass === b.rowClass &&
  a.items.length === b.items.length &&
  a.items.every((item, i) => item === b.items[i]);
const Block = memo(BlockOf, sameBlock) as typeof BlockOf;

/**
 * A long scrolling list that opens fast: a screenful of rows is built with the page, the
 * others in spare time, a few at a time under a time budget, as their block comes within four
 * screens of view, nearest first. Rows once built stay (a selection survives scrolling away);
 * blocks far off screen are skipped by the browser's rendering (content-visibility), so ten
 * thousand rows scroll as lightly as a hundred.
 */
export function LazyList<T>({ items, itemKey, renderItem, rowHeight, label, rowClassName }: LazyListProps<T>) {
  const rowClass = rowClassName ? `lazy-list__row ${rowClassName}` : 'lazy-list__row';
  const scroller = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const [watcher, setWatcher] = useState<BlockWatcher | null>(null);

  useEffect(() => {
    const root = scroller.current;
    if (!root || !list.current) return undefined;
    const w = new BlockWatcher(root, list.current);
    setWatcher(w);
    return () => w.dispose();
  }, []);

  const [allBlocks, setAllBlocks] = useState(false);
  useEffect(() => (allBlocks ? undefined : requestSlice(() => startTransition(() => setAllBlocks(true)))), [allBlocks]);

  const count = Math.ceil(items.length / BLOCK_SIZE);
  const rendered = allBlocks ? count : Math.min(count, FIRST_BLOCKS);
  const blocks: ReactNode[] = [];
  for (let b = 0; b < rendered; b++) {
    blocks.push(
      <Block
        key={b}
        index={b}
        items={items.slice(b * BLOCK_SIZE, (b + 1) * BLOCK_SIZE)}
        itemKey={itemKey}
        renderItem={renderItem}
        rowHeight={rowHeight}
        rowClass={rowClass}
        watcher={watcher}
      />,
    );
  }
  return (
    <div ref={scroller} className="lazy-list">
      <div ref={list} role="list" aria-label={label}>
        {blocks}
      </div>
      {/* Room for the blocks still to join, so the scroll bar is about right from the start. */}
      {rendered < count && <div style={{ height: (items.length - rendered * BLOCK_SIZE) * rowHeight }} />}
    </div>
  );
}
