import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from './testing';
import { FALLBACK_PREFIX, FALLBACK_PROVIDER, PROVIDER } from './translate';
import { createUpstreamTranslator, engineCode, UPSTREAM_PROVIDER, upstreamFromEnvironment } from './upstream';

/** A small stand-in of a LibreTranslate server: it records each request and answers as told. */
let engine: Server;
let engineUrl: string;
let received: { path: string; contentType: string | undefined; body: unknown }[] = [];
let answer: (body: Record<string, unknown>, res: ServerResponse) => void;
const KEY = 'engine-key-123';

const translateLikeAnEngine = (body: Record<string, unknown>, res: ServerResponse) => {
  if (body.api_key !== KEY) {
    res.writeHead(403, { 'content-type': 'application/json' }).end(JSON.stringify({ error: 'Invalid API key' }));
    return;
  }
  res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ translatedText: `«${body.target}» ${body.q}` }));
};

beforeAll(async () => {
  engine = createServer((req: IncomingMessage, res: ServerResponse) => {
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (text += chunk));
    req.on('end', () => {
      let body: Record<string, unknown> = {};
      try {
        body = JSON.parse(text) as Record<string, unknown>;
      } catch {
        // recorded as received
      }
      received.push({ path: `${req.method} ${req.url}`, contentType: req.headers['content-type'], body });
      answer(body, res);
    });
  });
  await new Promise<void>((done) => engine.listen(0, '127.0.0.1', done));
  engineUrl = `http://127.0.0.1:${(engine.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((done) => engine.close(() => done())));

let service: TestService;
beforeAll(async () => {
  service = await startTestService({ upstream: { url: engineUrl + '/', apiKey: KEY, timeoutMs: 400 } });
});
afterAll(() => service.close());
afterEach(() => {
  received = [];
  answer = translateLikeAnEngine;
});

async function serviceTranslation(q: string, lan: string) {
  const token = await service.handshake();
  const response = await service.post(`/api/translate/?q=${encodeURIComponent(q)}&lan=${lan}`, { token });
  return (await response.json()) as { translation: string; provider: string };
}

describe('the upstream engine', () => {
  it('is asked for what the memory lacks, with the text, the languages, plain format and the key', async () => {
    answer = translateLikeAnEngine;
    expect(await serviceTranslation('A quiet harbour & a #1 café 🐟', 'zh-tw')).toEqual({ translation: '«zt» A quiet harbour & a #1 café 🐟', provider: UPSTREAM_PROVIDER });
    expect(received).toEqual([
      {
        path: 'POST /translate',
        contentType: 'application/json',
        body: { q: 'A quiet harbour & a #1 café 🐟', source: 'en', target: 'zt', format: 'text', api_key: KEY },
      },
    ]);
  });

  it('is never asked for what the memory holds', async () => {
    answer = translateLikeAnEngine;
    expect(await serviceTranslation('It has two tails.', 'de')).toEqual({ translation: 'Er hat zwei Schweife.', provider: PROVIDER });
    expect(received).toEqual([]);
  });

  it('also answers the web stand-in', async () => {
    answer = translateLikeAnEngine;
    const params = new URLSearchParams({ client: 't', sl: 'en', tl: 'fr', hl: 'fr', dt: 't', ie: 'UTF-8', oe: 'UTF-8', otf: '1', ssel: '0', tsel: '0', kc: '7', tk: '1.2', q: 'Unheard-of text.' });
    const body = (await (await fetch(`${service.url}/translate_a/single?${params}`)).json()) as unknown[][][];
    expect(body[0]!.map((segment) => segment[0])).toEqual(['«fr» Unheard-of text.']);
  });

  it.each<[string, (body: Record<string, unknown>, res: ServerResponse) => void]>([
    ['refuses the key', (_b, res) => res.writeHead(403, { 'content-type': 'application/json' }).end('{"error":"Invalid API key"}')],
    ['fails', (_b, res) => res.writeHead(500).end('Internal Server Error')],
    ['answers too slowly', (_b, res) => void setTimeout(() => res.writeHead(200, { 'content-type': 'application/json' }).end('{"translatedText":"late"}'), 1500)],
    ['answers something that is not JSON', (_b, res) => res.writeHead(200, { 'content-type': 'application/json' }).end('<html>')],
    ['answers JSON null', (_b, res) => res.writeHead(200, { 'content-type': 'application/json' }).end('null')],
    ['answers without a translation', (_b, res) => res.writeHead(200, { 'content-type': 'application/json' }).end('{"detectedLanguage":{"language":"en"}}')],
    ['answers an empty translation', (_b, res) => res.writeHead(200, { 'content-type': 'application/json' }).end('{"translatedText":"  "}')],
    ['answers a number', (_b, res) => res.writeHead(200, { 'content-type': 'application/json' }).end('{"translatedText":42}')],
    ['redirects', (_b, res) => res.writeHead(302, { location: 'http://127.0.0.1:9/' }).end()],
  ])('keeps the marked fallback when the engine %s', async (_name, behaviour) => {
    answer = behaviour;
    const started = Date.now();
    expect(await serviceTranslation('Nothing like this.', 'es')).toEqual({ translation: FALLBACK_PREFIX + 'Nothing like this.', provider: FALLBACK_PROVIDER });
    expect(Date.now() - started).toBeLessThan(1400);
    expect(received).toHaveLength(1);
  });

  it('keeps the marked fallback when no engine listens at the address', async () => {
    const translate = createUpstreamTranslator({ url: 'http://127.0.0.1:9', timeoutMs: 400 });
    expect(await translate('x', 'fr')).toBeUndefined();
  });

  it('writes the app\'s language codes the way the engine does', () => {
    expect(['zh-tw', 'zh-cn', 'iw', 'jw', 'de', 'tl'].map(engineCode)).toEqual(['zt', 'zh', 'he', 'jv', 'de', 'tl']);
  });
});

describe('the engine settings', () => {
  it.each([
    [{}, undefined],
    [{ VELTO_TRANSLATE_URL: ' ' }, undefined],
    [{ VELTO_TRANSLATE_URL: 'http://127.0.0.1:5000' }, { url: 'http://127.0.0.1:5000', apiKey: undefined, timeoutMs: undefined }],
    [{ VELTO_TRANSLATE_URL: 'https://mt.example', VELTO_TRANSLATE_KEY: 'k', VELTO_TRANSLATE_TIMEOUT_MS: '1500' }, { url: 'https://mt.example', apiKey: 'k', timeoutMs: 1500 }],
  ])('%j gives %j', (env, settings) => {
    expect(upstreamFromEnvironment(env)).toEqual(settings);
  });

  it.each([
    [{ VELTO_TRANSLATE_URL: 'file:///etc/passwd' }, /must start with http/],
    [{ VELTO_TRANSLATE_URL: 'mt.example' }, /must start with http/],
    [{ VELTO_TRANSLATE_URL: 'http://mt.example', VELTO_TRANSLATE_TIMEOUT_MS: '3s' }, /whole number/],
  ])('refuses %j', (env, message) => {
    expect(() => upstreamFromEnvironment(env)).toThrow(message);
  });
});
