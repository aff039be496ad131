/*
 * Measures one line of text in the DOM and lowers its font size before the browser paints, then
 * fits it again whenever the element is resized.
 */
import { useLayoutEffect, useRef, useState, type ElementType } from 'react';

/** One line of text that shrinks, a point at a time, until it fits (not below `min`). */
export function AutoShrinkText({
  text,
  max,
  min,
  as: Tag = 'p',
  className,
}: {
  text: string;
  max: number;
  min: number;
  as?: ElementType;
  className?: string;
}) {
  const ref = useRef<HTMLElement>(null);
  const [size, setSize] = useState(max);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fit = () => {
      // Starting again from `max` lets the text grow back when the element widens.
      let s = max;
      el.style.fontSize = `${s}px`;
      // With max 20 and min 18 it stops at 18 even if still too wide.
      while (s > min && el.scrollWidth > el.clientWidth) {
        s -= 1;
        el.style.fontSize = `${s}px`;
      }
      setSize(s);
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(el);
    return () => observer.disconnect();
  }, [text, max, min]);

  return (
    <Tag
      ref={ref}
      className={className}
      style={{ fontSize: `${size}px`, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'clip' }}
    >
      {text}
    </Tag>
  );
}
