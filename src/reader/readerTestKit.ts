// Shared fixtures of the reader tests: briefings, and a reader controller on fake ports.
import { valueSignal } from '@/core/value';
import { KeyValueStore } from '@/foundation/store/KeyValueStore';
import { BriefingData, BriefingDetailData, type LineData } from '@/api/records';
import { FakeAudioPlayer } from '@/platform/fake/FakeAudioPlayer';
import { FakeMediaSession } from '@/platform/fake/FakeMediaSession';
import { MemoryFiles } from '@/platform/fake/MemoryFiles';
import { BriefingPlayer } from '@/foundation/audio/BriefingPlayer';
import type { Guide } from './guide';
import { ReaderController, type ReaderDeps } from './ReaderController';

type Level = 'easy' | 'normal' | 'orig';
/**
 * The last digit of a summary's id: briefing 1 has 10 for orig, 11 for easy and 12 for normal.
 */
const LEVEL_NUMBER: Record<Level, number> = { orig: 0, easy: 1, normal: 2 };

/**
 * Builds the summary of one level. A line gets a `lid` and a text from its position and a range of
 * 0 to 1; the given fields are spread last, so they win over these defaults.
 */
export function summary(briefingId: number, level: Level, lines: readonly Partial<LineData>[] = []): BriefingDetailData {
  return BriefingDetailData.create({
    id: briefingId * 10 + LEVEL_NUMBER[level],
    title: `Briefing ${briefingId} (${level})`,
    innerId: '',
    audio: `https://media.test/${briefingId}-${level}.mp3`,
    korvan: {
      lines: lines.map((l, i) => ({ lid: `l${i}`, pid: 'p', value: `Line ${i}.`, begin: 0, end: 1, ...l })),
    },
    structure: null,
    wordsAndPhrases: null,
  } as Parameters<typeof BriefingDetailData.create>[0]);
}

/**
 * Leaving out `cover` or `category` gives a default value, while null gives a briefing without
 * one.
 */
export interface BriefingOptions {
  hasVocabulary?: boolean;
  hasStructure?: boolean;
  cover?: string | null;
  category?: string | null;
  levels?: readonly Level[];
  lines?: readonly Partial<LineData>[];
}

/**
 * Builds a briefing whose title and addresses follow from its id. A level missing from `levels`
 * gets a null summary, and the same `lines` go to each level that is present. `cover` is compared
 * with undefined instead of using `??`, which would turn an explicit null into the default
 * picture.
 */
export function briefing(id: number, options: BriefingOptions = {}): BriefingData {
  const levels = options.levels ?? ['easy', 'normal', 'orig'];
  const at = (level: Level) => (levels.includes(level) ? summary(id, level, options.lines) : null);
  return BriefingData.create({
    id,
    title: `Briefing ${id}`,
    cover: options.cover === undefined ? `https://media.test/b${id}.png` : options.cover,
    url: `https://news.test/${id}`,
    category: options.category === null ? null : { id: 1, name: options.category ?? 'World', parentId: null, cover: '', count: 0 },
    source: { id: 1, name: 'Daily Test' },
    hasVocabulary: options.hasVocabulary ?? false,
    hasStructure: options.hasStructure ?? false,
    publishDate: 1_700_000_000,
    briefingEasy: at('easy'),
    briefingNormal: at('normal'),
    briefingOrig: at('orig'),
  });
}

/** A guide that counts its starts and lets a test finish it. */
export class FakeGuide implements Guide {
  starts = 0;
  /** Whether the home page (the tour's layer) is on top; a test flips it. */
  readonly onScreen = valueSignal(true);
  /**
   * Holds one action at a time: setting another replaces it.
   */
  private done: (() => void) | undefined;
  start(): void {
    this.starts += 1;
  }
  setCompletionAction(action: () => void): void {
    this.done = action;
  }
  /**
   * Does nothing before an action is set, and keeps the action, so a second call runs it again.
   */
  finish(): void {
    this.done?.();
  }
}

/**
 * The controller beside the fakes it was built on, so a test can drive one side and read the
 * other.
 */
export interface ReaderWorld {
  reader: ReaderController;
  player: FakeAudioPlayer;
  /** The audio session's handler the reader uses. */
  briefingPlayer: BriefingPlayer;
  session: FakeMediaSession;
  store: KeyValueStore;
  files: MemoryFiles;
  /**
   * This array and the two after it are the ones the fake ports push to, so they keep filling
   * after the world is returned.
   */
  events: { name: string; params?: unknown }[];
  toasts: string[];
  errors: unknown[];
  guide: FakeGuide;
  /** Detail requests by summary id; each resolves or rejects when the test says. */
  details: { summaryId: number; resolve: (d: BriefingDetailData) => void; reject: (e: unknown) => void }[];
}

/**
 * Writes `stored` into the memory files before the store opens on them, so the values are in place
 * when the controller is constructed. `overrides` are spread last and replace whole ports: with
 * its own `analytics`, for instance, a test no longer finds anything in `events`.
 */
export async function makeReaderWorld(
  stored: Record<string, unknown> = {},
  overrides: Partial<ReaderDeps> = {},
): Promise<ReaderWorld> {
  const files = new MemoryFiles({ 'velto_store.json': JSON.stringify(stored) });
  const store = await KeyValueStore.open(files);
  const player = new FakeAudioPlayer();
  const session = new FakeMediaSession();
  const briefingPlayer = await BriefingPlayer.create(player, session);
  const events: ReaderWorld['events'] = [];
  const toasts: string[] = [];
  const errors: unknown[] = [];
  const details: ReaderWorld['details'] = [];
  const guide = new FakeGuide();
  const reader = new ReaderController({
    store,
    player: briefingPlayer,
    briefingDetail: (summaryId) =>
      new Promise((resolve, reject) => {
        // Keeping both callbacks lets a test answer several requests in any order, or leave one
        // pending.
        details.push({ summaryId, resolve, reject });
      }),
    analytics: {
      event: (async (name: string, params?: unknown) => {
        // An event sent without params gets no `params` key, rather than one set to undefined.
        events.push(params === undefined ? { name } : { name, params });
      }) as ReaderDeps['analytics']['event'],
    },
    toast: { show: (message) => toasts.push(message) },
    reportError: (error) => errors.push(error),
    guide: () => guide,
    ...overrides,
  });
  return { reader, player, briefingPlayer, session, store, files, events, toasts, errors, guide, details };
}

/** Lets pending promise callbacks run (works under fake timers too). */
export async function settle(): Promise<void> {
  // Each pass runs the callbacks that are already queued, so a chain of about ten steps gets
  // through. Work waiting on a `setTimeout` is not reached.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
