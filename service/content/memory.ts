// The service's translation memory: English text, then its translation into each language
// the memory covers. It holds every title, line, word, root word and related word of the
// sample content; anything else gets a clearly marked fallback instead of a made-up answer.
import { businessCultureMemory } from './memory-business-culture';
import { worldAndScienceMemory } from './memory-world-science';

export const MEMORY_LANGUAGES = ['zh-tw', 'es', 'fr', 'de'] as const;
export type MemoryLanguage = (typeof MEMORY_LANGUAGES)[number];

export type MemoryRow = readonly [en: string, zhTw: string, es: string, fr: string, de: string];

/** A few words the app's own screens show, beyond the briefings. */
const generalWords: readonly MemoryRow[] = [
  ['hello', '你好', 'hola', 'bonjour', 'hallo'],
  ['news', '新聞', 'noticias', 'actualités', 'Nachrichten'],
];

export const translationMemory: readonly MemoryRow[] = [...worldAndScienceMemory, ...businessCultureMemory, ...generalWords];

/** The translation of a row into one of the memory's languages. */
export function rowTranslation(row: MemoryRow, language: MemoryLanguage): string {
  return row[MEMORY_LANGUAGES.indexOf(language) + 1]!;
}
