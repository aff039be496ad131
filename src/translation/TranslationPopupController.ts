import { failureText } from '@/api/exceptions';
import { VocabularyData, type BriefingData } from '@/api/records';
import { debugPrint } from '@/core/debug';
import { key } from '@/core/registry';
import { valueSignal, type ReadonlyValue, type Value } from '@/core/value';
import type { Analytics } from '@/foundation/analytics/Analytics';
import type { AdBoards } from '@/foundation/contracts/adBoards';
import type { SelectionPopup, SelectionSource } from '@/foundation/contracts/selectionPopup';
import { SLOW_SPEECH_RATE, type SpeakWord } from '@/foundation/contracts/speakWord';
import type { KeyValueStore } from '@/foundation/store/KeyValueStore';
import type { ClipboardPort } from '@/platform/clipboard';
import type { SavedWord } from '@/saved/SavedVocabularyController';
import { DEFAULT_TRANSLATE_LANGUAGE } from './languages';
import type { TranslationOutcome } from './translateText';

/** The rate of the popup's normal-speed speech button. */
export const SPEECH_RATE = 0.4;

/**
 * Where the shown translation stands with the selected text: nothing is selected; its request
 * is on its way (what shows belongs to an earlier selection, or is empty); it is the
 * translation of the selected text; or the request failed (nothing shows).
 */
export type PopupTranslationState = 'idle' | 'pending' | 'translated' | 'failed';

/** What the popup uses of the saved vocabulary. */
export interface SavedWords {
  readonly words: ReadonlyValue<readonly SavedWord[]>;
  indexOfSavedWord(word: string): number;
  toggleSavedWord(word: string, vocabulary: VocabularyData): void;
}

export interface TranslationPopupDeps {
  /** The registry's "selectedText" and "translation". */
  selectedText: Value<string>;
  translation: Value<string>;
  translate: (text: string, target: Value<string>) => Promise<TranslationOutcome>;
  clearTranslation: (target: Value<string>) => void;
  /** "translateIntoName" and "translateIntoCode", read whenever a selection is shown. */
  store: Pick<KeyValueStore, 'get'>;
  analytics: Pick<Analytics, 'event'>;
  /** The ones in force when asked: the ad manager, the saved words, speech and the reader arrive later. */
  adBoards: () => AdBoards;
  savedWords: () => SavedWords | undefined;
  /** The reader's current briefing, where a saved word comes from. */
  currentBriefing: () => BriefingData | undefined;
  clipboard: () => ClipboardPort | undefined;
  /** speakWord, when the device can speak. */
  speakWord: () => SpeakWord | undefined;
}

/** A selection on a saved page that came without a view to clear. */
const SAVED_PAGE: SelectionSource = { id: 'saved page', clearSelection: () => undefined };

/** Length in characters as the reader counts them: an emoji is one. */
function characters(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

/** The translation's type size for a selection of this text: the longer the text, the smaller. */
export function translationFontSize(selected: string): number {
  const n = characters(selected);
  if (n < 20) return 20;
  if (n < 100) return 18;
  if (n < 200) return 16;
  return 14;
}

/**
 * The briefing a saved word comes from: `briefing` when the word is in the title or in a line
 * of one of its levels (Hard, Normal, Easy, case-sensitive), otherwise none.
 */
export function sourceBriefing(briefing: BriefingData | undefined, text: string): BriefingData | null {
  if (!briefing || text === '') return null;
  for (const summary of [briefing.briefingOrig, briefing.briefingNormal, briefing.briefingEasy]) {
    if (!summary) continue;
    if (summary.title.includes(text)) return briefing;
    if (summary.korvan.lines.some((line) => line.value.includes(text))) return briefing;
  }
  return null;
}

/**
 * The translation popup: shows the selected text's translation into the user's language and
 * offers save, copy, two speech speeds and close. One per app run. A selection is owned by
 * the view it was made in: only that view's clear closes the popup, and the close button
 * clears the selection there. A shown translation always belongs to the selected text: the
 * previous one is only shown dimmed while the new one is on its way, and saving waits for it.
 */
export class TranslationPopupController implements SelectionPopup {
  private readonly showingFlag = valueSignal(false);
  private readonly stateValue = valueSignal<PopupTranslationState>('idle');
  private readonly languageNameValue: Value<string>;
  private readonly languageCodeValue: Value<string>;
  /** The view whose selection is shown. */
  private source: SelectionSource | null = null;
  /** Counts translation requests, so only the latest one changes the state. */
  private requests = 0;

  constructor(private readonly deps: TranslationPopupDeps) {
    this.languageNameValue = valueSignal(this.storedName());
    this.languageCodeValue = valueSignal(this.storedCode());
  }

  get selectedText(): ReadonlyValue<string> {
    return this.deps.selectedText;
  }

  get translation(): ReadonlyValue<string> {
    return this.deps.translation;
  }

  get showing(): ReadonlyValue<boolean> {
    return this.showingFlag;
  }

  get state(): ReadonlyValue<PopupTranslationState> {
    return this.stateValue;
  }

  /** The header's name of the translation language. */
  get languageName(): ReadonlyValue<string> {
    return this.languageNameValue;
  }

  /** The language code translations go into, for the text's language tag. */
  get languageCode(): ReadonlyValue<string> {
    return this.languageCodeValue;
  }

  /** The saved words, for the save toggle's icon; undefined until they exist. */
  savedWords(): SavedWords | undefined {
    return this.deps.savedWords();
  }

  /** The id of the view whose selection is shown, or null. */
  get sourceId(): string | null {
    return this.source?.id ?? null;
  }

  onSelectionChanged(text: string, source: SelectionSource): void {
    if (text !== '') {
      this.select(text, source);
      return;
    }
    // Only the view whose selection is shown closes the popup by clearing it.
    if (this.source !== source || !this.showingFlag.peek()) return;
    this.deps.adBoards().showAdForBoard('translate_close');
    this.reset();
  }

  onSavedSelectionChanged(text: string, source: SelectionSource = SAVED_PAGE): void {
    if (text !== '') {
      this.select(text, source);
      return;
    }
    // The saved pages report the board at every clear, shown or not.
    this.deps.adBoards().showAdForBoard('translate_close');
    if (this.source === source) this.reset();
  }

  sourceGone(source: SelectionSource): void {
    if (this.source !== source) return;
    if (this.showingFlag.peek()) this.deps.adBoards().showAdForBoard('translate_close');
    this.reset();
  }

  /** The close button: the view's selection goes too. */
  close(): void {
    const source = this.source;
    debugPrint('Icons.close onPressed ' + (source?.id ?? 'null'));
    if (!this.showingFlag.peek()) return;
    this.deps.adBoards().showAdForBoard('translate_close');
    source?.clearSelection();
    this.reset();
  }

  /** Whether the save toggle may act: the translation of the selected text has arrived or failed. */
  canSave(): boolean {
    const state = this.stateValue.peek();
    return this.showingFlag.peek() && (state === 'translated' || state === 'failed') && this.deps.savedWords() !== undefined;
  }

  /** Saves the selected text with its own translation, or removes it when it is saved already. */
  toggleSaved(): void {
    const saved = this.deps.savedWords();
    if (!saved || !this.canSave()) return;
    const word = this.deps.selectedText.peek();
    // After a failure the meaning is empty: never another text's translation.
    const meaning = this.stateValue.peek() === 'translated' ? this.deps.translation.peek() : '';
    void this.deps.analytics.event('btn_add_or_del_translate_vocabulary');
    saved.toggleSavedWord(word, VocabularyData.create({ word, meaning, briefingData: sourceBriefing(this.deps.currentBriefing(), word) }));
  }

  canCopy(): boolean {
    return this.deps.clipboard()?.available ?? false;
  }

  /** Puts the selected text (not its translation) on the clipboard. */
  async copy(): Promise<void> {
    const clipboard = this.deps.clipboard();
    const text = this.deps.selectedText.peek();
    if (!clipboard || text === '') return;
    try {
      await clipboard.writeText(text);
    } catch (error) {
      debugPrint('TranslationPopup: copy failed: ' + failureText(error));
    }
  }

  canSpeak(): boolean {
    return this.deps.speakWord() !== undefined;
  }

  /** Reads the selected text aloud, slowly or at the normal rate. */
  async speak(slow: boolean): Promise<void> {
    const speakWord = this.deps.speakWord();
    const text = this.deps.selectedText.peek();
    if (!speakWord || text === '') return;
    try {
      await speakWord(text, slow ? SLOW_SPEECH_RATE : SPEECH_RATE);
    } catch (error) {
      debugPrint('TranslationPopup: speech failed: ' + failureText(error));
    }
  }

  private select(text: string, source: SelectionSource): void {
    const { deps } = this;
    this.source = source;
    deps.selectedText.value = text;
    this.languageNameValue.value = this.storedName();
    this.languageCodeValue.value = this.storedCode();
    // What shows now belongs to the previous text: dimmed, and not to be saved, until the answer.
    const request = ++this.requests;
    this.stateValue.value = 'pending';
    void this.translate(text, request);
    if (this.showingFlag.peek()) return;
    this.showingFlag.value = true;
    void deps.analytics.event('tap_translate');
  }

  private async translate(text: string, request: number): Promise<void> {
    const { deps } = this;
    let outcome: TranslationOutcome;
    try {
      outcome = await deps.translate(text, deps.translation);
    } catch (error) {
      debugPrint('TranslationPopup: translation failed: ' + failureText(error));
      outcome = 'failed';
    }
    // A newer selection or a close came first: the state is theirs.
    if (request !== this.requests || outcome === 'superseded') return;
    if (outcome === 'failed') {
      // The previous text's translation must not stand under this one.
      deps.clearTranslation(deps.translation);
      this.stateValue.value = 'failed';
      return;
    }
    this.stateValue.value = 'translated';
  }

  /** Hidden, nothing selected, nothing shown; answers still on their way are dropped. */
  private reset(): void {
    const { deps } = this;
    this.source = null;
    this.requests++;
    this.showingFlag.value = false;
    deps.selectedText.value = '';
    deps.clearTranslation(deps.translation);
    this.stateValue.value = 'idle';
  }

  private storedName(): string {
    return this.deps.store.get('translateIntoName') || DEFAULT_TRANSLATE_LANGUAGE.name;
  }

  private storedCode(): string {
    return this.deps.store.get('translateIntoCode') || DEFAULT_TRANSLATE_LANGUAGE.code;
  }
}

export const TranslationPopupControllerKey = key<TranslationPopupController>('TranslationPopupController');
