import { MemoryFiles } from './MemoryFiles';

/**
 * What goes wrong during one write.
 * - "crash": the process dies in the middle of it. The file is left with the first `keep`
 *   characters of the new text (`keep` absent: the file is untouched), and every later call
 *   rejects without changing anything, as nothing runs after a crash.
 * - "fail": the write rejects (a full disk, an I/O error) after leaving `keep` characters;
 *   later calls work again.
 */
export interface WriteFault {
  kind: 'crash' | 'fail';
  keep?: number;
}

export class InjectedFault extends Error {
  override readonly name = 'InjectedFault';
}

/** Memory files that break where a test says: at the n-th write (counted from 0), or on reads of a file. */
export class FaultyFiles extends MemoryFiles {
  /** Writes asked for so far, the failed ones included. */
  writeCount = 0;
  crashed = false;
  private readonly writeFaults = new Map<number, WriteFault>();
  private readonly unreadable = new Set<string>();

  failWrite(index: number, fault: WriteFault): this {
    this.writeFaults.set(index, fault);
    return this;
  }

  /** Reads of `name` reject, as for a file the system will not hand over. */
  failReads(name: string): this {
    this.unreadable.add(name);
    return this;
  }

  override async read(name: string): Promise<string | undefined> {
    if (this.crashed) throw new InjectedFault('crashed');
    if (this.unreadable.has(name)) {
      this.calls.push({ op: 'read', name });
      throw new InjectedFault(`cannot read ${name}`);
    }
    return super.read(name);
  }

  override async write(name: string, text: string): Promise<void> {
    if (this.crashed) throw new InjectedFault('crashed');
    const fault = this.writeFaults.get(this.writeCount++);
    if (!fault) return super.write(name, text);
    // The call is recorded with the text that was meant to be written.
    this.calls.push({ op: 'write', name, text });
    if (fault.keep !== undefined) this.files.set(name, text.slice(0, fault.keep));
    if (fault.kind === 'crash') this.crashed = true;
    throw new InjectedFault(`${fault.kind} while writing ${name}`);
  }

  override async remove(name: string): Promise<void> {
    if (this.crashed) throw new InjectedFault('crashed');
    return super.remove(name);
  }

  /** Lets reads of `name` work again (the system hands the file over after all). */
  allowReads(name: string): this {
    this.unreadable.delete(name);
    return this;
  }

  /** An unreadable file keeps being unreadable under its new name. */
  override async rename(from: string, to: string): Promise<void> {
    if (this.crashed) throw new InjectedFault('crashed');
    await super.rename(from, to);
    if (this.unreadable.delete(from)) this.unreadable.add(to);
  }
}
