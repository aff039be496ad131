import { encodeQueryValue } from '@/api/encoding';
import type { HttpPort } from '@/platform/http';
import { isWebTranslationCode } from './languages';

/** Why a web translation gave no text. */
export class WebTranslationException extends Error {
  override readonly name = 'WebTranslationException';
}

/** Computes the request token ("tk") the endpoint expects for a text. */
export type RequestToken = (text: string) => string;

export interface WebTranslationSettings {
  /** Scheme and host of the endpoint, no trailing "/"; "" means the origin the app was served from. */
  host: string;
  /** The endpoint's own token routine; by default `developmentRequestToken`. */
  token?: RequestToken;
}

export const WEB_TRANSLATION_PATH = '/translate_a/single';

/**
 * The development token routine: a short deterministic hash of the text, in the endpoint's
 * "number.number" shape. The local stand-in only checks that a token is there; a release
 * build that talks to the real endpoint hands the client the routine that endpoint expects.
 */
export function developmentRequestToken(text: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193;
  for (const byte of new TextEncoder().encode(text)) {
    a = Math.imul(a ^ byte, 0x01000193) >>> 0;
    b = Math.imul(b + byte, 0x5bd1e995) >>> 0;
  }
  return `${a % 1_000_000}.${b % 1_000_000}`;
}

/**
 * The translation in a web endpoint's answer: the first element of every entry of the
 * body's first list, in order. Only non-empty texts count (a null or a number is no
 * translation); an answer without any is undefined.
 */
export function webTranslationOfBody(body: unknown): string | undefined {
  if (!Array.isArray(body) || !Array.isArray(body[0])) return undefined;
  let text = '';
  for (const entry of body[0] as unknown[]) {
    const first: unknown = Array.isArray(entry) ? entry[0] : undefined;
    if (typeof first === 'string') text += first;
  }
  return text === '' ? undefined : text;
}

/** The unsigned client of the web translation endpoint. */
export class WebTranslationClient {
  private readonly token: RequestToken;

  constructor(
    private readonly http: HttpPort,
    private readonly settings: WebTranslationSettings,
  ) {
    this.token = settings.token ?? developmentRequestToken;
  }

  /** The request's address: the endpoint's parameters, in the order it expects them. */
  requestUrl(text: string, from: string, to: string): string {
    const params: [string, string][] = [
      ['client', 't'],
      ['sl', from],
      ['tl', to],
      ['hl', to],
      ['dt', 't'],
      ['ie', 'UTF-8'],
      ['oe', 'UTF-8'],
      ['otf', '1'],
      ['ssel', '0'],
      ['tsel', '0'],
      ['kc', '7'],
      ['tk', this.token(text)],
      ['q', text],
    ];
    const query = params.map(([name, value]) => `${name}=${encodeQueryValue(value)}`).join('&');
    return `${this.settings.host.replace(/\/+$/, '')}${WEB_TRANSLATION_PATH}?${query}`;
  }

  /** Translates `text`; rejects with `WebTranslationException` (no request for an unknown code). */
  async translate(text: string, from: string, to: string): Promise<string> {
    for (const code of [from, to]) {
      if (!isWebTranslationCode(code)) throw new WebTranslationException(`unknown language code "${code}"`);
    }
    const response = await this.http.request({ method: 'GET', url: this.requestUrl(text, from, to) });
    if (response.status !== 200) throw new WebTranslationException(`status ${response.status ?? 'none'}`);
    let body: unknown;
    try {
      body = JSON.parse(response.text);
    } catch {
      throw new WebTranslationException('the answer is not JSON');
    }
    if (body === null) throw new WebTranslationException('the answer is null');
    const translation = webTranslationOfBody(body);
    if (translation === undefined) throw new WebTranslationException('the answer holds no translation');
    return translation;
  }
}
