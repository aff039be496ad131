/*
 * Runs the handshake client against scripted HTTP answers and checks what it stores, in which
 * order, and when it repeats, gives up or fails at once. Store writes, preference writes and
 * pauses share one log, so a single comparison covers both their order and their absence. The HTTP
 * fake, registry and settings come from a world rebuilt before each test and disposed after it.
 * Two tests replace the recorders' shortcuts: one uses the real key-value store over failing
 * files, the other the real one-second pause.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TextKey, TOKEN_TAG } from '@/foundation/keys';
import { FakeHttp } from '@/platform/fake/FakeHttp';
import type { PreferencesPort } from '@/platform/preferences';
import { KeyValueStore, STORE_FILE } from '@/foundation/store/KeyValueStore';
import { FaultyFiles } from '@/platform/fake/FaultyFiles';
import { ArticleProvider } from './ArticleProvider';
import { HandshakeException, HttpStatusException, NoResponseException } from './exceptions';
import { InitProvider, type TokenStore } from './InitProvider';
import { InitData, RecordReadError } from './records';
import { makeApiWorld, type ApiWorld } from './testKit';

/**
 * The valid answer; the refusal rows further down spread it and change one field, so that field
 * alone can cause the failure.
 */
const ANSWER = { token: 'tok-new-1234', expiry: 1767225600, config: { uploadTranslation: false } };

/** Store and preferences writing into one log as they are called, so their order shows; their flushes never end. */
function recorders(log: string[]): { store: TokenStore; preferences: PreferencesPort } {
  // An init that awaited one of these promises would hang until the test timed out, which is how
  // the tests notice a wait for a file.
  const never = () => new Promise<void>(() => undefined);
  return {
    store: {
      write: (key: string, value: string | number) => {
        log.push(`store.write ${key}=${value}`);
        return never();
      },
      remove: (key: string) => {
        log.push(`store.remove ${key}`);
        return never();
      },
    } as TokenStore,
    preferences: {
      set: (key, value) => {
        log.push(`prefs.set ${key}=${value}`);
        return never();
      },
    },
  };
}

let w: ApiWorld;
let log: string[];
let client: InitProvider;

/**
 * The default pause only logs its length and resolves at once, so three repeats cost no real time.
 */
function makeClient(sleep = (ms: number) => {
  log.push(`sleep ${ms}`);
  return Promise.resolve();
}) {
  return new InitProvider({ http: w.http, registry: w.registry, settings: w.settings, ...recorders(log), sleep });
}

beforeEach(() => {
  w = makeApiWorld();
  // This must come before makeClient: the recorders keep the array they are handed, and a client
  // built earlier would write into the previous test's log.
  log = [];
  client = makeClient();
});
afterEach(() => w.dispose());

describe('InitProvider.init', () => {
  // The files may take long (a large store on a slow phone): the start goes on meanwhile.
  it('on 200 stores token and expiry, then the preference, then replaces the registry token, waiting for no file', async () => {
    const earlier = new ArticleProvider({ http: w.http, registry: w.registry, settings: w.settings });
    w.http.reply(FakeHttp.json(200, ANSWER));
    const data = await client.init();
    expect(InitData.equals(data, InitData.read(ANSWER))).toBe(true);
    expect(data.config.uploadTranslation).toBe(false);
    // Token and expiry are written back to back because the store keeps them as a pair; the
    // preference follows them.
    expect(log).toEqual(['store.write token=tok-new-1234', 'store.write expiry=1767225600', 'prefs.set token=tok-new-1234']);
    expect(w.registry.get(TextKey, TOKEN_TAG)).toBe('tok-new-1234');
    expect(w.registry.isPermanent(TextKey, TOKEN_TAG)).toBe(true);
    expect(w.http.requests[0].url).toBe('https://api.test/api/init/');
    expect(w.http.requests[0].headers?.['Authorization']).toBeUndefined();
    // init hands the token to addSecret before it stores anything, and the collected debug lines
    // must not show it.
    expect(w.lines.join('\n')).not.toContain('tok-new-1234');

    // a client created afterwards, and one created before, both send the new token
    const later = new ArticleProvider({ http: w.http, registry: w.registry, settings: w.settings });
    expect(later.prepareRequest(new Map()).headers['Authorization']).toBe('Token tok-new-1234');
    expect(earlier.prepareRequest(new Map()).headers['Authorization']).toBe('Token tok-new-1234');
  });

  // The count before each refusal decides: 0, 1 and 2 are below the limit of 3 and lead to a
  // repeat, while the fourth refusal finds 3 and throws. It throws before the removal and the
  // pause, so the log holds three rounds for four requests.
  it.each([401, 403])('four %i answers: three removals and pauses, then HandshakeException, no fifth request', async (status) => {
    w.setToken('old-token');
    client = makeClient();
    w.http.replyAlways(FakeHttp.text(status, ''));
    await expect(client.init()).rejects.toBeInstanceOf(HandshakeException);
    expect(w.http.requests).toHaveLength(4);
    const round = ['store.remove token', 'store.remove expiry', 'sleep 1000'];
    expect(log).toEqual([...round, ...round, ...round]);
    // the client keeps the refused token, so every repeat carries it
    expect(w.http.requests.map((r) => r.headers?.['Authorization'])).toEqual(Array(4).fill('Token old-token'));
    expect(client.retryCount).toBe(4);

    // the counter stays up: the next call fails at its first refusal
    await expect(client.init()).rejects.toBeInstanceOf(HandshakeException);
    // The count is already 4 here, so one more request goes out and its refusal throws without a
    // pause: 4 + 1 = 5.
    expect(w.http.requests).toHaveLength(5);
  });

  it('a 403 then a 200 resets the counter', async () => {
    w.http.reply(FakeHttp.text(403, ''), FakeHttp.json(200, ANSWER));
    await client.init();
    expect(client.retryCount).toBe(0);
    expect(w.http.requests).toHaveLength(2);
    // three more refusals are tolerated again
    w.http.reply(FakeHttp.text(401, ''), FakeHttp.text(401, ''), FakeHttp.text(401, ''), FakeHttp.json(200, ANSWER));
    await client.init();
    // Two requests from the first call plus four from this one. Three refusals in a row is the
    // most a call starting from zero survives, so a counter left at 1 would have made the third of
    // them throw.
    expect(w.http.requests).toHaveLength(6);
  });

  // The last two columns are the expected failure and the expected debug line. The empty 200 has
  // neither: it takes the success branch and fails while its body is being read, so the test
  // matches the message text instead.
  it.each([
    ['another status', FakeHttp.text(500, 'oops'), new HttpStatusException(500), 'response.statusCode 500'],
    ['no response', FakeHttp.noResponse, new NoResponseException('/api/init/'), 'response.statusCode null'],
    ['an empty 200', FakeHttp.text(200, '', 'application/json'), undefined, undefined],
  ])('%s fails without retrying or storing', async (_, reply, failure, line) => {
    w.http.reply(reply);
    const outcome = client.init();
    if (failure) await expect(outcome).rejects.toEqual(failure);
    else await expect(outcome).rejects.toThrow('empty response body');
    expect(w.http.requests).toHaveLength(1);
    // An empty log also rules out a pause, since the fake sleep writes there too.
    expect(log).toEqual([]);
    if (line) expect(w.lines).toContain(line);
  });

  // The answer lacks its expiry. Reading the record comes before the first write, so a bad answer
  // leaves neither half of the pair behind.
  it('an unreadable answer fails with the record failure and stores nothing', async () => {
    w.http.reply(FakeHttp.json(200, { token: 'x', config: {} }));
    await expect(client.init()).rejects.toBeInstanceOf(RecordReadError);
    expect(log).toEqual([]);
    expect(w.registry.get(TextKey, TOKEN_TAG)).toBe('');
  });

  // 2^53 + 2 is used because 2^53 + 1 has no exact double and would round to 2^53. The 513
  // characters are one more than the longest token accepted in the next test.
  it.each([
    ['a token with CR/LF', { ...ANSWER, token: 'tok\r\nX-Evil: 1' }],
    ['a token with a space', { ...ANSWER, token: 'tok en' }],
    ['a token with a character outside ASCII', { ...ANSWER, token: 'tök-1234' }],
    ['a token of 513 characters', { ...ANSWER, token: 'a'.repeat(513) }],
    ['an expiry above 2^53', { ...ANSWER, expiry: 2 ** 53 + 2 }],
    ['an expiry that is not whole', { ...ANSWER, expiry: 1.5 }],
    ['an expiry given as text', { ...ANSWER, expiry: '1767225600' }],
  ])('%s fails the handshake and stores nothing', async (_, answer) => {
    w.http.reply(FakeHttp.json(200, answer));
    await expect(client.init()).rejects.toBeInstanceOf(RecordReadError);
    expect(log).toEqual([]);
    expect(w.registry.get(TextKey, TOKEN_TAG)).toBe('');
  });

  it('takes a token of 512 printable characters', async () => {
    // `!` and `~` are the first and last printable ASCII characters after the space, so 256 pairs
    // test both ends of the range at the full length of 512.
    const token = '!~'.repeat(256);
    w.http.reply(FakeHttp.json(200, { ...ANSWER, token }));
    expect((await client.init()).token).toBe(token);
    expect(w.registry.get(TextKey, TOKEN_TAG)).toBe(token);
  });

  it('goes on when the store cannot save: token and expiry stay together in memory', async () => {
    // The first write to the files is set to fail, and that is the flush started by the handshake.
    const files = new FaultyFiles().failWrite(0, { kind: 'fail' });
    const store = await KeyValueStore.open(files);
    const prefs: string[] = [];
    const c = new InitProvider({
      http: w.http,
      registry: w.registry,
      settings: w.settings,
      store,
      preferences: { set: async (k, v) => void prefs.push(`${k}=${v}`) },
    });
    w.http.reply(FakeHttp.json(200, ANSWER));
    // The failed flush is swallowed where init starts it, so the call still resolves and the
    // preference is still written.
    await expect(c.init()).resolves.toMatchObject({ token: ANSWER.token });
    expect([store.get('token'), store.get('expiry')]).toEqual([ANSWER.token, ANSWER.expiry]);
    expect(prefs).toEqual([`token=${ANSWER.token}`]);
    // The next write saves both.
    await store.write('isGuided', true);
    expect(JSON.parse(files.files.get(STORE_FILE)!)).toMatchObject({ token: ANSWER.token, expiry: ANSWER.expiry });
  });

  it('pauses a real second before each repeat', async () => {
    // No sleep is passed, so the client falls back to its own timer and the test takes about three
    // seconds.
    const real = new InitProvider({ http: w.http, registry: w.registry, settings: w.settings, ...recorders(log) });
    const times: number[] = [];
    w.http.replyAlways(() => {
      times.push(performance.now());
      return FakeHttp.text(401, '');
    });
    await expect(real.init()).rejects.toBeInstanceOf(HandshakeException);
    // Element i of the shifted array is request i + 1, so each difference is the gap between
    // neighbours: four requests give three gaps.
    const pauses = times.slice(1).map((t, i) => t - times[i]);
    expect(pauses).toHaveLength(3);
    for (const p of pauses) {
      // The lower bound is a little under 1000 because a timer can fire slightly early when
      // measured with another clock.
      expect(p).toBeGreaterThanOrEqual(990);
      expect(p).toBeLessThan(1500);
    }
  });
});

// Compile-time: the real key-value store fits the handshake's view of it.
const _storeFits = (s: KeyValueStore): TokenStore => s;
