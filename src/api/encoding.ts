import SparkMD5 from 'spark-md5';

// Byte-exact text encodings shared with the service. Everything works on UTF-8 bytes,
// so non-ASCII text signs and encodes the same way on every platform.

const encoder = new TextEncoder();

/** UTF-8 bytes of a text; a lone surrogate becomes U+FFFD, as in every UTF-8 encoder. */
export function utf8(text: string): Uint8Array {
  return encoder.encode(text);
}

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard base64 with "=" padding and no line breaks. */
export function base64(bytes: Uint8Array): string {
  let out = '';
  const n = bytes.length;
  let i = 0;
  for (; i + 2 < n; i += 3) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out +=
      BASE64_ALPHABET[v >> 18] +
      BASE64_ALPHABET[(v >> 12) & 63] +
      BASE64_ALPHABET[(v >> 6) & 63] +
      BASE64_ALPHABET[v & 63];
  }
  if (i < n) {
    const rest = n - i;
    const v = (bytes[i] << 16) | (rest === 2 ? bytes[i + 1] << 8 : 0);
    out += BASE64_ALPHABET[v >> 18] + BASE64_ALPHABET[(v >> 12) & 63];
    out += rest === 2 ? BASE64_ALPHABET[(v >> 6) & 63] + '=' : '==';
  }
  return out;
}

/** Base64 of the UTF-8 bytes of a text. */
export function base64Text(text: string): string {
  return base64(utf8(text));
}

/** MD5 of the UTF-8 bytes of a text, as 32 lower-case hex digits. */
export function md5Hex(text: string): string {
  const bytes = utf8(text);
  // Hash exactly the encoded bytes, not the whole (possibly larger) backing buffer.
  const buffer = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
  return SparkMD5.ArrayBuffer.hash(buffer);
}

const SHORT_ESCAPES: Record<number, string> = { 8: '\\b', 9: '\\t', 10: '\\n', 12: '\\f', 13: '\\r', 34: '\\"', 92: '\\\\' };

/** A JSON string literal that escapes only what JSON requires; every other character is written as itself. */
export function jsonString(text: string): string {
  let out = '"';
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0x20 && c !== 34 && c !== 92) continue;
    out += text.slice(start, i);
    out += SHORT_ESCAPES[c] ?? '\\u' + c.toString(16).padStart(4, '0');
    start = i + 1;
  }
  return out + text.slice(start) + '"';
}

export type TextMap = ReadonlyMap<string, string> | Readonly<Record<string, string>>;

function entries(map: TextMap): Iterable<readonly [string, string]> {
  return map instanceof Map ? map.entries() : Object.entries(map);
}

/**
 * A JSON object of texts in insertion order, without white space. A plain object puts
 * integer-like keys first (a JavaScript rule), so use a Map when such keys must keep their place.
 */
export function compactJson(map: TextMap): string {
  let out = '{';
  let first = true;
  for (const [k, v] of entries(map)) {
    if (!first) out += ',';
    first = false;
    out += jsonString(k) + ':' + jsonString(v);
  }
  return out + '}';
}

const HEX = '0123456789ABCDEF';

function isUnreserved(b: number): boolean {
  return (
    (b >= 0x41 && b <= 0x5a) || // A-Z
    (b >= 0x61 && b <= 0x7a) || // a-z
    (b >= 0x30 && b <= 0x39) || // 0-9
    b === 0x2d || b === 0x2e || b === 0x5f || b === 0x7e // - . _ ~
  );
}

/** A query value with every byte outside the unreserved set as "%XX" (upper-case hex per UTF-8 byte). */
export function encodeQueryValue(text: string): string {
  let out = '';
  for (const b of utf8(text)) {
    out += isUnreserved(b) ? String.fromCharCode(b) : '%' + HEX[b >> 4] + HEX[b & 15];
  }
  return out;
}
