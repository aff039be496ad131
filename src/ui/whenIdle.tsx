import { startTransition, useEffect, useState } from 'react';

/**
 * Runs `work` once the page is idle (frames and input first), at most `timeout` ms from now;
 * returns what cancels it. Where the browser cannot tell idle time, shortly after.
 */
export function whenIdle(work: () => void, timeout = 500): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, 50);
  return () => clearTimeout(id);
}

interface TaskScheduler {
  postTask(callback: () => void, options: { priority: 'background' }): Promise<unknown>;
}

/**
 * Resolves in a task of its own as soon as the page has nothing more urgent: unlike a chain of
 * zero timeouts, which browsers space 4 ms apart after a few, a chain of these does not wait.
 * Where the browser can tell, it comes after the page's own waiting work (rendering, input,
 * React's slices), so that a screen being built goes first.
 */
export function nextTaskNow(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  if (scheduler && typeof scheduler.postTask === 'function') {
    return new Promise((resolve) => void scheduler.postTask!(resolve, { priority: 'background' }));
  }
  if (typeof MessageChannel !== 'function') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Resolves in a task after the next frame has been drawn, so that work queued step by step
 * leaves a frame between its steps instead of running on as one long stretch. The frame is
 * asked for from a task of its own: asked for from inside a frame (a transition's end event),
 * the callback would run in that same frame.
 */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function' || (typeof document !== 'undefined' && document.hidden)) {
      setTimeout(resolve, 0);
      return;
    }
    setTimeout(() => requestAnimationFrame(() => setTimeout(resolve, 0)), 0);
  });
}

/**
 * False at first, true once the page has been idle (or `now` is true): for parts of a screen
 * that are not seen or used at first, so that they are not built in the task that builds it.
 */
export function useBuiltWhenIdle(now = false): boolean {
  const [idle, setIdle] = useState(false);
  useEffect(() => (idle ? undefined : whenIdle(() => startTransition(() => setIdle(true)))), [idle]);
  return idle || now;
}
