import { debugPrint } from '@/core/debug';
import type { AnalyticsParams, AnalyticsPort } from '../analytics';
import { testHooks } from './testHooks';

/** The web build has no analytics SDK: each event goes to the debug log. */
export class DebugAnalytics implements AnalyticsPort {
  async initialize(): Promise<void> {}

  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    debugPrint(`analytics ${name}${params ? ' ' + JSON.stringify(params) : ''}`);
    testHooks()?.events.push({ name, params: params ?? {} });
  }

  async logScreenView(screenName: string): Promise<void> {
    await this.logEvent('screen_view', { screen_name: screenName });
  }
}
