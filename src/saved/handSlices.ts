import type { RequestSlice, SliceDeadline } from './rowBuilder';

/**
 * For tests: spare-time slices run by hand, each with a chosen amount of spare time, on a clock
 * that only the work done in them moves (`spend`).
 */
export function handSlices() {
  let now = 0;
  let pending: ((deadline: SliceDeadline) => void) | null = null;
  const requestSlice: RequestSlice = (work) => {
    pending = work;
    return () => {
      pending = null;
    };
  };
  /** Runs the slice waiting, with `spare` ms of spare time; false when none was waiting. */
  const slice = (spare = 50): boolean => {
    const work = pending;
    if (!work) return false;
    pending = null;
    const end = now + spare;
    work({ timeRemaining: () => Math.max(0, end - now) });
    return true;
  };
  return {
    requestSlice,
    slice,
    waiting: () => pending !== null,
    now: () => now,
    spend: (ms: number) => void (now += ms),
  };
}
