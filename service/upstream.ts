// The upstream translation engine of a real deployment: any server that speaks the
// LibreTranslate "/translate" API. Used only for text the translation memory lacks; a
// failure of any kind gives undefined, and the caller keeps the memory's answer.

export const UPSTREAM_PROVIDER = 'libretranslate';
export const DEFAULT_UPSTREAM_TIMEOUT_MS = 3000;

export interface UpstreamSettings {
  /** Base address of the engine; "/translate" is appended. */
  url: string;
  /** Sent as "api_key" when set; never logged. */
  apiKey?: string;
  /** The app gives up on the service after 5 s, so the engine must answer well before. */
  timeoutMs?: number;
  fetch?: typeof fetch;
}

/** Translates English text into an app language code; undefined when the engine gave nothing usable. */
export type UpstreamTranslator = (text: string, language: string) => Promise<string | undefined>;

// Where the engine spells a language differently from the app (the app uses the web
// translator's codes).
const ENGINE_CODES: Readonly<Record<string, string>> = {
  'zh-tw': 'zt',
  'zh-cn': 'zh',
  iw: 'he',
  jw: 'jv',
};

export function engineCode(language: string): string {
  return ENGINE_CODES[language] ?? language;
}

export function createUpstreamTranslator(settings: UpstreamSettings): UpstreamTranslator {
  const endpoint = settings.url.replace(/\/+$/, '') + '/translate';
  const timeoutMs = settings.timeoutMs ?? DEFAULT_UPSTREAM_TIMEOUT_MS;
  const send = settings.fetch ?? fetch;
  return async (text, language) => {
    const body: Record<string, string> = { q: text, source: 'en', target: engineCode(language), format: 'text' };
    if (settings.apiKey) body.api_key = settings.apiKey;
    try {
      const response = await send(endpoint, {
        method: 'POST',
        headers: { 'content-type': 'application/json', accept: 'application/json' },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(timeoutMs),
        redirect: 'error',
      });
      if (response.status !== 200) return undefined;
      const answer = (await response.json()) as { translatedText?: unknown } | null;
      const translated = answer?.translatedText;
      return typeof translated === 'string' && translated.trim() !== '' ? translated : undefined;
    } catch {
      return undefined;
    }
  };
}

/** The engine named by the environment (VELTO_TRANSLATE_URL, VELTO_TRANSLATE_KEY, VELTO_TRANSLATE_TIMEOUT_MS), if any. */
export function upstreamFromEnvironment(env: NodeJS.ProcessEnv): UpstreamSettings | undefined {
  const url = env.VELTO_TRANSLATE_URL?.trim();
  if (!url) return undefined;
  if (!/^https?:\/\//.test(url)) throw new Error(`VELTO_TRANSLATE_URL must start with http:// or https://, got "${url}"`);
  const timeout = env.VELTO_TRANSLATE_TIMEOUT_MS?.trim();
  if (timeout && !/^\d{1,6}$/.test(timeout)) throw new Error(`VELTO_TRANSLATE_TIMEOUT_MS must be a whole number of milliseconds, got "${timeout}"`);
  return { url, apiKey: env.VELTO_TRANSLATE_KEY || undefined, timeoutMs: timeout ? Number(timeout) : undefined };
}
