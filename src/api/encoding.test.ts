/*
 * Checks the encoders that signing and query building rest on, against three kinds of reference:
 * vectors from a shared file, Node's own Buffer and crypto over random input, and small
 * hand-written cases. The vector test rebuilds a whole signature step by step, so a mismatch shows
 * at the first step that differs. The random tests cover lengths and characters that the fixed
 * cases miss.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ClientInfo, CLIENT_INFO_KEYS } from './ClientInfo';
import { base64, base64Text, compactJson, encodeQueryValue, jsonString, md5Hex } from './encoding';

interface SigningVector {
  name: string;
  params: Record<string, string>;
  clientInfo: Record<string, string>;
  compactParams: string;
  body: string;
  head: string;
  sign: string;
}
/**
 * Read while the module loads, because it.each needs the rows before any test runs; if the file
 * cannot be read, no test here runs.
 */
const vectors = JSON.parse(readFileSync('/work/shared/vectors/signing.json', 'utf8')) as {
  signingText: string;
  signing: SigningVector[];
  queryEncoding: Array<{ text: string; encoded: string; translatePath: string }>;
};

function clientInfoOf(fields: Record<string, string>): ClientInfo {
  const info = new ClientInfo();
  // A field the vector leaves out becomes an empty string, so every key of the header has a value.
  for (const k of CLIENT_INFO_KEYS) info[k] = fields[k] ?? '';
  return info;
}

describe('signing vectors computed outside JavaScript', () => {
  it.each(vectors.signing.map((v) => [v.name, v] as const))('%s', (_, v) => {
    const params = new Map(Object.entries(v.params));
    expect(compactJson(params)).toBe(v.compactParams);
    const body = base64Text(compactJson(params));
    expect(body).toBe(v.body);
    const head = clientInfoOf(v.clientInfo).headerValue();
    expect(head).toBe(v.head);
    // The digest covers body, header value and signing text joined in exactly this order, with no
    // separator.
    expect(md5Hex(body + head + vectors.signingText)).toBe(v.sign);
  });

  it.each(vectors.queryEncoding.map((q) => [q.text, q] as const))('query value %j', (_, q) => {
    expect(encodeQueryValue(q.text)).toBe(q.encoded);
  });
});

describe('jsonString', () => {
  it.each([
    ['plain', 'abc', '"abc"'],
    ['quote and backslash', 'a"b\\c', '"a\\"b\\\\c"'],
    ['short escapes', '\b\t\n\f\r', '"\\b\\t\\n\\f\\r"'],
    ['other controls in lower-case hex', '\u0000\u0001\u001f\u000b', '"\\u0000\\u0001\\u001f\\u000b"'],
    ['DEL, slash, U+2028 and non-ASCII as themselves', '\u007f/\u2028é中😀', '"\u007f/\u2028é中😀"'],
  ])('%s', (_, text, json) => {
    expect(jsonString(text)).toBe(json);
    expect(JSON.parse(jsonString(text))).toBe(text);
  });

  it('agrees with JSON.stringify on well-formed text, apart from the hex case', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), fc.string({ unit: 'binary' }), (a, b) => {
        // Removes all surrogates, since JSON.stringify writes a lone one as an escape and the
        // comparison is meant for well-formed text.
        const s = a + b.replace(/[\ud800-\udfff]/g, '');
        expect(jsonString(s)).toBe(JSON.stringify(s).replace(/\\u00([0-9A-F]{2})/gi, (_m, h: string) => '\\u00' + h.toLowerCase()));
      }),
    );
  });
});

describe('compactJson', () => {
  it('keeps insertion order of a Map, integer-like keys included', () => {
    // A plain object would list the key `1` first, because integer-like keys come before the
    // others; the Map keeps it second.
    expect(compactJson(new Map([['q', 'x'], ['1', 'y'], ['lan', 'z']]))).toBe('{"q":"x","1":"y","lan":"z"}');
    expect(compactJson({})).toBe('{}');
  });
});

describe('base64 and md5 over UTF-8 bytes', () => {
  const texts = fc.oneof(
    fc.string({ unit: 'grapheme' }),
    fc.string({ unit: 'binary' }).map((s) => s.replace(/[\ud800-\udfff]/g, '')),
    fc.constantFrom('', 'a', 'ab', 'abc', '中文😀', '\u0000\u0001'),
  );

  it('base64 matches Buffer', () => {
    // Random lengths up to 200 bytes cover all three remainders modulo 3, and so each form of
    // padding.
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 200 }), (bytes) => {
        expect(base64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
      }),
    );
    fc.assert(
      fc.property(texts, (t) => {
        expect(base64Text(t)).toBe(Buffer.from(t, 'utf8').toString('base64'));
      }),
    );
  });

  it('md5 matches node:crypto', () => {
    fc.assert(
      fc.property(texts, (t) => {
        expect(md5Hex(t)).toBe(createHash('md5').update(t, 'utf8').digest('hex'));
      }),
    );
  });

  it('a lone surrogate is encoded as U+FFFD everywhere', () => {
    expect(base64Text('a\ud800')).toBe(Buffer.from('a\ufffd', 'utf8').toString('base64'));
    // A lone surrogate has no UTF-8 form; its replacement U+FFFD is the three bytes EF BF BD.
    expect(encodeQueryValue('\udc00')).toBe('%EF%BF%BD');
  });
});

describe('encodeQueryValue', () => {
  it('leaves only unreserved characters and decodes back to the text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (t) => {
        const e = encodeQueryValue(t);
        expect(e).toMatch(/^(?:[A-Za-z0-9\-._~]|%[0-9A-F]{2})*$/);
        expect(decodeURIComponent(e)).toBe(t);
      }),
    );
  });

  // The first five are characters that encodeURIComponent leaves as they are, so a plain call to
  // it would fail these rows. The space must become `%20`, not `+`.
  it.each([
    ['!', '%21'],
    ["'", '%27'],
    ['(', '%28'],
    [')', '%29'],
    ['*', '%2A'],
    ['&=+#%', '%26%3D%2B%23%25'],
    [' ', '%20'],
  ])('%j -> %s', (t, e) => expect(encodeQueryValue(t)).toBe(e));
});
