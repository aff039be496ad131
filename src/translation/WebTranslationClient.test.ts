/*
 * Checks both halves of the web translation client: the address it requests and the text it takes
 * from an answer. A fake transport returns prepared responses and records the requests, so a test
 * can compare a whole request or prove that none was sent. Unusable answers must end in the
 * client's own exception, while a failure of the transport itself passes through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttp } from '@/platform/fake/FakeHttp';
import type { HttpResponse } from '@/platform/http';
import { developmentRequestToken, webTranslationOfBody, WebTranslationClient, WebTranslationException } from './WebTranslationClient';

/**
 * The token is fixed so that whole addresses can be compared; the default routine would derive it
 * from the text.
 */
const client = (http: FakeHttp, host = 'https://translate.example') => new WebTranslationClient(http, { host, token: () => '406398.2087' });

describe('the web translation request', () => {
  it('sends the thirteen parameters in their order, each value percent-encoded as UTF-8', async () => {
    const http = new FakeHttp().reply(FakeHttp.json(200, [[['x']]]));
    await client(http).translate('Fish & chips #1 + 50% café 🐟', 'en', 'zh-tw');
    expect(http.requests).toHaveLength(1);
    // The comparison covers the whole request. A space must become %20 and a plus sign %2B, "é"
    // gives two UTF-8 bytes and the fish four; the target code appears twice, as tl and hl.
    expect(http.requests[0]).toEqual({
      method: 'GET',
      url:
        'https://translate.example/translate_a/single?client=t&sl=en&tl=zh-tw&hl=zh-tw&dt=t&ie=UTF-8&oe=UTF-8&otf=1&ssel=0&tsel=0&kc=7&tk=406398.2087' +
        '&q=Fish%20%26%20chips%20%231%20%2B%2050%25%20caf%C3%A9%20%F0%9F%90%9F',
    });
    // Read back as a server would: every value arrives whole.
    const query = new URL(http.requests[0]!.url).searchParams;
    // A raw "&" or "#" in the text would split or cut the query here, adding keys or shortening
    // the last value.
    expect([...query.keys()]).toEqual(['client', 'sl', 'tl', 'hl', 'dt', 'ie', 'oe', 'otf', 'ssel', 'tsel', 'kc', 'tk', 'q']);
    expect(query.get('q')).toBe('Fish & chips #1 + 50% café 🐟');
  });

  it('asks the app\'s own origin when no host is set, and sends no request headers or body', async () => {
    const http = new FakeHttp().reply(FakeHttp.json(200, [[['x']]]));
    await client(http, '').translate('hi', 'en', 'fr');
    expect(http.requests[0]!.url.startsWith('/translate_a/single?client=t&sl=en&tl=fr&hl=fr&')).toBe(true);
    expect(http.requests[0]!.headers).toBeUndefined();
    expect(http.requests[0]!.body).toBeUndefined();
  });

  it.each([
    ['an unknown target', 'en', 'xx'],
    ['a target in another spelling', 'en', 'he'],
    ['a target in capitals', 'en', 'DE'],
    ['an unknown source', 'english', 'de'],
  ])('fails without a request for %s', async (_name, from, to) => {
    // The fake would answer any request with a good body, so the rejection can only come from the
    // code check that runs before the address is built.
    const http = new FakeHttp().replyAlways(FakeHttp.json(200, [[['x']]]));
    await expect(client(http).translate('hi', from, to)).rejects.toBeInstanceOf(WebTranslationException);
    expect(http.requests).toEqual([]);
  });

  it('computes a development token from the text: the same text, the same token', () => {
    // Each half is a remainder of division by 1,000,000 written without padding, hence one to six
    // digits.
    expect(developmentRequestToken('A comet is in the sky.')).toMatch(/^\d{1,6}\.\d{1,6}$/);
    expect(developmentRequestToken('é')).toBe(developmentRequestToken('é'));
    expect(developmentRequestToken('a')).not.toBe(developmentRequestToken('b'));
  });
});

describe('reading the answer', () => {
  // Builds entries with extra fields after the text, to show that only the first element of an
  // entry is read.
  const seg = (...firsts: unknown[]) => firsts.map((f) => [f, 'source', null, null, 10]);
  // An undefined third column means that the call must reject. In the "abd" row the bare "c" is
  // dropped because an entry has to be a list itself; indexing the string would wrongly have
  // yielded "c". The rows with status 500 and 429 carry a good body, which shows that the status
  // is judged before the body is read.
  it.each<[string, HttpResponse, string | undefined]>([
    ['one segment', FakeHttp.json(200, [seg('Bonjour.'), null, 'en']), 'Bonjour.'],
    ['segments in order, empty, null and numbers skipped', FakeHttp.json(200, [[['a'], [''], [null], [7], ['b'], [], 'c', ['d']]]), 'abd'],
    ['segments with their source and scores', FakeHttp.json(200, [seg('Il a deux queues. ', 'Une queue est de poussière.'), null, 'en']), 'Il a deux queues. Une queue est de poussière.'],
    ['text that looks like markup, kept as it is', FakeHttp.json(200, [[['<img src=x onerror=alert(1)>']]]), '<img src=x onerror=alert(1)>'],
    ['only empty segments', FakeHttp.json(200, [[[''], [null]]]), undefined],
    ['an empty first list', FakeHttp.json(200, [[]]), undefined],
    ['a first element that is not a list', FakeHttp.json(200, ['text']), undefined],
    ['an object', FakeHttp.json(200, { sentences: [{ trans: 'x' }] }), undefined],
    ['a 200 whose body is null', FakeHttp.json(200, null), undefined],
    ['a body that is not JSON', FakeHttp.text(200, '<html>'), undefined],
    ['an empty body', FakeHttp.text(200, ''), undefined],
    ['status 500 with a good body', FakeHttp.json(500, [[['x']]]), undefined],
    ['status 429', FakeHttp.json(429, [[['x']]]), undefined],
    ['no response', FakeHttp.noResponse, undefined],
  ])('%s', async (_name, response, expected) => {
    const answer = client(new FakeHttp().reply(response)).translate('text', 'en', 'fr');
    if (expected === undefined) await expect(answer).rejects.toBeInstanceOf(WebTranslationException);
    else await expect(answer).resolves.toBe(expected);
  });

  it('finds the text in a decoded body by the same rule', () => {
    expect(webTranslationOfBody([[['天空中'], ['有一顆彗星。']]])).toBe('天空中有一顆彗星。');
    // Called directly, the reader returns undefined for an unusable body; turning that into an
    // exception is the client's part.
    expect(webTranslationOfBody(null)).toBeUndefined();
    expect(webTranslationOfBody([[[null]]])).toBeUndefined();
  });

  it('lets an input/output failure of the transport through as a rejection', async () => {
    // The request is awaited outside any catch, so callers must be ready for errors other than the
    // client's own exception.
    await expect(client(new FakeHttp().reply(FakeHttp.ioError())).translate('x', 'en', 'fr')).rejects.toThrow('connection reset');
  });
});
