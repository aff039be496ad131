import type { Analytics } from '@/foundation/analytics/Analytics';
import type { Navigation } from '@/core/navigation';
import { key } from '@/core/registry';

export interface IntroPageContent {
  readonly title: string;
  readonly subtitle: string;
  readonly image: string;
}

export const INTRO_PAGES: readonly IntroPageContent[] = [
  { title: 'Read What You Love', subtitle: 'Your Interests, more fun', image: 'assets/images/intro/intro_01.png' },
  { title: 'Learn English Fast', subtitle: 'Long articles in 4 sentences', image: 'assets/images/intro/intro_02.png' },
  { title: 'Step by Step Learning', subtitle: 'Easy-> Normal -> Hard, 30sec Each', image: 'assets/images/intro/intro_03.png' },
  { title: 'On-the-Go Translations', subtitle: 'Word Lookup, Anywhere', image: 'assets/images/intro/intro_04.png' },
];

/**
 * The intro pages lead to the home page and store nothing: they come back at every start
 * until the in-app guide has been completed.
 */
export class IntroController {
  constructor(
    private readonly analytics: Pick<Analytics, 'screen' | 'event'>,
    private readonly navigation: Pick<Navigation, 'replaceWith'>,
  ) {}

  start(): void {
    void this.analytics.screen('Intro');
  }

  /** The intro page was shown. */
  shown(): void {
    void this.analytics.event('intro_show');
  }

  skip(): void {
    void this.analytics.event('intro_skip');
    this.navigation.replaceWith('/index');
  }

  /** "Start" on the last page. */
  finish(): void {
    void this.analytics.event('intro_done');
    this.navigation.replaceWith('/index');
  }
}

export const IntroControllerKey = key<IntroController>('IntroController');
