import { useSyncExternalStore } from 'react';
import { isWideLayout } from './HomeController';

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

const snapshot = () => isWideLayout(window.innerWidth, window.innerHeight);

/** Whether the window is wide enough for the side-column menu; follows every resize. */
export function useWideLayout(): boolean {
  return useSyncExternalStore(subscribe, snapshot, () => false);
}
