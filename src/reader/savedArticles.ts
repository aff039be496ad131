import type { BriefingData } from '@/api/records';
import { key } from '@/core/registry';
import type { ReadonlyValue } from '@/core/value';

/**
 * The saved articles as the card's favourite button needs them. The saved-items subsystem
 * registers its controller here; the reader never imports it.
 */
export interface SavedArticles {
  /** Newest first; the button follows every change. */
  readonly articles: ReadonlyValue<readonly BriefingData[]>;
  /** Whether the stored list has been read: until then `articles` holds only what was saved since. */
  readonly isRead: ReadonlyValue<boolean>;
  /** Position of the saved copy of the same article, -1 when it is not saved. */
  indexOfSavedArticle(briefing: BriefingData): number;
  /** Saves the briefing, or removes the saved copy of the same article. */
  toggleSavedArticle(briefing: BriefingData): void;
}

export const SavedArticlesKey = key<SavedArticles>('SavedArticles');
