import { debugPrint } from '@/core/debug';
import type { AnalyticsParams, AnalyticsPort } from '../analytics';

type Sink = (name: string, params: AnalyticsParams) => void;
let sinks: Sink[] = [];

/** Extra destinations of the events (the end-to-end build's test hooks). */
export function addAnalyticsSink(sink: Sink): () => void {
  sinks.push(sink);
  return () => {
    sinks = sinks.filter((s) => s !== sink);
  };
}

/** The web build has no analytics SDK: each event goes to the debug log. */
export class DebugAnalytics implements AnalyticsPort {
  async initialize(): Promise<void> {}

  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    debugPrint(`analytics ${name}${params ? ' ' + JSON.stringify(params) : ''}`);
    for (const sink of sinks) sink(name, params ?? {});
  }

  async logScreenView(screenName: string): Promise<void> {
    await this.logEvent('screen_view', { screen_name: screenName });
  }
}
