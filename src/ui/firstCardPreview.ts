/** The picture of the first card that the start draws before the toolkit has loaded. */
export const FIRST_CARD_PREVIEW_ID = 'first-card-preview';

/**
 * Takes that picture away: the real card is on screen (`shownIn`, an element of it), or the
 * start went elsewhere. While the real card's screen is still coming in (its entry fades and
 * slides), the picture stays over it until it is at rest, so the swap cannot be seen.
 */
export function dropFirstCardPreview(shownIn?: Element | null): void {
  if (typeof document === 'undefined') return;
  const picture = document.getElementById(FIRST_CARD_PREVIEW_ID);
  if (!picture) return;
  const moving: Animation[] = [];
  for (let el = shownIn ?? null; el; el = el.parentElement) if (typeof el.getAnimations === 'function') moving.push(...el.getAnimations());
  if (moving.length === 0) return picture.remove();
  void Promise.allSettled(moving.map((a) => a.finished)).then(() => picture.remove());
}
