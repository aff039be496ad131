import { summaryForLevel, type BriefingData, type BriefingDetailData, type LineData } from '@/api/records';

/** The service's name of each level, by level index ("Easy", "Normal", "Hard"). */
export const LEVEL_KEYS = ['easy', 'normal', 'orig'] as const;
export type LevelKey = (typeof LEVEL_KEYS)[number];

/** Where a saved sentence is spoken: a line of one level's summary. */
export interface SentenceLine {
  readonly level: number;
  /** The line's place in the summary's lines, from 0. */
  readonly index: number;
  readonly line: LineData;
  readonly summary: BriefingDetailData;
}

/** The levels in the order to look through: the preferred one first. */
function levelOrder(preferred: number): number[] {
  const all = [0, 1, 2];
  return preferred >= 0 && preferred < all.length ? [preferred, ...all.filter((l) => l !== preferred)] : all;
}

/**
 * The line of the briefing that says `sentence` (a saved sentence is a line's whole text), at
 * the preferred level when that level has it; undefined when no level has such a line.
 */
export function findSentenceLine(briefing: BriefingData, sentence: string, preferredLevel = 0): SentenceLine | undefined {
  for (const level of levelOrder(preferredLevel)) {
    const summary = summaryForLevel(briefing, level);
    const lines = summary?.korvan.lines ?? [];
    const index = lines.findIndex((l) => l.value === sentence);
    if (summary && index >= 0) return { level, index, line: lines[index]!, summary };
  }
  return undefined;
}

/** Line timings in seconds to the player's milliseconds, cut the way the study page's sentence loop cuts them. */
export function lineBoundsMs(line: Pick<LineData, 'begin' | 'end'>): { beginMs: number; endMs: number } | undefined {
  const beginMs = Math.trunc(line.begin * 1000);
  const endMs = Math.trunc(line.end * 1000);
  if (!Number.isFinite(beginMs) || !Number.isFinite(endMs) || beginMs < 0 || endMs <= beginMs) return undefined;
  return { beginMs, endMs };
}

/** Where `text` holds `word` (or a phrase) as a whole word, ignoring case: [start, end) of each. */
export function wordRanges(text: string, word: string): [number, number][] {
  const needle = word.trim();
  if (needle === '') return [];
  const escaped = needle.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const pattern = new RegExp(`(?<![\\p{L}\\p{N}])${escaped}(?![\\p{L}\\p{N}])`, 'giu');
  return [...text.matchAll(pattern)].map((m) => [m.index, m.index + m[0].length]);
}

/**
 * The line of the briefing a word was saved from: the first line, at the preferred level
 * first, that holds the word as a whole word.
 */
export function findWordLine(briefing: BriefingData, word: string, preferredLevel = 0): SentenceLine | undefined {
  for (const level of levelOrder(preferredLevel)) {
    const summary = summaryForLevel(briefing, level);
    const lines = summary?.korvan.lines ?? [];
    const index = lines.findIndex((l) => wordRanges(l.value, word).length > 0);
    if (summary && index >= 0) return { level, index, line: lines[index]!, summary };
  }
  return undefined;
}

/** The address of a line's clip that the service cuts from the recording, for exports. */
export function clipAddress(apiBaseUrl: string, briefingId: number, level: number, line: number): string | undefined {
  const key = LEVEL_KEYS[level];
  if (key === undefined || !Number.isSafeInteger(briefingId) || briefingId < 0 || !Number.isSafeInteger(line) || line < 0) return undefined;
  return `${apiBaseUrl}/clips/${briefingId}/${key}/${line}.mp3`;
}
