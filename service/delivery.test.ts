// How files leave the service: compressed where that pays, cached as long as their names
// allow, and pictures at the width the app asks for.
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COVER_WIDTHS, coverVariantPath } from './content/covers';
import { MEDIA_DIR } from './content/timings';
import { ALWAYS_CHECK, IMMUTABLE, ONE_DAY } from './delivery';
import { defaultClientInfo, signRequest, startTestService, type TestService } from './testing';

const PUBLIC_IMAGES = join(__dirname, '..', 'public', 'assets', 'images');
/**
 * Four hundred nearly equal lines, so that any real compression gets well below the quarter of the
 * length that the test demands.
 */
const SCRIPT = `export const lines = [${Array.from({ length: 400 }, (_, i) => `"line ${i}"`).join(', ')}];\n`;

let service: TestService;
let root: string;
let appDir: string;
let mediaDir: string;

// All tests share one service and one temporary folder, built here. The app folder holds one
// example of each kind of file the tests tell apart: the page, files with a hash in their name,
// files copied under a plain name, and a picture that is none.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'velto-delivery-'));
  appDir = join(root, 'app');
  mkdirSync(join(appDir, 'assets', 'images', 'intro'), { recursive: true });
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Velto app</title><script type="module" src="/assets/index-AbCd1234.js"></script>');
  writeFileSync(join(appDir, 'assets', 'index-AbCd1234.js'), SCRIPT);
  copyFileSync(join(PUBLIC_IMAGES, 'intro', 'intro_01.png'), join(appDir, 'assets', 'images', 'intro', 'intro_01.png'));
  // The hash part of this name contains both "_" and "-", so the rule that recognises hashed names
  // has to cope with them.
  copyFileSync(join(PUBLIC_IMAGES, 'intro', 'intro_02.png'), join(appDir, 'assets', 'intro_02-Zy_9-8Xw.png'));
  writeFileSync(join(appDir, 'assets', 'images', 'broken.png'), 'not a picture at all');
  // A real picture one level above the app folder. If a path could climb out, the request would
  // succeed and the last tests would see it.
  copyFileSync(join(PUBLIC_IMAGES, 'logo_foreground.png'), join(root, 'outside.png'));
  // A media folder whose one cover has no drawn widths, beside the real one.
  mediaDir = join(root, 'media');
  mkdirSync(join(mediaDir, 'covers'), { recursive: true });
  copyFileSync(join(MEDIA_DIR, 'covers', 'b2.png'), join(mediaDir, 'covers', 'fresh.png'));
  // Only the app folder is replaced; the covers and recordings come from the service's own media,
  // which the width tests compare with MEDIA_DIR.
  service = await startTestService({ staticDir: appDir });
});
afterAll(async () => {
  // The service stops before its files are deleted.
  await service.close();
  rmSync(root, { recursive: true, force: true });
});

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A request as sent, without a client that rewrites the path or inflates the answer. */
function raw(base: string, path: string, options: { method?: string; headers?: Record<string, string>; body?: Buffer | string } = {}): Promise<Raw> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    // The path is handed over apart from the base address. Parsed as part of a URL,
    // "/assets/../../outside.png" would be shortened before it was sent, and the service would
    // never see the dots.
    const req = request({ host: url.hostname, port: url.port, path, method: options.method ?? 'GET', headers: options.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // The body stays as bytes, still compressed, so tests can measure what was sent and compare
      // pictures byte by byte.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(options.body);
  });
}

/**
 * Reads the service's address at each call, since the service does not exist until beforeAll has
 * run.
 */
const get = (path: string, headers: Record<string, string> = {}) => raw(service.url, path, { headers });

/**
 * An answer without a known encoding comes back unchanged, so the same comparison works for
 * compressed and plain answers.
 */
function inflate(answer: Raw): Buffer {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body);
  if (encoding === 'gzip') return gunzipSync(answer.body);
  return answer.body;
}

describe('compression', () => {
  // When a client takes several encodings, brotli is expected even though it is listed last. With
  // "identity" the header must be missing altogether.
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['identity', undefined],
  ])('sends the app files as %s asks', async (accept, sent) => {
    const answer = await get('/assets/index-AbCd1234.js', { 'accept-encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(sent);
    expect(inflate(answer).toString('utf8')).toBe(SCRIPT);
    if (sent) expect(answer.body.length).toBeLessThan(SCRIPT.length / 4);
  });

  it('compresses a signed answer, and takes no compressed request body', async () => {
    const token = await service.handshake();
    const signed = signRequest({}, defaultClientInfo(), service.signingText, token);
    // Extra headers are spread last so that a call can add to the signed ones. The length is
    // counted in bytes of the body actually sent, which differs between the plain and the zipped
    // request.
    const post = (body: Buffer | string, headers: Record<string, string> = {}) =>
      raw(service.url, '/api/summaries/?page=1&size=10&cid=&vc=', {
        method: 'POST',
        body,
        headers: { ...signed.headers, 'accept-encoding': 'gzip', 'content-length': String(Buffer.byteLength(body)), ...headers },
      });
    // The plain request comes first to show that the signature and token are accepted and that the
    // ten entries asked for survive compression.
    const answer = await post(signed.body);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe('gzip');
    expect((JSON.parse(inflate(answer).toString('utf8')) as { list: unknown[] }).list).toHaveLength(10);
    // A signature covers the body as it arrives; the service never inflates one first.
    const zipped = await post(gzipSync(signed.body), { 'content-encoding': 'gzip' });
    // Any client error will do; what matters is that the service neither accepts the body nor
    // fails with a 5xx.
    expect(zipped.status).toBeGreaterThanOrEqual(400);
    expect(zipped.status).toBeLessThan(500);
  });

  it.each([
    ['a cover', '/media/covers/b1.png'],
    ['a cover at a width', '/media/covers/b1.png?w=480'],
    ['a recording', '/media/audio/b1-easy.mp3'],
  ])('sends %s as it is: it is compressed already', async (_name, path) => {
    const answer = await get(path, { 'accept-encoding': 'br, gzip' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBeUndefined();
  });
});

describe('caching', () => {
  // The route "/settings/reading" matches no file and gets the page, so it must carry the page's
  // caching too. Otherwise a browser could keep an old page under that address.
  it.each([
    ['the page', '/', ALWAYS_CHECK],
    ['the page by name', '/index.html', ALWAYS_CHECK],
    ['an app route', '/settings/reading', ALWAYS_CHECK],
    ['a file named by its hash', '/assets/index-AbCd1234.js', IMMUTABLE],
    ['a file copied as it is', '/assets/images/intro/intro_01.png', ONE_DAY],
    ['a cover', '/media/covers/b1.png', IMMUTABLE],
    ['a cover drawn at a width', '/media/covers/w480/b1.webp', IMMUTABLE],
  ])('%s: %s', async (_name, path, caching) => {
    const answer = await get(path);
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(caching);
  });

  it('answers the page asked again with a 304 while it is unchanged', async () => {
    const first = await get('/');
    const etag = first.headers.etag as string;
    expect(etag).toBeTruthy();
    // Sends the tag back as a browser would; the 304 must have no body, which is where the saving
    // lies.
    const again = await get('/', { 'if-none-match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });
});

describe('pictures at a width', () => {
  // The width asked is rounded up to the next drawn one, so 160 stays 160 but 161 gives 320. Above
  // the largest, 1280 is the answer, and 10,000 is still accepted although 10,001 is refused
  // further down.
  it.each([
    [1, 160],
    [160, 160],
    [161, 320],
    [390, 480],
    [1170, 1280],
    [10_000, 1280],
  ])('a cover asked at %i pixels is the one drawn %i wide', async (asked, drawn) => {
    const answer = await get(`/media/covers/b3.png?w=${asked}`);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('image/webp');
    expect(answer.headers['cache-control']).toBe(IMMUTABLE);
    // Equal bytes show that the stored file itself was sent, not a picture scaled anew for the
    // request.
    expect(answer.body).toEqual(readFileSync(join(MEDIA_DIR, coverVariantPath('b3', drawn))));
    expect((await sharp(answer.body).metadata()).width).toBe(drawn);
  });

  it('every cover width is drawn to scale: same shape, a sixteenth to twice the PNG', async () => {
    for (const width of COVER_WIDTHS) {
      const meta = await sharp(join(MEDIA_DIR, coverVariantPath('category-4', width))).metadata();
      // The shape is 320 to 200, so a width of 480 must come with a height of 300.
      expect([meta.width, meta.height]).toEqual([width, Math.round((width * 200) / 320)]);
    }
  });

  // The less obvious cases are "480&w=640", which sends the parameter twice, and "4e2", which
  // JavaScript would convert to 400 but is not written as a whole number.
  it.each(['0', '-5', 'abc', '1.5', '10001', '', '480&w=640', '4e2'])('refuses the width "%s"', async (w) => {
    // Covers and app pictures must refuse alike, so each width is tried on both; the path given to
    // expect shows which one failed.
    for (const path of ['/media/covers/b1.png', '/assets/images/intro/intro_01.png']) {
      const answer = await get(`${path}?w=${w}`);
      expect(answer.status, path).toBe(400);
      expect(JSON.parse(answer.body.toString('utf8')).error).toMatch(/whole number of pixels/);
    }
  });

  it('scales a picture of the app once, smaller than its PNG, never wider than it is, and cached as long as its name allows', async () => {
    const png = readFileSync(join(appDir, 'assets', 'images', 'intro', 'intro_01.png'));
    const answer = await get('/assets/images/intro/intro_01.png?w=390');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('image/webp');
    expect(answer.headers['cache-control']).toBe(ONE_DAY);
    expect(answer.body.length).toBeLessThan(png.length / 1.5);
    const { width } = await sharp(answer.body).metadata();
    expect(width).toBeGreaterThanOrEqual(390);
    // The picture is 600 pixels wide itself, as the request for 5000 below confirms, so that is
    // the upper limit.
    expect(width).toBeLessThanOrEqual(600);
    // Widths 390 and 400 lead to the same scaled picture, so nearby screen sizes share one result
    // instead of each getting its own.
    expect((await get('/assets/images/intro/intro_01.png?w=400')).body).toEqual(answer.body);
    expect((await sharp((await get('/assets/images/intro/intro_01.png?w=5000')).body).metadata().then((m) => m.width))).toBe(600);
    const again = await get('/assets/images/intro/intro_01.png?w=390', { 'if-none-match': answer.headers.etag as string });
    expect(again.status).toBe(304);
    // The same scaling for a file with a hash in its name: the WebP takes over the long caching of
    // the original, where the plain name above got a day.
    const hashed = await get('/assets/intro_02-Zy_9-8Xw.png?w=320');
    expect([hashed.status, hashed.headers['content-type'], hashed.headers['cache-control']]).toEqual([200, 'image/webp', IMMUTABLE]);
  });

  it('scales a cover that has no drawn widths from its PNG', async () => {
    // A second service on the small media folder, whose only cover is a PNG without drawn files,
    // so the answer has to be scaled from it. It is closed in the finally block even if a check
    // fails.
    const own = await startTestService({ mediaDir });
    try {
      const answer = await raw(own.url, '/media/covers/fresh.png?w=320');
      expect([answer.status, answer.headers['content-type'], answer.headers['cache-control']]).toEqual([200, 'image/webp', IMMUTABLE]);
      // At its own width it may come out smaller than scaled down, and is then sent so.
      const { width } = await sharp(answer.body).metadata();
      expect(width).toBeGreaterThanOrEqual(320);
      expect(width).toBeLessThanOrEqual(640);
      expect(answer.body.length).toBeLessThan(readFileSync(join(mediaDir, 'covers', 'fresh.png')).length);
      // A cover that does not exist must stay a plain 404 when a width is asked for.
      expect((await raw(own.url, '/media/covers/missing.png?w=320')).status).toBe(404);
    } finally {
      await own.close();
    }
  });

  // Each row lists the statuses it accepts: a path that climbs out may be refused or not found. A
  // body is compared only where one is given. Both climbing paths lead to the real picture
  // outside.png, so following them would show as a success.
  it.each([
    ['what is no picture is sent as it is', '/assets/images/broken.png?w=320', [200], 'not a picture at all'],
    ['a missing picture is not found, not answered with the page', '/assets/images/missing.png?w=320', [404], undefined],
    ['a missing script is not found either', '/assets/gone-AbCd1234.js', [404], undefined],
    ['a path out of the app folder is not followed', '/assets/../../outside.png?w=320', [403, 404], undefined],
    ['nor one that is encoded', '/assets/..%2f..%2foutside.png?w=320', [403, 404], undefined],
  ])('%s', async (_name, path, statuses, body) => {
    const answer = await get(path);
    expect(statuses).toContain(answer.status);
    // A WebP answer would mean that some picture was found and scaled, which must not happen in
    // any of these cases.
    expect(answer.headers['content-type']).not.toBe('image/webp');
    if (body !== undefined) expect(answer.body.toString('utf8')).toBe(body);
  });
});
