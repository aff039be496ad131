/** The kinds of value a store key holds, and what each reads as. */
interface KindTypes {
  bool: boolean;
  int: number;
  number: number;
  text: string;
  /** Raw JSON values; callers decode the elements with their record readers. */
  list: unknown[];
}
export type StoreKind = keyof KindTypes;

export interface KeyEntry {
  readonly kind: StoreKind;
  /** What `get` gives when the key is absent or holds a value of another kind; undefined: none. */
  readonly fallback: boolean | number | string | readonly never[] | undefined;
  /** Held newest first in memory, written oldest first. */
  readonly storedReversed?: boolean;
  /**
   * Kept in a file pair of its own (with its own backup), so that writes of other keys never
   * rewrite it and its writes rewrite nothing else: for large values such as saved lists.
   */
  readonly ownFile?: boolean;
  /**
   * An own-file key whose files are not read when the store opens, only by `load` (its reader
   * asks for it off the start's path): a long saved list costs the start nothing.
   */
  readonly readWhenLoaded?: boolean;
}

const bool = <D extends boolean>(fallback: D) => ({ kind: 'bool', fallback }) as const;
const int = <D extends number | undefined>(fallback: D) => ({ kind: 'int', fallback }) as const;
const number = <D extends number>(fallback: D) => ({ kind: 'number', fallback }) as const;
const text = <D extends string>(fallback: D) => ({ kind: 'text', fallback }) as const;
const list = (options: { storedReversed?: true; ownFile?: true; readWhenLoaded?: true } = {}) =>
  ({ kind: 'list', fallback: [] as readonly never[], ...options }) as const;

/** Every key the app keeps in its local store. No other key can be read or written. */
export const STORE_KEYS = {
  /** Follow the system's light/dark setting. */
  isAutoTheme: bool(true),
  /** Dark theme when not following the system. */
  isDarkMode: bool(true),
  /** Summary text size in points, 14 to 20. */
  fontSize: int(16),
  /** Index into "Easy", "Normal", "Hard". */
  difficulty: int(0),
  /** One of 1.0, 0.75, 0.5, 1.25. */
  playSpeed: number(1.0),
  isShowTranslation: bool(true),
  /** The first-run translation set-up reads this with `read`: absent or "" means not chosen yet. */
  translateIntoCode: text('zh-tw'),
  translateIntoName: text('中文（正體）'),
  useKorvanTranslation: bool(false),
  /** A recording that reaches its end starts again; off, it stops there. */
  loopAudio: bool(true),
  /** The in-app guide has been completed. */
  isGuided: bool(false),
  /** Seconds since the Unix epoch of the first start; 0 means not recorded. */
  firstOpenTimestamp: int(0),
  /**
   * Whether the last handshake configured ads: the next start guesses from it whether the
   * app-open ad comes before the first card (and so whether the UI may load at once).
   */
  adsAtLastStart: bool(true),
  /** The service token. */
  token: text(''),
  /** The token's expiry as the service gave it. */
  expiry: int(undefined),
  /** Saved briefings (their JSON objects), newest first in memory and oldest first on disk. */
  favorites: list({ storedReversed: true, ownFile: true, readWhenLoaded: true }),
  /** One-member objects: sentence text -> briefing JSON; newest first. */
  favoriteSentences: list({ ownFile: true, readWhenLoaded: true }),
  /** One-member objects: word -> {word, meaning, briefingData}; newest first. */
  favoriteVocabulary: list({ ownFile: true, readWhenLoaded: true }),
  /**
   * Review history of saved sentences and words: one object per item answered at least once,
   * {"id": "s:<sentence>" or "w:<word>", "card": the scheduler's card, "first": ms of the
   * first answer, "removed": ms when the item was unsaved, or null}.
   */
  reviewState: list({ ownFile: true }),
  /** New review cards a day. */
  reviewNewPerDay: int(20),
  /** The streak of days with a review: [first day, last day], each "YYYY-MM-DD" (local time). */
  reviewStreak: list(),
  /** Category JSON objects of the tabs after the two fixed ones, in tab order. */
  visibleTabs: list(),
  /** Category JSON objects of the hidden tabs, in list order. */
  hiddenTabs: list(),
} as const satisfies Record<string, KeyEntry>;

export type StoreKeyName = keyof typeof STORE_KEYS;

/** The type a key holds. */
export type StoreValue<K extends StoreKeyName> = KindTypes[(typeof STORE_KEYS)[K]['kind']];

/** What `get` gives: the key's type, or also undefined for a key without a fallback. */
export type StoreGet<K extends StoreKeyName> = (typeof STORE_KEYS)[K]['fallback'] extends undefined
  ? StoreValue<K> | undefined
  : StoreValue<K>;

/** Whether the key lives in a file pair of its own. */
export function hasOwnFile(key: string): boolean {
  if (!isStoreKey(key)) return false;
  const entry: KeyEntry = STORE_KEYS[key];
  return entry.ownFile === true;
}

/** Whether the key's files wait for `load` (see `readWhenLoaded`). */
export function readsWhenLoaded(key: string): boolean {
  if (!isStoreKey(key)) return false;
  const entry: KeyEntry = STORE_KEYS[key];
  return entry.ownFile === true && entry.readWhenLoaded === true;
}

/** The keys that live in files of their own, in table order. */
export const OWN_FILE_KEYS: readonly StoreKeyName[] = (Object.keys(STORE_KEYS) as StoreKeyName[]).filter(hasOwnFile);

export function isStoreKey(key: string): key is StoreKeyName {
  return Object.prototype.hasOwnProperty.call(STORE_KEYS, key);
}

/** Whether `value` is of the kind the key holds; anything else reads as absent. */
export function fitsKey(key: StoreKeyName, value: unknown): boolean {
  if (!isStoreKey(key)) return false;
  switch (STORE_KEYS[key].kind) {
    case 'bool':
      return typeof value === 'boolean';
    case 'int':
      return Number.isSafeInteger(value);
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'text':
      return typeof value === 'string';
    case 'list':
      return Array.isArray(value);
  }
}
