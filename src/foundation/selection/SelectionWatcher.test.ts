/*
 * Feeds selection changes to `SelectionWatcher` under fake timers and compares the full list of
 * reports, so an extra report fails a test just as a missing one does. Text, an empty string and
 * null are three different inputs: text is reported once it settles, an empty string is ignored,
 * and null means the selection was cleared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SelectionWatcher } from './SelectionWatcher';

describe('SelectionWatcher', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function watcher() {
    const reports: string[] = [];
    return { reports, w: new SelectionWatcher((t) => reports.push(t)) };
  }

  it('reports a selection once it has been still for 500 ms', () => {
    const { reports, w } = watcher();
    w.selectionChanged('Glob');
    vi.advanceTimersByTime(300);
    w.selectionChanged('Global');
    vi.advanceTimersByTime(499);
    expect(reports).toEqual([]);
    // The second change restarted the wait: 799 ms after 'Glob' but only 499 ms after 'Global'
    // nothing was due, and this last millisecond completes the 500.
    vi.advanceTimersByTime(1);
    expect(reports).toEqual(['Global']);
  });

  it('ignores the same text and a selection without text, and reports "" once after a clear', () => {
    const { reports, w } = watcher();
    w.selectionChanged('markets');
    vi.advanceTimersByTime(500);
    w.selectionChanged('markets');
    w.selectionChanged('');
    vi.advanceTimersByTime(1000);
    w.selectionChanged(null);
    w.selectionChanged(null);
    vi.advanceTimersByTime(500);
    // The clear has already been reported, so another null adds no second "".
    w.selectionChanged(null);
    vi.advanceTimersByTime(500);
    expect(reports).toEqual(['markets', '']);
  });

  it('reports nothing for a clear without an earlier selection', () => {
    const { reports, w } = watcher();
    w.selectionChanged(null);
    vi.advanceTimersByTime(1000);
    expect(reports).toEqual([]);
  });

  it('reports the final state when a selection is cleared before it settles', () => {
    const { reports, w } = watcher();
    w.selectionChanged('rates');
    vi.advanceTimersByTime(200);
    w.selectionChanged(null);
    vi.advanceTimersByTime(500);
    // 'rates' never settled, yet it counts as an earlier selection, so its clear is still
    // reported.
    expect(reports).toEqual(['']);
  });
});
