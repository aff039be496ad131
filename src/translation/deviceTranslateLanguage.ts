import { languageOfLocale } from '@/api/ClientInfo';
import { debugPrint } from '@/core/debug';
import type { DeviceInfoPort } from '@/platform/deviceInfo';
import { DEFAULT_TRANSLATE_LANGUAGE, translateLanguageName, type TranslateLanguage } from './languages';

export type LocaleFacts = Pick<DeviceInfoPort, 'localeName' | 'preferredLocales'>;

/** Chinese of any script or region is offered in the traditional script. */
function pairFor(language: string): TranslateLanguage | undefined {
  if (language === 'zh') return DEFAULT_TRANSLATE_LANGUAGE;
  const name = translateLanguageName(language);
  return name === undefined ? undefined : { code: language, name };
}

/**
 * The language part of a preferred locale in its canonical form (deprecated codes replaced,
 * "in" by "id", "iw" by "he"), or undefined for a tag that is not a locale at all.
 */
export function canonicalLanguage(tag: string): string | undefined {
  try {
    const [canonical] = Intl.getCanonicalLocales(tag.replace(/_/g, '-'));
    return canonical === undefined ? undefined : languageOfLocale(canonical);
  } catch {
    return undefined;
  }
}

/**
 * The translation language the device suggests: its locale's language when the web
 * translator knows it, else the first preferred locale that it knows, else the default.
 * Stores nothing. A platform that cannot tell its locales counts as having none.
 */
export async function deviceTranslateLanguage(device: LocaleFacts): Promise<TranslateLanguage> {
  const localeName = await device.localeName().catch(() => '');
  const language = languageOfLocale(localeName);
  debugPrint('deviceTranslateLanguage ' + language);
  const direct = language === '' ? undefined : pairFor(language);
  if (direct) return direct;

  const preferred = await device.preferredLocales().catch(() => [] as readonly string[]);
  for (const tag of preferred) {
    if (typeof tag !== 'string') continue;
    const canonical = canonicalLanguage(tag);
    const pair = canonical === undefined ? undefined : pairFor(canonical);
    if (pair) return pair;
  }
  return DEFAULT_TRANSLATE_LANGUAGE;
}
