import { CapacitorHttp } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { sharedFileName, ShareError, type SharePort } from '../share';

const FETCH_LIMIT_MS = 15_000;
// Written files stay in a folder of their own in the cache, apart from the store's files.
const FOLDER = 'exports';

function base64Of(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

function bytesOf(base64: string): Uint8Array {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

function isCancel(error: unknown): boolean {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && /cancel/i.test(message);
}

/**
 * A shared file is written to the app's cache folder through the filesystem plugin (binary,
 * as base64), then handed to the system's share sheet, from which the user saves it or opens
 * it in another app (Anki takes .apkg files).
 */
export const nativeShare: SharePort = {
  way: 'share',
  async shareFile(file) {
    let uri: string;
    try {
      const written = await Filesystem.writeFile({
        path: `${FOLDER}/${sharedFileName(file.name)}`,
        data: base64Of(file.bytes),
        directory: Directory.Cache,
        recursive: true,
      });
      uri = written.uri;
    } catch (error) {
      throw new ShareError(error instanceof Error ? error.message : String(error), { cause: error });
    }
    try {
      await Share.share({ title: file.name, files: [uri] });
      return 'shared';
    } catch (error) {
      if (isCancel(error)) return 'cancelled';
      throw new ShareError(error instanceof Error ? error.message : String(error), { cause: error });
    }
  },
  async fetchBytes(url) {
    try {
      // Binary answers come back base64-encoded through the native HTTP stack.
      const response = await CapacitorHttp.get({ url, responseType: 'arraybuffer', connectTimeout: FETCH_LIMIT_MS, readTimeout: FETCH_LIMIT_MS });
      if (response.status !== 200 || typeof response.data !== 'string') return undefined;
      return bytesOf(response.data);
    } catch {
      return undefined;
    }
  },
};
