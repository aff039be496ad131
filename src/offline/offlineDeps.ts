import type { BriefingData, BriefingDetailData } from '@/api/records';
import type { ServiceReachability } from '@/api/ServiceReachability';
import type { Registry } from '@/core/registry';
import type { ReadonlyValue } from '@/core/value';
import type { OfflinePorts } from '@/platform/offline';
import type { KeptArticles } from '@/reader/keptArticles';

/**
 * What the offline features work with, handed over by the screen that starts them (the home
 * page, the splash, the settings page): this code is loaded later, so it reaches for nothing
 * of the first screen's itself.
 */
export interface OfflineDeps {
  /** Where the offline features keep their own entries. */
  readonly registry: Registry;
  loadPorts(): Promise<OfflinePorts>;
  /**
   * The saved articles, newest first, once the stored list has been read whole (rejects when
   * it cannot be read); their controller is made when it is not there yet.
   */
  savedArticles(): Promise<ReadonlyValue<readonly BriefingData[]>>;
  /** The service's detail of one summary. */
  briefingDetail(summaryId: number): Promise<BriefingDetailData>;
  reachability(): Promise<Pick<ServiceReachability, 'onRetry' | 'noAnswer'>>;
  /** Registers the kept articles where the reader looks for them. */
  registerKept(kept: KeptArticles): void;
  /** The token an earlier start stored, "" on a first start. */
  storedToken(): string;
  /** The reader's current briefing, once the reader exists. */
  currentBriefing(): ReadonlyValue<BriefingData> | undefined;
}
