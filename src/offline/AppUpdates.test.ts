/*
 * Checks when work put off until after the first card runs, and how the offline worker is
 * registered and its new version offered. The timing half runs on fake timers with a signal
 * standing for the current card. The other half hands `AppUpdates` a worker that records its calls
 * and keeps the update callback, so the test itself decides when a version is waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emptyBriefing, type BriefingData } from '@/api/records';
import { valueSignal } from '@/core/value';
import type { AppWorkerPort } from '@/platform/appWorker';
import { briefing } from '@/reader/readerTestKit';
import { AFTER_FIRST_CARD_MS, afterFirstCard, WITHOUT_A_CARD_MS } from './afterFirstCard';
import { AppUpdates } from './AppUpdates';

describe('afterFirstCard', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs once, a moment after the first card, however many swipes follow', () => {
    const current = valueSignal<BriefingData>(emptyBriefing());
    let runs = 0;
    afterFirstCard(current, () => runs++);
    // An empty briefing does not count as a card, and five seconds are still short of the wait
    // without one.
    vi.advanceTimersByTime(5_000);
    expect(runs).toBe(0);
    current.value = briefing(1);
    vi.advanceTimersByTime(AFTER_FIRST_CARD_MS - 100);
    // The second card comes 100 ms before the run is due. If a swipe started the wait again,
    // `runs` would still be 0 after the next 100 ms.
    current.value = briefing(2);
    vi.advanceTimersByTime(100);
    expect(runs).toBe(1);
    current.value = briefing(3);
    vi.advanceTimersByTime(WITHOUT_A_CARD_MS * 2);
    expect(runs).toBe(1);
  });

  it('runs after a longer while when no card comes, and not at all once cancelled', () => {
    const current = valueSignal<BriefingData>(emptyBriefing());
    let runs = 0;
    afterFirstCard(current, () => runs++);
    vi.advanceTimersByTime(WITHOUT_A_CARD_MS);
    expect(runs).toBe(1);
    const cancel = afterFirstCard(valueSignal<BriefingData>(briefing(1)), () => runs++);
    cancel();
    vi.advanceTimersByTime(WITHOUT_A_CARD_MS);
    expect(runs).toBe(1);
  });
});

describe('AppUpdates', () => {
  it('registers the worker once, offers a waiting version until reloaded or put away', async () => {
    const calls: string[] = [];
    let waiting = () => undefined as void;
    const worker: AppWorkerPort = {
      register: async (onUpdateReady) => {
        calls.push('register');
        waiting = onUpdateReady;
        return true;
      },
      applyUpdate: async () => void calls.push('applyUpdate'),
    };
    const updates = new AppUpdates();
    const load = async () => worker;
    // Both calls are made before the worker has loaded; the second gets the stored promise, so
    // `register` is recorded once.
    expect(await Promise.all([updates.register(load), updates.register(load)])).toEqual([true, true]);
    expect(calls).toEqual(['register']);
    expect(updates.updateReady.peek()).toBe(false);
    waiting();
    expect(updates.updateReady.peek()).toBe(true);
    updates.later();
    expect(updates.updateReady.peek()).toBe(false);
    // Waving the prompt off only turns the flag back; a later report from the worker turns it on
    // again.
    waiting();
    updates.reload();
    // `reload()` returns before `applyUpdate` is called from a `then` on the worker's promise, so
    // microtasks must run before the calls are checked.
    await Promise.resolve();
    await Promise.resolve();
    expect(calls).toEqual(['register', 'applyUpdate']);
  });

  it('without a worker (its code could not be loaded) there is nothing to offer and reload does nothing', async () => {
    const updates = new AppUpdates();
    // `register` turns the failed load into an undefined worker and resolves false instead of
    // rejecting.
    expect(await updates.register(() => Promise.reject(new Error('chunk failed')))).toBe(false);
    expect(() => updates.reload()).not.toThrow();
    expect(updates.updateReady.peek()).toBe(false);
  });
});
