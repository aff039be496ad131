// The tables as the query layer sees them. Yes/no columns are 0 or 1 and times are whole
// numbers (seconds, or milliseconds where the name says so), so both engines store the same.
import type { Generated, Kysely } from 'kysely';
import type { LevelKey } from '../content/types';

export interface Tables {
  meta: { key: string; value: string };
  categories: { id: number; name: string; parent_id: number | null; cover: string; count: Generated<number> };
  sources: { id: number; name: string };
  briefings: {
    id: number;
    title: string;
    /** Relative to the media address, e.g. "covers/b1.png". */
    cover: string;
    category_id: number;
    source_id: number;
    has_vocabulary: number;
    has_structure: number;
    /** Seconds since 1970. */
    published_at: number;
    suggested_rank: number | null;
    sample_id: number;
    generated: Generated<number>;
  };
  summary_texts: { id: number; lines: string; structure: string | null; words_and_phrases: string | null };
  summaries: {
    id: number;
    briefing_id: number;
    level: LevelKey;
    title: string;
    inner_id: string;
    /** Relative to the media address, e.g. "audio/b1-easy.mp3". */
    audio: string;
    text_id: number;
  };
  glossary: { lan: string; phrase: string; translation: string };
  tokens: { token_hash: string; uuid: string; created_at: number; expires_at: number };
  translation_uploads: { id: Generated<number>; q: string; lan: string; t: string; uuid: string; created_at: number };
  rate_limits: { key: string; hits: number; window_ends_ms: number };
  /**
   * Every MARK_EVERY-th row of each list ("latest", "suggested", "category:<id>"): its
   * position (0 first), the value it sorts by (publish time or rank) and its id. A deep page
   * starts there. Cleared by trigger whenever the briefings change (database/lists.ts).
   */
  list_marks: { list: string; position: number; sort_key: number; id: number };
  /** The length of every list that has rows, written and cleared with the marks; "latest" always has one while they are fresh. */
  list_lengths: { list: string; length: number };
}

export type Db = Kysely<Tables>;
