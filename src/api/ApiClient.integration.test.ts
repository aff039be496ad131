// The client against the real local service over HTTP on 127.0.0.1.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../../service/testing';
import { FALLBACK_PREFIX } from '../../service/translate';
import { ClientInfoKey } from '@/api/ClientInfo';
import { TextKey, TOKEN_TAG } from '@/foundation/keys';
import { Registry } from '@/core/registry';
import { FakePreferences } from '@/platform/fake/FakePreferences';
import type { HttpPort, HttpRequest } from '@/platform/http';
import { createFetchHttp } from '@/platform/web/webHttp';
import type { ApiSettings } from './ApiProvider';
import { ArticleProvider } from './ArticleProvider';
import { ClientInfo } from './ClientInfo';
import { errorCode } from './ErrorHandler';
import { HandshakeException, HttpStatusException } from './exceptions';
import { InitProvider, type TokenStore } from './InitProvider';
import { TranslationProvider } from './TranslationProvider';

/**
 * One service runs for the whole file, so rows it stores outlive a test; the registry, settings,
 * sent requests and stored values are made anew before each test.
 */
let service: TestService;
let registry: Registry;
let settings: ApiSettings;
let sent: HttpRequest[];
let http: HttpPort;
let stored: Map<string, string | number>;

const realHttp = createFetchHttp(fetch);
/**
 * Only write and remove exist behind the cast, so calling another method of the store would throw.
 * Values land in the map that the current test inspects.
 */
const memoryStore = (): TokenStore =>
  ({
    write: async (key: string, value: string | number) => void stored.set(key, value),
    remove: async (key: string) => void stored.delete(key),
  }) as TokenStore;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

beforeEach(() => {
  // A new registry drops the token of the previous test, so a test that needs one must run a
  // handshake first.
  registry = new Registry();
  const info = registry.put(ClientInfoKey, new ClientInfo(), { permanent: true });
  info.uuid = 'integration-device';
  registry.put(TextKey, '', { tag: TOKEN_TAG, permanent: true });
  // Address and signing text are taken from the running service, so the client signs with the text
  // the service was started with.
  settings = { apiBaseUrl: service.url, signatureSuffix: service.signingText };
  sent = [];
  stored = new Map();
  // Records each request before sending it, so failed ones count too. The closure reads the
  // variable at call time, which lets a later setup replace the list with an empty one.
  http = { request: (r) => (sent.push(r), realHttp.request(r)) };
});
// Faults live in the shared service and would otherwise leak into the next test.
afterEach(() => service.setFaults(undefined));

/**
 * The sleep resolves at once, so retries cost no real waiting time.
 */
const handshakeClient = () =>
  new InitProvider({ http, registry, settings, store: memoryStore(), preferences: new FakePreferences(), sleep: () => Promise.resolve() });
const articles = () => new ArticleProvider({ http, registry, settings });
const translations = () => new TranslationProvider({ http, registry, settings });

async function failureOf(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (error) {
    return error;
  }
  // Stands outside the try block, so this error reaches the test instead of being returned as the
  // failure that was looked for.
  throw new Error('expected a failure');
}

describe('handshake and token', () => {
  it('a fresh handshake has no Authorization; a new client then sends the token and is accepted', async () => {
    const data = await handshakeClient().init();
    expect(sent[0].headers?.['Authorization']).toBeUndefined();
    expect(stored.get('token')).toBe(data.token);
    expect(registry.get(TextKey, TOKEN_TAG)).toBe(data.token);

    const categories = await articles().categoryList();
    expect(categories.length).toBeGreaterThan(0);
    // Both clients go through the same recording port, so index 0 is the handshake and index 1 the
    // category request.
    expect(sent[1].headers?.['Authorization']).toBe('Token ' + data.token);
  });

  it('without a token the service refuses an endpoint with 401 (5401)', async () => {
    const error = await failureOf(articles().categoryList());
    expect(error).toEqual(new HttpStatusException(401));
    // The code is 5000 plus the HTTP status, so 401 gives 5401, and status 0, meaning no answer,
    // gives 5000.
    expect(errorCode(error)).toBe(5401);
  });

  it('four 401s give HandshakeException after exactly four requests', async () => {
    let inits = 0;
    // Counts each handshake that reaches the service and refuses it; other paths get undefined,
    // which injects no fault. Comparing this count with the sent list checks both ends of the
    // connection.
    service.setFaults({ hook: ({ path }) => (path.startsWith('/api/init') ? (inits++, { status: 401 }) : undefined) });
    const client = handshakeClient();
    await expect(client.init()).rejects.toBeInstanceOf(HandshakeException);
    expect(inits).toBe(4);
    expect(sent).toHaveLength(4);
  });

  it('a 403 then a 200 resets the counter', async () => {
    // Limited to one use, so the retry meets the normal service and the handshake ends after two
    // requests.
    service.setFaults({ paths: ['/api/init'], status: 403, times: 1 });
    const client = handshakeClient();
    await client.init();
    expect(client.retryCount).toBe(0);
    expect(sent).toHaveLength(2);
  });
});

describe('signed requests', () => {
  // Runs after the outer setup. Clearing the list afterwards makes index 0 the first request of
  // the test itself, not the handshake.
  beforeEach(async () => {
    await handshakeClient().init();
    sent = [];
  });

  it('equal requests carry equal signatures and both are accepted', async () => {
    const a = articles();
    await a.categoryList();
    // A second provider makes the same call, so equal signatures show that nothing kept inside one
    // instance enters them.
    await articles().categoryList();
    expect(sent[1].headers?.['X-kv-sign']).toBe(sent[0].headers?.['X-kv-sign']);
  });

  it('overlapping requests of one client are each accepted', async () => {
    const a = articles();
    const info = registry.get(ClientInfoKey);
    const pages: Promise<unknown>[] = [a.briefingList(1, 0), a.briefingList(1, -1), a.categoryList()];
    // Changes the shared client info after three calls have begun and before any is awaited; all
    // five must still be accepted.
    info.tr = 'fr';
    pages.push(a.briefingList(2, 0), translations().translate('Rain & wind', 'fr'));
    // Rejects if any one call is refused, and keeps the order of the calls, so the first two
    // results are the two briefing pages.
    const [latest, suggested] = (await Promise.all(pages)) as [unknown[], unknown[]];
    expect(latest.length).toBeGreaterThan(0);
    expect(suggested.length).toBeGreaterThan(0);
  });

  // Mixes characters with a meaning in URLs and forms, punctuation that encodeURIComponent leaves
  // as it is, and multi-byte text including an emoji built from two code points.
  const awkward = ['fish & chips', '#1 hit', 'a+b=c', '100% sure', 'wow!', "it's", '(maybe)', 'x*y', 'café crème', '中文 😀 👍🏽', 'a/b?c=d'];

  it('uploads carry base64 of {"q","lan","t"} in order and every text arrives intact', async () => {
    const t = translations();
    // Awaited one at a time so that the rows get their ids in the order of the list, which the
    // comparison below relies on.
    for (const [i, text] of awkward.entries()) await t.submitTranslation(text, 'zh-tw', `t${i} «${text}»`);
    for (const request of sent) {
      // Parsing keeps these keys in the order of the text, and comparing arrays checks that order
      // as well.
      expect(Object.keys(JSON.parse(Buffer.from(request.body!, 'base64').toString('utf8')))).toEqual(['q', 'lan', 't']);
    }
    const rows = await service.db.selectFrom('translation_uploads').select(['q', 'lan', 't']).orderBy('id').execute();
    // Takes only the last rows, as many as were uploaded here, because the table may hold earlier
    // ones.
    expect(rows.slice(-awkward.length)).toEqual(awkward.map((q, i) => ({ q, lan: 'zh-tw', t: `t${i} «${q}»` })));
  });

  it('translate sends the whole text as "q"', async () => {
    const t = translations();
    for (const text of awkward) {
      // For this language the service answers with a prefix and the text it received, so a
      // character lost or altered on the way would show.
      expect((await t.translate(text, 'xx')).translation).toBe(FALLBACK_PREFIX + text);
    }
  });

  it('reads a page of briefings and a detail', async () => {
    const a = articles();
    const [first] = await a.briefingList(1, 0);
    // An entry need not have all three versions, so the first one present supplies the id.
    const summary = first.briefingNormal ?? first.briefingEasy ?? first.briefingOrig;
    expect(summary).not.toBeNull();
    const detail = await a.briefingDetail(summary!.id);
    expect(detail.id).toBe(summary!.id);
  });
});

describe('failures against the service', () => {
  beforeEach(async () => {
    await handshakeClient().init();
  });

  // Each row gives a name, the faults to inject, the call and the expected code. The two rows with
  // an unusable body expect 0, because the HTTP exchange itself succeeded.
  it.each<[string, Parameters<TestService['setFaults']>[0], (a: ArticleProvider) => Promise<unknown>, number]>([
    ['a missing detail', undefined, (a) => a.briefingDetail(987654), 5404],
    ['a malformed record', { paths: ['/api/summary_detail'], body: 'malformed' }, (a) => a.briefingDetail(1), 0],
    ['an empty 200 body', { paths: ['/api/summary_detail'], body: 'empty' }, (a) => a.briefingDetail(1), 0],
    ['a dropped connection', { paths: ['/api/categories'], drop: true }, (a) => a.categoryList(), 5000],
    ['an injected 500', { paths: ['/api/summaries'], status: 500 }, (a) => a.briefingList(1, 0), 5500],
  ])('%s', async (_, faults, call, code) => {
    // Set only now, after the handshake of the setup has gone through undisturbed. The first row
    // injects nothing and relies on an id the service does not have.
    service.setFaults(faults);
    expect(errorCode(await failureOf(call(articles())))).toBe(code);
  });

  it('an endpoint delayed past 5 seconds ends after about 5 seconds as code 5000', async () => {
    // Longer than the client's limit of 5 s, so an end between 4.9 and 6 s must come from the
    // client, not from the late answer at 6.5 s.
    service.setFaults({ paths: ['/api/categories'], delayMs: 6500 });
    const started = performance.now();
    const error = await failureOf(articles().categoryList());
    const elapsed = performance.now() - started;
    expect(error).toEqual(new HttpStatusException(0));
    expect(errorCode(error)).toBe(5000);
    expect(elapsed).toBeGreaterThanOrEqual(4900);
    expect(elapsed).toBeLessThan(6000);
    // let the service finish the abandoned request, so closing it later does not wait on it
    await new Promise((done) => setTimeout(done, 6700 - elapsed));
  });
});

describe('what goes on the wire', () => {
  let echo: Server;
  let seen: Array<{ headers: IncomingHttpHeaders; body: string }>;
  beforeAll(async () => {
    seen = [];
    // Keeps headers and body as they arrived and answers with an empty list, which is enough for
    // the category call to succeed.
    echo = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        seen.push({ headers: req.headers, body: Buffer.concat(chunks).toString('utf8') });
        res.writeHead(200, { 'content-type': 'application/json' }).end('[]');
      });
    });
    // Port 0 lets the system pick a free port, which can be read from the server only once it is
    // listening.
    await new Promise<void>((done) => echo.listen(0, '127.0.0.1', done));
  });
  afterAll(() => new Promise((done) => echo.close(done)));

  it('the empty map is sent as the 4-byte body e30= with content-length 4 and the JSON content type', async () => {
    const port = (echo.address() as AddressInfo).port;
    // Uses the real port without the recorder, since this test looks at what arrives rather than
    // at what was handed over.
    const a = new ArticleProvider({ http: realHttp, registry, settings: { ...settings, apiBaseUrl: `http://127.0.0.1:${port}` } });
    await a.categoryList();
    // An empty map is the two characters {} in JSON, and base64 turns two bytes into four
    // characters, hence the content length of 4.
    expect(seen[0].body).toBe('e30=');
    expect(seen[0].headers['content-length']).toBe('4');
    expect(seen[0].headers['content-type']).toBe('application/json; charset=utf-8');
    expect(seen[0].headers['x-kv-api-ver']).toBe('1');
  });
});
