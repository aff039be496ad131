import { TripWatch, type LifecyclePort } from '../lifecycle';

/** A tab that becomes visible again is the web's return to the foreground. */
export function createWebLifecycle(): LifecyclePort {
  return new TripWatch(
    () => performance.now(),
    ({ paused, resumed }) => {
      if (typeof document === 'undefined') return;
      document.addEventListener('visibilitychange', () => (document.visibilityState === 'hidden' ? paused() : resumed()));
    },
  );
}
