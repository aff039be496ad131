// The one bridge from observable values to React views.
import { useCallback, useSyncExternalStore } from 'react';
import type { ReadonlyValue } from './value';

/**
 * Reads `source` and re-renders when it changes. With `select`, the view re-renders only when
 * the selected part changes (compared with Object.is), which keeps fast-moving values such as
 * the playback position from re-rendering a whole card.
 */
export function useValue<T>(source: ReadonlyValue<T>): T;
export function useValue<T, S>(source: ReadonlyValue<T>, select: (value: T) => S): S;
export function useValue<T, S>(source: ReadonlyValue<T>, select?: (value: T) => S): T | S {
  const subscribe = useCallback((onChange: () => void) => source.subscribe(onChange), [source]);
  const snapshot = () => (select ? select(source.peek()) : source.peek());
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
