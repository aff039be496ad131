import { useEffect, useRef, type RefObject } from 'react';
import type { Swiper as SwiperInstance } from 'swiper/types';
import { canScrollToward, keyScrollStep, pageKey, TEXT_SCROLLER_CLASS, WheelTurns, wheelPixels } from './pagerInput';

export interface PagerInput {
  frame: RefObject<HTMLElement | null>;
  swiper: RefObject<SwiperInstance | null>;
  /** Only the pager of the screen on top answers keys and the wheel. */
  onTop: boolean;
  /** Turns to the next (1) or the previous (-1) page, as the reader asked. */
  turn: (direction: 1 | -1) => void;
}

/** The text of the shown card, when it is taller than the card. */
function shownText(frame: HTMLElement): HTMLElement | null {
  return frame.querySelector<HTMLElement>(`.swiper-slide-active .${TEXT_SCROLLER_CLASS}`);
}

function isEditable(el: Element | null): boolean {
  if (!el) return false;
  if (el instanceof HTMLElement && el.isContentEditable) return true;
  return ['INPUT', 'TEXTAREA', 'SELECT'].includes(el.tagName) || el.tagName.startsWith('ION-INPUT') || el.tagName === 'ION-TEXTAREA';
}

/**
 * The wheel, Page Up / Down and the arrow keys turn pages, and a swipe that starts on text
 * taller than its card scrolls the text first: the page turns once the text is at its end
 * (or at its start, going back). Mouse drags are left to text selection.
 */
export function usePagerInput({ frame, swiper, onTop, turn }: PagerInput): void {
  const latest = useRef({ onTop, turn });
  latest.current = { onTop, turn };

  // Touch on the text: decide at the first move whether the text or the pager takes it. The
  // card lets the browser scroll the text only the way it can still go (its touch-action).
  useEffect(() => {
    const el = frame.current;
    if (!el) return undefined;
    let gesture: { text: HTMLElement; startY: number; decided: boolean } | null = null;
    const allow = (yes: boolean) => {
      const s = swiper.current;
      if (s && !s.destroyed) s.allowTouchMove = yes;
    };
    const onStart = (e: TouchEvent) => {
      const touch = e.touches[0];
      const text = (e.target as Element | null)?.closest?.<HTMLElement>(`.${TEXT_SCROLLER_CLASS}`) ?? null;
      gesture = touch && e.touches.length === 1 && text && text.scrollHeight - text.clientHeight > 1 ? { text, startY: touch.clientY, decided: false } : null;
      allow(true);
    };
    const onMove = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (!gesture || gesture.decided || !touch) return;
      const dy = touch.clientY - gesture.startY;
      if (Math.abs(dy) < 3) {
        // Too short to tell which way yet: the pager waits.
        allow(false);
        return;
      }
      gesture.decided = true;
      // A finger moving up moves on through the text.
      allow(!canScrollToward(gesture.text, dy < 0 ? 1 : -1));
    };
    const onEnd = (e: TouchEvent) => {
      if (e.touches.length > 0) return;
      gesture = null;
      allow(true);
    };
    el.addEventListener('touchstart', onStart, { capture: true, passive: true });
    el.addEventListener('touchmove', onMove, { capture: true, passive: true });
    // After the pager's own end handling (which listens on the document).
    window.addEventListener('touchend', onEnd, { passive: true });
    window.addEventListener('touchcancel', onEnd, { passive: true });
    return () => {
      el.removeEventListener('touchstart', onStart, { capture: true });
      el.removeEventListener('touchmove', onMove, { capture: true });
      window.removeEventListener('touchend', onEnd);
      window.removeEventListener('touchcancel', onEnd);
    };
  }, [frame, swiper]);

  // The wheel: text under the pointer that can still scroll takes it; otherwise one page a turn.
  useEffect(() => {
    const el = frame.current;
    if (!el) return undefined;
    const turns = new WheelTurns();
    const onWheel = (e: WheelEvent) => {
      if (!latest.current.onTop || e.ctrlKey || Math.abs(e.deltaX) > Math.abs(e.deltaY)) return;
      const dy = wheelPixels(e.deltaY, e.deltaMode, el.clientHeight);
      const text = (e.target as Element | null)?.closest?.<HTMLElement>(`.${TEXT_SCROLLER_CLASS}`) ?? null;
      if (text && dy !== 0 && canScrollToward(text, dy > 0 ? 1 : -1)) return;
      // The wheel is the pager's: nothing else may scroll with it.
      e.preventDefault();
      const direction = turns.feed(dy, e.timeStamp);
      if (direction) latest.current.turn(direction);
    };
    // Not passive: the text's position must be read before the browser scrolls it.
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  }, [frame]);

  // Keys: the shown card's long text first, then the page.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      const el = frame.current;
      if (!el || !latest.current.onTop || e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey || e.shiftKey) return;
      const direction = pageKey(e.key);
      if (!direction) return;
      const focus = document.activeElement;
      // Keys inside a field, a menu or a dialog belong to it.
      if (isEditable(focus) || focus?.closest('[role="menu"], [role="dialog"], [role="alertdialog"], ion-popover, ion-modal, ion-alert, ion-menu')) return;
      e.preventDefault();
      const text = shownText(el);
      if (text && canScrollToward(text, direction)) {
        text.scrollBy({ top: direction * keyScrollStep(e.key, text.clientHeight), behavior: 'smooth' });
        return;
      }
      latest.current.turn(direction);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [frame]);
}
