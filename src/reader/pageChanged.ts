import type { Analytics } from '@/foundation/analytics/Analytics';
import type { BriefingData } from '@/api/records';
import type { ImageCachePort } from '@/platform/imageCache';
import type { AdBoards } from '@/foundation/contracts/adBoards';
import type { ReaderController } from './ReaderController';

export interface PageChangeDeps {
  analytics: Pick<Analytics, 'event'>;
  reader: Pick<ReaderController, 'selectBriefing'>;
  imageCache: Pick<ImageCachePort, 'prefetch'>;
  /**
   * Waits between the steps; the pager waits for the next frame, so each step is a task of its
   * own with a frame drawn before it. By default, the next task.
   */
  nextStep?: () => Promise<void>;
  /** Paged hosts (home tab, category page): the ad board and the next page near the end. */
  paging?: {
    ads: AdBoards;
    loadNextPage: () => Promise<void>;
  };
}

/**
 * A swipe settled on page `index`: report it, make the briefing current, then look two pages
 * ahead.
 */
export async function pageChanged(list: readonly BriefingData[], index: number, deps: PageChangeDeps): Promise<void> {
  const briefing = list[index];
  if (!briefing) return;
  void deps.analytics.event('swipe_change_briefing_page');
  deps.paging?.ads.showAdForBoard('briefingChange');
  // Each step its own task, so none makes a long one with the page at rest: that frame first,
  // then the selection (the card's render, the recording, the detail request), then the look ahead.
  const step = deps.nextStep ?? nextTask;
  await step();
  deps.reader.selectBriefing(briefing);
  await step();
  await lookAhead(list, index, deps);
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The two pages after `index`: fetch their covers, or the next page once the end of what is
 * loaded is near. Also run when a pager comes to rest on a page without a swipe (its list got
 * shorter, or it is back on top), so it never sits at an end with nothing more asked for.
 */
export async function lookAhead(list: readonly BriefingData[], index: number, deps: Pick<PageChangeDeps, 'imageCache' | 'paging'>): Promise<void> {
  for (const k of [1, 2]) {
    const ahead = list[index + k];
    if (!ahead) {
      if (deps.paging) {
        await deps.paging.loadNextPage();
        return;
      }
      continue;
    }
    if (ahead.cover) deps.imageCache.prefetch(ahead.cover);
  }
}
