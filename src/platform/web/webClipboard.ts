import type { ClipboardPort } from '../clipboard';

// The asynchronous clipboard exists only in secure contexts (https, or a loopback address).
const clipboard = () => (typeof navigator === 'undefined' ? undefined : navigator.clipboard);

export const webClipboard: ClipboardPort = {
  get available() {
    return typeof clipboard()?.writeText === 'function';
  },
  async writeText(text) {
    const target = clipboard();
    if (!target) throw new Error('the clipboard is not available on this page');
    await target.writeText(text);
  },
};
