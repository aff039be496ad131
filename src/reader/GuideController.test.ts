/*
 * Drives the tour's state machine without any UI, checking the step signal and a mock completion
 * action. The helper wires both up before starting, so the recorded values cover the whole run
 * from step 0. The cases separate confirming the last step, which completes the tour, from
 * dismissing it, which does not.
 */
import { describe, expect, it, vi } from 'vitest';
import { GUIDE_STEPS, GuideController } from './GuideController';

function started() {
  const guide = new GuideController();
  const done = vi.fn();
  guide.setCompletionAction(done);
  const seen: (number | null)[] = [];
  // The recorder ends up with 0 as its first entry, not the initial null, so subscribing reports
  // changes and not the current value.
  guide.step.subscribe((s) => seen.push(s));
  guide.start();
  return { guide, done, seen };
}

describe('GuideController', () => {
  it('has the two steps in order: header then bottom strip', () => {
    // A missing image is turned into null so that both rows have the same shape.
    expect(GUIDE_STEPS.map((s) => [s.anchor, s.placement, s.title, s.description, s.image ?? null])).toEqual([
      ['header', 'below', 'Translation', 'Long press any text to translate', null],
      ['bottom', 'above', 'Another page', 'Swipe up to get next one', 'assets/images/swipeup.webp'],
    ]);
    expect(new GuideController().stepCount).toBe(2);
  });

  it('walks next, previous and next again, and completes only past the last step', () => {
    const { guide, done, seen } = started();
    guide.previous(); // on step 0: nothing
    guide.next();
    guide.previous();
    guide.next();
    expect(done).not.toHaveBeenCalled();
    guide.next();
    // The previous() on step 0 leaves no entry. The moves then give 1, 0 and 1, and the last
    // next() closes the tour with null.
    expect(seen).toEqual([0, 1, 0, 1, null]);
    expect(done).toHaveBeenCalledTimes(1);
    // Closed: the buttons of a fading tooltip do nothing more.
    guide.next();
    guide.previous();
    expect(done).toHaveBeenCalledTimes(1);
    expect(guide.step.peek()).toBeNull();
  });

  it('start() restarts a tour in progress at step 0 and can run again after completion', () => {
    const { guide, done } = started();
    guide.next();
    guide.start();
    expect(guide.step.peek()).toBe(0);
    guide.next();
    guide.next();
    // The tour abandoned at step 1 by the restart did not count as completed; only the full run
    // did.
    expect(done).toHaveBeenCalledTimes(1);
    guide.start();
    expect(guide.step.peek()).toBe(0);
  });

  it('dismiss closes without completing', () => {
    const { guide, done } = started();
    guide.dismiss();
    expect(guide.step.peek()).toBeNull();
    expect(done).not.toHaveBeenCalled();
  });

  it('a one-step tour completes on its first next()', () => {
    const guide = new GuideController([GUIDE_STEPS[0]!]);
    const done = vi.fn();
    guide.setCompletionAction(done);
    guide.start();
    // With one step, 0 + 1 is not below the length of 1, so next() closes the tour at once.
    guide.next();
    expect(done).toHaveBeenCalledTimes(1);
  });
});
