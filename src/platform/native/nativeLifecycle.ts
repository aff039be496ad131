/*
 * Feeds Capacitor's pause and resume events to a TripWatch, timed by a clock that never runs
 * backwards.
 */
import { App } from '@capacitor/app';
import { TripWatch, type LifecyclePort } from '../lifecycle';

export function createNativeLifecycle(): LifecyclePort {
  return new TripWatch(
    () => performance.now(),
    ({ paused, resumed }) => {
      void App.addListener('pause', paused);
      void App.addListener('resume', resumed);
    },
  );
}
