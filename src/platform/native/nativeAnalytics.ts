import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import type { AnalyticsParams, AnalyticsPort } from '../analytics';

/**
 * Firebase Analytics on the phone. The native SDK reads its project options from the
 * platform's own configuration file, which the release build writes from the settings.
 */
export class NativeAnalytics implements AnalyticsPort {
  async initialize(): Promise<void> {
    await FirebaseAnalytics.setEnabled({ enabled: true });
  }

  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    await FirebaseAnalytics.logEvent({ name, params });
  }

  async logScreenView(screenName: string): Promise<void> {
    await FirebaseAnalytics.logEvent({ name: 'screen_view', params: { screen_name: screenName } });
  }
}
