import { valueSignal, type ReadonlyValue } from '@/core/value';
import type { Guide, GuideAnchor } from './guide';
import { key } from '@/core/registry';

export interface GuideStep {
  anchor: GuideAnchor;
  /** Where the tooltip sits relative to its anchor. */
  placement: 'below' | 'above';
  title: string;
  description: string;
  /** Asset path of an animation shown above the tooltip's box. */
  image?: string;
}

/** The first-run tour: long-press to translate, then swipe up for the next briefing. */
export const GUIDE_STEPS: readonly GuideStep[] = [
  { anchor: 'header', placement: 'below', title: 'Translation', description: 'Long press any text to translate' },
  {
    anchor: 'bottom',
    placement: 'above',
    title: 'Another page',
    description: 'Swipe up to get next one',
    image: 'assets/images/swipeup.webp',
  },
];

/**
 * The tour's state: which step shows, if any. The overlay and the tooltip read it; the
 * reader controller starts it and supplies what happens once the last step is confirmed.
 */
export class GuideController implements Guide {
  readonly steps: readonly GuideStep[];
  private readonly current = valueSignal<number | null>(null);
  private readonly shown = valueSignal(false);
  private completion: () => void = () => undefined;

  constructor(steps: readonly GuideStep[] = GUIDE_STEPS) {
    this.steps = steps;
  }

  /** The index of the step on screen, or null while the tour is not showing. */
  get step(): ReadonlyValue<number | null> {
    return this.current;
  }

  get onScreen(): ReadonlyValue<boolean> {
    return this.shown;
  }

  /** The host reports whether its screen is the one on top. */
  setOnScreen(shown: boolean): void {
    this.shown.value = shown;
  }

  get stepCount(): number {
    return this.steps.length;
  }

  start(): void {
    this.current.value = this.steps.length > 0 ? 0 : null;
  }

  next(): void {
    const i = this.current.peek();
    if (i === null) return;
    if (i + 1 < this.steps.length) {
      this.current.value = i + 1;
      return;
    }
    this.current.value = null;
    this.completion();
  }

  previous(): void {
    const i = this.current.peek();
    if (i === null || i <= 0) return;
    this.current.value = i - 1;
  }

  /** Closes the tour without completing it; the next selection starts it again. */
  dismiss(): void {
    this.current.value = null;
  }

  setCompletionAction(action: () => void): void {
    this.completion = action;
  }
}

/** The first-run tour; one for the app, started by the reader, drawn by the home page. */
export const GuideKey = key<GuideController>('GuideController');
