import { checkFileName, type FilesPort } from '../files';

export type FileCall =
  | { op: 'read'; name: string }
  | { op: 'write'; name: string; text: string }
  | { op: 'remove'; name: string }
  | { op: 'rename'; name: string; to: string };

/** Files held in a map; records every call so a test can check what was asked and in which order. */
export class MemoryFiles implements FilesPort {
  readonly files: Map<string, string>;
  readonly calls: FileCall[] = [];

  constructor(initial: ReadonlyMap<string, string> | Record<string, string> = {}) {
    this.files = new Map(initial instanceof Map ? initial : Object.entries(initial));
  }

  async read(name: string): Promise<string | undefined> {
    checkFileName(name);
    this.calls.push({ op: 'read', name });
    return this.files.get(name);
  }

  async write(name: string, text: string): Promise<void> {
    checkFileName(name);
    this.calls.push({ op: 'write', name, text });
    this.files.set(name, text);
  }

  async remove(name: string): Promise<void> {
    checkFileName(name);
    this.calls.push({ op: 'remove', name });
    this.files.delete(name);
  }

  async rename(from: string, to: string): Promise<void> {
    checkFileName(from);
    checkFileName(to);
    this.calls.push({ op: 'rename', name: from, to });
    if (!this.files.has(from)) return;
    if (this.files.has(to)) throw new Error(`${to} exists`);
    this.files.set(to, this.files.get(from)!);
    this.files.delete(from);
  }

  /** A copy of what is on "disk" now, e.g. to start a new store from it as after a restart. */
  snapshot(): Map<string, string> {
    return new Map(this.files);
  }
}
