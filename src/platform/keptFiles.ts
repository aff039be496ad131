/**
 * Files the app keeps on the device to work without a network (the saved articles' details,
 * recordings and covers), by plain name in a place of their own. Web: Cache Storage;
 * native: a folder in the app-private data directory.
 */
export interface KeptFilesPort {
  /** Whether this device can keep files at all; without it saved articles need the network. */
  readonly available: boolean;
  /**
   * Fetches `url` whole and keeps it as `name`, replacing what was kept there. Resolves to its
   * size in bytes; rejects when it could not be fetched (any status but 200) or kept (no room).
   */
  download(name: string, url: string): Promise<number>;
  /** Keeps `text` as `name`; resolves to its size in bytes. */
  writeText(name: string, text: string): Promise<number>;
  /** The text kept as `name`, undefined when none is. */
  readText(name: string): Promise<string | undefined>;
  /** An address the page can load the kept file from (a picture, a recording); undefined when it is not kept. */
  addressOf(name: string): Promise<string | undefined>;
  /** Deletes the file; one that is not there is no error. */
  remove(name: string): Promise<void>;
  /** Every kept file with its size. */
  list(): Promise<readonly KeptFile[]>;
}

export interface KeptFile {
  readonly name: string;
  readonly bytes: number;
}

/** Where nothing can be kept. */
export const noKeptFiles: KeptFilesPort = {
  available: false,
  download: () => Promise.reject(new Error('files cannot be kept here')),
  writeText: () => Promise.reject(new Error('files cannot be kept here')),
  readText: async () => undefined,
  addressOf: async () => undefined,
  remove: async () => undefined,
  list: async () => [],
};

/** UTF-8 size of a text. */
export function textBytes(text: string): number {
  return new TextEncoder().encode(text).length;
}

/** Plain file names only, as for the files port, so no name reaches outside the kept files' place. */
export function checkKeptName(name: string): string {
  if (!/^[A-Za-z0-9._-]{1,100}$/.test(name) || /^\.+$/.test(name)) throw new Error(`not a plain file name: ${JSON.stringify(name)}`);
  return name;
}
