/** The picture of the first card that the start draws before the toolkit has loaded. */
export const FIRST_CARD_PREVIEW_ID = 'first-card-preview';

/** Takes that picture away: the real card is on screen, or the start went elsewhere. */
export function dropFirstCardPreview(): void {
  if (typeof document === 'undefined') return;
  document.getElementById(FIRST_CARD_PREVIEW_ID)?.remove();
}
