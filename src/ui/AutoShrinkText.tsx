import { useLayoutEffect, useRef, useState } from 'react';

export interface AutoShrinkTextProps {
  text: string;
  className?: string;
  /** Lines it may take; past them, at the smallest size, it ends in an ellipsis. */
  maxLines: number;
  /** Largest and smallest font size; it shrinks in steps of 1. */
  maxSize: number;
  minSize: number;
  /** The width it is laid out in, when the caller knows it; otherwise its own width is watched. */
  width?: number;
}

const LINE_HEIGHT = 1.25;

/**
 * Text that shrinks in steps of one point until it fits its lines, then ends in an ellipsis.
 * It measures once per text or width change, never on other renders.
 */
export function AutoShrinkText({ text, className, maxLines, maxSize, minSize, width }: AutoShrinkTextProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState(maxSize);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    const fit = () => {
      let chosen = minSize;
      for (let s = maxSize; s >= minSize; s -= 1) {
        el.style.fontSize = `${s}px`;
        // The clamp limits the box to maxLines; taller content means it does not fit.
        if (el.scrollHeight <= el.clientHeight + 1) {
          chosen = s;
          break;
        }
      }
      el.style.fontSize = `${chosen}px`;
      setSize(chosen);
    };
    fit();
    if (width !== undefined || typeof ResizeObserver === 'undefined') return undefined;
    let lastWidth = el.clientWidth;
    const observer = new ResizeObserver(() => {
      if (el.clientWidth === lastWidth) return;
      lastWidth = el.clientWidth;
      fit();
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [text, width, maxSize, minSize, maxLines]);

  return (
    <div
      ref={ref}
      className={className}
      style={{
        fontSize: `${size}px`,
        display: '-webkit-box',
        WebkitBoxOrient: 'vertical',
        WebkitLineClamp: maxLines,
        lineClamp: maxLines,
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        lineHeight: LINE_HEIGHT,
        maxHeight: `${LINE_HEIGHT * maxLines}em`,
      }}
      data-font-size={size}
    >
      {text}
    </div>
  );
}
