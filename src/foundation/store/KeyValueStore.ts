import { debugPrint } from '@/core/debug';
import type { FilesPort } from '@/platform/files';
import { OWN_FILE_KEYS, STORE_KEYS, fitsKey, hasOwnFile, isStoreKey, readsWhenLoaded, type StoreGet, type StoreKeyName, type StoreValue } from './storeKeys';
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

/** The file pair of a key that lives in files of its own, named after the store's main file. */
export function ownFiles(key: string, mainFile = STORE_FILE): { main: string; backup: string } {
  const base = mainFile.replace(/\.json$/, '');
  return { main: `${base}.${key}.json`, backup: `${base}.${key}.backup.json` };
}

/** A value that the key cannot hold, or that has no JSON form (a cycle, a bigint). */
export class StoreValueError extends TypeError {
  override readonly name = 'StoreValueError';
}

/** No readable copy of the store is left and at least one file could not be read. */
export class StoreOpenError extends Error {
  override readonly name = 'StoreOpenError';
}

/** A key whose files wait for `load` was used before it: nothing can be read or written yet. */
export class StoreNotLoadedError extends Error {
  override readonly name = 'StoreNotLoadedError';
}

export interface LoadOptions {
  /** Awaited between slices of a long file, so that no single task parses all of it. */
  pause?: () => Promise<void>;
  /**
   * Hears a list's elements read so far, in the order the list has in memory (newest first),
   * after each slice: the same array, growing, for one reading of one file (a reading of the
   * backup after a bad main file hands a new one). Only what `load` finally resolves is read.
   */
  onPart?: (elements: readonly unknown[]) => void;
}

/** About 5 ms of parsing on a slow phone. */
const SLICE_CHARS = 256 * 1024;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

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

/** One file and its backup, and the keys they hold. */
class FilePair {
  /** A change made since the last flush of this pair began. */
  dirty = false;
  /** Whether the files have ever held this pair's state since the store opened (or before). */
  written: boolean;
  /** An own-file key that the main file may still hold (saved before its move). */
  heldByMain = false;
  /** The files' texts while they are not parsed yet: large saved lists wait until first used. */
  pending: PairTexts | undefined;
  /**
   * The files have not been read (a key that waits for `load`): its key can be neither read
   * nor written, so a file that turns out unreadable is never written over.
   */
  unread = false;
  /** The `load` under way. */
  loading: Promise<void> | undefined;

  constructor(
    readonly mainFile: string,
    readonly backupFile: string,
    /** The own-file key this pair holds; undefined for the main pair (every other key). */
    readonly ownKey: StoreKeyName | undefined,
    // Whether each file holds a complete copy of some state; a flush never starts rewriting
    // one file while the other is the only good copy, unless both are bad.
    public mainGood: boolean,
    public backupGood: boolean,
  ) {
    this.written = mainGood || backupGood;
  }

  setGood(name: string, good: boolean): void {
    if (name === this.mainFile) this.mainGood = good;
    else this.backupGood = good;
  }
}

interface PairRead {
  map?: Map<string, unknown>;
  /** Whether a file of the pair exists at all. */
  present: boolean;
  mainGood: boolean;
  backupGood: boolean;
  /** The main file held no JSON object and the backup did: the main file needs it back. */
  restore?: string;
  /** The read that failed outright, when no readable copy is left. */
  failure?: { name: string; error: unknown };
}

interface PairTexts {
  mainFile: string;
  backupFile: string;
  main: FileRead;
  backup: FileRead;
}

/** Both files of a pair, as text; the parsing is left to `parsePair`. */
async function readPairTexts(files: FilesPort, mainFile: string, backupFile: string): Promise<PairTexts> {
  const [main, backup] = await Promise.all([readFile(files, mainFile), readFile(files, backupFile)]);
  return { mainFile, backupFile, main, backup };
}

/** The read that failed, when a file could not be read at all. */
function failureOf({ main, backup, mainFile, backupFile }: PairTexts): PairRead['failure'] {
  if (main.error !== undefined) return { name: mainFile, error: main.error };
  if (backup.error !== undefined) return { name: backupFile, error: backup.error };
  return undefined;
}

/** A pair's state: the main file's map, else the backup's (which the main file then needs back). */
function parsePair(texts: PairTexts): PairRead {
  const { main, backup, mainFile, backupFile } = texts;
  const present = main.text !== undefined || backup.text !== undefined || main.error !== undefined || backup.error !== undefined;
  const fromMain = parseMap(main.text);
  if (fromMain) return { map: fromMain, present, mainGood: true, backupGood: backup.text === main.text };
  const fromBackup = parseMap(backup.text);
  if (fromBackup && backup.text !== undefined) {
    debugPrint(`store: ${mainFile} unreadable (${whyUnreadable(main)}), restored from ${backupFile}`);
    return { map: fromBackup, present, mainGood: false, backupGood: true, restore: backup.text };
  }
  const failure = failureOf(texts);
  if (failure) return { present, mainGood: false, backupGood: false, failure };
  if (present) debugPrint(`store: ${mainFile} (${whyUnreadable(main)}) and ${backupFile} (${whyUnreadable(backup)}) unreadable, starting empty`);
  return { present, mainGood: false, backupGood: false };
}

/**
 * The map in an own pair's file, parsed a slice at a time: the file holds its key's list one
 * element a line (see `encode`), so a slice is a run of whole lines. A file in any other form
 * (written before this layout, or holding other keys) is parsed whole.
 */
async function parseSliced(
  text: string | undefined,
  key: StoreKeyName,
  pause: () => Promise<void>,
  onPart?: (elements: readonly unknown[]) => void,
): Promise<Map<string, unknown> | undefined> {
  if (text === undefined) return undefined;
  const head = `{${JSON.stringify(key)}:[\n`;
  const end = text.length - 3;
  if (!text.startsWith(head) || !text.endsWith('\n]}') || end < head.length) return parseMap(text);
  // Slices of whole lines, in the list's order in memory: from the file's start, or from its end
  // for a list stored oldest first, so that the first slices hold what a page shows first.
  const reversed = isReversed(key);
  const items: unknown[] = [];
  let lo = head.length;
  let hi = end;
  while (lo < hi) {
    let from: number;
    let to: number;
    if (reversed) {
      to = hi;
      const at = hi - SLICE_CHARS;
      from = at <= lo ? lo : Math.max(lo, text.lastIndexOf('\n', at) + 1);
      hi = from - 1;
    } else {
      from = lo;
      to = text.indexOf('\n', Math.min(lo + SLICE_CHARS, hi));
      if (to === -1 || to > hi) to = hi;
      lo = to + 1;
    }
    let lines = text.slice(from, to);
    if (to < end) {
      // Every line but the last ends with the comma between elements.
      if (!lines.endsWith(',')) return undefined;
      lines = lines.slice(0, -1);
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(`[${lines}]`);
    } catch {
      return undefined;
    }
    if (!Array.isArray(parsed)) return undefined;
    if (reversed) for (let i = parsed.length - 1; i >= 0; i--) items.push(parsed[i]);
    else for (const element of parsed) items.push(element);
    onPart?.(items);
    if (lo < hi) await pause();
  }
  return new Map([[key, items]]);
}

/** Puts a restored main file back at once, as the store opens. */
async function restoreMain(files: FilesPort, name: string, read: PairRead): Promise<PairRead> {
  if (read.restore === undefined) return read;
  try {
    await files.write(name, read.restore);
    return { ...read, mainGood: true, restore: undefined };
  } catch (e) {
    debugPrint(`store: could not restore ${name}: ${describeError(e)}`);
    return { ...read, restore: undefined };
  }
}

/** What one flush is about: each pair it writes, and what it writes there. */
interface FlushResult {
  failed: Map<FilePair, unknown>;
}

/**
 * The app's local settings and saved items: one flat map, held in memory. Keys marked
 * `ownFile` in the key table live in a file pair of their own; every other key is saved in
 * the main file. Each pair is a JSON object written whole, with a backup copy written after it.
 *
 * Reads are synchronous and see every write at once. A write or remove marks its pair for the
 * next flush: writes made before that flush starts go out together, and a pair nobody changed
 * is not rewritten. Flushes run one after another, so the files follow the order of the writes.
 * Values handed to `write`, and those handed out by `read`, belong to the store: lists are
 * replaced whole, never changed in place.
 *
 * A store saved before a key had a file of its own holds the key in the main file: the first
 * open writes the key's own pair, and only after both of its files are written is the key
 * dropped from the main file, so a crash in between loses nothing.
 */
export class KeyValueStore {
  /** JSON text of each value as it goes into the file, so a flush re-encodes only what changed. */
  private readonly encoded = new Map<string, string>();
  private readonly listeners = new Map<string, Set<Listener>>();
  private tail: Promise<void> = Promise.resolve();
  /** The flush that will take the changes made now, while it has not started. */
  private next: Promise<FlushResult> | undefined;
  /** Writes and removes so far; each key's latest change, while the files may not hold it. */
  private changes = 0;
  private readonly unsaved = new Map<StoreKeyName, number>();
  /** Whether the last flush failed; a failure is told once, until a flush succeeds. */
  private failing = false;

  private constructor(
    private readonly files: FilesPort,
    private readonly mainPair: FilePair,
    private readonly ownPairs: ReadonlyMap<StoreKeyName, FilePair>,
    private readonly values: Map<string, unknown>,
    private readonly onSaveFailed: (error: unknown, unsaved: readonly StoreKeyName[]) => void = noop,
  ) {}

  private static names(options: StoreOptions): { main: string; backup: string; own: (key: string) => { main: string; backup: string } } {
    const main = options.mainFile ?? STORE_FILE;
    return { main, backup: options.backupFile ?? STORE_BACKUP_FILE, own: (key) => ownFiles(key, main) };
  }

  /**
   * Moves every store file aside under new names ending in ".unreadable-<stamp>.json", never
   * deleting them, so that the next `open` starts empty. Rejects, leaving what it could not
   * move, when the files cannot be renamed.
   */
  static async moveAside(files: FilesPort, stamp: number, options: StoreOptions = {}): Promise<string[]> {
    const names = KeyValueStore.names(options);
    const all = [names.main, names.backup, ...OWN_FILE_KEYS.flatMap((k) => [names.own(k).main, names.own(k).backup])];
    const moved: string[] = [];
    for (const name of all) {
      const aside = `${name.replace(/\.json$/, '')}.unreadable-${stamp}.json`;
      await files.rename(name, aside);
      moved.push(aside);
      debugPrint(`store: ${name} moved aside as ${aside}`);
    }
    return moved;
  }

  /**
   * Loads the store, every file pair at once. A main file that does not hold a JSON object (or
   * cannot be read) is replaced by its backup; when the backup is no better that pair starts
   * empty, unless one of its files could not be read at all: then it rejects with StoreOpenError.
   */
  static async open(files: FilesPort, options: StoreOptions = {}): Promise<KeyValueStore> {
    const names = KeyValueStore.names(options);
    const readAtOpen = OWN_FILE_KEYS.filter((k) => !readsWhenLoaded(k));
    const [mainTexts, ...openTexts] = await Promise.all([
      readPairTexts(files, names.main, names.backup),
      ...readAtOpen.map((k) => readPairTexts(files, names.own(k).main, names.own(k).backup)),
    ]);
    const main = await restoreMain(files, names.main, parsePair(mainTexts!));
    // A file the system would not hand over may still be intact: starting without it would
    // overwrite it with the first write, so the store does not open.
    const values = main.map ?? new Map<string, unknown>();
    // A key that waits for `load` is read now only when the main file still holds it (it moves).
    const movingNow = OWN_FILE_KEYS.filter((k) => readsWhenLoaded(k) && values.has(k));
    const movingTexts = await Promise.all(movingNow.map((k) => readPairTexts(files, names.own(k).main, names.own(k).backup)));
    const textsOf = new Map<StoreKeyName, PairTexts>();
    readAtOpen.forEach((k, i) => textsOf.set(k, openTexts[i]!));
    movingNow.forEach((k, i) => textsOf.set(k, movingTexts[i]!));
    const ownTexts = OWN_FILE_KEYS.map((k) => textsOf.get(k));
    // Own pairs are parsed now only when they must be: a file could not be read (the store may
    // not open), or the main file still holds their key (it moves).
    const ownReads = OWN_FILE_KEYS.map((key, i) => {
      const texts = ownTexts[i];
      if (!texts) return undefined;
      const eager = texts.main.error !== undefined || texts.backup.error !== undefined || values.has(key);
      return eager ? parsePair(texts) : undefined;
    });
    for (const failure of [main.failure, ...ownReads.map((r) => r?.failure)]) {
      if (!failure) continue;
      debugPrint(`store: cannot open, ${failure.name} unreadable (${describeError(failure.error)})`);
      throw new StoreOpenError(`cannot read ${failure.name}`, { cause: failure.error });
    }
    const mainPair = new FilePair(names.main, names.backup, undefined, main.mainGood, main.backupGood);
    const ownPairs = new Map<StoreKeyName, FilePair>();
    const moving: StoreKeyName[] = [];
    const store = new KeyValueStore(files, mainPair, ownPairs, values, options.onSaveFailed);
    OWN_FILE_KEYS.forEach((key, i) => {
      const texts = ownTexts[i];
      if (!texts) {
        // Read by `load`; until then the key can be neither read nor written.
        const pair = new FilePair(names.own(key).main, names.own(key).backup, key, false, false);
        pair.written = true;
        pair.unread = true;
        ownPairs.set(key, pair);
        return;
      }
      const present = texts.main.text !== undefined || texts.backup.text !== undefined;
      const pair = new FilePair(names.own(key).main, names.own(key).backup, key, present, texts.backup.text !== undefined);
      ownPairs.set(key, pair);
      const read = ownReads[i];
      if (!read) {
        // Parsed when the key is first used: a long saved list costs nothing at the start.
        if (present) pair.pending = texts;
        return;
      }
      if (read.map) {
        // The own pair is whole: it wins over a copy left in the main file by a move cut short.
        if (values.has(key)) mainPair.dirty = true;
        values.delete(key);
        store.adopt(pair, read);
      } else if (values.has(key)) {
        // Saved before the key had files of its own (or the move was cut short): move it.
        pair.mainGood = false;
        pair.backupGood = false;
        pair.written = false;
        pair.heldByMain = true;
        pair.dirty = true;
        moving.push(key);
      } else {
        store.adopt(pair, read);
      }
    });
    if (moving.length > 0) debugPrint(`store: moving ${moving.join(', ')} to files of their own`);
    if (mainPair.dirty || moving.length > 0) void store.scheduleFlush().catch(noop);
    return store;
  }

  /** Takes a parsed own pair's values in; keys that do not belong there go to the main file. */
  private adopt(pair: FilePair, read: PairRead): void {
    pair.mainGood = read.mainGood;
    pair.backupGood = read.backupGood;
    pair.written = read.mainGood || read.backupGood;
    if (read.restore !== undefined) pair.dirty = true;
    for (const [k, v] of read.map ?? []) {
      if (k === pair.ownKey) this.values.set(k, v);
      else {
        if (!this.values.has(k)) this.values.set(k, v);
        this.mainPair.dirty = true;
        pair.dirty = true;
      }
    }
    if (pair.dirty || this.mainPair.dirty) void this.scheduleFlush().catch(noop);
  }

  /** Whether the key can be read and written now: every key but one whose files wait for `load`. */
  isLoaded(key: StoreKeyName): boolean {
    return !this.ownPairs.get(key)?.unread;
  }

  /**
   * Reads the files of a key that waits for it (at once for any other key), a slice at a time.
   * A main file that does not hold a JSON object (or cannot be read) is replaced by its backup;
   * when neither can be read and one of them could not be read at all, it rejects with
   * StoreOpenError and the key stays unusable (the files are never written over); a later call
   * tries again.
   */
  load(key: StoreKeyName, options: LoadOptions = {}): Promise<void> {
    const pair = this.ownPairs.get(key);
    if (!pair?.unread) return Promise.resolve();
    if (!pair.loading) {
      const loading = this.readUnread(pair, key, options.pause ?? nextTask, options.onPart);
      pair.loading = loading;
      loading.catch(noop).finally(() => {
        if (pair.loading === loading) pair.loading = undefined;
      });
    }
    return pair.loading;
  }

  private async readUnread(pair: FilePair, key: StoreKeyName, pause: () => Promise<void>, onPart?: LoadOptions['onPart']): Promise<void> {
    // The main file alone when it is whole: the backup is then written first at the next flush.
    const main = await readFile(this.files, pair.mainFile);
    const fromMain = await parseSliced(main.text, key, pause, onPart);
    let read: PairRead;
    if (fromMain) {
      read = { map: fromMain, present: true, mainGood: true, backupGood: false };
    } else {
      const backup = await readFile(this.files, pair.backupFile);
      const fromBackup = await parseSliced(backup.text, key, pause, onPart);
      const present = main.text !== undefined || backup.text !== undefined || main.error !== undefined || backup.error !== undefined;
      if (fromBackup) {
        debugPrint(`store: ${pair.mainFile} unreadable (${whyUnreadable(main)}), restored from ${pair.backupFile}`);
        read = { map: fromBackup, present, mainGood: false, backupGood: true, restore: backup.text };
      } else {
        const failure = failureOf({ mainFile: pair.mainFile, backupFile: pair.backupFile, main, backup });
        if (failure) {
          debugPrint(`store: cannot load "${key}", ${failure.name} unreadable (${describeError(failure.error)})`);
          throw new StoreOpenError(`cannot read ${failure.name}`, { cause: failure.error });
        }
        if (present) debugPrint(`store: ${pair.mainFile} (${whyUnreadable(main)}) and ${pair.backupFile} (${whyUnreadable(backup)}) unreadable, starting empty`);
        read = { present, mainGood: false, backupGood: false };
      }
    }
    pair.unread = false;
    this.adopt(pair, read);
  }

  /** Parses the key's files if that has waited until now; refuses a key whose files wait for `load`. */
  private loaded(key: string): void {
    if (!hasOwnFile(key)) return;
    const pair = this.ownPairs.get(key as StoreKeyName);
    if (pair?.unread) throw new StoreNotLoadedError(`"${key}" is used before its files were loaded`);
    const texts = pair?.pending;
    if (!pair || !texts) return;
    pair.pending = undefined;
    // A write before the first read would have parsed the files already.
    this.adopt(pair, parsePair(texts));
  }

  /** The stored value, or undefined when the key is absent or holds a value of another kind. */
  read<K extends StoreKeyName>(key: K): StoreValue<K> | undefined {
    this.loaded(key);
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
   * Replaces the value in memory, notifies the key's listeners and marks its files for the next
   * flush. The promise settles when the flush that holds this change is done; it rejects when
   * that flush could not write the key's files. Nobody needs to wait for it, or catch it.
   * Throws StoreValueError at once, changing nothing, for a value the key cannot hold.
   */
  write<K extends StoreKeyName>(key: K, value: StoreValue<K>): Promise<void> {
    if (!isStoreKey(key)) throw new StoreValueError(`"${String(key)}" is not a store key`);
    if (!fitsKey(key, value)) {
      throw new StoreValueError(`"${key}" holds ${STORE_KEYS[key].kind}, not ${Array.isArray(value) ? 'a list' : typeof value}`);
    }
    this.loaded(key);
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

  /** Deletes the key in memory, notifies its listeners and marks its files, like `write`. */
  remove(key: StoreKeyName): Promise<void> {
    if (!isStoreKey(key)) throw new StoreValueError(`"${String(key)}" is not a store key`);
    this.loaded(key);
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

  /** Loads every key whose files wait for `load`. */
  async loadAll(options: LoadOptions = {}): Promise<void> {
    for (const key of OWN_FILE_KEYS) await this.load(key, options);
  }

  /**
   * The whole map as held in memory (favorites newest first), keys of no current use included;
   * throws StoreNotLoadedError while a key's files wait for `load`.
   */
  snapshot(): Record<string, unknown> {
    for (const key of OWN_FILE_KEYS) this.loaded(key);
    return Object.fromEntries(this.values);
  }

  private pairOf(key: string): FilePair {
    return (hasOwnFile(key) && this.ownPairs.get(key as StoreKeyName)) || this.mainPair;
  }

  private encode(key: string, value: unknown): string {
    const stored = isStoreKey(key) && isReversed(key) && Array.isArray(value) ? value.slice().reverse() : value;
    // A list in files of its own goes one element a line, so that it can be read in slices.
    if (hasOwnFile(key) && Array.isArray(stored)) {
      return `[\n${stored.map((element: unknown) => JSON.stringify(element) ?? 'null').join(',\n')}\n]`;
    }
    return JSON.stringify(stored);
  }

  private changed(key: StoreKeyName): Promise<void> {
    const change = ++this.changes;
    this.unsaved.set(key, change);
    const pair = this.pairOf(key);
    pair.dirty = true;
    const done = this.scheduleFlush().then((result) => {
      if (result.failed.has(pair)) throw result.failed.get(pair);
    });
    // Handled here, so a caller that never waits for the write sees no unhandled rejection.
    done.catch(noop);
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

  /** The flush that takes every change made until it starts: one per run of writes. */
  private scheduleFlush(): Promise<FlushResult> {
    if (this.next) return this.next;
    const next = this.tail.then(() => {
      this.next = undefined;
      return this.flush();
    });
    this.next = next;
    // The chain goes on after a failed flush; callers need not wait for, or catch, a write.
    this.tail = next.then(noop, noop);
    return next;
  }

  private async flush(): Promise<FlushResult> {
    const failed = new Map<FilePair, unknown>();
    const upTo = this.changes;
    // Own pairs first: a key moving out of the main file leaves it only once its own files hold it.
    const pairs = [...this.ownPairs.values(), this.mainPair].filter((p) => p.dirty);
    for (const pair of pairs) {
      pair.dirty = false;
      const held = new Set<FilePair>();
      const text = this.encodePair(pair, held);
      try {
        await this.writePair(pair, text);
        if (pair === this.mainPair) {
          for (const own of this.ownPairs.values()) own.heldByMain = held.has(own);
        } else if (!pair.written) {
          pair.written = true;
          // The main file still holds the moved key: write it again without it.
          if (pair.heldByMain && !pairs.includes(this.mainPair)) pairs.push(this.mainPair);
        }
      } catch (e) {
        // Tried again at the next flush; the values stay in memory.
        pair.dirty = true;
        failed.set(pair, e);
        debugPrint(`store: saving failed: ${describeError(e)}`);
      }
    }
    if (failed.size > 0) {
      if (!this.failing) {
        this.failing = true;
        try {
          this.onSaveFailed([...failed.values()][0], [...this.unsaved.keys()]);
        } catch {
          /* telling must not break the queue */
        }
      }
    } else {
      this.failing = false;
    }
    for (const [name, change] of this.unsaved) {
      if (change <= upTo && !failed.has(this.pairOf(name))) this.unsaved.delete(name);
    }
    return { failed };
  }

  private async writePair(pair: FilePair, text: string): Promise<void> {
    const backupFirst = pair.mainGood && !pair.backupGood;
    const order = backupFirst ? [pair.backupFile, pair.mainFile] : [pair.mainFile, pair.backupFile];
    for (const name of order) {
      pair.setGood(name, false);
      await this.files.write(name, text);
      pair.setGood(name, true);
    }
  }

  /** The pair's keys as one JSON object; the main pair keeps keys whose own files are not written yet. */
  private encodePair(pair: FilePair, held: Set<FilePair>): string {
    const members: string[] = [];
    for (const [key, value] of this.values) {
      const own = this.pairOf(key);
      const belongs = own === pair || (pair === this.mainPair && !own.written);
      if (!belongs) continue;
      if (own !== pair) held.add(own);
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
