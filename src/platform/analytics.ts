/** The analytics SDK as the app uses it: one client of the default app. */
export type AnalyticsParams = Record<string, string | number>;

export interface AnalyticsPort {
  /** Initialises the default analytics app with the platform's options; rejects when not configured. */
  initialize(): Promise<void>;
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  /** Sends "screen_view" with "screen_name". */
  logScreenView(screenName: string): Promise<void>;
}
