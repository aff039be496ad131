/*
 * Turns the saved lists into a file and hands it to the platform's share port. A run reads the
 * list, loads the writer for the chosen format, builds the bytes, shares them and reports the
 * outcome in a toast. The running value serves both as the lock against a second run and as the
 * busy state that buttons subscribe to.
 */
import { debugPrint } from '@/core/debug';
import { key } from '@/core/registry';
import { valueSignal, type ReadonlyValue, type Value } from '@/core/value';
import type { Analytics } from '@/foundation/analytics/Analytics';
import type { SharePort } from '@/platform/share';
import type { ToastPort } from '@/platform/toast';
import type { SavedSentence } from '../SavedSentencesController';
import type { SavedWord } from '../SavedVocabularyController';
import type { AnkiExportInput } from './ankiExport';
import { SENTENCE_HEADER, sentenceRows, WORD_HEADER, wordRows } from './exportRows';

export type ExportKind = 'sentences' | 'vocabulary';
export type ExportFormat = 'csv' | 'apkg';

export interface SavedExportsDeps {
  sentences: ReadonlyValue<readonly SavedSentence[]>;
  words: ReadonlyValue<readonly SavedWord[]>;
  share: SharePort;
  toast: Pick<ToastPort, 'show'>;
  analytics: Pick<Analytics, 'event'>;
  /** The service, for the sentences' clips ("" for the app's own origin). */
  apiBaseUrl: string;
  /** The reader's level: a sentence said at several levels takes this one's recording. */
  level: () => number;
  /**
   * Milliseconds since the epoch, as `dayOf` passes them to Date.
   */
  now: () => number;
  /**
   * Both loaders default to a dynamic import, which keeps the writers out of the code loaded at
   * the start.
   */
  loadCsv?: () => Promise<typeof import('./csv')>;
  loadAnki?: () => Promise<typeof import('./ankiExport')>;
}

const MIME: Record<ExportFormat, string> = { csv: 'text/csv;charset=utf-8', apkg: 'application/octet-stream' };

const count = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/**
 * The day by the device's own time zone, not UTC. getMonth counts from 0, so March comes as 2 and
 * is written "03".
 */
function dayOf(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * The export of the saved sentences or vocabulary: a CSV file or an Anki package, downloaded
 * in a browser and handed to the share sheet on a phone. The writers are loaded on the first
 * export; one export runs at a time.
 */
export class SavedExports {
  private readonly running: Value<{ kind: ExportKind; format: ExportFormat } | null> = valueSignal<{ kind: ExportKind; format: ExportFormat } | null>(null);

  constructor(private readonly deps: SavedExportsDeps) {}

  /** The export under way, if any. */
  get busy(): ReadonlyValue<{ kind: ExportKind; format: ExportFormat } | null> {
    return this.running;
  }

  /**
   * A failure while loading, building or sharing ends in a toast, not a rejection, so the export
   * button can ignore the promise.
   */
  async run(kind: ExportKind, format: ExportFormat): Promise<void> {
    // Nothing is awaited between this check and setting `running` below, so two quick calls cannot
    // both pass.
    if (this.running.peek()) return;
    void this.deps.analytics.event(kind === 'sentences' ? 'btn_export_sentences' : 'btn_export_vocabulary', { format });
    const sentences = this.deps.sentences.peek();
    const words = this.deps.words.peek();
    const items = kind === 'sentences' ? sentences.length : words.length;
    // An empty list ends here, after the event is sent but before the busy state is set.
    if (items === 0) return;
    this.running.value = { kind, format };
    // Taken once, so the Anki input and the file name carry the same time.
    const now = this.deps.now();
    try {
      let bytes: Uint8Array;
      // Stays 0 for CSV, so its toast never mentions recordings.
      let withoutSound = 0;
      if (format === 'csv') {
        const { toCsv } = await (this.deps.loadCsv ?? (() => import('./csv')))();
        const text = kind === 'sentences' ? toCsv(SENTENCE_HEADER, sentenceRows(sentences)) : toCsv(WORD_HEADER, wordRows(words));
        bytes = new TextEncoder().encode(text);
      } else {
        const anki = await (this.deps.loadAnki ?? (() => import('./ankiExport')))();
        const input: AnkiExportInput = { sentences, words, apiBaseUrl: this.deps.apiBaseUrl, level: this.deps.level(), now, fetchBytes: (url) => this.deps.share.fetchBytes(url) };
        ({ bytes, withoutSound } = kind === 'sentences' ? await anki.sentencesApkg(input) : await anki.vocabularyApkg(input));
      }
      const outcome = await this.deps.share.shareFile({ name: `velto-${kind}-${dayOf(now)}.${format}`, mimeType: MIME[format], bytes });
      // Closing the share sheet is not a failure: no toast, though the finally block still runs.
      if (outcome === 'cancelled') return;
      const what = kind === 'sentences' ? count(items, 'sentence', 'sentences') : count(items, 'word', 'words');
      // With 12 sentences, 3 of them silent, the toast reads "Exported 12 sentences; 3 sentences
      // have no recording."
      const missing = withoutSound > 0 ? `; ${count(withoutSound, 'sentence has', 'sentences have')} no recording` : '';
      this.deps.toast.show(`Exported ${what}${missing}.`);
    } catch (error) {
      debugPrint(`export of ${kind} as ${format} failed: ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`);
      this.deps.toast.show(kind === 'sentences' ? 'Could not export your sentences.' : 'Could not export your vocabulary.', { kind: 'error' });
    } finally {
      // Runs after success, cancelling and failure alike; left set, it would keep the button
      // disabled and turn away every later run.
      this.running.value = null;
    }
  }
}

export const SavedExportsKey = key<SavedExports>('SavedExports');
