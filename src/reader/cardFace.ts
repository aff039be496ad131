// The card's texts, shared with the picture of the first card that the start draws before React.

import { LEVELS } from './levelSummary';

export const MIN_FONT_SIZE = 14;
export const MAX_FONT_SIZE = 20;
export const DEFAULT_FONT_SIZE = 16;

/** The stored font size, or the default for one out of range. */
export function fontSizeOf(stored: number): number {
  return stored >= MIN_FONT_SIZE && stored <= MAX_FONT_SIZE ? stored : DEFAULT_FONT_SIZE;
}

/** The stored level; an index from an older or damaged store reads as "Easy". */
export function levelIndexOf(stored: number): number {
  return stored >= 0 && stored < LEVELS.length ? stored : 0;
}

export const PLACEHOLDER_IMAGE = 'assets/images/placeholder.png';

/** The header's line: the summary's title, then " #" and the category's name when there is one. */
export function headerText(title: string, category: string | null | undefined): string {
  return category ? `${title} #${category}` : title;
}
