import { BriefingData } from '@/api/records';
import { RecordReadError } from '@/api/records/record';
import { key } from '@/core/registry';
import type { ReadonlyValue } from '@/core/value';
import { oneMember, onlyMember, SavedList, type SavedEntry, type SavedItemsDeps } from './savedList';

export type SavedSentence = SavedEntry<BriefingData>;

function readSentence(element: unknown): SavedSentence | undefined {
  const member = onlyMember(element);
  if (!member) return undefined;
  try {
    return { key: member[0], record: BriefingData.read(member[1]) };
  } catch (error) {
    if (error instanceof RecordReadError) return undefined;
    throw error;
  }
}

/** Saved sentences with the briefing each came from, newest first; one entry per sentence text. */
export class SavedSentencesController {
  private readonly list: SavedList<SavedSentence>;

  constructor(deps: SavedItemsDeps) {
    this.list = new SavedList('favoriteSentences', deps, (e) => oneMember(e.key, BriefingData.write(e.record)));
    this.list.load('Sentences', readSentence);
  }

  get sentences(): ReadonlyValue<readonly SavedSentence[]> {
    return this.list.items;
  }

  /** Reads the stored list now if that is still to come; rejects when it cannot be read. */
  loadNow(): Promise<void> {
    return this.list.ensureLoaded({ now: true });
  }

  /** Whether the stored sentences have been read (the list is empty until then). */
  get isRead(): ReadonlyValue<boolean> {
    return this.list.isRead;
  }

  indexOfSavedSentence(sentence: string): number {
    return this.sentences.peek().findIndex((e) => e.key === sentence);
  }

  /** Adds the sentence, or removes the saved one with that text whatever briefing it came from. */
  toggleSavedSentence(sentence: string, briefing: BriefingData): void {
    this.list.toggle({ key: sentence, record: briefing }, (e) => e.key === sentence);
  }
}

export const SavedSentencesControllerKey = key<SavedSentencesController>('SavedSentencesController');
