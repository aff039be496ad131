import { debugPrint } from '@/core/debug';
import type { FilesPort } from '@/platform/files';
import { STORE_KEYS, fitsKey, isStoreKey, type StoreGet, type StoreKeyName, type StoreValue } from './storeKeys';
import { key } from '@/core/registry';

export interface StoreOptions {
  mainFile?: string;
  backupFile?: string;
  /**
   * Told when a flush fails, once until a flush succeeds again (the app shows one toast), with
   * the keys whose changes the files do not hold yet. The values stay in memory and the next
   * write tries the files again.
   */
  onSaveFailed?: (error: unknown, unsaved: readonly StoreKeyName[]) => void;
}

export const STORE_FILE = 'velto_store.json';
export const STORE_BACKUP_FILE = 'velto_store.backup.json';

/** A value that the key cannot hold, or that has no JSON form (a cycle, a bigint). */
export class StoreValueError extends TypeError {
  override readonly name = 'StoreValueError';
}

/** No readable copy of the store is left and at least one file could not be read. */
export class StoreOpenError extends Error {
  override readonly name = 'StoreOpenError';
}

type Listener = (value: unknown) => void;

const noop = () => {};

function describeError(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/** The map in a file, or undefined when the text is not a JSON object. */
function parseMap(text: string | undefined): Map<string, unknown> | undefined {
  if (text === undefined) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined;
  const values = new Map(Object.entries(parsed));
  for (const [key, value] of values) {
    if (isStoreKey(key) && isReversed(key) && Array.isArray(value)) {
      values.set(key, value.slice().reverse());
    }
  }
  return values;
}

function isReversed(key: StoreKeyName): boolean {
  const entry = STORE_KEYS[key];
  return 'storedReversed' in entry && entry.storedReversed === true;
}

interface FileRead {
  text?: string;
  error?: unknown;
}

/** A file's text, or the failure that kept it from us. */
async function readFile(files: FilesPort, name: string): Promise<FileRead> {
  try {
    return { text: await files.read(name) };
  } catch (error) {
    return { error };
  }
}

function whyUnreadable(file: FileRead): string {
  if (file.error !== undefined) return describeError(file.error);
  return file.text === undefined ? 'missing' : 'not a JSON object';
}

/**
 * The app's local settings and saved items: one flat map, held in memory and saved whole as a
 * JSON object in one file, with a backup copy written after it.
 *
 * Reads are synchronous and see every write at once. Each write or remove queues one flush;
 * flushes run one after another, so the files follow the order of the writes. Values handed
 * to `write`, and those handed out by `read`, belong to the store: lists are replaced whole,
 * never changed in place.
 */
export class KeyValueStore {
  /** JSON text of each value as it goes into the file, so a flush re-encodes only what changed. */
  private readonly encoded = new Map<string, string>();
  private readonly listeners = new Map<string, Set<Listener>>();
  private tail: Promise<void> = Promise.resolve();
  /** Writes and removes so far, and how many of them the files hold. */
  private changes = 0;
  private saved = 0;
  /** Each key's latest change, while the files may not hold it. */
  private readonly unsaved = new Map<StoreKeyName, number>();

  private constructor(
    private readonly files: FilesPort,
    private readonly mainFile: string,
    private readonly backupFile: string,
    private readonly values: Map<string, unknown>,
    // Whether each file holds a complete copy of some state; a flush never starts rewriting
    // one file while the other is the only good copy, unless both are bad.
    private mainGood: boolean,
    private backupGood: boolean,
    private readonly onSaveFailed: (error: unknown, unsaved: readonly StoreKeyName[]) => void = noop,
  ) {}

  /** Whether the last flush failed; a failure is told once, until a flush succeeds. */
  private failing = false;

  /**
   * Moves both store files aside under new names ending in ".unreadable-<stamp>.json", never
   * deleting them, so that the next `open` starts empty. Rejects, leaving what it could not
   * move, when the files cannot be renamed.
   */
  static async moveAside(files: FilesPort, stamp: number, options: StoreOptions = {}): Promise<string[]> {
    const moved: string[] = [];
    for (const name of [options.mainFile ?? STORE_FILE, options.backupFile ?? STORE_BACKUP_FILE]) {
      const aside = `${name.replace(/\.json$/, '')}.unreadable-${stamp}.json`;
      await files.rename(name, aside);
      moved.push(aside);
      debugPrint(`store: ${name} moved aside as ${aside}`);
    }
    return moved;
  }

  /**
   * Loads the store. A main file that does not hold a JSON object (or cannot be read) is
   * replaced by the backup; when the backup is no better the store starts empty, unless one of
   * the files could not be read at all: then it rejects with StoreOpenError.
   */
  static async open(files: FilesPort, options: StoreOptions = {}): Promise<KeyValueStore> {
    const mainFile = options.mainFile ?? STORE_FILE;
    const backupFile = options.backupFile ?? STORE_BACKUP_FILE;
    const onSaveFailed = options.onSaveFailed;
    const [main, backup] = await Promise.all([readFile(files, mainFile), readFile(files, backupFile)]);
    const fromMain = parseMap(main.text);
    if (fromMain) {
      return new KeyValueStore(files, mainFile, backupFile, fromMain, true, backup.text === main.text, onSaveFailed);
    }
    const fromBackup = parseMap(backup.text);
    if (fromBackup && backup.text !== undefined) {
      debugPrint(`store: ${mainFile} unreadable (${whyUnreadable(main)}), restored from ${backupFile}`);
      let mainGood = true;
      try {
        await files.write(mainFile, backup.text);
      } catch (e) {
        mainGood = false;
        debugPrint(`store: could not restore ${mainFile}: ${describeError(e)}`);
      }
      return new KeyValueStore(files, mainFile, backupFile, fromBackup, mainGood, true, onSaveFailed);
    }
    // A file the system would not hand over may still be intact: starting empty would
    // overwrite it with the first write, so the store does not open.
    const failure = main.error !== undefined ? main : backup.error !== undefined ? backup : undefined;
    if (failure) {
      const name = failure === main ? mainFile : backupFile;
      debugPrint(`store: cannot open, ${name} unreadable (${whyUnreadable(failure)})`);
      throw new StoreOpenError(`cannot read ${name}`, { cause: failure.error });
    }
    const firstStart = main.text === undefined && backup.text === undefined;
    if (!firstStart) {
      debugPrint(`store: ${mainFile} (${whyUnreadable(main)}) and ${backupFile} (${whyUnreadable(backup)}) unreadable, starting empty`);
    }
    return new KeyValueStore(files, mainFile, backupFile, new Map(), false, false, onSaveFailed);
  }

  /** The stored value, or undefined when the key is absent or holds a value of another kind. */
  read<K extends StoreKeyName>(key: K): StoreValue<K> | undefined {
    const value = this.values.get(key);
    return fitsKey(key, value) ? (value as StoreValue<K>) : undefined;
  }

  /** The stored value, or the key's fallback from the key table. */
  get<K extends StoreKeyName>(key: K): StoreGet<K> {
    const value = this.read(key);
    if (value !== undefined) return value as StoreGet<K>;
    const entry = STORE_KEYS[key];
    // A fresh empty list, so no caller can change the fallback of the next one.
    return (entry.kind === 'list' ? [] : entry.fallback) as StoreGet<K>;
  }

  /**
   * Replaces the value in memory, notifies the key's listeners and queues a flush. The promise
   * settles when the flush that holds this change is done; it rejects when that flush failed.
   * Throws StoreValueError at once, changing nothing, for a value the key cannot hold.
   */
  write<K extends StoreKeyName>(key: K, value: StoreValue<K>): Promise<void> {
    if (!isStoreKey(key)) throw new StoreValueError(`"${String(key)}" is not a store key`);
    if (!fitsKey(key, value)) {
      throw new StoreValueError(`"${key}" holds ${STORE_KEYS[key].kind}, not ${Array.isArray(value) ? 'a list' : typeof value}`);
    }
    let json: string;
    try {
      json = this.encode(key, value);
    } catch (e) {
      throw new StoreValueError(`"${key}": the value has no JSON form (${describeError(e)})`);
    }
    this.values.set(key, value);
    this.encoded.set(key, json);
    return this.changed(key);
  }

  /** Deletes the key in memory, notifies its listeners and queues a flush, like `write`. */
  remove(key: StoreKeyName): Promise<void> {
    if (!isStoreKey(key)) throw new StoreValueError(`"${String(key)}" is not a store key`);
    this.values.delete(key);
    this.encoded.delete(key);
    return this.changed(key);
  }

  /** Calls `listener` with the key's new value (as `read` gives it) after every write or remove of it. */
  subscribe<K extends StoreKeyName>(key: K, listener: (value: StoreValue<K> | undefined) => void): () => void {
    let set = this.listeners.get(key);
    if (!set) this.listeners.set(key, (set = new Set()));
    const entry = listener as Listener;
    set.add(entry);
    return () => {
      set.delete(entry);
    };
  }

  /** Resolves once every queued flush has run, failed ones included. */
  async flushed(): Promise<void> {
    let seen: Promise<void>;
    do {
      seen = this.tail;
      await seen;
    } while (seen !== this.tail);
  }

  /** The whole map as held in memory (favorites newest first), keys of no current use included. */
  snapshot(): Record<string, unknown> {
    return Object.fromEntries(this.values);
  }

  private encode(key: string, value: unknown): string {
    const stored = isStoreKey(key) && isReversed(key) && Array.isArray(value) ? value.slice().reverse() : value;
    return JSON.stringify(stored);
  }

  private changed(key: StoreKeyName): Promise<void> {
    const change = ++this.changes;
    this.unsaved.set(key, change);
    const done = this.tail.then(() => this.flush(change));
    // The chain goes on after a failed flush; callers need not wait for, or catch, a write.
    this.tail = done.then(noop, noop);
    const value = this.read(key);
    for (const listener of [...(this.listeners.get(key) ?? [])]) {
      try {
        listener(value);
      } catch (e) {
        debugPrint(`store: a listener of "${key}" failed: ${describeError(e)}`);
      }
    }
    return done;
  }

  private async flush(change: number): Promise<void> {
    // Writes made before an earlier flush started are already in the files.
    if (this.saved >= change) return;
    const upTo = this.changes;
    const text = this.encodeAll();
    const backupFirst = this.mainGood && !this.backupGood;
    const order = backupFirst ? [this.backupFile, this.mainFile] : [this.mainFile, this.backupFile];
    try {
      for (const name of order) {
        this.setGood(name, false);
        await this.files.write(name, text);
        this.setGood(name, true);
      }
    } catch (e) {
      debugPrint(`store: saving failed: ${describeError(e)}`);
      if (!this.failing) {
        this.failing = true;
        try {
          this.onSaveFailed(e, [...this.unsaved.keys()]);
        } catch {
          /* telling must not break the queue */
        }
      }
      throw e;
    }
    this.failing = false;
    this.saved = upTo;
    for (const [name, change] of this.unsaved) if (change <= upTo) this.unsaved.delete(name);
  }

  private setGood(name: string, good: boolean): void {
    if (name === this.mainFile) this.mainGood = good;
    else this.backupGood = good;
  }

  private encodeAll(): string {
    const members: string[] = [];
    for (const [key, value] of this.values) {
      let json = this.encoded.get(key);
      if (json === undefined) {
        json = this.encode(key, value);
        this.encoded.set(key, json);
      }
      members.push(`${JSON.stringify(key)}:${json}`);
    }
    return `{${members.join(',')}}`;
  }
}

export const StoreKey = key<KeyValueStore>('KeyValueStore');
