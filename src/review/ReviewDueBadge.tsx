import { registry } from '@/core/registry';
import { useValue } from '@/core/useValue';
import { ensureReviewDeck } from './ensureReviewDeck';
import './reviewBadge.css';

/** The number of review cards due today, beside the menu's "Review"; nothing when none is. */
export function ReviewDueBadge() {
  const due = useValue(ensureReviewDeck(registry).due);
  if (due === 0) return null;
  return (
    <span className="review-due-badge" aria-label={`${due} due`}>
      {due > 999 ? '999+' : due}
    </span>
  );
}
