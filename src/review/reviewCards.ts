import type { BriefingData } from '@/api/records';
import type { Clip } from '@/foundation/audio/BriefingPlayer';
import type { SavedSentence } from '@/saved/SavedSentencesController';
import type { SavedWord } from '@/saved/SavedVocabularyController';
import { findSentenceLine, findWordLine, lineBoundsMs, wordRanges } from '@/saved/sentenceLine';
import type { QueueEntry } from './reviewQueue';

/** A stretch of a card's text; `marked` ones are the saved words (gaps on a sentence's front). */
export interface TextPiece {
  readonly text: string;
  readonly marked: boolean;
}

export interface WordMeaning {
  readonly word: string;
  readonly meaning: string;
}

export interface SentenceCard {
  readonly kind: 'sentence';
  readonly entry: QueueEntry;
  readonly text: string;
  readonly pieces: readonly TextPiece[];
  /** Saved words that occur in the sentence, with their meanings. */
  readonly savedWords: readonly WordMeaning[];
  readonly briefing: BriefingData;
  /** The line's stretch of its recording; null when the recording or the timing is missing. */
  readonly clip: Clip | null;
  /** The summary the line belongs to, for its words. */
  readonly summaryId: number | null;
}

export interface WordCard {
  readonly kind: 'word';
  readonly entry: QueueEntry;
  readonly word: string;
  readonly meaning: string;
  readonly briefing: BriefingData | null;
  /** The line of the briefing it was saved from, with the word marked; null when none has it. */
  readonly sentence: readonly TextPiece[] | null;
}

export type ReviewCard = SentenceCard | WordCard;

/** The text cut at the ranges of the given words, those ranges marked. */
export function markWords(text: string, words: readonly string[]): TextPiece[] {
  const ranges = words.flatMap((w) => wordRanges(text, w)).sort((a, b) => a[0] - b[0] || b[1] - a[1]);
  const pieces: TextPiece[] = [];
  let at = 0;
  for (const [start, end] of ranges) {
    if (start < at) continue;
    if (start > at) pieces.push({ text: text.slice(at, start), marked: false });
    pieces.push({ text: text.slice(start, end), marked: true });
    at = end;
  }
  if (at < text.length) pieces.push({ text: text.slice(at), marked: false });
  return pieces;
}

export function sentenceCard(entry: QueueEntry, saved: SavedSentence, words: readonly SavedWord[], level: number): SentenceCard {
  const text = saved.key;
  const savedWords = words.filter((w) => wordRanges(text, w.key).length > 0).map((w) => ({ word: w.key, meaning: w.record.meaning }));
  const line = findSentenceLine(saved.record, text, level);
  const bounds = line && lineBoundsMs(line.line);
  const clip = line && bounds && line.summary.audio !== '' ? { url: line.summary.audio, ...bounds } : null;
  return {
    kind: 'sentence',
    entry,
    text,
    pieces: markWords(
      text,
      savedWords.map((w) => w.word),
    ),
    savedWords,
    briefing: saved.record,
    clip,
    summaryId: line?.summary.id ?? null,
  };
}

export function wordCard(entry: QueueEntry, saved: SavedWord, level: number): WordCard {
  const briefing = saved.record.briefingData;
  const line = briefing ? findWordLine(briefing, saved.key, level) : undefined;
  return {
    kind: 'word',
    entry,
    word: saved.key,
    meaning: saved.record.meaning,
    briefing,
    sentence: line ? markWords(line.line.value, [saved.key]) : null,
  };
}
