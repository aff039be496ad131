import { useRef, type PointerEvent } from 'react';
import { DoubleTapDetector } from './doubleTap';

/** Pointer handlers that call `onDoubleTap` for two taps (or clicks) in quick succession. */
export function useDoubleTap(onDoubleTap: () => void) {
  const detector = useRef<DoubleTapDetector | null>(null);
  const latest = useRef(onDoubleTap);
  latest.current = onDoubleTap;
  return {
    onPointerUp: (event: PointerEvent) => {
      if (!event.isPrimary || event.button > 0) return;
      detector.current ??= new DoubleTapDetector();
      if (detector.current.tapped({ atMs: event.timeStamp, x: event.clientX, y: event.clientY })) latest.current();
    },
  };
}
