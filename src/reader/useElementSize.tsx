import { startTransition, useLayoutEffect, useState, type RefObject } from 'react';

export interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * The element's content size, measured once and again only when it really changes. With
 * `firstInTransition`, what waits for the first measurement is built in a transition (in
 * slices, after the paint of what is there) instead of at once before that paint.
 */
export function useElementSize(ref: RefObject<HTMLElement | null>, { firstInTransition = false } = {}): Size | null {
  const [size, setSize] = useState<Size | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    const update = (width: number, height: number) =>
      setSize((old) => (old && old.width === width && old.height === height ? old : { width, height }));
    if (firstInTransition) startTransition(() => update(el.clientWidth, el.clientHeight));
    else update(el.clientWidth, el.clientHeight);
    const observer = new ResizeObserver((entries) => {
      const box = entries[0]?.contentRect;
      if (box) update(Math.round(box.width), Math.round(box.height));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref, firstInTransition]);
  return size;
}
