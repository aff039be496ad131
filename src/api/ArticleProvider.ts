import { key } from '@/core/registry';
import { debugPrint } from '@/core/debug';
import { ApiProvider, type ApiResponse } from './ApiProvider';
import { MessageException } from './exceptions';
import { BriefingData, BriefingDetailData, CategoryData } from './records';

export const PAGE_SIZE = 10;
/** The built-in tabs' category ids. */
export const SUGGESTED_CATEGORY_ID = -1;
export const LATEST_CATEGORY_ID = 0;

/** "cid" and "vc" of a list request: a real category, "Suggested", or "Latest" for everything else. */
export function categoryQuery(categoryId: number): { cid: string; vc: string } {
  if (categoryId >= 1) return { cid: String(categoryId), vc: '' };
  if (categoryId === SUGGESTED_CATEGORY_ID) return { cid: '', vc: '1' };
  return { cid: '', vc: '' };
}

/** The path of a list request: page `page` of a category (or of a built-in tab). */
export function briefingListPath(page: number, categoryId: number): string {
  const { cid, vc } = categoryQuery(categoryId);
  return `/api/summaries/?page=${page}&size=${PAGE_SIZE}&cid=${cid}&vc=${vc}`;
}

function showJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** The list answer: an object whose "list" holds the briefings. */
function readBriefingList(decoded: unknown, text: string): readonly BriefingData[] {
  debugPrint('ArticleProvider.briefingList.decoder ' + showJson(decoded));
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded) || !('list' in decoded)) {
    throw new MessageException(text);
  }
  return BriefingData.readList((decoded as { list: unknown }).list);
}

/** Briefing lists, summary details and categories. */
export class ArticleProvider extends ApiProvider {
  async briefingList(page: number, categoryId: number): Promise<readonly BriefingData[]> {
    debugPrint(`ArticleProvider.briefingList(${page}, ${PAGE_SIZE})`);
    const path = briefingListPath(page, categoryId);
    debugPrint(path);
    // The first page of a start may already be on its way, sent as soon as the token was known.
    const response = await this.sentOr(path, () => this.sendBriefingList(page, categoryId));
    return this.expectOk(response, path);
  }

  /** Prepares and sends a list request; its answer is read as `briefingList` reads it. */
  sendBriefingList(page: number, categoryId: number): Promise<ApiResponse<readonly BriefingData[]>> {
    return this.post(briefingListPath(page, categoryId), this.prepareRequest(new Map()), readBriefingList);
  }

  /** The detail of one summary (the id of a summary at one level, not of the briefing). */
  async briefingDetail(summaryId: number): Promise<BriefingDetailData> {
    const request = this.prepareRequest(new Map());
    const path = `/api/summary_detail/?id=${summaryId}`;
    const response = await this.post(path, request, (json) => BriefingDetailData.read(json));
    return this.expectOk(response, path);
  }

  async categoryList(): Promise<readonly CategoryData[]> {
    const request = this.prepareRequest(new Map());
    const path = '/api/categories/';
    const response = await this.post(path, request, (json) => CategoryData.readList(json));
    return this.expectOk(response, path, false);
  }
}

export const ArticleProviderKey = key<ArticleProvider>('ArticleProvider');
