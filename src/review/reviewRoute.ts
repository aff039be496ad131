import { debugPrint } from '@/core/debug';
import { key, type Registry } from '@/core/registry';
import { valueSignal, type ReadonlyValue, type Value } from '@/core/value';
import type { RouteBinding } from '@/foundation/navigation/Navigator';
import type { ReviewController } from './ReviewController';

/**
 * The review page's controller, on its way: the scheduler comes with the page's own code, so
 * the route table that the first screen loads carries none of it. Owned by the route.
 */
export class ReviewScreen {
  private readonly value: Value<ReviewController | null> = valueSignal<ReviewController | null>(null, (a, b) => a === b);
  private gone = false;

  constructor(make: () => Promise<ReviewController>) {
    make().then(
      (controller) => {
        if (this.gone) controller.dispose();
        else this.value.value = controller;
      },
      (error: unknown) => debugPrint(`review: ${error instanceof Error ? error.message : String(error)}`),
    );
  }

  get controller(): ReadonlyValue<ReviewController | null> {
    return this.value;
  }

  dispose(): void {
    this.gone = true;
    this.value.peek()?.dispose();
  }
}

export const ReviewScreenKey = key<ReviewScreen>('ReviewScreen');

/** "/review": today's cards of the saved sentences and words; a new session at each opening. */
export const reviewRoute: RouteBinding = {
  name: '/review',
  transition: 'fade',
  bind: (owner, registry: Registry) => {
    registry.put(ReviewScreenKey, new ReviewScreen(() => import('./startReview').then((m) => m.startReview(registry))), { owner });
  },
};
