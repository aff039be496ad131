import type { BriefingDetailData, WordData } from '@/api/records';
import { VocabularyData } from '@/api/records';
import { valueSignal } from '@/core/value';
import type { Analytics } from '@/foundation/analytics/Analytics';
import type { AdBoards } from '@/foundation/contracts/adBoards';
import type { ReaderController } from '@/reader/ReaderController';
import type { SavedVocabularyController } from '@/saved/SavedVocabularyController';

/** What the panel shows for a word or phrase: the word's entry (with its roots) and its meaning. */
export interface WordLookup {
  readonly entry: WordData | null;
  readonly meaning: string;
}

/** The last word listed with exactly this text; only when none, the last such phrase. */
export function lookUpWord(summary: BriefingDetailData | null, text: string): WordLookup {
  const list = summary?.wordsAndPhrases;
  let entry: WordData | null = null;
  for (const word of list?.words ?? []) if (word.word === text) entry = word;
  if (entry) return { entry, meaning: entry.meaning };
  let meaning = '';
  for (const phrase of list?.phrases ?? []) if (phrase.phrase === text) meaning = phrase.meaning;
  return { entry: null, meaning };
}

export interface PanelDeps {
  reader: ReaderController;
  analytics: Pick<Analytics, 'event' | 'screen'>;
  adBoards: () => AdBoards;
  player: { pause(): Promise<void>; play(): Promise<void> };
  savedWords: Pick<SavedVocabularyController, 'toggleSavedWord'>;
  /** Where a failed player call goes. */
  onPlayerError: (error: unknown) => void;
}

/** The vocabulary panel's actions; the view calls them, the state stays in the reader. */
export class VocabularyPanelActions {
  constructor(private readonly deps: PanelDeps) {}

  /** Once per opening: the screen view, the chip of the word, the recording paused, the ad board. */
  opened(): void {
    const { reader, analytics } = this.deps;
    void analytics.screen('Words');
    const index = reader.foundWords.peek().indexOf(reader.selectedWord.peek());
    reader.selectedWordIndex.value = index;
    if (index >= 0) {
      // A new list with a new flag, so the chips hear it; the other flags stay as they were.
      const flags = [...reader.wordFlags.peek()];
      flags[index] = valueSignal(true);
      reader.wordFlags.value = flags;
    }
    if (reader.isPlaying.peek()) {
      reader.isPlaying.value = false;
      this.deps.player.pause().catch(this.deps.onPlayerError);
    }
    this.deps.adBoards().showAdForBoard('words_show');
  }

  /** A chip of the panel: its own flag on, the event, the ad board, the word, the other flags off. */
  choose(index: number): void {
    const { reader } = this.deps;
    const flags = reader.wordFlags.peek();
    const word = reader.foundWords.peek()[index];
    if (word === undefined) return;
    const own = flags[index];
    if (own) own.value = true;
    void this.deps.analytics.event('btn_tap_words');
    this.deps.adBoards().showAdForBoard('words_show');
    reader.selectedWord.value = word;
    flags.forEach((flag, i) => {
      if (i !== index) flag.value = false;
    });
  }

  /** The bookmark: the event, then the word saved with the meaning shown and the current briefing. */
  toggleSaved(meaning: string): void {
    const { reader } = this.deps;
    const word = reader.selectedWord.peek();
    void this.deps.analytics.event('btn_add_or_del_vocabulary');
    this.deps.savedWords.toggleSavedWord(word, VocabularyData.create({ word, meaning, briefingData: reader.currentBriefing.peek() }));
  }

  /** Closing: a recording playing now keeps playing; one the panel paused stays paused. */
  closing(): void {
    const { reader } = this.deps;
    if (!reader.isPlaying.peek()) return;
    reader.isPlaying.value = true;
    this.deps.player.play().catch(this.deps.onPlayerError);
  }
}
