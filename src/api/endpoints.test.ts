/*
 * Exercises the article and translation clients against a fake HTTP port, so no network is
 * involved. Each test first queues its replies, then calls a client method, and then checks some
 * of the result or failure, the recorded requests and the debug lines. Both clients share one
 * world holding the port, the registry and the settings, rebuilt before each test, so indexes into
 * the requests start at zero every time.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeHttp } from '@/platform/fake/FakeHttp';
import { ArticleProvider } from './ArticleProvider';
import { HttpStatusException, MessageException, NetworkException } from './exceptions';
import { RecordReadError } from './records';
import { makeApiWorld, type ApiWorld } from './testKit';
import { TranslationProvider } from './TranslationProvider';

/**
 * Read while the module loads, because `it.each` needs its rows when tests are collected, before
 * any `beforeEach` runs. The cast checks nothing at run time.
 */
const vectors = JSON.parse(readFileSync('/work/shared/vectors/signing.json', 'utf8')) as {
  queryEncoding: Array<{ text: string; translatePath: string }>;
};

const SUMMARY = {
  id: 11,
  title: 'Rain returns',
  audio: 'https://media.test/11.mp3',
  korvan: { lines: [{ lid: 'l1', begin: 0, end: 2.5, value: 'Rain returns.', pid: 'p1' }] },
};
/**
 * Uses the JSON key `summary_easy`, which the record exposes as `briefingEasy`; tests spread this
 * object to vary it, leaving the shared one unchanged.
 */
const BRIEFING = { id: 1, title: 'Rain returns', has_vocabulary: true, summary_easy: SUMMARY };

let w: ApiWorld;
let articles: ArticleProvider;
let translations: TranslationProvider;
beforeEach(() => {
  w = makeApiWorld('tok-abcdef');
  articles = new ArticleProvider({ http: w.http, registry: w.registry, settings: w.settings });
  translations = new TranslationProvider({ http: w.http, registry: w.registry, settings: w.settings });
});
afterEach(() => w.dispose());

/**
 * Without an index this looks at the first request of the test, even after several calls.
 */
const path = (i = 0) => w.http.requests[i].url.replace('https://api.test', '');

describe('ArticleProvider.briefingList', () => {
  // Category -1 leaves `cid` empty and sets `vc=1`; 7 goes out as `cid=7`; 0 and -5 leave both
  // empty. Empty parameters stay in the query instead of being dropped.
  it.each([
    [1, -1, '/api/summaries/?page=1&size=10&cid=&vc=1'],
    [3, 0, '/api/summaries/?page=3&size=10&cid=&vc='],
    [2, 7, '/api/summaries/?page=2&size=10&cid=7&vc='],
    [1, -5, '/api/summaries/?page=1&size=10&cid=&vc='],
  ])('page %i of category %i asks %s', async (page, cid, expected) => {
    w.http.reply(FakeHttp.json(200, { list: [] }));
    expect(await articles.briefingList(page, cid)).toEqual([]);
    expect(path()).toBe(expected);
    // "e30=" is base64 of "{}", so a request with no fields still carries an encoded empty object.
    expect(w.http.requests[0].body).toBe('e30=');
    expect(w.lines).toEqual(expect.arrayContaining([`ArticleProvider.briefingList(${page}, 10)`, expected]));
  });

  it('reads the briefings under "list" in order, ignoring other keys', async () => {
    w.http.reply(FakeHttp.json(200, { total: 2, list: [BRIEFING, { ...BRIEFING, id: 2 }] }));
    const list = await articles.briefingList(1, 0);
    expect(list.map((b) => b.id)).toEqual([1, 2]);
    expect(list[0].briefingEasy?.korvan.lines[0].value).toBe('Rain returns.');
    expect(w.lines.some((l) => l.startsWith('ArticleProvider.briefingList.decoder {"total":2,'))).toBe(true);
  });

  // In all three cases the status is 200, so it is the shape of the body that decides: without an
  // object holding "list", the body text itself becomes the message.
  it.each([
    ['an object without "list"', FakeHttp.json(200, { message: 'Service paused' }), new MessageException('{"message":"Service paused"}')],
    ['a non-JSON page', FakeHttp.text(200, '<h1>maintenance</h1>', 'text/html'), new MessageException('<h1>maintenance</h1>')],
    ['an array', FakeHttp.json(200, [BRIEFING]), new MessageException(JSON.stringify([BRIEFING]))],
  ])('%s fails with MessageException holding the raw body', async (_, reply, failure) => {
    w.http.reply(reply);
    await expect(articles.briefingList(1, 0)).rejects.toEqual(failure);
  });

  it('an unreadable element fails the whole page', async () => {
    // The first element is valid, but the text "two" is no whole number, so the read throws
    // instead of returning a shorter list.
    w.http.reply(FakeHttp.json(200, { list: [BRIEFING, { id: 'two' }] }));
    await expect(articles.briefingList(1, 0)).rejects.toBeInstanceOf(RecordReadError);
  });

  it('statuses and transport failures', async () => {
    // Replies are used up in order, one per call: a 401, then no response, then a transport error.
    w.http.reply(FakeHttp.text(401, ''), FakeHttp.noResponse, FakeHttp.ioError());
    await expect(articles.briefingList(1, 0)).rejects.toEqual(new HttpStatusException(401));
    await expect(articles.briefingList(1, 0)).rejects.toEqual(new HttpStatusException(0));
    await expect(articles.briefingList(1, 0)).rejects.toBeInstanceOf(NetworkException);
    // A missing response is logged as "null" although its exception carries code 0, and the
    // transport error adds no status line.
    expect(w.lines.filter((l) => l.startsWith('response.statusCode'))).toEqual(['response.statusCode 401', 'response.statusCode null']);
  });
});

describe('ArticleProvider.briefingDetail and categoryList', () => {
  it('asks the summary detail by summary id', async () => {
    // The null title must read as an empty text, not fail the record.
    w.http.reply(FakeHttp.json(200, { ...SUMMARY, title: null, innerId: 'in-11' }));
    const detail = await articles.briefingDetail(11);
    expect(path()).toBe('/api/summary_detail/?id=11');
    expect(detail.innerId).toBe('in-11');
    expect(detail.title).toBe('');
  });

  it('a 404 detail is HttpStatusException 404; an empty 200 is an unclassified failure', async () => {
    w.http.reply(FakeHttp.json(404, { detail: 'Not found' }), FakeHttp.text(200, '', 'application/json'));
    await expect(articles.briefingDetail(99)).rejects.toEqual(new HttpStatusException(404));
    // Matched by message text only, so rewording that message breaks this test.
    await expect(articles.briefingDetail(99)).rejects.toThrow(/empty response body/);
  });

  it('reads categories in order and skips the status line on failure', async () => {
    w.http.reply(
      FakeHttp.json(200, [
        { id: 3, name: 'World' },
        { id: 4, name: 'Science', parent_id: 3, cover: 'c.png', count: 9 },
      ]),
      FakeHttp.text(500, ''),
    );
    const categories = await articles.categoryList();
    expect(path()).toBe('/api/categories/');
    // "World" lacks `parent_id` and `count`, which read as null and 0.
    expect(categories.map((c) => [c.name, c.parentId, c.count])).toEqual([
      ['World', null, 0],
      ['Science', 3, 9],
    ]);
    await expect(articles.categoryList()).rejects.toEqual(new HttpStatusException(500));
    // Covers both calls above; `briefingList` and `submitTranslation`, by contrast, do log the
    // status when it is not 200.
    expect(w.lines.some((l) => l.startsWith('response.statusCode'))).toBe(false);
  });
});

describe('TranslationProvider', () => {
  it.each(vectors.queryEncoding.map((q) => [q.text, q.translatePath] as const))('translate(%j) asks %s', async (text, expected) => {
    w.http.reply(FakeHttp.json(200, { translation: 'T', provider: 'korvan' }));
    const result = await translations.translate(text, 'zh-tw');
    expect(result.translation).toBe('T');
    expect(path()).toBe(expected);
    expect(w.http.requests[0].body).toBe('e30=');
  });

  it('uploads q, lan, t in that order, signed over that body, and ignores the answer', async () => {
    // An empty body and a plain text one both count as success, since only the status matters
    // here.
    w.http.reply(FakeHttp.text(200, ''), FakeHttp.text(200, 'whatever', 'text/plain'));
    await translations.submitTranslation('50% off!', 'fr', '50 % de réduction !');
    await translations.submitTranslation('x', 'fr', 'y');
    const request = w.http.requests[0];
    // "%" becomes %25, the space %20 and "!" %21; the translated text travels in the body only,
    // not in the query.
    expect(path()).toBe('/api/translation/?q=50%25%20off%21&lan=fr');
    // Comparing the decoded string rather than a parsed object pins the key order and the absence
    // of white space, and "é" shows that the bytes are UTF-8.
    expect(Buffer.from(request.body!, 'base64').toString('utf8')).toBe('{"q":"50% off!","lan":"fr","t":"50 % de réduction !"}');
    expect(request.headers?.['Authorization']).toBe('Token tok-abcdef');
  });

  it('an upload answered 500 writes the status line and fails', async () => {
    w.http.reply(FakeHttp.text(500, 'err'));
    await expect(translations.submitTranslation('a', 'fr', 'b')).rejects.toEqual(new HttpStatusException(500));
    expect(w.lines).toContain('response.statusCode 500');
  });
});
