import type { BriefingDetailData } from '@/api/records';
import { key } from '@/core/registry';
import type { ReadonlyValue } from '@/core/value';

/** What the saved articles take on the device. */
export interface KeptUsage {
  /** Saved articles whose details, recordings and cover are all on the device. */
  readonly kept: number;
  readonly saved: number;
  readonly bytes: number;
}

/**
 * The saved articles as kept on the device for use without a network. The offline subsystem
 * registers it; the reader asks it first for details, recordings and covers, and goes to the
 * network for whatever it does not have.
 */
export interface KeptArticles {
  /** The detail of a summary, as kept with its saved article; undefined when none is kept. */
  detail(summaryId: number): Promise<BriefingDetailData | undefined>;
  /**
   * Where a kept recording or cover is read from on this device. Undefined, known at once,
   * when `url` is not kept: then it is loaded from the network as always.
   */
  localAddress(url: string): Promise<string> | undefined;
  /** Undefined until the kept files have been counted. */
  readonly usage: ReadonlyValue<KeptUsage | undefined>;
}

export const KeptArticlesKey = key<KeptArticles>('KeptArticles');
