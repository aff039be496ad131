import { BriefingData, BriefingDetailData } from '@/api/records';
import { failureText } from '@/api/exceptions';
import { debugPrint } from '@/core/debug';
import { valueSignal, type ReadonlyValue } from '@/core/value';
import type { KeptFilesPort } from '@/platform/keptFiles';
import type { KeptArticles, KeptUsage } from '@/reader/keptArticles';
import { articleIdOfFile, detailFile, keptMediaUrls, manifestFile, mediaFile, readManifest, type KeptManifest } from './keptFiles';

export interface KeptArticlesDeps {
  files: KeptFilesPort;
  /** The saved articles, newest first; the library follows every change. */
  saved: ReadonlyValue<readonly BriefingData[]>;
  /** The service's detail of one summary. */
  briefingDetail: (summaryId: number) => Promise<BriefingDetailData>;
  /** Tells when it is worth trying again the articles that could not be kept (the service answers again). */
  onRetry?: (retry: () => void) => () => void;
}

/** An article id the library can name files after. */
const keepableId = (b: BriefingData): number | undefined => (b.id !== null && Number.isSafeInteger(b.id) && b.id > 0 ? b.id : undefined);

/**
 * The saved articles kept on the device: for each, the detail of every level (when it has
 * one), every recording and the cover. Saving an article keeps them, removing it frees them;
 * an article that could not be kept (no network, no room) is tried again when the service
 * answers again and at the next start.
 *
 * An article counts as kept once its manifest is written, after all its files: a start after
 * an interrupted keep finds files without a manifest and keeps the article again. All work
 * runs one step at a time, in the order the saved list changed.
 */
export class KeptArticlesLibrary implements KeptArticles {
  private readonly usageValue = valueSignal<KeptUsage | undefined>(undefined);
  /** Complete articles, by id. */
  private readonly kept = new Map<number, KeptManifest>();
  /** Every kept file (complete or not) and its size. */
  private readonly sizes = new Map<string, number>();
  private readonly byUrl = new Map<string, string>();
  private readonly bySummary = new Map<number, string>();
  /** Ids waiting to be kept or freed, so a change of the list does not queue them twice. */
  private readonly queued = new Set<number>();
  private readonly failed = new Set<number>();
  private work: Promise<void> = Promise.resolve();
  private readonly loaded: Promise<void>;
  private isLoaded = false;
  private readonly stops: (() => void)[] = [];

  constructor(private readonly deps: KeptArticlesDeps) {
    this.loaded = this.load();
  }

  get usage(): ReadonlyValue<KeptUsage | undefined> {
    return this.usageValue;
  }

  /** Resolves once the kept files have been counted and the library follows the saved list. */
  ready(): Promise<void> {
    return this.loaded;
  }

  /** Resolves when every step asked for so far is done (tests, and the benchmark). */
  async settled(): Promise<void> {
    await this.loaded;
    let current: Promise<void>;
    do {
      current = this.work;
      await current;
    } while (current !== this.work);
  }

  async detail(summaryId: number): Promise<BriefingDetailData | undefined> {
    await this.loaded;
    const name = this.bySummary.get(summaryId);
    if (!name) return undefined;
    const text = await this.deps.files.readText(name);
    if (text === undefined) return undefined;
    try {
      return BriefingDetailData.read(JSON.parse(text));
    } catch (error) {
      debugPrint(`kept articles: ${name} cannot be read (${failureText(error)})`);
      return undefined;
    }
  }

  localAddress(url: string): Promise<string> | undefined {
    if (!this.isLoaded) return this.loaded.then(() => this.addressOf(url) ?? url);
    return this.addressOf(url);
  }

  /** Only for tests: stops following the saved list. */
  dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  private addressOf(url: string): Promise<string> | undefined {
    const name = this.byUrl.get(url);
    if (!name) return undefined;
    return this.deps.files.addressOf(name).then((address) => address ?? url);
  }

  private async load(): Promise<void> {
    const { files } = this.deps;
    if (files.available) {
      try {
        for (const file of await files.list()) this.sizes.set(file.name, file.bytes);
        for (const name of this.sizes.keys()) {
          const id = articleIdOfFile(name);
          if (id === undefined || name !== manifestFile(id)) continue;
          const manifest = readManifest(await files.readText(name), id);
          if (manifest) this.kept.set(id, manifest);
        }
      } catch (error) {
        debugPrint('kept articles: the kept files cannot be listed (' + failureText(error) + ')');
      }
    }
    this.reindex();
    this.isLoaded = true;
    this.stops.push(this.deps.saved.subscribe((list) => this.follow(list)));
    if (this.deps.onRetry) this.stops.push(this.deps.onRetry(() => this.retryFailed()));
    this.follow(this.deps.saved.peek());
  }

  /** Queues what the list asks for: keep what is saved and not kept, free what is kept and no longer saved. */
  private follow(list: readonly BriefingData[]): void {
    this.updateUsage();
    if (!this.deps.files.available) return;
    const saved = new Map<number, BriefingData>();
    for (const b of list) {
      const id = keepableId(b);
      if (id !== undefined && !saved.has(id)) saved.set(id, b);
    }
    const present = new Set([...this.kept.keys(), ...[...this.sizes.keys()].map(articleIdOfFile).filter((id) => id !== undefined)]);
    for (const id of present) if (!saved.has(id)) this.enqueue(id, () => this.free(id));
    for (const [id] of saved) if (!this.kept.has(id)) this.enqueue(id, () => this.keep(id));
  }

  private retryFailed(): void {
    const ids = [...this.failed];
    this.failed.clear();
    for (const id of ids) this.enqueue(id, () => this.keep(id));
  }

  private enqueue(id: number, step: () => Promise<void>): void {
    if (this.queued.has(id)) return;
    this.queued.add(id);
    this.work = this.work.then(async () => {
      this.queued.delete(id);
      try {
        await step();
      } catch (error) {
        debugPrint(`kept articles: article ${id}: ${failureText(error)}`);
      }
      this.updateUsage();
    });
  }

  private savedArticle(id: number): BriefingData | undefined {
    return this.deps.saved.peek().find((b) => keepableId(b) === id);
  }

  private async keep(id: number): Promise<void> {
    const briefing = this.savedArticle(id);
    if (!briefing || this.kept.has(id)) return;
    const { files } = this.deps;
    // What an interrupted earlier keep left goes first.
    await this.removeFilesOf(id);
    const manifest: KeptManifest = { id, details: {}, media: {} };
    try {
      const summaries = [briefing.briefingEasy, briefing.briefingNormal, briefing.briefingOrig].filter((s) => s !== null);
      // Only briefings with both parts have a detail (the reader asks for it on the same rule).
      if (briefing.hasVocabulary && briefing.hasStructure) {
        for (const summary of summaries) {
          const detail = await this.deps.briefingDetail(summary.id);
          const name = detailFile(id, summary.id);
          this.sizes.set(name, await files.writeText(name, JSON.stringify(BriefingDetailData.write(detail))));
          manifest.details[String(summary.id)] = name;
        }
      }
      let n = 0;
      for (const url of keptMediaUrls(briefing)) {
        const name = mediaFile(id, n++, url);
        this.sizes.set(name, await files.download(name, url));
        manifest.media[url] = name;
      }
      const name = manifestFile(id);
      this.sizes.set(name, await files.writeText(name, JSON.stringify(manifest)));
    } catch (error) {
      this.failed.add(id);
      debugPrint(`kept articles: article ${id} not kept (${failureText(error)})`);
      return;
    }
    // Removed while its files were on their way: free them again.
    if (!this.savedArticle(id)) {
      await this.removeFilesOf(id);
      return;
    }
    this.failed.delete(id);
    this.kept.set(id, manifest);
    this.reindex();
  }

  private async free(id: number): Promise<void> {
    if (this.savedArticle(id)) return;
    this.failed.delete(id);
    // Lookups stop at once; the files follow.
    if (this.kept.delete(id)) this.reindex();
    await this.removeFilesOf(id);
  }

  private async removeFilesOf(id: number): Promise<void> {
    // The manifest first: files without one never count as kept.
    const names = [...this.sizes.keys()].filter((name) => articleIdOfFile(name) === id).sort((a, b) => Number(b === manifestFile(id)) - Number(a === manifestFile(id)));
    for (const name of names) {
      await this.deps.files.remove(name);
      this.sizes.delete(name);
    }
  }

  private reindex(): void {
    this.byUrl.clear();
    this.bySummary.clear();
    for (const manifest of this.kept.values()) {
      for (const [url, name] of Object.entries(manifest.media)) this.byUrl.set(url, name);
      for (const [summaryId, name] of Object.entries(manifest.details)) this.bySummary.set(Number(summaryId), name);
    }
  }

  private updateUsage(): void {
    const saved = this.deps.saved.peek();
    let bytes = 0;
    for (const size of this.sizes.values()) bytes += size;
    const kept = saved.filter((b) => {
      const id = keepableId(b);
      return id !== undefined && this.kept.has(id);
    }).length;
    this.usageValue.value = { kept, saved: saved.length, bytes };
  }
}
