import { debugPrint } from '@/core/debug';
import { valueSignal, type ReadonlyValue, type Value } from '@/core/value';
import type { Analytics } from '@/foundation/analytics/Analytics';
import type { ScreenName } from '@/foundation/analytics/vocabulary';
import type { KeyValueStore } from '@/foundation/store/KeyValueStore';
import type { ToastPort } from '@/platform/toast';

export interface SavedItemsDeps {
  store: Pick<KeyValueStore, 'get' | 'write' | 'load'>;
  analytics: Pick<Analytics, 'screen'>;
  /** Shared by the three lists, so one failed flush says so once. */
  saveFailures: SaveFailures;
  /**
   * Runs the reading of the stored lists later, off the start's path (a long saved list takes
   * a while to read); anything that needs a list before then reads it at once. Unset: at once.
   */
  later?: (work: () => void) => void;
  /**
   * Awaited between slices of a long list as it is read and decoded (spare time, on the app),
   * so that reading one never holds the page for long. Unset: the next task.
   */
  pause?: () => Promise<void>;
  /** Between the slices once someone waits for the list (by default a zero timeout). */
  hurriedPause?: () => Promise<void>;
}

/** A promise and what settles it. */
function settleLater(): { promise: Promise<void>; resolve: () => void; reject: (error: unknown) => void } {
  let resolve: () => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<void>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/** Items decoded in one slice. */
const DECODE_SLICE = 200;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export const SAVE_FAILED_TEXT = 'Could not save your saved items.';

/**
 * Tells the user once that saved items did not reach the store: a bookmark that looks saved
 * would otherwise be gone at the next start. Quiet again until a write has gone through.
 */
export class SaveFailures {
  private told = false;

  constructor(private readonly toast: Pick<ToastPort, 'show'>) {}

  failed(): void {
    if (this.told) return;
    this.told = true;
    this.toast.show(SAVE_FAILED_TEXT, { kind: 'error' });
  }

  saved(): void {
    this.told = false;
  }
}

/** A saved sentence or word: its text, and the record kept with it. */
export interface SavedEntry<R> {
  readonly key: string;
  readonly record: R;
}

export const SAVED_LIST_KEYS = ['favorites', 'favoriteSentences', 'favoriteVocabulary'] as const;
export type SavedListKey = (typeof SAVED_LIST_KEYS)[number];

export function isSavedListKey(key: string): key is SavedListKey {
  return (SAVED_LIST_KEYS as readonly string[]).includes(key);
}

/** One saved list held in memory, newest first, and written whole after every change. */
export class SavedList<T> {
  private readonly list: Value<readonly T[]> = valueSignal<readonly T[]>([], (a, b) => a === b);
  private readonly readValue: Value<boolean> = valueSignal(false);
  /** The stored form of each item, so an unchanged item is written back as it was read. */
  private readonly stored = new WeakMap<object, unknown>();
  /**
   * Stored elements this version cannot read: never shown, but written back unchanged at
   * the old end of the list, so nothing saved is lost to a change of format.
   */
  private kept: readonly unknown[] = [];
  private pending: { decode: (element: unknown) => T | undefined; then?: (items: readonly T[]) => void } | undefined;
  private reading: Promise<void> | undefined;
  private hurry = false;
  private stopWaiting: (() => void) | undefined;
  private readonly read$ = settleLater();

  constructor(
    private readonly storeKey: SavedListKey,
    private readonly deps: SavedItemsDeps,
    private readonly encode: (item: T) => unknown,
  ) {
    this.read$.promise.catch(() => undefined);
  }

  /**
   * Settles when the stored list has been read, starting nothing: the reading comes when it is
   * due (or needed). Rejects when the first attempt finds the files unreadable.
   */
  whenRead(): Promise<void> {
    return this.read$.promise;
  }

  /** The list, its reading from the store started if that has waited until now. */
  get items(): ReadonlyValue<readonly T[]> {
    void this.ensureLoaded().catch(() => undefined);
    return this.list;
  }

  /** The list as read so far: empty until the stored one has been read (it then follows). */
  get loadedItems(): ReadonlyValue<readonly T[]> {
    return this.list;
  }

  /** Whether the stored list has been read: until then the list is empty whatever is stored. */
  get isRead(): ReadonlyValue<boolean> {
    return this.readValue;
  }

  /**
   * Reads the stored list once, soon (with `later`, once the first screen is up); an element
   * that `decode` rejects (returns undefined) is kept aside. `then` hears the list once it is read.
   */
  load(screen: ScreenName, decode: (element: unknown) => T | undefined, then?: (items: readonly T[]) => void): void {
    void this.deps.analytics.screen(screen);
    this.pending = { decode, then };
    const start = () => void this.ensureLoaded().catch(() => undefined);
    if (this.deps.later) this.deps.later(start);
    else start();
  }

  /**
   * Reads the stored list if that has not happened yet, a slice at a time. Rejects when its
   * files cannot be read (the list then stays unread and nothing is written over it); a later
   * call tries again.
   */
  ensureLoaded({ now = false }: { now?: boolean } = {}): Promise<void> {
    if (!this.pending) return Promise.resolve();
    // Someone waits for the list: the slices that are left follow each other without waiting
    // for spare time (each is still a task of its own).
    if (now && !this.hurry) {
      this.hurry = true;
      this.stopWaiting?.();
    }
    if (!this.reading) {
      const reading = this.read(this.pending);
      this.reading = reading;
      reading.then(
        () => (this.reading = undefined),
        (error: unknown) => {
          this.reading = undefined;
          this.read$.reject(error);
          debugPrint(`${this.storeKey}: the saved list cannot be read (${error instanceof Error ? error.message : String(error)})`);
        },
      );
    }
    return this.reading;
  }

  private async read(pending: NonNullable<typeof this.pending>): Promise<void> {
    const spare = this.deps.pause ?? nextTask;
    const hurried = this.deps.hurriedPause ?? nextTask;
    // A wait for spare time under way ends as soon as someone needs the list.
    const pause = () =>
      this.hurry
        ? hurried()
        : new Promise<void>((resolve) => {
            this.stopWaiting = resolve;
            void spare().then(resolve);
          });
    const items: T[] = [];
    const kept: unknown[] = [];
    // The stored elements decoded so far, and the array they come from.
    let source: readonly unknown[] | undefined;
    let decoded = 0;
    const decodeUpTo = (elements: readonly unknown[], end: number) => {
      if (elements !== source) {
        source = elements;
        decoded = 0;
        items.length = 0;
        kept.length = 0;
      }
      for (; decoded < end; decoded++) {
        const element = elements[decoded];
        const item = pending.decode(element);
        if (item === undefined) {
          kept.push(element);
          continue;
        }
        if (typeof item === 'object' && item !== null) this.stored.set(item, element);
        items.push(item);
      }
    };
    // While someone waits for the list, what has been read shows at once (newest first), then
    // again each time it has doubled; whatever acts on the list still waits for all of it.
    let shown = 0;
    const onPart = (elements: readonly unknown[]) => {
      if (!this.hurry || this.pending !== pending) return;
      decodeUpTo(elements, elements.length);
      if (items.length > 0 && (shown === 0 || items.length >= 2 * shown)) {
        shown = items.length;
        this.list.value = items.slice();
      }
    };
    try {
      await this.deps.store.load(this.storeKey, { pause, onPart });
    } catch (error) {
      // What showed came from a file that could not be read to its end after all.
      if (shown > 0 && this.pending === pending) this.list.value = [];
      throw error;
    }
    const raw = this.deps.store.get(this.storeKey);
    if (raw !== source) decodeUpTo(raw, 0);
    while (decoded < raw.length) {
      if (decoded > 0) await pause();
      decodeUpTo(raw, Math.min(raw.length, decoded + DECODE_SLICE));
    }
    if (this.pending !== pending) return;
    this.pending = undefined;
    if (kept.length > 0) debugPrint(`${this.storeKey}: ${kept.length} stored items could not be read and are kept`);
    this.kept = kept;
    if (items.length > 0 || shown > 0) this.list.value = items;
    this.readValue.value = true;
    this.read$.resolve();
    pending.then?.(this.list.peek());
  }

  /**
   * Adds `item` at the front when no item matches, else removes the match; then stores the
   * list. A list not read yet is read first (never written over unread); `then` hears what
   * was done. When the stored list cannot be read, nothing changes and the user is told.
   */
  toggle(item: T, matches: (saved: T) => boolean, then?: (done: { added: boolean; index: number }) => void): void {
    if (this.pending) {
      this.ensureLoaded().then(
        () => this.toggle(item, matches, then),
        () => this.deps.saveFailures.failed(),
      );
      return;
    }
    const items = this.list.peek();
    const index = items.findIndex(matches);
    const next = index === -1 ? [item, ...items] : [...items.slice(0, index), ...items.slice(index + 1)];
    this.list.value = next;
    this.save(next);
    then?.({ added: index === -1, index });
  }

  private save(items: readonly T[]): void {
    // A new array each time: the store keeps what it is given.
    const elements = items.map((item) => (typeof item === 'object' && item !== null && this.stored.has(item) ? this.stored.get(item) : this.encode(item)));
    // The list in memory stays as the user left it: the next flush writes it whole.
    this.deps.store.write(this.storeKey, [...elements, ...this.kept]).then(
      () => this.deps.saveFailures.saved(),
      () => this.deps.saveFailures.failed(),
    );
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The one member of a stored {text: record} element, or undefined when it has not exactly one. */
export function onlyMember(element: unknown): [string, unknown] | undefined {
  if (!isPlainObject(element)) return undefined;
  const members = Object.entries(element);
  return members.length === 1 ? members[0] : undefined;
}

/** {text: value}, built so that any text, "__proto__" included, becomes the member's name. */
export function oneMember(name: string, value: unknown): Record<string, unknown> {
  return Object.fromEntries([[name, value]]);
}
