import { failureText } from '@/api/exceptions';
import type { CategoryData } from '@/api/records';
import type { Analytics } from '@/foundation/analytics/Analytics';
import type { CategoryListSource } from '@/home/TabsController';
import { debugPrint } from '@/core/debug';
import type { Navigation, ViewFactory } from '@/core/navigation';
import { key } from '@/core/registry';
import { valueSignal, type ReadonlyValue } from '@/core/value';

/** The categories page: every category of the service, fetched again at each opening. */
export class CategoriesController {
  private readonly list = valueSignal<readonly CategoryData[]>([]);

  constructor(
    private readonly articles: CategoryListSource,
    private readonly analytics: Pick<Analytics, 'screen' | 'event'>,
    private readonly navigation: Pick<Navigation, 'openView'>,
  ) {}

  get categories(): ReadonlyValue<readonly CategoryData[]> {
    return this.list;
  }

  /** A failed fetch is only logged: the grid stays empty behind its spinner. */
  async start(): Promise<void> {
    void this.analytics.screen('Categories');
    try {
      this.list.value = await this.articles.categoryList();
    } catch (error) {
      debugPrint('Fetch categories error: ' + failureText(error));
    }
  }

  /** A tile: the category's own feed page. */
  openCategory(page: ViewFactory): void {
    void this.analytics.event('goto_category');
    this.navigation.openView(page);
  }
}

export const CategoriesControllerKey = key<CategoriesController>('CategoriesController');
