import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AUDIO_DIR } from './content/timings';
import { startTestService, type TestService } from './testing';

let service: TestService;
let appDir: string;

beforeAll(async () => {
  // A fresh folder with a unique suffix for each run, so parallel runs cannot overwrite each
  // other's files.
  appDir = mkdtempSync(join(tmpdir(), 'velto-app-'));
  // The words "Velto app" are what later tests look for to tell that the app page was the one
  // served.
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Velto app</title>');
  writeFileSync(join(appDir, 'sw.js'), 'self.addEventListener("fetch", () => undefined);');
  writeFileSync(join(appDir, 'manifest.webmanifest'), '{"name":"Velto"}');
  // Plays an ordinary script of the build; the caching test compares it with the three paths that
  // must be asked for again.
  writeFileSync(join(appDir, 'app-1a2b.js'), 'export {};');
  service = await startTestService({ staticDir: appDir });
});
afterAll(async () => {
  // The service is closed before its folder is deleted, so no request can meet a half-removed
  // build.
  await service.close();
  rmSync(appDir, { recursive: true, force: true });
});

describe('recordings', () => {
  // Read while the tests are being collected, not in beforeAll, because the table below needs the
  // file's length to build its rows.
  const file = readFileSync(join(AUDIO_DIR, 'b1-easy.mp3'));
  // A function, because service is still unset when this line runs; the address exists only once
  // beforeAll has finished.
  const audio = () => `${service.url}/media/audio/b1-easy.mp3`;

  // In each row the last two numbers are the expected slice, with the end left out, while a Range
  // header includes its last byte: "bytes=0-99" is 100 bytes, so the row says 0 and 100.
  it.each([
    ['the start', 'bytes=0-99', 0, 100],
    ['the middle', 'bytes=1000-1999', 1000, 2000],
    ['the end by suffix', 'bytes=-50', file.length - 50, file.length],
    ['the rest from an offset', `bytes=${file.length - 10}-`, file.length - 10, file.length],
  ])('serves %s of a range', async (_name, range, from, to) => {
    const response = await fetch(audio(), { headers: { range } });
    expect(response.status).toBe(206);
    expect(response.headers.get('accept-ranges')).toBe('bytes');
    // Content-Range also names the last byte sent, hence to - 1: the middle row expects "bytes
    // 1000-1999/" and then the full length.
    expect(response.headers.get('content-range')).toBe(`bytes ${from}-${to - 1}/${file.length}`);
    // Comparing the bytes themselves catches a slice of the right length taken from the wrong
    // place.
    expect(Buffer.from(await response.arrayBuffer())).toEqual(file.subarray(from, to));
  });

  it('answers a whole request with the full file and a range beyond the end with 416', async () => {
    const whole = await fetch(audio());
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('audio/mpeg');
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    expect(Buffer.from(await whole.arrayBuffer()).length).toBe(file.length);
    // The range starts 10 bytes past the length, so no byte of the file can satisfy it.
    const beyond = await fetch(audio(), { headers: { range: `bytes=${file.length + 10}-` } });
    expect(beyond.status).toBe(416);
  });

  it('serves covers as images and refuses paths outside the media folder', async () => {
    const cover = await fetch(`${service.url}/media/covers/b1.png`);
    expect(cover.status).toBe(200);
    expect(cover.headers.get('content-type')).toBe('image/png');
    // The slashes are escaped because fetch would resolve a plain "../" itself and the service
    // would never see the dots.
    expect((await fetch(`${service.url}/media/..%2f..%2fconfig.json`)).status).toBe(404);
    expect((await fetch(`${service.url}/media/missing.mp3`)).status).toBe(404);
  });
});

describe('article pages', () => {
  it('shows the story with a link to a second page, which links back', async () => {
    const story = await fetch(`${service.url}/articles/1/`);
    expect(story.status).toBe(200);
    expect(story.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await story.text();
    expect(html).toContain('Winter Ferry Returns to the Outer Islands of Kellport');
    // The link starts at the root, so it does not depend on whether the page's own address ends in
    // a slash.
    expect(html).toContain('href="/articles/1/more/"');
    const more = await fetch(`${service.url}/articles/1/more/`);
    expect(more.status).toBe(200);
    expect(await more.text()).toContain('href="/articles/1/"');
  });

  // The last id starts with the number of a real article: a lenient parse that stops at the first
  // non-digit would serve article 1 instead of 404.
  it.each(['999', 'abc', "1'--"])('answers 404 for the article %s', async (id) => {
    expect((await fetch(`${service.url}/articles/${encodeURIComponent(id)}/`)).status).toBe(404);
  });
});

describe('web translation stand-in', () => {
  // Sends the full set of query fields, of which the tests vary only the text and the target;
  // URLSearchParams escapes spaces and punctuation in q.
  const single = (q: string, tl = 'zh-tw') => {
    const params = new URLSearchParams({ client: 't', sl: 'en', tl, hl: tl, dt: 't', ie: 'UTF-8', oe: 'UTF-8', otf: '1', ssel: '0', tsel: '0', kc: '7', tk: '520378.912345', q });
    return fetch(`${service.url}/translate_a/single?${params}`);
  };
  // The first element of the answer lists the pieces, each with its translation first. Empty and
  // null pieces are dropped and the rest joined without a space, so [['bonjour', 'hello', null,
  // null, 10]] gives "bonjour".
  const text = (body: unknown) => ((body as unknown[][])[0] as unknown[][]).map((entry) => entry[0]).filter(Boolean).join('');

  // The last column is the number of pieces expected: two sentences come back as two entries,
  // while text outside the glossary comes back as one, marked and untranslated.
  it.each([
    ['a glossary word', 'binoculars', 'es', 'prismáticos', 1],
    ['two known sentences', 'It has two tails. One tail is dust.', 'zh-tw', '它有兩條尾巴。其中一條尾巴是塵埃。', 2],
    ['unknown text', 'Nothing like this.', 'zh-tw', '[no glossary entry] Nothing like this.', 1],
  ])('translates %s in the shape of the web endpoint', async (_name, q, tl, expected, entries) => {
    const response = await single(q, tl);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    const body = (await response.json()) as unknown[];
    expect(Array.isArray(body[0])).toBe(true);
    // Counted separately because the joined text below would look the same if both sentences came
    // in one piece.
    expect((body[0] as unknown[]).length).toBe(entries);
    expect(text(body)).toBe(expected);
  });

  // Each row spoils one thing in an otherwise complete request, so a 400 can be traced to that one
  // thing. "he" is refused because the app's code for that language is "iw".
  it.each([
    ['no text', 'client=t&sl=en&tl=fr&tk=1.2'],
    ['no target language', 'client=t&sl=en&tk=1.2&q=hi'],
    ['no request token', 'client=t&sl=en&tl=fr&q=hi'],
    ['an empty request token', 'client=t&sl=en&tl=fr&tk=&q=hi'],
    ['an unknown target language', 'client=t&sl=en&tl=xx&tk=1.2&q=hi'],
    ['a target in another spelling', 'client=t&sl=en&tl=he&tk=1.2&q=hi'],
    ['"auto" as the target', 'client=t&sl=en&tl=auto&tk=1.2&q=hi'],
  ])('refuses a request with %s', async (_name, query) => {
    const response = await fetch(`${service.url}/translate_a/single?${query}`);
    expect(response.status).toBe(400);
    expect(await response.json()).toHaveProperty('error');
  });

  it('answers the probe page', async () => {
    const probe = await fetch(`${service.url}/translate-probe/`);
    expect(probe.status).toBe(200);
    expect(probe.headers.get('content-type')).toMatch(/^text\/html/);
  });

  it('serves a sample privacy policy, marked as a sample, and no app for other static paths', async () => {
    const policy = await fetch(`${service.url}/static/policy.html`);
    expect(policy.status).toBe(200);
    expect(policy.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await policy.text()).toContain('It is not a real privacy policy.');
    // An unknown static path must not fall back to index.html the way an app route does.
    expect((await fetch(`${service.url}/static/other.html`)).status).toBe(404);
  });
});

describe('the built app', () => {
  it('serves index.html at "/" and for app routes, but not for unknown API or media paths', async () => {
    // No file in the folder matches the last two paths, so they pass only if the service falls
    // back to index.html, with or without a query.
    for (const path of ['/', '/index', '/explanation?x=1']) {
      const response = await fetch(service.url + path);
      expect(response.status).toBe(200);
      expect(await response.text()).toContain('Velto app');
      // Blocks nothing; lets the page see a frame of another origin start each page.
      expect(response.headers.get('content-security-policy-report-only')).toBe("frame-src 'self'");
    }
    // A missing picture must stay a 404; the app page with status 200 would hide the error from
    // whoever asked for it.
    expect((await fetch(`${service.url}/media/nothing.png`)).status).toBe(404);
  });

  it('has the offline worker and the manifest asked for again at every load, as index.html is', async () => {
    const headers = async (path: string) => (await fetch(service.url + path)).headers;
    // "no-cache" lets a browser keep a copy but makes it check with the service before using it.
    // The path is passed as the message, so a failure inside the loop says which one broke.
    for (const path of ['/', '/sw.js', '/manifest.webmanifest']) expect((await headers(path)).get('cache-control'), path).toBe('no-cache');
    expect((await headers('/manifest.webmanifest')).get('content-type')).toBe('application/manifest+json');
    expect((await headers('/app-1a2b.js')).get('cache-control')).not.toBe('no-cache');
  });

  it('explains how to build when there is no build', async () => {
    // This subfolder is never created, so the service starts without any build to serve.
    const bare = await startTestService({ staticDir: join(appDir, 'missing') });
    // The finally block closes this extra service even when an expectation fails; otherwise it
    // would keep its port open.
    try {
      for (const path of ['/', '/index']) {
        const response = await fetch(bare.url + path);
        expect(response.status).toBe(200);
        expect(await response.text()).toContain('npm run build');
      }
    } finally {
      await bare.close();
    }
  });
});

describe('test faults', () => {
  let faulty: TestService;
  beforeAll(async () => {
    faulty = await startTestService({ staticDir: appDir });
  });
  // The promise is returned so that the runner waits for the service to close.
  afterAll(() => faulty.close());

  // A fault without a status answers 200, and a status without a body answers with the standard
  // error JSON. "as const" keeps each body name a literal type instead of a plain string.
  it.each([
    ['a status', { status: 500 }, 500, '{"error":"injected fault"}'],
    ['an empty body', { body: 'empty' as const }, 200, ''],
    ['a body that is not JSON', { body: 'not-json' as const }, 200, '<html><body>Bad gateway</body></html>'],
    ['JSON of the wrong shape', { body: 'malformed' as const, status: 200 }, 200, '{"unexpected":"shape","list":"not a list"}'],
    ['any JSON value, null included', { body: { json: null } }, 200, 'null'],
    ['any JSON value with a status', { body: { json: [[['a'], [null], ['']]] }, status: 201 }, 201, '[[["a"],[null],[""]]]'],
  ])('answers with %s on API paths only', async (_name, fault, status, body) => {
    // Nothing is reset between rows, because each call replaces the fault set before it.
    faulty.setFaults(fault);
    const response = await faulty.post('/api/init/');
    expect(response.status).toBe(status);
    expect(await response.text()).toBe(body);
    // Asked while the fault is still active, to show that media paths are left alone.
    expect((await fetch(`${faulty.url}/media/covers/b1.png`)).status).toBe(200);
  });

  it('limits a fault to its first uses and its paths', async () => {
    // The path is given without its closing slash and still applies to "/api/init/".
    faulty.setFaults({ status: 401, times: 2, paths: ['/api/init'] });
    const statuses = [];
    // The requests go one after another, so the first two use up the fault and the third gets the
    // real answer.
    for (let i = 0; i < 3; i++) statuses.push((await faulty.post('/api/init/')).status);
    expect(statuses).toEqual([401, 401, 200]);
  });

  it('delays, drops connections, and lets a hook decide per request', async () => {
    faulty.setFaults({ delayMs: 150 });
    const started = Date.now();
    expect((await faulty.post('/api/init/')).status).toBe(200);
    // The limit is 10 ms below the delay, to allow for rounding between the timer and the wall
    // clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);

    faulty.setFaults({ drop: true });
    // A dropped connection brings no status to check, so the call itself must reject.
    await expect(faulty.post('/api/init/')).rejects.toThrow();

    // The hook is asked for each request; returning undefined lets that request through to its
    // normal answer.
    faulty.setFaults({ hook: ({ path }) => (path.startsWith('/api/summaries') ? { status: 503 } : undefined) });
    // The handshake works with the hook in place because its path is not under "/api/summaries".
    const token = await faulty.handshake();
    expect((await faulty.post('/api/summaries/?page=1&size=10&cid=&vc=', { token })).status).toBe(503);
    expect((await faulty.post('/api/categories/', { token })).status).toBe(200);

    // The web stand-in too: a hook may answer one text with a body of its choice.
    faulty.setFaults({ hook: ({ path, query }) => (path === '/translate_a/single' && query.q === 'odd' ? { body: { json: null } } : undefined) });
    // The text goes into the address unescaped, so this helper suits plain words only.
    const ask = (q: string) => fetch(`${faulty.url}/translate_a/single?client=t&sl=en&tl=fr&tk=1.2&q=${q}`);
    expect(await (await ask('odd')).text()).toBe('null');
    // The same hook leaves "hello" alone, so the glossary answers it in its usual shape.
    expect(await (await ask('hello')).json()).toEqual([[['bonjour', 'hello', null, null, 10]], null, 'en']);
    faulty.setFaults(undefined);
  });
});
