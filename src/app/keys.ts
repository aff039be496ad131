// Registry keys of the app-wide objects, in one place so every lookup site imports the same key.
import { key } from '@/core/registry';
import type { Value } from '@/core/value';
import type { Platform } from '@/platform/Platform';
import type { BriefingPlayer } from '@/reader/BriefingPlayer';
import type { GuideController } from '@/reader/GuideController';
import type { KeyValueStore } from '@/app/store/KeyValueStore';
import type { ClientInfo } from '@/api/ClientInfo';
import type { InitData } from '@/api/records';
import type { AdBoards } from '@/reader/AdBoards';
import type { ReaderController, TranslateText } from '@/reader/ReaderController';
import type { Analytics } from './analytics/Analytics';
import type { Navigator } from './shell/Navigator';
import type { ThemeController } from './shell/theme';

export const PlatformKey = key<Platform>('Platform');
export const BriefingPlayerKey = key<BriefingPlayer>('BriefingPlayer');
export const StoreKey = key<KeyValueStore>('KeyValueStore');
export const AnalyticsKey = key<Analytics>('Analytics');
export const ClientInfoKey = key<ClientInfo>('ClientInfo');
export const NavigatorKey = key<Navigator>('Navigator');
export const ThemeKey = key<ThemeController>('ThemeController');
/** The service token; tag "token". */
export const TextKey = key<string>('String');
export const TOKEN_TAG = 'token';
/** Observable booleans; tag "isWebTranslationAvailable". */
export const FlagKey = key<Value<boolean>>('Flag');
export const WEB_TRANSLATION_TAG = 'isWebTranslationAvailable';
/** Observable texts; tags "selectedText" and "translation". */
export const ObservableTextKey = key<Value<string>>('ObservableText');
/** The first-run tour; one for the app, started by the reader, drawn by the home page. */
export const GuideKey = key<GuideController>('GuideController');
/** The handshake's answer (token and remote configuration), registered by the splash. */
export const InitDataKey = key<InitData>('InitData');
/** The reader's app-wide state; created on the first entry of "/index". */
export const ReaderControllerKey = key<ReaderController>('ReaderController');
/** Where screens report ad boards; the ad manager replaces the no-op registered before it. */
export const AdBoardsKey = key<AdBoards>('AdBoards');
/** The one translation operation, registered by the translation service. */
export const TranslateTextKey = key<TranslateText>('translateText');
/** Where the reader's selectable texts report what the user selected (the translation popup). */
export const SelectionPopupKey = key<{ onSelectionChanged(text: string): void }>('SelectionPopup');
