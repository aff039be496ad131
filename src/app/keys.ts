// Registry keys of the app-wide objects, in one place so every lookup site imports the same key.
import { key } from '@/core/registry';
import type { Value } from '@/core/value';
import type { Platform } from '@/platform/Platform';
import type { BriefingPlayer } from '@/reader/BriefingPlayer';
import type { KeyValueStore } from '@/app/store/KeyValueStore';
import type { ClientInfo } from '@/api/ClientInfo';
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
