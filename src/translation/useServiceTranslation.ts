import type { ConfigData } from '@/api/records';

/** Everything the choice of translator depends on. */
export interface TranslatorSwitches {
  config: Pick<ConfigData, 'forceKorvanTranslation' | 'useKorvanTranslation' | 'preferWebTranslation'>;
  /** The user's own "use the service's translation" switch (stored "useKorvanTranslation"). */
  storedUseKorvanTranslation: boolean;
  /** Whether the start-up probe reached the web translator. */
  webTranslationAvailable: boolean;
}

/** True when the service's own translation is to be used, false for the web translator. */
export function useServiceTranslation(s: TranslatorSwitches): boolean {
  if (s.config.forceKorvanTranslation) return true;
  if (s.storedUseKorvanTranslation) return true;
  if (s.config.preferWebTranslation && s.webTranslationAvailable) return false;
  return s.config.useKorvanTranslation;
}
