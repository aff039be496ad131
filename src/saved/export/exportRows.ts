import type { BriefingData } from '@/api/records';
import type { SavedSentence } from '../SavedSentencesController';
import type { SavedWord } from '../SavedVocabularyController';

export const SENTENCE_HEADER = ['Sentence', 'Title', 'Source', 'Date'] as const;
export const WORD_HEADER = ['Word', 'Meaning', 'Title', 'Source', 'Date'] as const;

/** A briefing's publish date as "YYYY-MM-DD" (UTC), "" without one. */
export function publishDay(briefing: BriefingData | null): string {
  const seconds = briefing?.publishDate;
  if (seconds === null || seconds === undefined || !Number.isFinite(seconds)) return '';
  const date = new Date(seconds * 1000);
  return Number.isNaN(date.getTime()) ? '' : date.toISOString().slice(0, 10);
}

/** Where an item came from: the briefing's title, its news source and its date ("" for what is missing). */
export function sourceColumns(briefing: BriefingData | null): [string, string, string] {
  return [briefing?.title ?? '', briefing?.source?.name ?? '', publishDay(briefing)];
}

/** The saved sentences as rows under SENTENCE_HEADER, newest first as the page shows them. */
export function sentenceRows(sentences: readonly SavedSentence[]): string[][] {
  return sentences.map((s) => [s.key, ...sourceColumns(s.record)]);
}

export function wordRows(words: readonly SavedWord[]): string[][] {
  return words.map((w) => [w.key, w.record.meaning, ...sourceColumns(w.record.briefingData)]);
}
