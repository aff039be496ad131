// The one bridge from observable values to React views.
import { useCallback, useSyncExternalStore } from 'react';
import type { ReadonlyValue } from './value';

export function useValue<T>(source: ReadonlyValue<T>): T {
  const subscribe = useCallback((onChange: () => void) => source.subscribe(onChange), [source]);
  const snapshot = useCallback(() => source.peek(), [source]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
