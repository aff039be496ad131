import type { Analytics } from '@/foundation/analytics/Analytics';
import type { Navigation } from '@/core/navigation';
import { key } from '@/core/registry';

export { INTRO_PAGES, type IntroPageContent } from './introPages';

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
