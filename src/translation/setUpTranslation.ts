import { ClientInfoKey } from '@/api/ClientInfo';
import { failureText } from '@/api/exceptions';
import { InitDataKey } from '@/api/InitProvider';
import { ConfigData } from '@/api/records';
import { TranslationProviderKey } from '@/api/TranslationProvider';
import { debugPrint } from '@/core/debug';
import type { Registry } from '@/core/registry';
import { valueSignal, type Value } from '@/core/value';
import type { Analytics } from '@/foundation/analytics/Analytics';
import { config as buildConfig } from '@/foundation/config';
import { ClearTranslationKey, TranslateTextKey } from '@/foundation/contracts/translateText';
import { AdBoardsKey, NO_AD_BOARDS } from '@/foundation/contracts/adBoards';
import { SelectionPopupKey } from '@/foundation/contracts/selectionPopup';
import { SpeakWordKey } from '@/foundation/contracts/speakWord';
import { FlagKey, ObservableTextKey, PlatformKey, WEB_TRANSLATION_TAG } from '@/foundation/keys';
import type { KeyValueStore } from '@/foundation/store/KeyValueStore';
import type { HttpPort } from '@/platform/http';
import { deviceTranslateLanguage, type LocaleFacts } from './deviceTranslateLanguage';
import { DEFAULT_TRANSLATE_LANGUAGE, type TranslateLanguage } from './languages';
import { ReaderControllerKey } from '@/reader/ReaderController';
import { SavedVocabularyControllerKey } from '@/saved/SavedVocabularyController';
import { TranslationService, TranslationServiceKey } from './translateText';
import { TranslationPopupController, TranslationPopupControllerKey } from './TranslationPopupController';
import { WebTranslationClient, type RequestToken } from './WebTranslationClient';

export const SELECTED_TEXT_TAG = 'selectedText';
export const TRANSLATION_TAG = 'translation';

export interface TranslationSetupDeps {
  /** Where the translation state is registered, permanently. */
  registry: Registry;
  store: Pick<KeyValueStore, 'read' | 'get' | 'write'>;
  analytics: Pick<Analytics, 'event'>;
  device: LocaleFacts;
  /** The web translator's transport (unsigned requests). */
  http: HttpPort;
  /** The web translator's host; the build setting by default. */
  webTranslationHost?: string;
  webRequestToken?: RequestToken;
}

/** What the set-up registered. */
export interface TranslationState {
  selectedText: Value<string>;
  translation: Value<string>;
  service: TranslationService;
  /** The translation language in force for this run. */
  language: TranslateLanguage;
  popup: TranslationPopupController;
}

const DEFAULT_CONFIG = ConfigData.read({});

/**
 * The translation set-up after the handshake: the popup's two texts, the translation
 * service, the popup (where every selection is reported), the first-run choice of the language ("translation_init") and "tr" of the
 * client information. A locale that cannot be read falls back to the default language;
 * nothing here stops the start-up.
 */
export async function setUpTranslation(deps: TranslationSetupDeps): Promise<TranslationState> {
  const { registry, store } = deps;
  // A second run (the splash tried again) keeps the texts that views may already hold.
  const text = (tag: string) => registry.find(ObservableTextKey, tag) ?? registry.put(ObservableTextKey, valueSignal(''), { tag, permanent: true });
  const selectedText = text(SELECTED_TEXT_TAG);
  const translation = text(TRANSLATION_TAG);

  const web = new WebTranslationClient(deps.http, {
    host: deps.webTranslationHost ?? buildConfig.webTranslationHost,
    token: deps.webRequestToken,
  });
  const service = new TranslationService({
    store,
    config: () => registry.find(InitDataKey)?.config ?? DEFAULT_CONFIG,
    webTranslationAvailable: () => registry.find(FlagKey, WEB_TRANSLATION_TAG)?.peek() ?? false,
    service: () => registry.get(TranslationProviderKey),
    web,
  });
  registry.put(TranslationServiceKey, service, { permanent: true });
  registry.put(TranslateTextKey, service.translateText, { permanent: true });
  registry.put(ClearTranslationKey, service.clearTranslation, { permanent: true });
  const popup = registry.find(TranslationPopupControllerKey) ?? registry.put(TranslationPopupControllerKey, createPopup(registry, store, deps.analytics, selectedText, translation), { permanent: true });
  registry.put(SelectionPopupKey, popup, { permanent: true });

  const language = await chooseLanguageOnFirstStart(deps);
  const info = registry.find(ClientInfoKey);
  // Requests from now on carry it; a later change in the settings waits for the next start.
  if (info) info.tr = language.code;
  return { selectedText, translation, service, language, popup };
}

/** The popup; what it works with is looked up when used, as most of it arrives later. */
function createPopup(
  registry: Registry,
  store: TranslationSetupDeps['store'],
  analytics: TranslationSetupDeps['analytics'],
  selectedText: Value<string>,
  translation: Value<string>,
): TranslationPopupController {
  // The set-up may run again; the service registered last is the one whose tickets count.
  const service = () => registry.get(TranslationServiceKey);
  return new TranslationPopupController({
    selectedText,
    translation,
    translate: (text, target) => service().translateText(text, target),
    clearTranslation: (target) => service().clearTranslation(target),
    store,
    analytics,
    adBoards: () => registry.find(AdBoardsKey) ?? NO_AD_BOARDS,
    savedWords: () => registry.find(SavedVocabularyControllerKey),
    currentBriefing: () => registry.find(ReaderControllerKey)?.currentBriefing.peek(),
    clipboard: () => registry.find(PlatformKey)?.clipboard,
    speakWord: () => (registry.find(PlatformKey)?.speech.available ? registry.find(SpeakWordKey) : undefined),
  });
}

async function chooseLanguageOnFirstStart(deps: TranslationSetupDeps): Promise<TranslateLanguage> {
  const { store } = deps;
  const stored = store.read('translateIntoCode') ?? '';
  if (stored !== '') return { code: stored, name: store.get('translateIntoName') };
  let chosen: TranslateLanguage;
  try {
    chosen = await deviceTranslateLanguage(deps.device);
  } catch (error) {
    debugPrint('setUpTranslation: no locale (' + failureText(error) + ')');
    chosen = DEFAULT_TRANSLATE_LANGUAGE;
  }
  void store.write('translateIntoCode', chosen.code).catch(() => undefined);
  void store.write('translateIntoName', chosen.name).catch(() => undefined);
  void deps.analytics.event('translation_init', { code: chosen.code, name: chosen.name });
  return chosen;
}
