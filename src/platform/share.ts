import type { LifecyclePort } from './lifecycle';

/** A file the app has made for the user to keep or pass on (an export). */
export interface SharedFile {
  /** A plain file name, e.g. "velto-sentences-2026-03-02.csv". */
  readonly name: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

/** The user dismissed the share sheet: nothing was passed on. */
export type ShareOutcome = 'shared' | 'cancelled';

/** The file could not be written or handed over. */
export class ShareError extends Error {
  override readonly name = 'ShareError';
}

/** Files leaving the app, and the media an export packs into them. */
export interface SharePort {
  /** 'download': the browser saves the file; 'share': it goes to the system's share sheet. */
  readonly way: 'download' | 'share';
  /** Hands the file over; rejects with ShareError when that fails. */
  shareFile(file: SharedFile): Promise<ShareOutcome>;
  /**
   * The bytes at an address (absolute, or relative to the app's page); undefined without a
   * 200 answer in time. Never rejects.
   */
  fetchBytes(url: string): Promise<Uint8Array | undefined>;
}

/** Plain file names only, so a name cannot reach outside the folder the file is written to. */
export function sharedFileName(name: string): string {
  const plain = name.replace(/[^A-Za-z0-9._-]+/g, '-').replace(/^[.-]+/, '');
  return plain === '' ? 'velto-export' : plain.slice(0, 100);
}

/** The share sheet, telling the life cycle first that the user leaves for another app. */
export function announcingShare(share: SharePort, lifecycle: LifecyclePort): SharePort {
  if (share.way !== 'share') return share;
  return {
    way: share.way,
    shareFile(file) {
      lifecycle.leavingForOutsideView();
      return share.shareFile(file);
    },
    fetchBytes: (url) => share.fetchBytes(url),
  };
}
