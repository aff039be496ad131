/*
 * Checks how ApiProvider encodes and signs request parameters, carries the token, and turns server
 * answers into data or exceptions. Each test gets a new ApiWorld holding the fake HTTP port,
 * registry, settings, client info and captured log lines, and changes to that client info show up
 * in the next prepared request. Tests either queue a reply before posting or leave exchanges
 * pending and answer them by hand. Expected signatures are computed here with Node's own
 * functions, so an error in the provider's encoding cannot hide in the expectation.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TextKey, TOKEN_TAG } from '@/foundation/keys';
import { FakeHttp } from '@/platform/fake/FakeHttp';
import { ApiProvider } from './ApiProvider';
import { EmptyResponseException, HttpStatusException, NetworkException } from './exceptions';
import { makeApiWorld, type ApiWorld } from './testKit';

/** The signature as an independent implementation computes it: Buffer base64 and node:crypto MD5. */
function referenceSign(params: Record<string, string>, head: string, suffix: string) {
  const body = Buffer.from(JSON.stringify(params), 'utf8').toString('base64');
  // The hash covers the base64 texts, not the JSON behind them, joined as body, head, suffix with
  // no separator. Any other order gives a different digest.
  return { body, sign: createHash('md5').update(body + head + suffix, 'utf8').digest('hex') };
}

/**
 * Gives the tests a direct way to call expectOk. The default path is relied on by the expectOk
 * table, which expects an EmptyResponseException built with '/x'.
 */
class TestProvider extends ApiProvider {
  ok<T>(response: Parameters<ApiProvider['expectOk']>[0], path = '/x'): T {
    return this.expectOk(response, path) as T;
  }
}

let w: ApiWorld;
beforeEach(() => {
  w = makeApiWorld();
});
afterEach(() => w.dispose());

/**
 * A function because w is assigned only in beforeEach, and because a provider takes a token
 * already in the registry when it is created. Tests therefore decide what the registry holds
 * before calling it.
 */
const provider = () => new TestProvider({ http: w.http, registry: w.registry, settings: w.settings });

describe('prepareRequest', () => {
  it('builds the empty body, the four headers in order and no Authorization without a token', async () => {
    const p = provider();
    const prepared = p.prepareRequest(new Map());
    // No parameters serialise to '{}', and those two bytes become the four base64 characters
    // 'e30='.
    expect(prepared.body).toBe('e30=');
    expect(String(prepared)).toBe('e30=');
    const head = Buffer.from(JSON.stringify(Object.fromEntries(w.info.toMap())), 'utf8').toString('base64');
    expect(prepared.headers).toEqual({
      'X-kv-api-ver': '1',
      'X-kv-sign': referenceSign({}, head, w.settings.signatureSuffix).sign,
      'X-kv-head': head,
    });
    // toEqual ignores key order and keys set to undefined, so the order and the absence of an
    // Authorization key are checked separately.
    expect(Object.keys(prepared.headers)).toEqual(['X-kv-api-ver', 'X-kv-sign', 'X-kv-head']);

    w.http.reply(FakeHttp.json(200, {}));
    await p.post('/api/categories/', prepared, (j) => j);
    const [exchange] = w.http.exchanges;
    expect(exchange.request).toMatchObject({ method: 'POST', url: 'https://api.test/api/categories/', body: 'e30=' });
    expect(exchange.request.headers?.['content-type']).toBe('application/json; charset=utf-8');
    // Counts the encoded body that is sent: 4 for 'e30=', not 2 for the '{}' inside it.
    expect(exchange.contentLength).toBe(4);
  });

  // The rows aim at places where encoders tend to differ: UTF-8 beyond ASCII, surrogate pairs,
  // JSON escapes, and characters such as U+2028 that JSON.stringify leaves unescaped. The
  // query-like row shows that '&', '=' and '%' are not URL-encoded before signing.
  it.each<[string, Record<string, string>]>([
    ['ASCII upload', { q: 'The mayor said', lan: 'fr', t: 'Le maire a dit' }],
    ['non-ASCII and emoji', { q: 'café 中文 😀', lan: 'zh-tw', t: '他說「嗨」 👍🏽' }],
    ['quotes, backslash and control characters', { q: 'a "b" \\ c\u0000\u0001\u001f\t\n\r\b\f', lan: 'x', t: '\u007f\u2028' }],
    ['query-like text', { q: "&=+#%!'()*/?", lan: 'en', t: '' }],
  ])('signs %s like an independent implementation', (_, params) => {
    // A non-ASCII character here makes the head, and not just the body, depend on UTF-8 encoding.
    w.info.uuid = 'device-ü';
    w.info.tr = 'zh-tw';
    const prepared = provider().prepareRequest(new Map(Object.entries(params)));
    const head = prepared.headers['X-kv-head'];
    // The head is checked by decoding it first, since the reference signature below takes it as an
    // input.
    expect(Buffer.from(head, 'base64').toString('utf8')).toBe(JSON.stringify(Object.fromEntries(w.info.toMap())));
    const ref = referenceSign(params, head, w.settings.signatureSuffix);
    expect(prepared.body).toBe(ref.body);
    expect(prepared.headers['X-kv-sign']).toBe(ref.sign);
  });

  it('gives equal requests equal signatures; a ClientInfo change changes the head and sign', () => {
    const p = provider();
    const a = p.prepareRequest({ q: 'x' });
    const b = provider().prepareRequest(new Map([['q', 'x']]));
    expect(b.headers).toEqual(a.headers);
    // The parameters stay the same, so the new signature can only come from the changed head.
    w.info.tr = 'fr';
    const c = p.prepareRequest({ q: 'x' });
    expect(c.headers['X-kv-sign']).not.toBe(a.headers['X-kv-sign']);
    expect(c.headers['X-kv-head']).not.toBe(a.headers['X-kv-head']);
  });

  it('writes the ClientInfo text form before each request and never the token', () => {
    w.setToken('secret-token-123');
    const p = provider();
    p.prepareRequest(new Map());
    // Changed between the two requests, so the second logged line proves that the text is built
    // anew each time.
    w.info.lan = 'de';
    p.prepareRequest(new Map());
    const infoLines = w.lines.filter((l) => l.startsWith('{versionName: '));
    expect(infoLines).toHaveLength(2);
    expect(infoLines[1]).toContain('lan: de, ui: en, tr: }');
    expect(w.lines.join('\n')).not.toContain('secret-token-123');
  });
});

describe('the token', () => {
  it('is copied from the registry while empty and kept once known', () => {
    const p = provider();
    expect(p.prepareRequest(new Map()).headers['Authorization']).toBeUndefined();
    w.setToken('first');
    expect(p.prepareRequest(new Map()).headers['Authorization']).toBe('Token first');
    // Once the provider holds a token it no longer follows the registry: neither clearing nor
    // replacing the value there changes the header.
    w.setToken('');
    expect(p.prepareRequest(new Map()).headers['Authorization']).toBe('Token first');
    w.setToken('second');
    expect(p.prepareRequest(new Map()).headers['Authorization']).toBe('Token first');
    expect(p.token).toBe('first');
  });

  it('is taken at creation when the registry has one', () => {
    w.setToken('at-start');
    expect(provider().token).toBe('at-start');
    expect(w.registry.get(TextKey, TOKEN_TAG)).toBe('at-start');
  });
});

describe('overlapping requests', () => {
  it('each carries the signature of its own body, whatever order answers come in', async () => {
    const p = provider();
    const texts = ['one', 'two & three', '四', '😀'];
    const calls = texts.map((t, i) => {
      if (i === 2) w.info.tr = 'ja'; // a ClientInfo change while others are in flight
      return p.post('/api/translation/', p.prepareRequest(new Map([['q', t]])), () => t);
    });
    // All four requests are out before any answer arrives, so no call waits for an earlier one.
    expect(w.http.pending).toHaveLength(4);
    // reverse() works in place, so a copy is reversed. The exchanges must keep their sending order
    // for the index checks below.
    for (const e of [...w.http.exchanges].reverse()) e.respond(FakeHttp.json(200, {}));
    const results = await Promise.all(calls);
    expect(results.map((r) => r.data)).toEqual(texts);
    w.http.exchanges.forEach((e, i) => {
      const headers = e.request.headers!;
      expect(Buffer.from(e.request.body!, 'base64').toString('utf8')).toBe(JSON.stringify({ q: texts[i] }));
      expect(headers['X-kv-sign']).toBe(referenceSign({ q: texts[i] }, headers['X-kv-head'], w.settings.signatureSuffix).sign);
      // Requests 0 and 1 were prepared before the change and keep the old value; 2 and 3 carry
      // 'ja'.
      expect(JSON.parse(Buffer.from(headers['X-kv-head'], 'base64').toString()).tr).toBe(i >= 2 ? 'ja' : '');
    });
  });

  it('a request prepared later does not change one prepared earlier', () => {
    const p = provider();
    const first = p.prepareRequest({ q: 'a' });
    // A separate copy is needed, because comparing the headers object with itself would pass even
    // if it had been altered.
    const copy = { ...first.headers };
    w.setToken('late-token');
    p.prepareRequest({ q: 'b' });
    expect(first.headers).toEqual(copy);
    expect(Object.isFrozen(first.headers)).toBe(true);
  });
});

describe('post and the shared answer handling', () => {
  // Queues the reply first, then posts with a reader that returns both its arguments, so a test
  // can see exactly what the reader was given.
  const post = (reply: Parameters<FakeHttp['reply']>[0]) => {
    w.http.reply(reply);
    const p = provider();
    return p.post('/p', p.prepareRequest(new Map()), (json, text) => ({ json, text }));
  };

  it('decodes JSON only for a JSON content type and hands the reader the raw text too', async () => {
    // The mixed-case content type shows that the match ignores case.
    const json = await post({ status: 200, contentType: 'Application/JSON', text: '{"a":1}' });
    expect(json.data).toEqual({ json: { a: 1 }, text: '{"a":1}' });
    const plain = await post({ status: 200, contentType: 'text/html', text: '{"a":1}' });
    expect(plain.data).toEqual({ json: '{"a":1}', text: '{"a":1}' });
  });

  it('passes undecodable JSON on as text with its debug line', async () => {
    const r = await post({ status: 200, contentType: 'application/json', text: '{oops' });
    expect(r.data).toEqual({ json: '{oops', text: '{oops' });
    expect(w.lines).toContain('Cannot decode server response to json');
  });

  it('gives no data for an empty body and runs no reader for other statuses', async () => {
    // The reader would have returned an object, so a result without data shows that it did not
    // run.
    expect(await post(FakeHttp.text(200, '', 'application/json'))).toEqual({ statusCode: 200, text: '' });
    expect(await post(FakeHttp.json(404, { detail: 'nope' }))).toEqual({ statusCode: 404, text: '{"detail":"nope"}' });
  });

  it('turns a transport failure into a response without status, an I/O error into NetworkException', async () => {
    expect(await post(FakeHttp.noResponse)).toEqual({ statusCode: undefined, text: '' });
    await expect(post(FakeHttp.ioError('socket closed'))).rejects.toEqual(new NetworkException('socket closed'));
    const other = new TypeError('boom');
    // toBe demands the same error object: only I/O errors are converted, others pass through
    // unwrapped.
    await expect(post({ throws: other })).rejects.toBe(other);
  });

  it('rejects with the reader failure', async () => {
    w.http.reply(FakeHttp.json(200, {}));
    const p = provider();
    const failure = new Error('bad record');
    await expect(
      p.post('/p', p.prepareRequest(new Map()), () => {
        throw failure;
      }),
    ).rejects.toBe(failure);
  });

  // Columns are the response, the expected value or exception, and the expected status line. A
  // missing status becomes 0 in the exception but 'null' in the log, and a 200 without data throws
  // without logging a status.
  it.each([
    [{ statusCode: 200, data: 5, text: '5' }, 5, undefined],
    [{ statusCode: 200, text: '' }, new EmptyResponseException('/x'), undefined],
    [{ statusCode: 401, text: '' }, new HttpStatusException(401), 'response.statusCode 401'],
    [{ statusCode: undefined, text: '' }, new HttpStatusException(0), 'response.statusCode null'],
  ])('expectOk(%j)', (response, outcome, line) => {
    const p = provider();
    if (outcome instanceof Error) expect(() => p.ok(response)).toThrow(outcome);
    else expect(p.ok(response)).toBe(outcome);
    // Comparing the whole filtered list also catches a duplicate line, or one logged when none is
    // expected.
    expect(w.lines.filter((l) => l.startsWith('response.statusCode'))).toEqual(line ? [line] : []);
  });
});
