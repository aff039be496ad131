import { summaryForLevel, type BriefingData, type BriefingDetailData, type LineData } from '@/api/records';
import type { Clip } from '@/foundation/audio/BriefingPlayer';
import { contentStems, counterparts, sharesStem, type LevelAlignment } from './alignLevels';

/** A piece of a row's text; `differs` marks a word the current level does not use. */
export interface RowWord {
  readonly text: string;
  readonly differs: boolean;
}

export type RowState =
  /** The level's lines that say the chosen line. */
  | { readonly kind: 'lines'; readonly lines: readonly LineData[]; readonly words: readonly RowWord[]; readonly clip: Clip | null }
  /** The level leaves that part of the story out. */
  | { readonly kind: 'left out' }
  /** The briefing has no text at this level. */
  | { readonly kind: 'missing' };

export interface CompareRow {
  readonly level: number;
  readonly current: boolean;
  readonly state: RowState;
}

/** The summaries of the three levels, the current one as the reader shows it (with its detail). */
export function levelSummaries(briefing: BriefingData, current: BriefingDetailData | null, levelCount: number): (BriefingDetailData | null)[] {
  return Array.from({ length: levelCount }, (_, level) => {
    const own = summaryForLevel(briefing, level);
    return current && own && current.id === own.id ? current : own;
  });
}

export function linesOf(summary: BriefingDetailData | null): readonly LineData[] {
  return summary?.korvan.lines ?? [];
}

/** Seconds of a line's timing to the player's milliseconds; null when the timing is unusable. */
export function clipOf(audio: string, lines: readonly LineData[]): Clip | null {
  const first = lines[0];
  const last = lines[lines.length - 1];
  if (!first || !last || audio === '') return null;
  const beginMs = Math.round(first.begin * 1000);
  const endMs = Math.round(last.end * 1000);
  if (!Number.isFinite(beginMs) || !Number.isFinite(endMs) || beginMs < 0 || endMs <= beginMs) return null;
  return { url: audio, beginMs, endMs };
}

const PIECES = /([\p{L}\p{N}]+(?:['’][\p{L}]+)*)|([^\p{L}\p{N}]+)/gu;

/** The text cut into words and what lies between them, each word marked when `current` lacks it. */
export function markDifferences(text: string, current: readonly string[] | null): RowWord[] {
  const words: RowWord[] = [];
  for (const match of text.matchAll(PIECES)) {
    const [piece, word] = match;
    if (word === undefined || current === null) {
      words.push({ text: piece, differs: false });
      continue;
    }
    const stems = contentStems(word);
    words.push({ text: piece, differs: stems.length > 0 && !stems.every((stem) => sharesStem(stem, current)) });
  }
  return words;
}

/**
 * The chosen line of level `from` beside the lines that say it at every level; the words of
 * the other levels that the current level does not use are marked.
 */
export function compareRows(summaries: readonly (BriefingDetailData | null)[], alignment: LevelAlignment, from: number, line: number): CompareRow[] {
  const own = linesOf(summaries[from] ?? null)[line];
  const currentStems = own ? contentStems(own.value) : [];
  return summaries.map((summary, level): CompareRow => {
    const isCurrent = level === from;
    if (!summary || summary.korvan.lines.length === 0) return { level, current: isCurrent, state: { kind: 'missing' } };
    const indices = own ? counterparts(alignment, from, line, level) : [];
    if (indices.length === 0) return { level, current: isCurrent, state: { kind: 'left out' } };
    const lines = indices.map((i) => summary.korvan.lines[i]!);
    const text = lines.map((l) => l.value).join(' ');
    return {
      level,
      current: isCurrent,
      state: { kind: 'lines', lines, words: markDifferences(text, isCurrent ? null : currentStems), clip: clipOf(summary.audio, lines) },
    };
  });
}
