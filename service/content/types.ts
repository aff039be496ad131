// Shapes of the sample content as it is written by hand. The database seed and the
// recording script both read these.

export type LevelKey = 'orig' | 'easy' | 'normal';
export const LEVELS: readonly LevelKey[] = ['orig', 'easy', 'normal'];

/** One spoken line; its markup marks grammatical parts as [words|type]. */
export interface SentenceSource {
  markup: string;
  tense: string;
  structure: string;
  voice: string;
}

export interface LevelSource {
  title: string;
  lines: readonly SentenceSource[];
}

export interface WordSource {
  word: string;
  meaning: string;
  root_words?: readonly RootWordSource[];
}

export interface RootWordSource {
  root_word: string;
  meaning: string;
  words?: readonly WordSource[];
}

export interface PhraseSource {
  phrase: string;
  meaning: string;
}

export interface BriefingSource {
  id: number;
  categoryId: number;
  sourceId: number;
  /** Seconds before the service's start at which the briefing counts as published. */
  ago: number;
  /** Position in the curated "Suggested" list, 1 first; absent when not suggested. */
  suggested?: number;
  hasVocabulary?: boolean;
  hasStructure?: boolean;
  orig: LevelSource;
  easy: LevelSource;
  normal: LevelSource;
  words: readonly WordSource[];
  phrases: readonly PhraseSource[];
}

export interface CategorySource {
  id: number;
  name: string;
  parentId: number | null;
}

export interface SourceSource {
  id: number;
  name: string;
}

/** Shorthand for a line: markup, tense, then structure and voice when not simple/active. */
export function s(markup: string, tense: string, structure = 'simple', voice = 'active'): SentenceSource {
  return { markup, tense, structure, voice };
}
