// Requests no app would send, each against a service of its own: the answer it gets, that it
// is never a server error, and that the service still answers a normal client afterwards.
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { ServiceLimits } from './server';
import { base64Json, defaultClientInfo, signature, signRequest } from './signing';
import { startTestService, type TestService } from './testing';

/**
 * Any status counts as an answer, including 0 when the response carries none. trickle() fills
 * headers with an empty object, so a check that reads headers, like retryAfter, can't pass on its
 * answers.
 */
interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}

interface Raw {
  method?: string;
  path: string;
  headers?: Record<string, string>;
  body?: string;
  /** Send from this loopback address (127.0.0.x). */
  from?: string;
}

/**
 * Resolves on whatever status comes back and rejects only when the connection itself fails, so a
 * refusal is something the cases assert on, not an exception. node:http lets a case choose both
 * the Host header and the local address it sends from.
 */
function send(service: TestService, raw: Raw): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      `${service.url}${raw.path}`,
      { method: raw.method ?? 'POST', headers: raw.headers, localAddress: raw.from },
      (res) => {
        let text = '';
        // Decodes across chunk borders, so a multi-byte character split between two chunks still
        // arrives whole.
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
      },
    );
    req.on('error', reject);
    req.end(raw.body);
  });
}

/** A request signed as the app signs it, with headers and body as given. */
function signed(body: string, head: string, extra: Record<string, string> = {}): Record<string, string> {
  // The signature is computed over exactly the body and head passed in, so even a malformed one
  // carries a signature that matches it. extra is spread last and can therefore replace any of the
  // headers above it.
  return {
    'X-kv-api-ver': '1',
    'X-kv-head': head,
    'X-kv-sign': signature(body, head, 'velto-dev-sign'),
    'content-type': 'application/json; charset=utf-8',
    ...extra,
  };
}

const HEAD = base64Json(defaultClientInfo());
const EMPTY = base64Json({});
/**
 * Built as text, so no serializer has to recurse: deepList(2) is [[]], and deepObject(2) below is
 * {"a":{"a":1}}.
 */
const deepList = (n: number) => '['.repeat(n) + ']'.repeat(n);
const deepObject = (n: number) => '{"a":'.repeat(n) + '1' + '}'.repeat(n);
/**
 * Takes the text as it stands, so a case can wrap content that was never a value in memory.
 */
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

/** A request that arrives a little at a time, slower than the service waits. */
function trickle(service: TestService, headersOnly: boolean): Promise<Answer> {
  // Uses a bare socket because an HTTP client would complete the headers by itself. The promise
  // settles only on close, so the service has to drop the connection after answering; if it kept
  // it open, the test would run into its timeout.
  return new Promise((resolve, reject) => {
    const socket = connect(service.port, '127.0.0.1');
    let text = '';
    let timer: ReturnType<typeof setInterval> | undefined;
    socket.setEncoding('utf8');
    socket.on('connect', () => {
      socket.write(`POST /api/init/ HTTP/1.1\r\nHost: 127.0.0.1\r\n`);
      // The blank line ends the headers and promises 1000 bytes. At one byte every 100 ms that
      // takes 100 seconds, far beyond the 400 ms the cases allow. Without this line the header
      // block stays open and each x only lengthens it.
      if (!headersOnly) socket.write('content-type: application/json\r\ncontent-length: 1000\r\n\r\n');
      timer = setInterval(() => socket.write(headersOnly ? 'x' : 'A'), 100);
    });
    socket.on('data', (chunk: string) => (text += chunk));
    // A write can hit a connection the service has already closed. The error is swallowed because
    // close follows it and decides the result from the text received so far.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      // Stops the writes once the socket is gone; harmless if the connection was never made and
      // timer is still undefined.
      clearInterval(timer);
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0);
      if (status === 0) reject(new Error('closed without an answer'));
      else resolve({ status, headers: {}, text });
    });
  });
}

interface Case {
  name: string;
  limits?: Partial<ServiceLimits>;
  publicUrl?: string;
  /** Sends the hostile request(s); returns the last answer. */
  attack: (service: TestService) => Promise<Answer>;
  status: number;
  /** Further checks on the answer. */
  check?: (answer: Answer, service: TestService) => void | Promise<void>;
}

/**
 * Sends one after another, so the last answer is the one past the limit: with 5 allowed, n is 6. n
 * must be at least 1, otherwise the result is undefined despite its type.
 */
const repeat = async (n: number, make: () => Promise<Answer>): Promise<Answer> => {
  let last: Answer | undefined;
  for (let i = 0; i < n; i++) last = await make();
  return last!;
};

/**
 * The extra headers come after the signed ones, which is how a case replaces Host.
 */
const list = (service: TestService, token: string, headers: Record<string, string> = {}) => {
  const { body, headers: h } = signRequest({}, defaultClientInfo(), service.signingText, token);
  return send(service, { path: '/api/summaries/?page=1&size=1&cid=&vc=', headers: { ...h, ...headers }, body });
};
const firstBriefing = (a: Answer) => (JSON.parse(a.text) as { list: { cover: string; url: string; summary_easy: { audio: string } }[] }).list[0]!;
const addressesStartWith = (prefix: string) => (a: Answer) => {
  const b = firstBriefing(a);
  for (const address of [b.cover, b.url, b.summary_easy.audio]) expect(address.startsWith(prefix + '/')).toBe(true);
};
/**
 * A missing header becomes NaN and fails here, as do 0 and a date.
 */
const retryAfter = (a: Answer) => expect(Number(a.headers['retry-after'])).toBeGreaterThan(0);
const upload = (service: TestService, token: string, q: string, t: string) => {
  const { body, headers } = signRequest({ q, lan: 'fr', t }, defaultClientInfo(), service.signingText, token);
  return send(service, { path: `/api/translation/?q=${encodeURIComponent(q)}&lan=fr`, headers, body });
};

/**
 * Sizes are those after base64: 75,000 characters become 100,000, while 5,000 nested lists are
 * 10,000 characters and become only 13,336, so that case tests depth and not length.
 */
const CASES: Case[] = [
  { name: 'a body nested 5,000 lists deep, without a token', attack: (s) => send(s, { path: '/api/init/', headers: signed(b64(deepList(5000)), HEAD), body: b64(deepList(5000)) }), status: 400 },
  { name: 'a body nested 5,000 objects deep', attack: (s) => send(s, { path: '/api/init/', headers: signed(b64(deepObject(5000)), HEAD), body: b64(deepObject(5000)) }), status: 400 },
  { name: 'an X-kv-head nested 5,000 lists deep', attack: (s) => send(s, { path: '/api/init/', headers: signed(EMPTY, b64(deepList(5000))), body: EMPTY }), status: 403 },
  { name: 'an X-kv-head of 12 KB', attack: (s) => send(s, { path: '/api/init/', headers: signed(EMPTY, 'A'.repeat(12 * 1024)), body: EMPTY }), status: 403 },
  { name: 'a body of 100 KB', attack: (s) => send(s, { path: '/api/init/', headers: signed(b64('x'.repeat(75_000)), HEAD), body: b64('x'.repeat(75_000)) }), status: 413 },
  { name: 'an Authorization header of 10 KB', attack: (s) => send(s, { path: '/api/categories/', headers: signed(EMPTY, HEAD, { Authorization: 'Token ' + 'A'.repeat(10_000) }), body: EMPTY }), status: 401 },
  { name: 'a body that trickles in slower than the time limit', limits: { requestTimeoutMs: 400 }, attack: (s) => trickle(s, false), status: 408 },
  { name: 'headers that never end', limits: { requestTimeoutMs: 400 }, attack: (s) => trickle(s, true), status: 408 },
  { name: 'handshakes past the limit for one address', limits: { handshakesPerMinute: 5 }, attack: (s) => repeat(6, () => send(s, { path: '/api/init/', headers: signed(EMPTY, HEAD), body: EMPTY })), status: 429, check: retryAfter },
  { name: 'requests past the limit for one token', limits: { perTokenPerMinute: 5 }, attack: async (s) => { const token = await s.handshake(); return repeat(6, () => list(s, token)); }, status: 429, check: retryAfter },
  { name: 'requests past the limit for one address', limits: { perAddressPerMinute: 8 }, attack: (s) => repeat(9, () => send(s, { method: 'GET', path: '/media/covers/b1.png' })), status: 429, check: retryAfter },
  { name: 'translation uploads past the limit for one token', limits: { uploadsPerMinute: 5 }, attack: async (s) => { const token = await s.handshake(); return repeat(6, () => upload(s, token, 'hello', 'bonjour')); }, status: 429, check: retryAfter },
  { name: 'a translation upload of 40 KB', attack: async (s) => upload(s, await s.handshake(), 'hello', 'x'.repeat(40_000)), status: 413, check: async (_, s) => expect(await s.db.selectFrom('translation_uploads').selectAll().execute()).toEqual([]) },
  { name: 'a translation of 3,000 characters', attack: async (s) => { const token = await s.handshake(); const { body, headers } = signRequest({}, defaultClientInfo(), s.signingText, token); return send(s, { path: `/api/translate/?q=${'a'.repeat(3000)}&lan=fr`, headers, body }); }, status: 413 },
  { name: 'a Host header naming another site', attack: async (s) => list(s, await s.handshake(), { host: 'evil.example' }), status: 200, check: (a, s) => addressesStartWith(s.url)(a) },
  { name: 'a Host header with markup in it', attack: async (s) => list(s, await s.handshake(), { host: 'evil.example/"><script>' }), status: 200, check: (a, s) => addressesStartWith(s.url)(a) },
  { name: 'an X-Forwarded-Host header', attack: async (s) => list(s, await s.handshake(), { 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https' }), status: 200, check: (a, s) => addressesStartWith(s.url)(a) },
  { name: 'a Host header, with the public address set', publicUrl: 'https://velto.example', attack: async (s) => list(s, await s.handshake(), { host: 'evil.example' }), status: 200, check: addressesStartWith('https://velto.example') },
];

/**
 * Each service is registered before its attack starts, so it gets closed even when an assertion
 * fails.
 */
let running: TestService[] = [];
afterEach(async () => {
  await Promise.all(running.map((s) => s.close()));
  running = [];
});

describe('hostile requests', () => {
  it.each(CASES.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    // A new service per case keeps lowered limits and used-up allowances from reaching the next
    // one.
    const service = await startTestService({ limits: c.limits, publicUrl: c.publicUrl });
    running.push(service);
    const answer = await c.attack(service);
    expect(answer.status).toBeLessThan(500);
    expect(answer.status).toBe(c.status);
    await c.check?.(answer, service);

    // Another client still gets its handshake and its list.
    const from = '127.0.0.2';
    // The attack came from the default loopback address and may have spent that address's
    // allowance, so the normal client uses another. It also takes a token of its own, as the
    // attack's token may be over its limit.
    const handshake = await send(service, { path: '/api/init/', headers: signed(EMPTY, HEAD), body: EMPTY, from });
    expect(handshake.status).toBe(200);
    const token = (JSON.parse(handshake.text) as { token: string }).token;
    const { body, headers } = signRequest({}, defaultClientInfo(), service.signingText, token);
    expect((await send(service, { path: '/api/categories/', headers, body, from })).status).toBe(200);
  });
});
