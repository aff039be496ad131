/*
 * Runs the fetch client against a real local server, so time limits, redirects and cut connections
 * pass through real sockets. Each route plays one server behaviour, and the client's limits of 300
 * ms sit well below the slow routes' 1500 ms. Failures come out in two ways: as a response without
 * status, or, when the connection breaks in mid-body, as a rejection.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpIoError } from '../http';
import { createFetchHttp } from './webHttp';

type Handler = (req: IncomingMessage, body: string, res: ServerResponse) => void;

const routes: Record<string, Handler> = {
  '/echo': (req, body, res) => {
    res.writeHead(201, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ method: req.method, headers: req.headers, body }));
  },
  '/slow-head': (_req, _body, res) => {
    // Nothing is sent before `end`, so even the status line is late.
    setTimeout(() => res.end('late'), 1500);
  },
  '/slow-body': (_req, _body, res) => {
    res.writeHead(200, { 'content-type': 'text/plain' });
    // Status and first part go out at once; only the rest of the body is late.
    res.write('part');
    setTimeout(() => res.end('rest'), 1500);
  },
  '/cut': (_req, _body, res) => {
    res.writeHead(200, { 'content-type': 'text/plain' });
    res.write('part');
    // The delay lets the head and "part" arrive first. Without a content-length the body is
    // chunked, so the missing end shows as an error.
    setTimeout(() => res.socket?.destroy(), 20);
  },
  '/moved': (_req, _body, res) => {
    res.writeHead(302, { location: '/echo' });
    res.end();
  },
  '/refused': (_req, _body, res) => {
    res.writeHead(401);
    res.end();
  },
};

let server: Server;
let base: string;
const http = createFetchHttp(fetch, { connectMs: 300, responseMs: 300 });

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // Chunks are joined before decoding, as a character may be split between two of them.
    req.on('end', () => routes[req.url ?? '']?.(req, Buffer.concat(chunks).toString('utf8'), res));
  });
  // Port 0 lets the system pick a free port, so `base` is known only once the server listens.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // `close` waits for open connections, which a slow route may still hold.
  server.closeAllConnections();
  await new Promise((done) => server.close(done));
});

describe('createFetchHttp', () => {
  it('sends the body as UTF-8 with its byte length and the given headers', async () => {
    const r = await http.request({
      method: 'POST',
      url: base + '/echo',
      headers: { 'X-kv-sign': 'abc', 'content-type': 'application/json; charset=utf-8' },
      body: 'é😀',
    });
    expect(r.status).toBe(201);
    expect(r.contentType).toBe('application/json');
    const seen = JSON.parse(r.text);
    expect(seen.method).toBe('POST');
    expect(seen.body).toBe('é😀');
    // "é" takes two bytes and "😀" four, while the string's `length` is 3.
    expect(seen.headers['content-length']).toBe('6');
    expect(seen.headers['x-kv-sign']).toBe('abc');
    expect(seen.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('returns a 401 like any status and follows redirects', async () => {
    expect(await http.request({ method: 'POST', url: base + '/refused', body: '' })).toEqual({ status: 401, contentType: '', text: '' });
    const moved = await http.request({ method: 'GET', url: base + '/moved' });
    expect(JSON.parse(moved.text).method).toBe('GET');
  });

  it.each([
    ['no server listening', 'http://127.0.0.1:9/x'],
    ['an answer slower than the limit', '/slow-head'],
    ['a body slower than the limit', '/slow-body'],
    ['a URL fetch rejects', 'not a url'],
  ])('%s gives a response without status, within the limit', async (_, url) => {
    const started = performance.now();
    // The table is built before `beforeAll` has set `base`, so its paths are completed here.
    const r = await http.request({ method: 'POST', url: url.startsWith('/') ? base + url : url, body: 'e30=' });
    expect(r).toEqual({ contentType: '', text: '' });
    // Lies above both limits together (600 ms) and below the slow routes' 1500 ms, so waiting for
    // the server would fail.
    expect(performance.now() - started).toBeLessThan(1000);
  });

  it('a connection cut while the body arrives rejects with HttpIoError', async () => {
    await expect(http.request({ method: 'GET', url: base + '/cut' })).rejects.toBeInstanceOf(HttpIoError);
  });
});
