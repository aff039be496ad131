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

/** Saved briefings, newest first. An article is the same when every field is equal. */
export class SavedArticlesController {
  private readonly list: SavedList<BriefingData>;

  constructor(deps: SavedItemsDeps) {
    this.list = new SavedList('favorites', deps, (b) => BriefingData.write(b));
    // The store holds "favorites" oldest first and hands it over newest first.
    this.list.load('Favorites', readBriefing);
  }

  get articles(): ReadonlyValue<readonly BriefingData[]> {
    return this.list.items;
  }

  indexOfSavedArticle(briefing: BriefingData): number {
    return this.articles.peek().findIndex((saved) => BriefingData.equals(saved, briefing));
  }

  toggleSavedArticle(briefing: BriefingData): void {
    this.list.toggle(briefing, (saved) => BriefingData.equals(saved, briefing));
  }
}

export const SavedArticlesControllerKey = key<SavedArticlesController>('SavedArticlesController');
