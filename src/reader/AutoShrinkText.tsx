import { useLayoutEffect, useRef, useState } from 'react';

export interface AutoShrinkTextProps {
  text: string;
  className?: string;
  maxLines: number;
  /** Largest and smallest font size; it shrinks in steps of 1. */
  maxSize: number;
  minSize: number;
  /** The width it is laid out in; a change measures again. */
  width: number;
}

/**
 * Text that shrinks in steps of one point until it fits its lines, then ends in an ellipsis.
 * It measures once per text or width change, never on other renders.
 */
export function AutoShrinkText({ text, className, maxLines, maxSize, minSize, width }: AutoShrinkTextProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState(maxSize);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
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
  }, [text, width, maxSize, minSize]);

  return (
    <div
      ref={ref}
      className={className}
      style={{ fontSize: `${size}px`, WebkitLineClamp: maxLines, lineClamp: maxLines }}
      data-font-size={size}
    >
      {text}
    </div>
  );
}
