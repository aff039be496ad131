/**
 * The app's private files, by plain name in one folder. The local store keeps its JSON file
 * and its backup here.
 *
 * `write` replaces the whole content: the file is cut and rewritten, never patched in place.
 * An interrupted write can therefore leave a prefix of the new text (or nothing), but never
 * new text over the tail of the old one, which could read as a valid mix of both.
 */
export interface FilesPort {
  /** The whole file as text, or undefined when there is no such file. Other failures reject. */
  read(name: string): Promise<string | undefined>;
  /** Replaces the file's content with `text`, creating the file when needed. */
  write(name: string, text: string): Promise<void>;
  /** Deletes the file; a file that is not there is not an error. */
  remove(name: string): Promise<void>;
  /**
   * Gives the file another name without reading it (it may be unreadable); a file that is not
   * there is not an error. `to` must not exist yet.
   */
  rename(from: string, to: string): Promise<void>;
}

export class FileNameError extends Error {
  override readonly name = 'FileNameError';
}

/** Names are plain file names, so no caller can reach outside the app's folder. */
export function checkFileName(name: string): string {
  if (!/^[A-Za-z0-9._-]{1,100}$/.test(name) || /^\.+$/.test(name)) {
    throw new FileNameError(`not a plain file name: ${JSON.stringify(name)}`);
  }
  return name;
}
