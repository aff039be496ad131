import type { AnalyticsParams, AnalyticsPort } from '@/platform/analytics';
import type { EventArgs, EventName, ScreenName } from './vocabulary';
import { key } from '@/core/registry';

/**
 * The analytics client the screens use. Reporting never waits and never changes what the
 * user does: callers ignore the returned promise, and SDK failures only lose the event.
 */
export class Analytics {
  constructor(private readonly port: AnalyticsPort) {}

  event<E extends EventName>(name: E, ...args: EventArgs<E>): Promise<void> {
    const params = args[0] as AnalyticsParams | undefined;
    return this.port.logEvent(name, params).catch(() => undefined);
  }

  screen(name: ScreenName): Promise<void> {
    return this.port.logScreenView(name).catch(() => undefined);
  }
}

export const AnalyticsKey = key<Analytics>('Analytics');
