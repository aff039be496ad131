/*
 * Copies text through Capacitor's clipboard plugin; a failed write rejects to the caller.
 */
import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardPort } from '../clipboard';

export const nativeClipboard: ClipboardPort = {
  available: true,
  async writeText(text) {
    await Clipboard.write({ string: text });
  },
};
