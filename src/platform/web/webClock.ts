/*
 * Times from `performance.now()`, unmoved by wall-clock changes; sleeps on `setTimeout`.
 */
import type { ClockPort } from '../clock';

export const webClock: ClockPort = {
  monotonicMs: () => performance.now(),
  sleep: (ms) => new Promise<void>((done) => setTimeout(done, ms)),
};
