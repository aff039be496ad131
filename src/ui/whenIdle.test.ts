// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextFrame } from './whenIdle';

describe('afterNextFrame', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('asks for the frame from a task of its own and resolves in a task after that frame', async () => {
    const frames: FrameRequestCallback[] = [];
    // Frames are only collected here, so none runs until the test calls it by hand.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    let resolved = false;
    void afterNextFrame().then(() => (resolved = true));
    // Not from inside the caller's task: a frame being drawn right now must not count.
    expect(frames).toHaveLength(0);
    // This timeout is queued after the helper's own zero timeout, so the frame has been requested
    // by the time it fires.
    await new Promise((r) => setTimeout(r, 0));
    expect(frames).toHaveLength(1);
    await new Promise((r) => setTimeout(r, 5));
    expect(resolved).toBe(false);
    frames[0]!(0);
    // The frame callback only queues another zero timeout, so the promise is still pending right
    // after it returns.
    expect(resolved).toBe(false);
    await new Promise((r) => setTimeout(r, 0));
    expect(resolved).toBe(true);
  });
});
