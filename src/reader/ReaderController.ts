import type { Analytics } from '@/foundation/analytics/Analytics';
import type { KeyValueStore } from '@/foundation/store/KeyValueStore';
import type { StoreKeyName, StoreValue } from '@/foundation/store/storeKeys';
import { BriefingData, BriefingDetailData, emptyBriefing, type LineData } from '@/api/records';
import { debugPrint } from '@/core/debug';
import { valueSignal, type Value } from '@/core/value';
import type { TranslateText } from '@/foundation/contracts/translateText';
import { AudioLoadInterruptedError, type MediaItem, type PlaybackState } from '@/platform/audio';
import type { ToastPort } from '@/platform/toast';
import type { BriefingPlayer } from '@/foundation/audio/BriefingPlayer';
import type { Guide } from './guide';
import { LEVELS, levelSummary } from './levelSummary';
import { key } from '@/core/registry';

/** One spoken line of the current summary; times in seconds from the start of the recording. */
export interface TimedSentence {
  readonly text: string;
  readonly begin: number;
  readonly end: number;
}

export const SPEEDS: readonly number[] = [1.0, 0.75, 0.5, 1.25];
export const MIN_FONT_SIZE = 14;
export const MAX_FONT_SIZE = 20;
const DEFAULT_FONT_SIZE = 16;
export const GUIDE_DELAY_MS = 1000;

export const LEVEL_TOASTS: readonly string[] = ['Equivalent to IELTS 3-5', 'Equivalent to IELTS 5-7', 'Native level'];


export interface ReaderDeps {
  store: Pick<KeyValueStore, 'get' | 'write'>;
  player: BriefingPlayer;
  /** The detail request; looked up when needed, since the service clients arrive with the handshake. */
  briefingDetail: (summaryId: number) => Promise<BriefingDetailData>;
  analytics: Pick<Analytics, 'event'>;
  toast: ToastPort;
  /** Where failures of service calls and audio loading go. */
  reportError: (error: unknown, stackTrace?: string) => void;
  /** The first-run tour; asked each time it is needed, so a tour registered later is found. */
  guide?: () => Guide | undefined;
  /** The one translation operation; until it is wired translateSentence does nothing. */
  translateText?: () => TranslateText | undefined;
  /**
   * The device's own copy of a recording (a saved article kept for use without a network),
   * or undefined, known at once, when there is none and the recording comes from the network.
   */
  localMedia?: (url: string) => Promise<string> | undefined;
}

function timedSentencesOf(lines: readonly LineData[]): TimedSentence[] {
  return lines.map((line) => ({ text: line.value, begin: line.begin, end: line.end }));
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/**
 * What the reader is looking at and how: the current briefing and summary, level, speed, font
 * size, translation preferences, the mirror of the player, and the study-page selection.
 * One per app; every screen reads and changes this one object.
 */
export class ReaderController {
  readonly currentBriefing: Value<BriefingData> = valueSignal(emptyBriefing());
  readonly currentSummary: Value<BriefingDetailData | null> = valueSignal<BriefingDetailData | null>(null);
  readonly levels: readonly string[] = LEVELS;
  readonly levelIndex: Value<number> = valueSignal(0);
  readonly speeds: readonly number[] = SPEEDS;
  readonly speed: Value<number> = valueSignal(1.0);
  readonly fontSize: Value<number> = valueSignal(DEFAULT_FONT_SIZE);
  readonly isShowTranslation: Value<boolean> = valueSignal(true);
  /** A recording that reaches its end starts again; off, it stops there. */
  readonly loopAudio: Value<boolean> = valueSignal(true);
  readonly translateIntoCode: Value<string> = valueSignal('zh-tw');
  readonly translateIntoName: Value<string> = valueSignal('中文（正體）');
  isGuided = false;
  readonly timedSentences: Value<readonly TimedSentence[]> = valueSignal<readonly TimedSentence[]>([]);
  readonly isPlaying: Value<boolean> = valueSignal(false);
  /** Last position the player reported, in milliseconds. */
  readonly position: Value<number> = valueSignal(0);
  readonly playbackState: Value<PlaybackState>;
  readonly mediaItem: Value<MediaItem | null> = valueSignal<MediaItem | null>(null);
  readonly selectedSentenceIndex: Value<number> = valueSignal(0);
  readonly sentenceLoop: Value<boolean> = valueSignal(false);
  readonly foundWords: Value<readonly string[]> = valueSignal<readonly string[]>([]);
  readonly wordFlags: Value<readonly Value<boolean>[]> = valueSignal<readonly Value<boolean>[]>([], (a, b) => a === b);
  readonly selectedWord: Value<string> = valueSignal('');
  readonly selectedWordIndex: Value<number> = valueSignal(0);

  private readonly player: BriefingPlayer;
  private guideWithAction: Guide | undefined;
  /** Detail requests on their way, by summary id: a second ask waits for the same answer. */
  private readonly detailsInFlight = new Map<number, Promise<void>>();
  /** Counts openSentence calls, so only the latest one sets the words. */
  private openings = 0;
  /** A tour start that came due while the tour could not be seen: it waits for the home page. */
  private deferredGuide: { stop: () => void } | undefined;
  private readonly unsubscribe: (() => void)[] = [];
  /** The repeat mode last handed to the player. */
  private repeating: boolean | undefined;

  constructor(private readonly deps: ReaderDeps) {
    this.player = deps.player;
    this.playbackState = valueSignal(deps.player.playbackState.peek());

    // 1. The audio side: the repeat mode, then the three listeners.
    this.loopAudio.value = deps.store.get('loopAudio');
    this.applyRepeat();
    this.unsubscribe.push(
      this.loopAudio.subscribe(() => this.applyRepeat()),
      this.sentenceLoop.subscribe(() => this.applyRepeat()),
      this.currentSummary.subscribe((summary) => this.loadAudio(summary)),
      this.player.position.subscribe((ms) => this.onPosition(ms)),
      this.player.playbackState.subscribe((state) => this.onPlaybackState(state)),
    );

    // 2.
    const { store } = deps;
    const font = store.get('fontSize');
    this.fontSize.value = font >= MIN_FONT_SIZE && font <= MAX_FONT_SIZE ? font : DEFAULT_FONT_SIZE;
    const level = store.get('difficulty');
    // An index from an older or damaged store reads as "Easy".
    this.levelIndex.value = level >= 0 && level < LEVELS.length ? level : 0;
    const speed = store.get('playSpeed');
    // The player refuses rates outside this range; anything odd plays at normal speed.
    this.speed.value = speed > 0 && speed <= 4 ? speed : 1.0;
    this.call(this.player.setSpeed(this.speed.peek()));

    // 3.
    this.translateIntoCode.value = store.get('translateIntoCode');
    this.translateIntoName.value = store.get('translateIntoName');
    this.isShowTranslation.value = store.get('isShowTranslation');

    // 4. and 5.
    this.isGuided = store.get('isGuided');
    this.currentGuide();
  }

  levelName(): string {
    return this.levels[this.levelIndex.peek()] ?? this.levels[0]!;
  }

  selectBriefing(briefing: BriefingData): void {
    this.currentBriefing.value = briefing;
    if (!this.isGuided) {
      // This selection brings its own start; a waiting one would only start the tour twice.
      this.cancelDeferredGuide();
      setTimeout(() => this.startGuide(), GUIDE_DELAY_MS);
    }
    this.applyLevel();
    const summary = this.currentSummary.peek();
    if (briefing.hasVocabulary && briefing.hasStructure && summary) void this.fetchDetail(summary);
  }

  /** Merges the detail of `summary` into currentSummary, unless another summary became current meanwhile. */
  fetchDetail(summary: BriefingDetailData): Promise<void> {
    const pending = this.detailsInFlight.get(summary.id);
    if (pending) return pending;
    const request = this.loadDetail(summary).finally(() => this.detailsInFlight.delete(summary.id));
    this.detailsInFlight.set(summary.id, request);
    return request;
  }

  private async loadDetail(summary: BriefingDetailData): Promise<void> {
    let detail: BriefingDetailData;
    try {
      detail = await this.deps.briefingDetail(summary.id);
    } catch (error) {
      this.deps.reportError(error, stackOf(error));
      return;
    }
    // A late answer for a briefing or level the reader has left must not replace the newer summary.
    if (this.currentSummary.peek()?.id !== summary.id) return;
    this.currentSummary.value = BriefingDetailData.copyWith(summary, detail);
  }

  nextLevel(): void {
    const next = this.levelIndex.peek() < LEVELS.length - 1 ? this.levelIndex.peek() + 1 : 0;
    this.levelIndex.value = next;
    this.deps.toast.show(LEVEL_TOASTS[next]!);
    this.applyLevel();
    const briefing = this.currentBriefing.peek();
    const summary = this.currentSummary.peek();
    if (briefing.hasStructure && briefing.hasVocabulary && summary && !summary.structure) void this.fetchDetail(summary);
    this.persist('difficulty', next);
  }

  /** Lands on level k with every effect of nextLevel. */
  chooseLevel(k: number): void {
    const target = k >= 0 && k < LEVELS.length ? k : 0;
    this.levelIndex.value = (target + LEVELS.length - 1) % LEVELS.length;
    this.nextLevel();
  }

  nextSpeed(): void {
    const i = this.speeds.indexOf(this.speed.peek());
    this.setSpeed(this.speeds[(i + 1) % this.speeds.length]!);
  }

  setSpeed(x: number): void {
    this.speed.value = x;
    this.call(this.player.setSpeed(x));
    this.persist('playSpeed', x);
  }

  increaseFont(): void {
    const size = this.fontSize.peek();
    if (size >= MAX_FONT_SIZE) return;
    this.fontSize.value = size + 1;
    this.persist('fontSize', size + 1);
  }

  decreaseFont(): void {
    const size = this.fontSize.peek();
    if (size <= MIN_FONT_SIZE) return;
    this.fontSize.value = size - 1;
    this.persist('fontSize', size - 1);
  }

  toggleTranslation(): void {
    const next = !this.isShowTranslation.peek();
    this.isShowTranslation.value = next;
    this.persist('isShowTranslation', next);
  }

  /** The settings switch: whether recordings start again at their end. */
  setLoopAudio(on: boolean): void {
    this.loopAudio.value = on;
    this.persist('loopAudio', on);
  }

  translateSentence(text: string, target: Value<string>): void {
    if (this.translateIntoCode.peek() === 'en' || !this.isShowTranslation.peek()) return;
    const translate = this.deps.translateText?.();
    if (!translate) return;
    // A failed translation leaves the line empty; it is no service error to report.
    const logFailure = (e: unknown) => debugPrint('translateSentence: ' + (e instanceof Error ? `${e.name}: ${e.message}` : String(e)));
    try {
      void Promise.resolve(translate(text, target)).catch(logFailure);
    } catch (e) {
      logFailure(e);
    }
  }

  /**
   * Selects sentence `index` of the study page and finds the briefing's words and phrases in
   * it, fetching the detail first when it is missing. Never throws: without an analysis of
   * that sentence the words stay empty.
   */
  async openSentence(index: number): Promise<void> {
    const opening = ++this.openings;
    this.selectedSentenceIndex.value = index;
    this.sentenceLoop.value = true;
    const before = this.currentSummary.peek();
    if (before && !before.structure) await this.fetchDetail(before);
    // A later opening has taken over while the detail was on its way.
    if (opening !== this.openings) return;
    const summary = this.currentSummary.peek();
    const sentence = summary?.structure?.[index]?.sentence;
    const found: string[] = [];
    if (sentence !== undefined && summary?.wordsAndPhrases) {
      const { words, phrases } = summary.wordsAndPhrases;
      const texts = [...(words ?? []).map((w) => w.word), ...(phrases ?? []).map((p) => p.phrase)];
      for (const text of texts) if (text !== '' && sentence.includes(text) && !found.includes(text)) found.push(text);
    }
    this.foundWords.value = found;
    this.wordFlags.value = found.map(() => valueSignal(false));
  }

  /** Flips first so the button answers at once; the state listener confirms or corrects it. */
  togglePlay(): void {
    // On a recording that failed to load the button plays, which loads it again.
    const playing = this.playbackState.peek().loadFailed || !this.isPlaying.peek();
    this.isPlaying.value = playing;
    this.call(playing ? this.player.play() : this.player.pause());
  }

  /**
   * Starts the first-run tour now; the selection schedules this one second after it. A tour
   * that cannot be seen (another screen is over the home page) is not started: the start
   * waits until the home page is on top again and comes one second after that.
   */
  startGuide(): void {
    // The tour may have been finished while this start was pending.
    if (this.isGuided) return;
    const guide = this.currentGuide();
    if (!guide) return;
    const onScreen = guide.onScreen;
    if (onScreen && !onScreen.peek()) {
      this.deferGuide(onScreen);
      return;
    }
    this.cancelDeferredGuide();
    guide.start();
    void this.deps.analytics.event('guide_start');
  }

  private deferGuide(onScreen: NonNullable<Guide['onScreen']>): void {
    if (this.deferredGuide) return;
    debugPrint('guide: waits for the home page');
    let timer: ReturnType<typeof setTimeout> | undefined;
    const unsubscribe = onScreen.subscribe((shown) => {
      if (timer !== undefined) clearTimeout(timer);
      timer = shown ? setTimeout(() => this.startGuide(), GUIDE_DELAY_MS) : undefined;
    });
    this.deferredGuide = {
      stop: () => {
        unsubscribe();
        if (timer !== undefined) clearTimeout(timer);
      },
    };
  }

  private cancelDeferredGuide(): void {
    this.deferredGuide?.stop();
    this.deferredGuide = undefined;
  }

  /** For the settings page: the tour runs again at the next selection. */
  resetGuide(): void {
    this.isGuided = false;
    this.persist('isGuided', false);
  }

  /** Only for tests and benchmarks: the controller is app-wide and never goes away. */
  dispose(): void {
    this.cancelDeferredGuide();
    for (const stop of this.unsubscribe.splice(0)) stop();
  }

  private currentGuide(): Guide | undefined {
    const guide = this.deps.guide?.();
    if (guide && guide !== this.guideWithAction) {
      this.guideWithAction = guide;
      guide.setCompletionAction(() => this.completeGuide());
    }
    return guide;
  }

  private completeGuide(): void {
    this.cancelDeferredGuide();
    this.isGuided = true;
    this.persist('isGuided', true);
    void this.deps.analytics.event('guide_done');
  }

  /**
   * Repeat is on while the setting asks for it, and always while the study page holds a
   * sentence: the last sentence of a recording must come round again too.
   */
  private applyRepeat(): void {
    const on = this.loopAudio.peek() || this.sentenceLoop.peek();
    if (on === this.repeating) return;
    this.repeating = on;
    this.call(this.player.setLoopOne(on));
  }

  private applyLevel(): void {
    this.currentSummary.value = levelSummary(this.currentBriefing.peek(), this.levelIndex.peek()).summary;
  }

  private loadAudio(summary: BriefingDetailData | null): void {
    this.timedSentences.value = [];
    if (!summary) return;
    this.timedSentences.value = timedSentencesOf(summary.korvan.lines);
    const cover = this.currentBriefing.peek().cover;
    // A briefing without a cover plays without artwork.
    const item: MediaItem = { id: summary.audio, title: summary.title, playable: true, ...(cover ? { artUri: cover } : {}) };
    try {
      this.mediaItem.value = item;
      this.player.publishMediaItem(item);
      const local = this.deps.localMedia?.(summary.audio);
      if (local) this.playLocalCopy(summary, local);
      else this.call(this.player.setSource(summary.audio));
    } catch (error) {
      this.reportAudioError(error);
    }
  }

  /** The kept copy once its address is known, unless another summary became current meanwhile; the network's if it is gone. */
  private playLocalCopy(summary: BriefingDetailData, local: Promise<string>): void {
    const source = (address: string) => {
      if (this.currentSummary.peek() === summary) this.call(this.player.setSource(address));
    };
    local.then(source, () => source(summary.audio));
  }

  private onPlaybackState(state: PlaybackState): void {
    this.playbackState.value = state;
    this.isPlaying.value = state.playing;
    debugPrint('playbackState: ' + state.processingState);
  }

  private onPosition(ms: number): void {
    this.position.value = ms;
    if (!this.sentenceLoop.peek()) return;
    const sentence = this.timedSentences.peek()[this.selectedSentenceIndex.peek()];
    if (!sentence) return;
    const begin = Math.trunc(sentence.begin * 1000);
    const end = Math.trunc(sentence.end * 1000);
    if (ms < begin || ms > end) this.call(this.player.seek(begin));
  }

  /** Player calls are not awaited; their failures still reach the error handler. */
  private call(pending: Promise<void>): void {
    pending.catch((error: unknown) => this.reportAudioError(error));
  }

  private reportAudioError(error: unknown): void {
    // A newer source cut the load short: nothing went wrong.
    if (error instanceof AudioLoadInterruptedError) return;
    this.deps.reportError(error, stackOf(error));
  }

  private persist<K extends StoreKeyName>(key: K, value: StoreValue<K>): void {
    // The store logs a failed flush itself; the in-memory value stays.
    this.deps.store.write(key, value).catch(() => undefined);
  }
}

/** The reader's app-wide state; created on the first entry of "/index". */
export const ReaderControllerKey = key<ReaderController>('ReaderController');
