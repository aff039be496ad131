/*
 * Replaces the global `navigator` in each test and restores it afterwards. This works because
 * `webClipboard` looks `navigator` up at each use, not once on import.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webClipboard } from './webClipboard';

afterEach(() => vi.unstubAllGlobals());

describe('the web clipboard', () => {
  it('writes through the asynchronous clipboard', async () => {
    const written: string[] = [];
    vi.stubGlobal('navigator', { clipboard: { writeText: async (t: string) => void written.push(t) } });
    expect(webClipboard.available).toBe(true);
    await webClipboard.writeText('Er hat zwei Schweife.');
    expect(written).toEqual(['Er hat zwei Schweife.']);
  });

  it('says it is missing on a page without one (no secure context), and a copy rejects', async () => {
    // A navigator without `clipboard` makes `writeText` throw its own error, which reaches the
    // caller as a rejection because the method is async.
    vi.stubGlobal('navigator', {});
    expect(webClipboard.available).toBe(false);
    await expect(webClipboard.writeText('x')).rejects.toThrow('not available');
  });

  it('passes the browser\'s refusal on', async () => {
    vi.stubGlobal('navigator', { clipboard: { writeText: async () => Promise.reject(new DOMException('denied', 'NotAllowedError')) } });
    await expect(webClipboard.writeText('x')).rejects.toThrow('denied');
  });
});
