// Translations from the translation memory kept with the sample content. Text the memory
// does not hold goes to the upstream engine when one is configured; otherwise, or when the
// engine fails, it gets a clearly marked fallback rather than an invented translation.
import { glossaryKey } from './database/content';
import type { Db } from './database/tables';
import { UPSTREAM_PROVIDER, type UpstreamTranslator } from './upstream';

export const FALLBACK_PREFIX = '[no glossary entry] ';
export const PROVIDER = 'velto-glossary';
export const FALLBACK_PROVIDER = 'velto-glossary-fallback';

export interface Segment {
  source: string;
  translation: string;
  known: boolean;
}

export interface Translation {
  translation: string;
  provider: string;
  segments: Segment[];
}

const SENTENCE_END = /[.!?]$/;
const TRANSLATED_END = /[.。!！?？]$/;

// Languages written without spaces between sentences.
const NO_SPACES = /^(zh|ja|th)(-|$)/;

export function createMemoryTranslator(db: Db) {
  return async function translate(text: string, language: string): Promise<Translation> {
    const lan = language.trim().toLowerCase();
    if (text.trim() === '') return { translation: '', provider: FALLBACK_PROVIDER, segments: [{ source: text, translation: '', known: false }] };
    if (lan === 'en') return { translation: text, provider: PROVIDER, segments: [{ source: text, translation: text, known: true }] };
    const sentences = text.match(/[^.!?]+(?:[.!?]+|$)\s*/g) ?? [];
    // The whole text and each of its sentences, looked up at once.
    const keys = [...new Set([text, ...(sentences.length > 1 ? sentences : [])].map(glossaryKey))].filter((k) => k !== '');
    const rows = keys.length === 0 ? [] : await db.selectFrom('glossary').select(['phrase', 'translation']).where('lan', '=', lan).where('phrase', 'in', keys).execute();
    const known = new Map(rows.map((r) => [r.phrase, r.translation]));
    const find = (t: string) => known.get(glossaryKey(t));
    const found = find(text);
    // Keys ignore the closing mark, so a title and the same words as a sentence share a row.
    const whole = found !== undefined && !SENTENCE_END.test(text.trim()) ? found.replace(TRANSLATED_END, '') : found;
    if (whole !== undefined) return { translation: whole, provider: PROVIDER, segments: [{ source: text, translation: whole, known: true }] };
    const segments: Segment[] =
      sentences.length > 1
        ? sentences.map((source) => {
            const found = find(source);
            return found === undefined
              ? { source, translation: FALLBACK_PREFIX + source.trim(), known: false }
              : { source, translation: found, known: true };
          })
        : [];
    if (segments.length === 0 || segments.every((s) => !s.known)) {
      const fallback = FALLBACK_PREFIX + text.trim();
      return { translation: fallback, provider: FALLBACK_PROVIDER, segments: [{ source: text, translation: fallback, known: false }] };
    }
    const joiner = NO_SPACES.test(lan) ? '' : ' ';
    return {
      translation: segments.map((s) => s.translation).join(joiner),
      provider: segments.every((s) => s.known) ? PROVIDER : FALLBACK_PROVIDER,
      segments,
    };
  };
}

export type Translator = (text: string, language: string) => Promise<Translation>;

/** The memory first; the upstream engine, when there is one, for what the memory lacks. */
export function createTranslator(db: Db, upstream?: UpstreamTranslator): Translator {
  const memory = createMemoryTranslator(db);
  return async (text, language) => {
    const known = await memory(text, language);
    if (known.provider === PROVIDER || upstream === undefined || text.trim() === '') return known;
    const translated = await upstream(text, language.trim().toLowerCase());
    if (translated === undefined) return known;
    return { translation: translated, provider: UPSTREAM_PROVIDER, segments: [{ source: text, translation: translated, known: true }] };
  };
}
