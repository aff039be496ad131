/**
 * The picture of the first screen that the start draws before the toolkit has loaded: the
 * home page's first card, or the intro's first page. It carries the route it stands for.
 */
export const FIRST_CARD_PREVIEW_ID = 'first-card-preview';
export const PREVIEW_ROUTE_ATTRIBUTE = 'data-route';

/** The route the picture on screen stands for; undefined without one. */
export function previewRoute(): string | undefined {
  if (typeof document === 'undefined') return undefined;
  return document.getElementById(FIRST_CARD_PREVIEW_ID)?.getAttribute(PREVIEW_ROUTE_ATTRIBUTE) ?? undefined;
}

/** Whether that picture is on screen now. */
export function firstCardPreviewShown(): boolean {
  return typeof document !== 'undefined' && document.getElementById(FIRST_CARD_PREVIEW_ID) !== null;
}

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
