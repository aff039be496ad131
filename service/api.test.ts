import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { base64Json, defaultClientInfo, signature, signRequest, type ClientInfo } from './signing';
import { startTestService, type TestService } from './testing';

interface Briefing {
  id: number;
  cover: string;
  url: string;
  publish_date: number;
  category: { id: number; parent_id: number | null };
  summary_orig: Record<string, unknown>;
  summary_easy: Record<string, unknown>;
  summary_normal: Record<string, unknown>;
}

const DAY = 86400;
let clock = Date.UTC(2030, 0, 1);
let service: TestService;
let token: string;

beforeAll(async () => {
  service = await startTestService({ now: () => clock, tokenLifetimeSeconds: 7 * DAY });
  token = await service.handshake();
});
afterAll(() => service.close());

const list = async (query: string): Promise<Briefing[]> => {
  const response = await service.post(`/api/summaries/?${query}`, { token });
  expect(response.status).toBe(200);
  return ((await response.json()) as { list: Briefing[] }).list;
};
const ids = (briefings: Briefing[]) => briefings.map((b) => b.id);

/** Sends raw headers and body, for requests the app would never build. */
function rawPost(path: string, body: string, headers: Record<string, string>) {
  return fetch(service.url + path, { method: 'POST', body, headers: { 'content-type': 'application/json; charset=utf-8', ...headers } });
}

function signedHeaders(body: string, head: string, extra: Record<string, string> = {}) {
  return { 'X-kv-api-ver': '1', 'X-kv-head': head, 'X-kv-sign': signature(body, head, service.signingText), ...extra };
}

describe('request checks', () => {
  const info = defaultClientInfo();
  const head = base64Json(info);
  const empty = base64Json({});
  const auth = () => ({ Authorization: `Token ${token}` });

  const cases: [name: string, make: () => { path?: string; body: string; headers: Record<string, string> }, status: number][] = [
    ['a correctly signed request', () => ({ body: empty, headers: signedHeaders(empty, head, auth()) }), 200],
    ['a wrong signature', () => ({ body: empty, headers: { ...signedHeaders(empty, head, auth()), 'X-kv-sign': 'f'.repeat(32) } }), 403],
    ['an upper-case signature', () => ({ body: empty, headers: { ...signedHeaders(empty, head, auth()), 'X-kv-sign': signature(empty, head, service.signingText).toUpperCase() } }), 403],
    ['a signature made with another signing text', () => ({ body: empty, headers: { ...signedHeaders(empty, head, auth()), 'X-kv-sign': signature(empty, head, 'not-the-secret') } }), 403],
    ['a tampered header', () => ({ body: empty, headers: { ...signedHeaders(empty, head, auth()), 'X-kv-head': base64Json({ ...info, uuid: 'someone-else' }) } }), 403],
    ['a header without one field', () => {
      const { tr: _tr, ...fewer } = info;
      const h = base64Json(fewer);
      return { body: empty, headers: signedHeaders(empty, h, auth()) };
    }, 403],
    ['a header with its fields out of order', () => {
      const { versionName, ...rest } = info;
      const h = base64Json({ ...rest, versionName });
      return { body: empty, headers: signedHeaders(empty, h, auth()) };
    }, 403],
    ['a header with a number field', () => {
      const h = base64Json({ ...info, versionCode: 142 });
      return { body: empty, headers: signedHeaders(empty, h, auth()) };
    }, 403],
    ['a header that is not base64', () => ({ body: empty, headers: signedHeaders(empty, '{"channel":"gp"}', auth()) }), 403],
    ['a body that is not the signed empty object', () => {
      const b = base64Json({ q: 'x' });
      return { body: b, headers: signedHeaders(b, head, auth()) };
    }, 403],
    ['a body with white space in its JSON', () => {
      const b = Buffer.from('{ }').toString('base64');
      return { body: b, headers: signedHeaders(b, head, auth()) };
    }, 403],
    ['a body in URL-safe base64', () => {
      const b = 'e30';
      return { body: b, headers: signedHeaders(b, head, auth()) };
    }, 403],
    ['a body changed after signing', () => ({ body: base64Json([]), headers: signedHeaders(empty, head, auth()) }), 403],
    ['api version 2', () => ({ body: empty, headers: { ...signedHeaders(empty, head, auth()), 'X-kv-api-ver': '2' } }), 403],
    ['no api version', () => {
      const { 'X-kv-api-ver': _v, ...rest } = signedHeaders(empty, head, auth());
      return { body: empty, headers: rest };
    }, 403],
    ['no token', () => ({ body: empty, headers: signedHeaders(empty, head) }), 401],
    ['an unknown token', () => ({ body: empty, headers: signedHeaders(empty, head, { Authorization: 'Token AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' }) }), 401],
    ['a token in another scheme', () => ({ body: empty, headers: signedHeaders(empty, head, { Authorization: `Bearer ${token}` }) }), 401],
    ['an upload whose q differs from the query', () => {
      const b = base64Json({ q: 'other', lan: 'fr', t: 'autre' });
      return { path: '/api/translation/?q=hello&lan=fr', body: b, headers: signedHeaders(b, head, auth()) };
    }, 403],
    ['an upload whose keys are in another order', () => {
      const b = base64Json({ lan: 'fr', q: 'hello', t: 'bonjour' });
      return { path: '/api/translation/?q=hello&lan=fr', body: b, headers: signedHeaders(b, head, auth()) };
    }, 403],
    ['an upload without its translation', () => {
      const b = base64Json({ q: 'hello', lan: 'fr' });
      return { path: '/api/translation/?q=hello&lan=fr', body: b, headers: signedHeaders(b, head, auth()) };
    }, 403],
    ['an unknown endpoint', () => ({ path: '/api/nothing/', body: empty, headers: signedHeaders(empty, head, auth()) }), 404],
  ];

  it.each(cases)('%s -> %i', async (_name, make, status) => {
    const { path, body, headers } = make();
    const response = await rawPost(path ?? '/api/categories/', body, headers);
    expect(response.status).toBe(status);
  });

  it('refuses every method but POST', async () => {
    for (const method of ['GET', 'PUT', 'DELETE']) {
      const response = await fetch(`${service.url}/api/init/`, { method });
      expect(response.status).toBe(405);
      expect(response.headers.get('allow')).toBe('POST');
    }
  });
});

describe('tokens', () => {
  it('hands out long random tokens with an expiry and the configuration', async () => {
    const response = await service.post('/api/init/');
    const answer = (await response.json()) as { token: string; expiry: number; config: Record<string, unknown> };
    expect(Buffer.from(answer.token, 'base64url').length).toBeGreaterThanOrEqual(16);
    expect(answer.token).not.toBe(token);
    expect(answer.expiry).toBe(Math.floor(clock / 1000) + 7 * DAY);
    const admob = answer.config.admob as Record<string, { adUnitId: string; cool_down: number }> & { isOn: boolean; routes: { adWithoutView: { board: string; ad: string }[] } };
    expect(admob.isOn).toBe(true);
    for (const unit of ['app_open', 'banner', 'interstitial', 'interstitial_video', 'rewarded', 'rewarded_interstitial']) {
      expect(admob[unit]!.adUnitId).toMatch(/^ca-app-pub-3940256099942544\/\d+$/);
    }
    const routes = Object.fromEntries(admob.routes.adWithoutView.map((r) => [r.board, r.ad]));
    expect(routes).toMatchObject({ appOpen: 'app_open', briefingChange: 'interstitial', translate_close: 'interstitial' });
    expect(['rewarded_interstitial', 'interstitial']).toContain(routes.words_show);
    expect(answer.config).toMatchObject({ uploadTranslation: true, useKorvanTranslation: false, forceKorvanTranslation: false, preferWebTranslation: true });
  });

  it('stores only a hash of each token, with the device id', async () => {
    const rows = await service.db.selectFrom('tokens').select(['token_hash', 'uuid']).execute();
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.some((r) => r.token_hash === token)).toBe(false);
  });

  it('gives a valid token back to the same device, and a new one to another device', async () => {
    const device: ClientInfo = { ...defaultClientInfo(), uuid: 'device-a' };
    const first = await service.handshake(device);
    const again = (await (await service.post('/api/init/', { token: first, clientInfo: device })).json()) as { token: string };
    expect(again.token).toBe(first);
    const other = (await (await service.post('/api/init/', { token: first, clientInfo: { ...device, uuid: 'device-b' } })).json()) as { token: string };
    expect(other.token).not.toBe(first);
  });

  it('refuses an expired token, while the handshake replaces it', async () => {
    const old = await service.handshake();
    clock += 8 * DAY * 1000;
    try {
      expect((await service.post('/api/categories/', { token: old })).status).toBe(401);
      const fresh = (await (await service.post('/api/init/', { token: old })).json()) as { token: string };
      expect(fresh.token).not.toBe(old);
      expect((await service.post('/api/categories/', { token: fresh.token })).status).toBe(200);
      token = fresh.token;
    } finally {
      clock -= 8 * DAY * 1000;
    }
  });
});

describe('briefing lists', () => {
  it('pages "Latest" newest first, ten at a time, until an empty page', async () => {
    const [p1, p2, p3] = [await list('page=1&size=10&cid=&vc='), await list('page=2&size=10&cid=&vc='), await list('page=3&size=10&cid=&vc=')];
    expect(p1).toHaveLength(10);
    expect(p2).toHaveLength(4);
    expect(p3).toEqual([]);
    expect(await list('page=999999999999999&size=50&cid=&vc=')).toEqual([]);
    const all = [...p1, ...p2];
    expect(new Set(ids(all)).size).toBe(14);
    const dates = all.map((b) => b.publish_date);
    expect(dates).toEqual([...dates].sort((a, b) => b - a));
  });

  it('follows the curated order for "Suggested"', async () => {
    expect(ids(await list('page=1&size=10&cid=&vc=1'))).toEqual([3, 1, 4, 6, 2, 7, 9, 11]);
  });

  it.each([
    ['a top-level category with its sub-categories', '2', [3, 4, 6, 5]],
    ['a sub-category', '7', [4, 5]],
    ['a category without sub-categories', '6', [13, 14]],
    ['a category that does not exist', '99', []],
  ])('lists %s', async (_name, cid, expected) => {
    expect(ids(await list(`page=1&size=10&cid=${cid}&vc=`))).toEqual(expected);
  });

  it('finds nothing, and never fails, for ids past what any column holds', async () => {
    const huge = '999999999999999';
    expect(await list(`page=1&size=10&cid=${huge}&vc=`)).toEqual([]);
    expect((await service.post(`/api/summary_detail/?id=${huge}`, { token })).status).toBe(404);
    expect((await fetch(`${service.url}/articles/${huge}/`)).status).toBe(404);
  });

  it('honours the page size', async () => {
    const pages = [await list('page=1&size=3&cid=&vc='), await list('page=2&size=3&cid=&vc=')];
    expect(pages.map((p) => p.length)).toEqual([3, 3]);
    expect(ids(pages[1]!)).toEqual(ids(await list('page=1&size=10&cid=&vc=')).slice(3, 6));
  });

  it('carries summaries without study material, and the detail with it', async () => {
    const [first] = await list('page=1&size=1&cid=&vc=1');
    for (const s of [first!.summary_orig, first!.summary_easy, first!.summary_normal]) {
      expect(Object.keys(s)).toEqual(['id', 'title', 'audio', 'korvan']);
    }
    const id = first!.summary_easy.id as number;
    const detail = (await (await service.post(`/api/summary_detail/?id=${id}`, { token })).json()) as Record<string, unknown>;
    expect(Object.keys(detail)).toEqual(['id', 'title', 'innerId', 'audio', 'korvan', 'structure', 'words_and_phrases']);
    expect((await service.post('/api/summary_detail/?id=999999', { token })).status).toBe(404);
  });

  it('builds absolute URLs from the service address, whatever Host header came', async () => {
    const get = (hostHeader: string) =>
      new Promise<Briefing>((resolve, reject) => {
        const { body, headers } = signRequest({}, defaultClientInfo(), service.signingText, token);
        const req = httpRequest(`${service.url}/api/summaries/?page=1&size=1&cid=&vc=`, { method: 'POST', headers: { ...headers, host: hostHeader } }, (res) => {
          let text = '';
          res.on('data', (c) => (text += c));
          res.on('end', () => resolve((JSON.parse(text) as { list: Briefing[] }).list[0]!));
        });
        req.on('error', reject);
        req.end(body);
      });
    for (const host of [`localhost:${service.port}`, 'evil.example']) {
      const briefing = await get(host);
      expect(briefing.cover).toMatch(new RegExp(`^${service.url}/media/covers/`));
      expect(briefing.url).toBe(`${service.url}/articles/${briefing.id}/`);
    }
  });
});

describe('query values that look like SQL', () => {
  const hostile = ["1' OR '1'='1", '1; DROP TABLE briefings; --', '" OR ""="', '1 UNION SELECT token_hash FROM tokens', "'); DELETE FROM categories; --"];

  it.each(hostile)('%s', async (value) => {
    const v = encodeURIComponent(value);
    expect(await list(`page=${v}&size=10&cid=&vc=`)).toHaveLength(10);
    expect(await list(`page=1&size=${v}&cid=&vc=`)).toHaveLength(10);
    expect(await list(`page=1&size=10&cid=${v}&vc=`)).toEqual([]);
    expect(await list(`page=1&size=10&cid=&vc=${v}`)).toHaveLength(10);
    expect((await service.post(`/api/summary_detail/?id=${v}`, { token })).status).toBe(404);

    const translated = (await (await service.post(`/api/translate/?q=${v}&lan=${v}`, { token })).json()) as { translation: string; provider: string };
    expect(translated).toEqual({ translation: `[no glossary entry] ${value}`, provider: 'velto-glossary-fallback' });

    const params = { q: value, lan: value, t: value };
    expect((await service.post(`/api/translation/?q=${v}&lan=${v}`, { token, params })).status).toBe(200);
    expect(await service.db.selectFrom('translation_uploads').select(['q', 'lan', 't']).where('q', '=', value).executeTakeFirst()).toEqual(params);

    const count = async (table: 'briefings' | 'categories') =>
      Number((await service.db.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
    expect({ b: await count('briefings'), c: await count('categories') }).toEqual({ b: 14, c: 9 });
  });
});

describe('categories and translations', () => {
  it('lists every category flat, sub-categories with their parent and counts that include them', async () => {
    const categories = (await (await service.post('/api/categories/', { token })).json()) as { id: number; name: string; parent_id: number | null; cover: string; count: number }[];
    expect(categories.filter((c) => c.parent_id === null).length).toBeGreaterThanOrEqual(4);
    expect(categories.filter((c) => c.parent_id !== null).map((c) => c.id)).toEqual([7, 8, 9]);
    expect(categories.find((c) => c.id === 2)).toMatchObject({ name: 'Science', count: 4 });
    for (const c of categories) expect(Object.keys(c)).toEqual(['id', 'name', 'parent_id', 'cover', 'count']);
  });

  it.each([
    ['a glossary word', 'ferry', 'zh-tw', '渡輪', 'velto-glossary'],
    ['a word in another case with punctuation', 'Ferry!', 'fr', 'ferry', 'velto-glossary'],
    ['a whole sentence', 'The new boats use batteries.', 'zh-tw', '新船使用電池。', 'velto-glossary'],
    ['unknown text, clearly marked', 'quantum lemonade', 'zh-tw', '[no glossary entry] quantum lemonade', 'velto-glossary-fallback'],
    ['text with &, # and +', 'A & B #1 + 2', 'es', '[no glossary entry] A & B #1 + 2', 'velto-glossary-fallback'],
  ])('translates %s', async (_name, q, lan, translation, provider) => {
    const response = await service.post(`/api/translate/?q=${encodeURIComponent(q)}&lan=${lan}`, { token });
    expect(await response.json()).toEqual({ translation, provider });
  });
});
