// Checks of the signed request format the app uses: base64 JSON body and client header,
// and an MD5 signature over body + head + the shared signing text.
import { createHash, timingSafeEqual } from 'node:crypto';

export const CLIENT_INFO_KEYS = [
  'versionName',
  'versionCode',
  'channel',
  'uuid',
  'cpu',
  'resolution',
  'mac',
  'memory',
  'os',
  'osbit',
  'osVer',
  'brand',
  'model',
  'ip',
  'lan',
  'ui',
  'tr',
] as const;

export type ClientInfo = Record<(typeof CLIENT_INFO_KEYS)[number], string>;

export function defaultClientInfo(): ClientInfo {
  const info = Object.fromEntries(CLIENT_INFO_KEYS.map((k) => [k, ''])) as ClientInfo;
  info.channel = 'gp';
  info.ui = 'en';
  return info;
}

export function base64Json(value: unknown): string {
  return Buffer.from(JSON.stringify(value), 'utf8').toString('base64');
}

export function signature(body: string, head: string, signingText: string): string {
  return createHash('md5').update(body + head + signingText, 'utf8').digest('hex');
}

/** `tooDeep`: the JSON nests deeper than any request of the app, and was not parsed. */
export type Decoded<T> = { ok: true; value: T } | { ok: false; reason: string; tooDeep?: boolean };

/** Deeper than any body or header the app sends (they are flat objects). */
export const MAX_JSON_DEPTH = 8;

/**
 * Whether the JSON text nests lists and objects at most `max` deep, by one pass over the
 * characters: nothing recursive ever sees a deeper text.
 */
export function nestsAtMost(json: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < json.length; i++) {
    const c = json.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++; // backslash: skip the escaped character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return false;
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
  return true;
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Standard base64 of compact JSON, exactly as the app writes it: anything else is refused. */
export function decodeBase64Json(text: string): Decoded<unknown> {
  if (!BASE64.test(text)) return { ok: false, reason: 'not standard base64' };
  const bytes = Buffer.from(text, 'base64');
  if (bytes.toString('base64') !== text) return { ok: false, reason: 'not canonical base64' };
  let json: string;
  try {
    json = utf8.decode(bytes);
  } catch {
    return { ok: false, reason: 'not UTF-8' };
  }
  if (!nestsAtMost(json, MAX_JSON_DEPTH)) return { ok: false, reason: 'nested too deeply', tooDeep: true };
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return { ok: false, reason: 'not JSON' };
  }
  if (JSON.stringify(value) !== json) return { ok: false, reason: 'not compact JSON' };
  return { ok: true, value };
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An object with exactly these string keys, in this order. */
export function hasExactStringKeys(value: unknown, keys: readonly string[]): value is Record<string, string> {
  if (!isPlainObject(value)) return false;
  const actual = Object.keys(value);
  return actual.length === keys.length && actual.every((k, i) => k === keys[i] && typeof value[k] === 'string');
}

export function decodeClientInfo(head: string): Decoded<ClientInfo> {
  const decoded = decodeBase64Json(head);
  if (!decoded.ok) return { ok: false, reason: `X-kv-head ${decoded.reason}` };
  if (!hasExactStringKeys(decoded.value, CLIENT_INFO_KEYS)) return { ok: false, reason: 'X-kv-head is not a client information object' };
  return { ok: true, value: decoded.value as ClientInfo };
}

const HEX32 = /^[0-9a-f]{32}$/;

export function signatureMatches(body: string, head: string, sign: string, signingText: string): boolean {
  if (!HEX32.test(sign)) return false;
  return timingSafeEqual(Buffer.from(sign, 'ascii'), Buffer.from(signature(body, head, signingText), 'ascii'));
}

/** Headers and body of a signed request, as the app builds them (for tests and tools). */
export function signRequest(
  params: Record<string, string>,
  clientInfo: ClientInfo,
  signingText: string,
  token?: string,
): { body: string; headers: Record<string, string> } {
  const body = base64Json(params);
  const head = base64Json(clientInfo);
  const headers: Record<string, string> = {
    'X-kv-api-ver': '1',
    'X-kv-sign': signature(body, head, signingText),
    'X-kv-head': head,
    'content-type': 'application/json; charset=utf-8',
  };
  if (token) headers.Authorization = `Token ${token}`;
  return { body, headers };
}
