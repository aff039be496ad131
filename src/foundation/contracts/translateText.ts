import { key } from '@/core/registry';
import type { Value } from '@/core/value';

/** Translates `text` into `target` (the popup's or a sentence's translation line). */
export type TranslateText = (text: string, target: Value<string>) => unknown;

/** The one translation operation, registered by the translation service. */
export const TranslateTextKey = key<TranslateText>('translateText');

/**
 * Empties `target` and drops every translation still on its way into it, so an answer
 * that arrives later never shows. Every clear of a translation line goes through it.
 */
export type ClearTranslation = (target: Value<string>) => void;

/** Registered with `translateText`. */
export const ClearTranslationKey = key<ClearTranslation>('clearTranslation');
