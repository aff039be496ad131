import { VocabularyData } from '@/api/records';
import { RecordReadError } from '@/api/records/record';
import { key } from '@/core/registry';
import { valueSignal, type ReadonlyValue, type Value } from '@/core/value';
import { oneMember, onlyMember, SavedList, type SavedEntry, type SavedItemsDeps } from './savedList';

export type SavedWord = SavedEntry<VocabularyData>;

function readWord(element: unknown): SavedWord | undefined {
  const member = onlyMember(element);
  if (!member) return undefined;
  try {
    return { key: member[0], record: VocabularyData.read(member[1]) };
  } catch (error) {
    if (error instanceof RecordReadError) return undefined;
    throw error;
  }
}

/** Saved words and phrases with their meaning and source, newest first; one entry per text. */
export class SavedVocabularyController {
  private readonly list: SavedList<SavedWord>;
  /** Per saved word, in the same order: whether its meaning is shown. Never stored. */
  readonly meaningShown: Value<readonly boolean[]> = valueSignal<readonly boolean[]>([]);
  /** Shows every meaning at once. Never stored. */
  readonly showAllMeanings: Value<boolean> = valueSignal(false);

  constructor(deps: SavedItemsDeps) {
    this.list = new SavedList('favoriteVocabulary', deps, (e) => oneMember(e.key, VocabularyData.write(e.record)));
    this.list.load('Vocabulary', readWord, (words) => (this.meaningShown.value = words.map(() => false)));
  }

  get words(): ReadonlyValue<readonly SavedWord[]> {
    return this.list.items;
  }

  /** Reads the stored list now if that is still to come; rejects when it cannot be read. */
  loadNow(): Promise<void> {
    return this.list.ensureLoaded({ now: true });
  }

  /** Whether the stored words have been read (the list is empty until then). */
  get isRead(): ReadonlyValue<boolean> {
    return this.list.isRead;
  }

  indexOfSavedWord(word: string): number {
    return this.words.peek().findIndex((e) => e.key === word);
  }

  /** Whether the page shows the word's meaning: all are shown, or this one is. */
  isMeaningShown(word: string): boolean {
    if (this.showAllMeanings.peek()) return true;
    return this.meaningShown.peek()[this.indexOfSavedWord(word)] ?? false;
  }

  /** The meaning switch of one word, found by its text: a list that moved meanwhile cannot shift it. */
  toggleMeaningShown(word: string): void {
    const index = this.indexOfSavedWord(word);
    if (index === -1) return;
    const flags = [...this.meaningShown.peek()];
    flags[index] = !flags[index];
    this.meaningShown.value = flags;
  }

  toggleShowAllMeanings(): void {
    this.showAllMeanings.value = !this.showAllMeanings.peek();
  }

  toggleSavedWord(word: string, vocabulary: VocabularyData): void {
    this.list.toggle({ key: word, record: vocabulary }, (e) => e.key === word, ({ added, index }) => {
      const flags = this.meaningShown.peek();
      this.meaningShown.value = added ? [false, ...flags] : [...flags.slice(0, index), ...flags.slice(index + 1)];
    });
  }
}

export const SavedVocabularyControllerKey = key<SavedVocabularyController>('SavedVocabularyController');
