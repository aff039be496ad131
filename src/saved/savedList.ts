import { debugPrint } from '@/core/debug';
import { valueSignal, type ReadonlyValue, type Value } from '@/core/value';
import type { Analytics } from '@/foundation/analytics/Analytics';
import type { ScreenName } from '@/foundation/analytics/vocabulary';
import type { KeyValueStore } from '@/foundation/store/KeyValueStore';
import type { ToastPort } from '@/platform/toast';

export interface SavedItemsDeps {
  store: Pick<KeyValueStore, 'get' | 'write'>;
  analytics: Pick<Analytics, 'screen'>;
  /** Shared by the three lists, so one failed flush says so once. */
  saveFailures: SaveFailures;
  /**
   * Runs the reading of the stored lists later, off the start's path (a long saved list takes
   * a while to read); anything that needs a list before then reads it at once. Unset: at once.
   */
  later?: (work: () => void) => void;
}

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
  /** The stored form of each item, so an unchanged item is written back as it was read. */
  private readonly stored = new WeakMap<object, unknown>();
  /**
   * Stored elements this version cannot read: never shown, but written back unchanged at
   * the old end of the list, so nothing saved is lost to a change of format.
   */
  private kept: readonly unknown[] = [];

  constructor(
    private readonly storeKey: SavedListKey,
    private readonly deps: SavedItemsDeps,
    private readonly encode: (item: T) => unknown,
  ) {}

  /** The list, read from the store first if that has waited until now. */
  get items(): ReadonlyValue<readonly T[]> {
    this.ensureLoaded();
    return this.list;
  }

  /** The list as read so far: empty until the stored one has been read (it then follows). */
  get loadedItems(): ReadonlyValue<readonly T[]> {
    return this.list;
  }

  private pending: { decode: (element: unknown) => T | undefined; then?: (items: readonly T[]) => void } | undefined;

  /**
   * Reads the stored list once, now or (with `later`) soon; an element that `decode` rejects
   * (returns undefined) is kept aside. `then` hears the list once it is read.
   */
  load(screen: ScreenName, decode: (element: unknown) => T | undefined, then?: (items: readonly T[]) => void): void {
    void this.deps.analytics.screen(screen);
    this.pending = { decode, then };
    if (this.deps.later) this.deps.later(() => this.ensureLoaded());
    else this.ensureLoaded();
  }

  /** Reads the stored list if that has not happened yet. */
  ensureLoaded(): void {
    const pending = this.pending;
    if (!pending) return;
    this.pending = undefined;
    this.read(pending.decode);
    pending.then?.(this.list.peek());
  }

  private read(decode: (element: unknown) => T | undefined): void {
    const raw = this.deps.store.get(this.storeKey);
    if (raw.length === 0) return;
    const items: T[] = [];
    const kept: unknown[] = [];
    for (const element of raw) {
      const item = decode(element);
      if (item === undefined) {
        kept.push(element);
        continue;
      }
      if (typeof item === 'object' && item !== null) this.stored.set(item, element);
      items.push(item);
    }
    if (kept.length > 0) debugPrint(`${this.storeKey}: ${kept.length} stored items could not be read and are kept`);
    this.kept = kept;
    this.list.value = items;
  }

  /** Adds `item` at the front when no item matches, else removes the match; then stores the list. */
  toggle(item: T, matches: (saved: T) => boolean): { added: boolean; index: number } {
    // Never written over a stored list that has not been read.
    this.ensureLoaded();
    const items = this.list.peek();
    const index = items.findIndex(matches);
    const next = index === -1 ? [item, ...items] : [...items.slice(0, index), ...items.slice(index + 1)];
    this.list.value = next;
    this.save(next);
    return { added: index === -1, index };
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
