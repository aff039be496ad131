import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { BlockHeights } from './blockHeights';
import { FarBlocks, type RetiringBlock } from './farBlocks';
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

/** Rows are grouped in blocks: the unit the browser skips while far off screen, and that leaves the page when far. */
export const BLOCK_SIZE = 20;
/** Rows built with the page: about a tall phone's screenful, no more. */
const FIRST_ROWS = 8;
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
 * A built block farther than this from the visible part gives its rows back (in screen
 * heights): past the building reach, so that a block at the edge is not built and dropped by turns.
 */
const KEEP_SCREENS = 6;
/**
 * The browser draws a block (content-visibility: auto) once it is within one and a half
 * window heights of view: rows added farther out cost no layout or paint while they are built.
 */
const drawnWithin = () => 1.6 * window.innerHeight;
/** Room above and below a block's rows for the first and last card's shadows, which a built block clips. */
const BLOCK_PADDING = 4;

/** A block in the page, as the list's window deals with it. */
interface LiveBlock {
  el: HTMLElement;
  growing: GrowingBlock;
  retiring: RetiringBlock;
}

/**
 * Which blocks are in the page: those within reach of the visible part, and those holding the
 * selection or the focus; a run of the others is one spacer as tall as they are (as last laid
 * out, else a guess), so the page holds a handful of blocks and a few spacers whatever the
 * length of the list. Every element in the list costs each frame that changes anything in it
 * (the browser walks them to lay out and paint), so hundreds of idle blocks made every block
 * drawn dearer. Works from the scroll position and the blocks' heights alone (kept by a resize
 * observer): a scroll asks nothing of the page's layout. Hands the blocks within reach to the
 * row builder, and those gone far to `FarBlocks`.
 */
class ListWindow {
  readonly heights = new BlockHeights();
  /** The blocks in the page, each with the height it came in with (its room until its rows are drawn). */
  readonly live = new Map<number, number>();
  /** The first render is the page opening: its first block builds a screenful of rows at once. */
  opened = false;
  readonly builder = new RowBuilder(requestSlice, () => performance.now(), drawnWithin);
  private readonly far = new FarBlocks(requestSlice);
  private readonly blocks = new Map<number, LiveBlock>();
  private readonly indexOf = new Map<Element, number>();
  private root: HTMLElement | null = null;
  private list: HTMLElement | null = null;
  /** Where the first block starts in the scroller's content; null until the page is laid out. */
  private listStart: number | null = null;
  /** The visible part, in the list's own coordinates, and its height (the scroller's, kept by the resize observer). */
  private top = 0;
  private bottom = 0;
  private view = 0;
  /** Where the visible part started at the last look over the blocks. */
  private placedAt: number | null = null;
  private resizes: ResizeObserver | null = null;
  private detach: (() => void) | null = null;

  constructor(private readonly rerender: () => void) {}

  /** Matches the list's length; before the page is up, takes in the blocks of the first screens. */
  fit(count: number, guess: (block: number) => number): void {
    this.heights.fit(count, guess);
    for (const b of this.live.keys()) if (b >= count) this.live.delete(b);
    if (this.root) return;
    const range = this.heights.within(0, window.innerHeight * (1 + REACH_SCREENS));
    if (range) for (let b = range[0]; b <= range[1]; b++) if (!this.live.has(b)) this.live.set(b, this.heights.height(b));
  }

  attach(root: HTMLElement, list: HTMLElement): void {
    this.root = root;
    this.list = list;
    this.view = root.clientHeight;
    this.resizes = new ResizeObserver((entries) => {
      for (const entry of entries) {
        if (entry.target === root) {
          this.view = entry.contentRect.height;
          this.listStart = null;
          continue;
        }
        const b = this.indexOf.get(entry.target);
        const px = entry.borderBoxSize[0]?.blockSize ?? entry.target.getBoundingClientRect().height;
        // Nothing laid out (the page hidden): no height to learn (a block has at least its padding).
        if (b !== undefined && px > 0) this.heights.set(b, px);
      }
      this.update(false);
    });
    this.resizes.observe(root);
    for (const { el } of this.blocks.values()) this.resizes.observe(el);
    const onScroll = () => this.update(true);
    const released = () => this.far.released();
    root.addEventListener('scroll', onScroll, { passive: true });
    document.addEventListener('selectionchange', released);
    document.addEventListener('focusout', released);
    this.detach = () => {
      root.removeEventListener('scroll', onScroll);
      document.removeEventListener('selectionchange', released);
      document.removeEventListener('focusout', released);
    };
    this.update(false);
  }

  dispose(): void {
    this.detach?.();
    this.resizes?.disconnect();
    this.builder.dispose();
    this.far.dispose();
    this.blocks.clear();
    this.root = null;
  }

  /** A block came into the page; returns what forgets it. */
  register(index: number, block: LiveBlock): () => void {
    this.blocks.set(index, block);
    this.indexOf.set(block.el, index);
    this.resizes?.observe(block.el);
    this.place(index, block);
    return () => {
      this.blocks.delete(index);
      this.indexOf.delete(block.el);
      this.resizes?.unobserve(block.el);
      this.builder.forget(block.growing);
      this.far.back(block.retiring);
    };
  }

  /** The block's rows left the page: a spacer of `px` stands for it. */
  retire(index: number, px: number): void {
    if (px > 0) this.heights.set(index, px);
    this.live.delete(index);
    // Synchronous, so that the slice that retires it can time it.
    flushSync(this.rerender);
  }

  /** How far block `b` is from the visible part, in pixels (0 when on screen). */
  distance(index: number): number {
    return this.heights.distance(index, this.top, this.bottom);
  }

  /** Follows the scroll position: blocks come into the page within reach, are built, and go when far. */
  private update(fromScroll: boolean): void {
    const root = this.root;
    if (!root) return;
    const view = this.view;
    // Not laid out (the page hidden, or not in the document yet): where it stands is not known.
    if (view === 0 || !this.list) return;
    this.listStart ??= this.list.getBoundingClientRect().top - root.getBoundingClientRect().top + root.scrollTop + parseFloat(getComputedStyle(this.list).paddingTop);
    this.top = root.scrollTop - this.listStart;
    this.bottom = this.top + view;
    // A scroll of less than a quarter screen changes nothing that matters (blocks come four screens
    // ahead): a look over the blocks every frame of a scroll was a cost of its own on a slow phone.
    if (fromScroll && this.placedAt !== null && Math.abs(this.top - this.placedAt) < view / 4) return;
    this.placedAt = this.top;
    const range = this.heights.within(this.top - REACH_SCREENS * view, this.bottom + REACH_SCREENS * view);
    let added = false;
    if (range) {
      for (let b = range[0]; b <= range[1]; b++) {
        if (this.live.has(b)) continue;
        this.live.set(b, this.heights.height(b));
        added = true;
      }
    }
    for (const [b, block] of this.blocks) this.place(b, block);
    if (!added) return;
    // Placeholders only (their rows come in spare time): cheap enough to put in before this frame draws.
    if (fromScroll) flushSync(this.rerender);
    else this.rerender();
  }

  private place(index: number, block: LiveBlock): void {
    const view = this.view;
    if (view === 0) return;
    const distance = this.distance(index);
    if (distance <= REACH_SCREENS * view && block.growing.remaining() > 0) this.builder.want(block.growing);
    else this.builder.forget(block.growing);
    if (distance > KEEP_SCREENS * view) this.far.away(block.retiring);
    else this.far.back(block.retiring);
  }
}

interface BlockProps<T> {
  index: number;
  items: readonly T[];
  itemKey: (item: T) => string;
  renderItem: (item: T, index: number) => ReactNode;
  rowHeight: number;
  rowClass: string;
  win: ListWindow;
  /** The room the block takes until its rows are drawn: their height when last laid out, else a guess. */
  room: number;
}

/** Whether the user holds something in `el`: the focus, or a selection with text touching it. */
function holdsUserState(el: HTMLElement): boolean {
  if (document.activeElement && el.contains(document.activeElement)) return true;
  const selection = document.getSelection();
  if (!selection || selection.isCollapsed) return false;
  for (let i = 0; i < selection.rangeCount; i++) if (selection.getRangeAt(i).intersectsNode(el)) return true;
  return false;
}

const padding = `${BLOCK_PADDING}px 0`;

function BlockOf<T>({ index, items, itemKey, renderItem, rowHeight, rowClass, win, room }: BlockProps<T>) {
  // Its own state: building rows renders this block only, not the list.
  const [built, setBuilt] = useState(() => (index === 0 && !win.opened ? FIRST_ROWS : 0));
  const shown = Math.min(built, items.length);
  const complete = shown === items.length;
  const ref = useRef<HTMLDivElement>(null);
  const latest = useRef({ shown, length: items.length });
  latest.current = { shown, length: items.length };

  useEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    return win.register(index, {
      el,
      growing: {
        remaining: () => latest.current.length - latest.current.shown,
        // Synchronous, so the builder can time it.
        grow: (rows) => flushSync(() => setBuilt(latest.current.shown + rows)),
        distance: () => win.distance(index),
      },
      retiring: {
        held: () => holdsUserState(el),
        retire: () => win.retire(index, el.getBoundingClientRect().height),
      },
    });
  }, [win, index]);

  if (shown === 0) return <div ref={ref} className="lazy-list__block" style={{ height: room, padding, boxSizing: 'border-box' }} />;
  return (
    // Skipped by rendering while far off screen, a block at a time (per row, the switching
    // as rows come and go costs more than it saves). Rows are added while the browser still
    // skips the block, where they cost no layout or paint until it comes near.
    <div ref={ref} className="lazy-list__block lazy-list__block--built" style={{ padding, containIntrinsicSize: `auto ${Math.max(0, room - 2 * BLOCK_PADDING)}px` }}>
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
  a.win === b.win &&
  a.room === b.room &&
  a.itemKey === b.itemKey &&
  a.renderItem === b.renderItem &&
  a.rowHeight === b.rowHeight &&
  a.rowClass === b.rowClass &&
  a.items.length === b.items.length &&
  a.items.every((item, i) => item === b.items[i]);
const Block = memo(BlockOf, sameBlock) as typeof BlockOf;

/**
 * A long scrolling list that opens fast and stays light: a screenful of rows is built with the
 * page, the others in spare time, a few at a time under a time budget, as their block comes
 * within four screens of view, nearest first; a block gone six screens away gives its rows
 * back (unless it holds the selection or the focus), leaving a spacer as tall as they were.
 * Built blocks off screen are skipped by the browser's rendering (content-visibility).
 */
export function LazyList<T>({ items, itemKey, renderItem, rowHeight, label, rowClassName }: LazyListProps<T>) {
  const rowClass = rowClassName ? `lazy-list__row ${rowClassName}` : 'lazy-list__row';
  const scroller = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const [, setVersion] = useState(0);
  const [win] = useState(() => new ListWindow(() => setVersion((v) => v + 1)));

  useEffect(() => {
    const root = scroller.current;
    if (!root || !list.current) return undefined;
    win.opened = true;
    win.attach(root, list.current);
    return () => win.dispose();
  }, [win]);

  const count = Math.ceil(items.length / BLOCK_SIZE);
  win.fit(count, (b) => Math.min(BLOCK_SIZE, items.length - b * BLOCK_SIZE) * rowHeight + 2 * BLOCK_PADDING);
  const children: ReactNode[] = [];
  // Blocks not in the page: one spacer per run of them.
  const gap = (from: number, to: number) => <div key={`gap-${from}`} className="lazy-list__gap" style={{ height: win.heights.between(from, to) }} />;
  let next = 0;
  for (const b of [...win.live.keys()].sort((x, y) => x - y)) {
    if (b > next) children.push(gap(next, b));
    children.push(
      <Block
        key={b}
        index={b}
        items={items.slice(b * BLOCK_SIZE, (b + 1) * BLOCK_SIZE)}
        itemKey={itemKey}
        renderItem={renderItem}
        rowHeight={rowHeight}
        rowClass={rowClass}
        win={win}
        room={win.live.get(b)!}
      />,
    );
    next = b + 1;
  }
  if (next < count) children.push(gap(next, count));
  return (
    <div ref={scroller} className="lazy-list">
      <div ref={list} role="list" aria-label={label}>
        {children}
      </div>
    </div>
  );
}
