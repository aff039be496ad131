import { debugPrint } from '@/core/debug';
import { key } from '@/core/registry';
import { valueSignal, type ReadonlyValue, type Value } from '@/core/value';
import type { Analytics } from '@/foundation/analytics/Analytics';
import type { BannerAd, CreateBannerAd } from '@/foundation/contracts/bannerAds';
import type { ReaderController } from '@/reader/ReaderController';

/** Waits between tries of a missing detail while the page is open; the last one repeats. */
export const DETAIL_RETRY_MS: readonly number[] = [2000, 4000, 8000, 16000, 30000];

export interface ExplanationDeps {
  reader: ReaderController;
  analytics: Pick<Analytics, 'screen'>;
  /** Looked up when the page is ready: the ad manager may register its own later. */
  createBannerAd: () => CreateBannerAd | undefined;
  reportError: (error: unknown, stackTrace?: string) => void;
  retryMs?: readonly number[];
}

/**
 * The study page's own state, one per opening of "/explanation": the banner for the
 * vocabulary panel, the translation line of the sentence cards and the retries of a missing
 * detail. Going away ends the sentence loop and the banner.
 */
export class ExplanationController {
  readonly bannerAd: Value<BannerAd | null> = valueSignal<BannerAd | null>(null, (a, b) => a === b);
  private readonly shown: Value<string> = valueSignal('');
  private readonly shownFor: Value<string> = valueSignal('');
  /** The translation asked for last; answers to earlier ones are dropped. */
  private request: Value<string> | null = null;
  private started = false;
  private disposed = false;
  private fetching = false;
  private attempts = 0;
  private retry: ReturnType<typeof setTimeout> | undefined;
  private readonly stops: (() => void)[] = [];

  constructor(private readonly deps: ExplanationDeps) {}

  /** The translation of the selected sentence; "" while there is none. */
  get translation(): ReadonlyValue<string> {
    return this.shown;
  }

  /** The sentence `translation` belongs to, so that a neighbour card never shows it as its own. */
  get translatedLine(): ReadonlyValue<string> {
    return this.shownFor;
  }

  /** Once, when the page is on screen: its screen view, the banner, and the watch on the detail. */
  ready(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    void this.deps.analytics.screen('Explanation');
    void this.loadBanner();
    let hadStructure = !!this.deps.reader.currentSummary.peek()?.structure;
    this.stops.push(
      this.deps.reader.currentSummary.subscribe((summary) => {
        const has = !!summary?.structure;
        // A detail that arrived while the page waited: the selected sentence gets its words.
        if (has && !hadStructure) void this.deps.reader.openSentence(this.deps.reader.selectedSentenceIndex.peek());
        hadStructure = has;
        this.needDetail();
      }),
    );
    this.needDetail();
  }

  /** Shows the translation of `text` once it comes, in place of whatever was shown. */
  translate(text: string): void {
    this.clearTranslation();
    const target = valueSignal('');
    this.request = target;
    this.shownFor.value = text;
    const stop = target.subscribe((value) => {
      if (this.request === target) this.shown.value = value;
      else stop();
    });
    this.deps.reader.translateSentence(text, target);
  }

  /** Empties the line; an answer still on its way is not shown. */
  clearTranslation(): void {
    this.request = null;
    this.shown.value = '';
    this.shownFor.value = '';
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    clearTimeout(this.retry);
    for (const stop of this.stops.splice(0)) stop();
    this.request = null;
    // Leaving the page by any path lets the recording run on past the sentence.
    this.deps.reader.sentenceLoop.value = false;
    const banner = this.bannerAd.peek();
    this.bannerAd.value = null;
    banner?.dispose();
  }

  private async loadBanner(): Promise<void> {
    const create = this.deps.createBannerAd();
    if (!create) return;
    try {
      const banner = await create();
      if (this.disposed) banner.dispose();
      else this.bannerAd.value = banner;
    } catch (error) {
      this.deps.reportError(error, error instanceof Error ? error.stack : undefined);
    }
  }

  /** One request at a time while the detail is missing, further apart after each failure. */
  private needDetail(): void {
    if (this.disposed || this.fetching || this.retry !== undefined) return;
    const summary = this.deps.reader.currentSummary.peek();
    if (!summary || summary.structure) {
      this.attempts = 0;
      return;
    }
    this.fetching = true;
    void this.deps.reader.fetchDetail(summary).then(() => {
      this.fetching = false;
      if (this.disposed || this.deps.reader.currentSummary.peek()?.structure) return;
      const delays = this.deps.retryMs ?? DETAIL_RETRY_MS;
      const wait = delays[Math.min(this.attempts, delays.length - 1)] ?? 30000;
      this.attempts += 1;
      debugPrint(`explanation: no detail yet, next try in ${wait} ms`);
      this.retry = setTimeout(() => {
        this.retry = undefined;
        this.needDetail();
      }, wait);
    });
  }
}

export const ExplanationControllerKey = key<ExplanationController>('ExplanationController');
