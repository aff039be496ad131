import { BriefingData } from '@/api/records';
import { RecordReadError } from '@/api/records/record';
import { key } from '@/core/registry';
import type { ReadonlyValue } from '@/core/value';
import { SavedList, type SavedItemsDeps } from './savedList';

function readBriefing(element: unknown): BriefingData | undefined {
  try {
    return BriefingData.read(element);
  } catch (error) {
    if (error instanceof RecordReadError) return undefined;
    throw error;
  }
}

/**
 * Whether two briefings are the same article: by id when both have one, since the service
 * may edit a title or a cover later; otherwise only when every field is equal.
 */
export function sameArticle(a: BriefingData, b: BriefingData): boolean {
  if (a.id !== null && b.id !== null) return a.id === b.id;
  return BriefingData.equals(a, b);
}

/** Saved briefings, newest first. */
export class SavedArticlesController {
  private readonly list: SavedList<BriefingData>;

  constructor(deps: SavedItemsDeps) {
    this.list = new SavedList('favorites', deps, (b) => BriefingData.write(b));
    // The store holds "favorites" oldest first and hands it over newest first.
    this.list.load('Favorites', readBriefing);
  }

  /**
   * The saved articles as read so far: a card's bookmark shows from them without reading a long
   * stored list on the start's path (it follows once the list is read). The Articles page
   * calls `loadNow` first.
   */
  get articles(): ReadonlyValue<readonly BriefingData[]> {
    return this.list.loadedItems;
  }

  /** Whether the stored list has been read: until then a card's bookmark cannot tell. */
  get isRead(): ReadonlyValue<boolean> {
    return this.list.isRead;
  }

  /** Settles once the stored list has been read, when its reading comes (see `SavedList.whenRead`). */
  whenRead(): Promise<void> {
    return this.list.whenRead();
  }

  /** Reads the stored list now if that is still to come; rejects when it cannot be read. */
  loadNow(): Promise<void> {
    return this.list.ensureLoaded({ now: true });
  }

  indexOfSavedArticle(briefing: BriefingData): number {
    return this.articles.peek().findIndex((saved) => sameArticle(saved, briefing));
  }

  /** Saves the briefing, or removes the saved copy of the same article. */
  toggleSavedArticle(briefing: BriefingData): void {
    this.list.toggle(briefing, (saved) => sameArticle(saved, briefing));
  }
}

export const SavedArticlesControllerKey = key<SavedArticlesController>('SavedArticlesController');
