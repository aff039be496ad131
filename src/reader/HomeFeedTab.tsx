import { CategoryFeed } from './CategoryFeed';

/** The feed of the selected home tab. */
export function HomeFeedTab({ categoryId }: { categoryId: number }) {
  return <CategoryFeed categoryId={categoryId} waitForRefresh={false} />;
}
