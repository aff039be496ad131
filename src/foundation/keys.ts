// Registry keys of the app-wide values that no single subsystem owns.
import { key } from '@/core/registry';
import type { Value } from '@/core/value';
import type { Platform } from '@/platform/Platform';

export const PlatformKey = key<Platform>('Platform');
/** The service token; tag "token". */
export const TextKey = key<string>('String');
export const TOKEN_TAG = 'token';
/** Observable booleans; tag "isWebTranslationAvailable". */
export const FlagKey = key<Value<boolean>>('Flag');
export const WEB_TRANSLATION_TAG = 'isWebTranslationAvailable';
/** Observable texts; tags "selectedText" and "translation". */
export const ObservableTextKey = key<Value<string>>('ObservableText');

/** What signed requests tell: whether the service answered (api/ServiceReachability listens). */
export interface ServiceAnswers {
  answered(): void;
  noAnswer(): void;
}
export const ServiceAnswersKey = key<ServiceAnswers>('ServiceAnswers');
