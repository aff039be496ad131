/** The first-run tour's controller as the reader controller sees it. */
export interface Guide {
  /** Shows step 0 (restarting a tour in progress). */
  start(): void;
  /** Runs when the last step is confirmed. */
  setCompletionAction(action: () => void): void;
}

/** Where the tour's two steps point: every briefing card carries both. */
export const GUIDE_ANCHOR_ATTR = 'data-guide-anchor';
export type GuideAnchor = 'header' | 'bottom';
