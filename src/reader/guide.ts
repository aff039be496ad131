import type { ReadonlyValue } from '@/core/value';

/** The first-run tour's controller as the reader controller sees it. */
export interface Guide {
  /** Shows step 0 (restarting a tour in progress). */
  start(): void;
  /** Runs when the last step is confirmed. */
  setCompletionAction(action: () => void): void;
  /**
   * Whether the tour's layer is on the screen the reader sees (the home page is on top). A
   * guide without it counts as always shown.
   */
  readonly onScreen?: ReadonlyValue<boolean>;
}

/** Where the tour's two steps point: every briefing card carries both. */
export const GUIDE_ANCHOR_ATTR = 'data-guide-anchor';
export type GuideAnchor = 'header' | 'bottom';
