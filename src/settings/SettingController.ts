import type { KeptArticles, KeptUsage } from '@/reader/keptArticles';
import { ClientInfo } from '@/api/ClientInfo';
import { debugPrint } from '@/core/debug';
import { key } from '@/core/registry';
import { valueSignal, type ReadonlyValue, type Value } from '@/core/value';
import type { Analytics } from '@/foundation/analytics/Analytics';
import type { KeyValueStore } from '@/foundation/store/KeyValueStore';
import type { StoreKeyName, StoreValue } from '@/foundation/store/storeKeys';
import { themeModeOf, type ThemeController } from '@/foundation/theme';
import type { ClockPort } from '@/platform/clock';
import type { MailPort } from '@/platform/mail';
import type { ToastPort } from '@/platform/toast';
import type { BrowserPort } from '@/platform/webView';
import type { ReaderController } from '@/reader/ReaderController';
import { deviceTranslateLanguage, type LocaleFacts } from '@/translation/deviceTranslateLanguage';
import type { TranslateIntoChoice } from '@/translation/languages';
import { mailtoLink } from './addresses';

/** The "Difficulty" tile and dialog, by level index. */
export const DIFFICULTY_LABELS: readonly string[] = [
  'Easy (IELTS 3-5, CEFR A1-B1)',
  'Normal (IELTS 5-7, CEFR A2-B3)',
  'Hard (Native)',
];

export function difficultyLabel(levelIndex: number): string {
  return DIFFICULTY_LABELS[levelIndex === 0 || levelIndex === 1 ? levelIndex : 2]!;
}

export const DARK_MODE_OPTIONS = ['Automatic', 'Always', 'Never'] as const;
export type DarkModeOption = (typeof DARK_MODE_OPTIONS)[number];

export function darkModeLabelOf(isAutoTheme: boolean, isDarkMode: boolean): DarkModeOption {
  if (isAutoTheme) return 'Automatic';
  return isDarkMode ? 'Always' : 'Never';
}

/** The "New cards a day" choices of review. */
export const NEW_CARDS_CHOICES: readonly number[] = [0, 5, 10, 15, 20, 30, 50, 100];

export function newCardsLabel(n: number): string {
  return n === 0 ? 'None, reviews only' : String(n);
}

export const FEEDBACK_SUBJECT = 'Velto Feedback & support';
export const GUIDE_RESET_TITLE = 'Done';
export const GUIDE_RESET_MESSAGE = 'Restart the app to take effect';
export const GUIDE_RESET_NOTICE_MS = 3000;
/** The screen view is awaited at start, but a stuck analytics SDK must not hold the page. */
export const SCREEN_VIEW_WAIT_MS = 1000;

/** The dialogs of the page; at most one is open. */
export type SettingsDialog = 'language' | 'darkMode' | 'difficulty' | 'newCards' | 'contact' | 'version';

export type SettingsReader = Pick<
  ReaderController,
  | 'translateIntoCode'
  | 'translateIntoName'
  | 'levelIndex'
  | 'speed'
  | 'isShowTranslation'
  | 'loopAudio'
  | 'chooseLevel'
  | 'nextSpeed'
  | 'toggleTranslation'
  | 'setLoopAudio'
  | 'resetGuide'
>;

export interface SettingDeps {
  store: Pick<KeyValueStore, 'get' | 'write' | 'remove'>;
  analytics: Pick<Analytics, 'screen' | 'event'>;
  /** The registered description of this device, read in the ready step. */
  clientInfo: () => ClientInfo | undefined;
  reader: SettingsReader;
  theme: Pick<ThemeController, 'changeThemeMode'>;
  device: LocaleFacts;
  mail: MailPort;
  browser: BrowserPort;
  toast: ToastPort;
  clock: Pick<ClockPort, 'sleep'>;
  /** The user is being sent to the mail app through a link. */
  leavingForOutsideView: () => void;
  /** The checked support address; undefined when the build's setting was refused. */
  supportAddress: string | undefined;
  /** The privacy policy's address; undefined when the build's setting was refused. */
  privacyPolicyUrl: string | undefined;
  /** The title of the last group of tiles. */
  webSiteName: string;
  /** The saved articles kept on the device, once they have been counted; undefined where nothing keeps them. */
  keptArticles?: Promise<Pick<KeptArticles, 'usage'> | undefined>;
}

/**
 * The settings page's own state, one per visit of "/setting": the version texts, the
 * dark-mode label, the local switch for the service's translations and the open dialog.
 * Everything else it shows belongs to the reader and the theme.
 */
export class SettingController {
  readonly versionName: Value<string> = valueSignal('');
  readonly versionCode: Value<string> = valueSignal('');
  readonly uuid: Value<string> = valueSignal('');
  readonly useKorvanTranslation: Value<boolean> = valueSignal(false);
  readonly darkModeLabel: Value<string> = valueSignal('');
  /** New review cards a day, as stored. */
  readonly newCardsPerDay: Value<number> = valueSignal(20);
  private readonly openDialog: Value<SettingsDialog | null> = valueSignal<SettingsDialog | null>(null);
  private readonly kept = valueSignal<KeptUsage | undefined>(undefined);
  private stopKept: (() => void) | undefined;
  private disposed = false;
  /** Until the ready step: a fresh record with the creation defaults. */
  clientInfo: ClientInfo = new ClientInfo();
  private isReady = false;

  constructor(private readonly deps: SettingDeps) {
    void deps.keptArticles?.then(
      (library) => {
        if (!library || this.disposed) return;
        this.kept.value = library.usage.peek();
        this.stopKept = library.usage.subscribe((usage) => (this.kept.value = usage));
      },
      () => undefined,
    );
  }

  /** The page is gone: it no longer follows the kept articles. */
  dispose(): void {
    this.disposed = true;
    this.stopKept?.();
  }

  get reader(): SettingsReader {
    return this.deps.reader;
  }

  get dialog(): ReadonlyValue<SettingsDialog | null> {
    return this.openDialog;
  }

  get webSiteName(): string {
    return this.deps.webSiteName;
  }

  /** Undefined until the kept files are counted. */
  get keptUsage(): ReadonlyValue<KeptUsage | undefined> {
    return this.kept;
  }

  get canSendFeedback(): boolean {
    return this.deps.supportAddress !== undefined;
  }

  get canOpenPrivacyPolicy(): boolean {
    return this.deps.privacyPolicyUrl !== undefined;
  }

  /** The support address as the "Contact us" dialog shows it. */
  get supportAddress(): string {
    return this.deps.supportAddress ?? '';
  }

  /** The "Contact us" link: the same message the composer would have opened. */
  get contactLink(): string {
    const address = this.deps.supportAddress;
    return address === undefined ? '' : mailtoLink(address, FEEDBACK_SUBJECT, this.feedbackBody());
  }

  /** Sends the screen view and waits for it to be handed over, a second at most. */
  async start(): Promise<void> {
    await Promise.race([this.deps.analytics.screen('Settings'), this.deps.clock.sleep(SCREEN_VIEW_WAIT_MS)]);
  }

  /** Once, after the page's first frame: each visit reads the store and the device facts again. */
  ready(): void {
    if (this.isReady) return;
    this.isReady = true;
    debugPrint('SettingController onReady');
    this.clientInfo = this.deps.clientInfo() ?? this.clientInfo;
    this.versionName.value = this.clientInfo.versionName;
    this.versionCode.value = this.clientInfo.versionCode;
    this.uuid.value = this.clientInfo.uuid;
    const { store } = this.deps;
    this.useKorvanTranslation.value = store.get('useKorvanTranslation');
    this.darkModeLabel.value = darkModeLabelOf(store.get('isAutoTheme'), store.get('isDarkMode'));
    this.newCardsPerDay.value = store.get('reviewNewPerDay');
  }

  closeDialog(): void {
    this.openDialog.value = null;
  }

  openLanguageDialog(): void {
    void this.deps.analytics.event('btn_tap_settings_translate');
    this.openDialog.value = 'language';
  }

  /** Closes the dialog and applies and stores the choice before the event goes out. */
  async chooseLanguage(choice: TranslateIntoChoice): Promise<void> {
    this.closeDialog();
    const { code, name } = choice.kind === 'automatic' ? await deviceTranslateLanguage(this.deps.device) : choice.language;
    const { reader } = this.deps;
    reader.translateIntoCode.value = code;
    reader.translateIntoName.value = name;
    this.persist('translateIntoCode', code);
    this.persist('translateIntoName', name);
    void this.deps.analytics.event('translation_set', { code, name });
  }

  openDarkModeDialog(): void {
    void this.deps.analytics.event('btn_tap_settings_dark');
    this.openDialog.value = 'darkMode';
  }

  chooseDarkMode(option: DarkModeOption): void {
    if (option === 'Automatic') {
      this.persist('isAutoTheme', true);
    } else {
      this.persist('isAutoTheme', false);
      this.persist('isDarkMode', option === 'Always');
    }
    this.darkModeLabel.value = option;
    const { store } = this.deps;
    this.deps.theme.changeThemeMode(themeModeOf(store.get('isAutoTheme'), store.get('isDarkMode')));
    this.closeDialog();
  }

  openDifficultyDialog(): void {
    void this.deps.analytics.event('btn_tap_settings_difficulty');
    this.openDialog.value = 'difficulty';
  }

  chooseDifficulty(k: number): void {
    this.deps.reader.chooseLevel(k);
    this.closeDialog();
  }

  openNewCardsDialog(): void {
    void this.deps.analytics.event('btn_tap_settings_new_cards');
    this.openDialog.value = 'newCards';
  }

  /** Review follows the stored value. */
  chooseNewCards(n: number): void {
    this.newCardsPerDay.value = n;
    this.persist('reviewNewPerDay', n);
    this.closeDialog();
  }

  nextSpeed(): void {
    void this.deps.analytics.event('btn_tap_settings_speed');
    this.deps.reader.nextSpeed();
  }

  toggleTranslation(): void {
    void this.deps.analytics.event('btn_tap_settings_toggle_translate');
    this.deps.reader.toggleTranslation();
  }

  setLoopAudio(on: boolean): void {
    this.deps.reader.setLoopAudio(on);
  }

  /** The first-run tour comes back at the next selection, and the next start is a first start. */
  resetGuide(): void {
    void this.deps.analytics.event('btn_tap_settings_guide');
    this.deps.reader.resetGuide();
    this.deps.store.remove('firstOpenTimestamp').catch(() => undefined);
    this.deps.toast.show(GUIDE_RESET_MESSAGE, { position: 'top', title: GUIDE_RESET_TITLE, durationMs: GUIDE_RESET_NOTICE_MS });
  }

  /** The composer with the feedback message; where there is none, the address to write to. */
  async sendFeedback(): Promise<void> {
    const to = this.deps.supportAddress;
    if (to === undefined) return;
    try {
      await this.deps.mail.compose({ to, subject: FEEDBACK_SUBJECT, body: this.feedbackBody() });
    } catch (error) {
      debugPrint('feedback mail: ' + (error instanceof Error ? error.message : String(error)));
      void this.deps.analytics.event('btn_tap_settings_feedback');
      this.openDialog.value = 'contact';
    }
  }

  /** The "Contact us" link hands the user to the mail app. */
  contactLinkOpened(): void {
    this.deps.leavingForOutsideView();
  }

  openPrivacyPolicy(): void {
    const url = this.deps.privacyPolicyUrl;
    if (url === undefined) return;
    void this.deps.analytics.event('btn_tap_settings_privacy');
    this.deps.browser.openExternal(url).catch(() => undefined);
  }

  openVersionDialog(): void {
    this.openDialog.value = 'version';
  }

  /** The version dialog's hidden switch: prefer the service's own translations. */
  toggleServiceTranslation(): void {
    const next = !this.useKorvanTranslation.peek();
    this.useKorvanTranslation.value = next;
    this.persist('useKorvanTranslation', next);
  }

  /** The version dialog's text: the app, the device, the screen, the system and the languages. */
  versionFacts(): string {
    const info = this.clientInfo;
    return (
      `${this.versionName.peek()}-${this.versionCode.peek()}:${this.uuid.peek()}\n\n` +
      `${info.brand}_${info.model}\n\n` +
      `${info.resolution}\n\n` +
      `${info.osVer}_${info.osbit}\n\n` +
      `${info.lan}_${info.ui}_${info.tr}`
    );
  }

  private feedbackBody(): string {
    return `Version: ${this.versionName.peek()}-${this.versionCode.peek()}\n\n`;
  }

  private persist<K extends StoreKeyName>(key: K, value: StoreValue<K>): void {
    // The store logs a failed flush itself; the in-memory value stays.
    this.deps.store.write(key, value).catch(() => undefined);
  }
}

export const SettingControllerKey = key<SettingController>('SettingController');
