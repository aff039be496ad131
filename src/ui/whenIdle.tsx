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
