import type { BriefingData } from '@/api/records';
import { debugPrint } from '@/core/debug';
import { key } from '@/core/registry';
import { valueSignal, type ReadonlyValue, type Value } from '@/core/value';

/** The list request the feed needs (the article client's). */
export interface BriefingListSource {
  briefingList(page: number, categoryId: number): Promise<readonly BriefingData[]>;
}

/** Where failed loads go (the app's error handler). */
export interface ApiErrorSink {
  apiErrorHandler(error: unknown, stackTrace?: string): void;
}

export type BriefingLists = ReadonlyMap<number, Value<readonly BriefingData[]>>;
export type PageCounters = ReadonlyMap<number, Value<number>>;

const stackOf = (error: unknown) => (error instanceof Error ? error.stack : undefined);

/**
 * The briefings loaded so far and the last page asked for, per category. Home tabs and the
 * category page of the same id share one entry, so both show the same list and go on with
 * the same page count.
 *
 * Loads are unguarded and may overlap: each next-page load takes its page number before it
 * asks, and results are applied in the order the answers arrive.
 */
export class BriefingFeedController {
  static readonly PAGE_SIZE = 10;

  // Maps are replaced whole on every change, so views compare them by identity.
  private readonly lists = valueSignal<BriefingLists>(new Map(), (a, b) => a === b);
  private readonly pages = valueSignal<PageCounters>(new Map(), (a, b) => a === b);
  private readonly failed = valueSignal<ReadonlySet<number>>(new Set(), (a, b) => a === b);

  constructor(
    private readonly provider: BriefingListSource,
    private readonly errors: ApiErrorSink,
  ) {}

  /** Category id -> its loaded briefings; an id has an entry only after a first page arrived. */
  get briefingsByCategory(): ReadonlyValue<BriefingLists> {
    return this.lists;
  }

  /** Category id -> the number of the last page requested (pages count from 1). */
  get pageByCategory(): ReadonlyValue<PageCounters> {
    return this.pages;
  }

  /** Categories whose latest first-page load failed; a new first-page load takes the id out. */
  get firstPageFailed(): ReadonlyValue<ReadonlySet<number>> {
    return this.failed;
  }

  listOf(categoryId: number): ReadonlyValue<readonly BriefingData[]> | undefined {
    return this.lists.peek().get(categoryId);
  }

  pageOf(categoryId: number): number | undefined {
    return this.pages.peek().get(categoryId)?.peek();
  }

  /** Page 1: on success a fresh list and a fresh counter at 1; on failure nothing changes. */
  async loadFirstPage(categoryId: number): Promise<void> {
    this.markFailed(categoryId, false);
    let briefings: readonly BriefingData[];
    try {
      briefings = await this.provider.briefingList(1, categoryId);
    } catch (error) {
      this.errors.apiErrorHandler(error, stackOf(error));
      this.markFailed(categoryId, true);
      return;
    }
    this.lists.value = withEntry(this.lists.peek(), categoryId, valueSignal(briefings));
    this.pages.value = withEntry(this.pages.peek(), categoryId, valueSignal(1));
  }

  /** Drops the category's list (its counter stays); its views go back to the spinner. */
  forgetList(categoryId: number): void {
    const lists = this.lists.peek();
    if (!lists.has(categoryId)) return;
    const next = new Map(lists);
    next.delete(categoryId);
    this.lists.value = next;
  }

  /**
   * The page after the last one asked for, appended to the list. The counter moves on before
   * the request, so a failed page is not asked for again.
   */
  async loadNextPage(categoryId: number): Promise<void> {
    const counter = this.pages.peek().get(categoryId);
    if (!counter) {
      debugPrint(`BriefingFeedController.loadNextPage(${categoryId}): no first page yet`);
      return;
    }
    const page = counter.peek() + 1;
    counter.value = page;
    let briefings: readonly BriefingData[];
    try {
      briefings = await this.provider.briefingList(page, categoryId);
    } catch (error) {
      this.errors.apiErrorHandler(error, stackOf(error));
      return;
    }
    // The list present now: a refresh or a forget may have happened while this page was on its way.
    const list = this.lists.peek().get(categoryId);
    if (!list) return;
    list.value = [...list.peek(), ...briefings];
  }

  /** Loads again the first page of every category whose last first-page load failed. */
  retryFailedFirstPages(): void {
    for (const categoryId of this.failed.peek()) void this.loadFirstPage(categoryId);
  }

  private markFailed(categoryId: number, failed: boolean): void {
    const set = this.failed.peek();
    if (set.has(categoryId) === failed) return;
    const next = new Set(set);
    if (failed) next.add(categoryId);
    else next.delete(categoryId);
    this.failed.value = next;
  }
}

function withEntry<V>(map: ReadonlyMap<number, V>, id: number, value: V): ReadonlyMap<number, V> {
  const next = new Map(map);
  next.set(id, value);
  return next;
}

export const BriefingFeedControllerKey = key<BriefingFeedController>('BriefingFeedController');
