import { summaryForLevel, type BriefingData, type BriefingDetailData } from '@/api/records';

export const LEVELS = ['Easy', 'Normal', 'Hard'] as const;
export type LevelName = (typeof LEVELS)[number];

/** The summary shown for a level, and the level it really belongs to. */
export interface LevelSummary {
  readonly summary: BriefingDetailData | null;
  /** The level of `summary`; differs from the asked level when that one is missing. */
  readonly levelIndex: number;
}

// Nearest first; between two equally near levels the easier one wins.
const FALLBACK_ORDER: readonly (readonly number[])[] = [
  [0, 1, 2],
  [1, 0, 2],
  [2, 1, 0],
];

/**
 * The briefing's summary at `levelIndex`, or at the nearest level that has one, so a
 * briefing that lacks a level still shows text instead of nothing.
 */
export function levelSummary(briefing: BriefingData, levelIndex: number): LevelSummary {
  const order = FALLBACK_ORDER[levelIndex] ?? FALLBACK_ORDER[0]!;
  for (const level of order) {
    const summary = summaryForLevel(briefing, level);
    if (summary) return { summary, levelIndex: level };
  }
  return { summary: null, levelIndex };
}
