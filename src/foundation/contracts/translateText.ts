import { key } from '@/core/registry';
import type { Value } from '@/core/value';

/** Translates `text` into `target` (the popup's or a sentence's translation line). */
export type TranslateText = (text: string, target: Value<string>) => unknown;

/** The one translation operation, registered by the translation service. */
export const TranslateTextKey = key<TranslateText>('translateText');
