// translateText as start-up sets it up, against the real local service: its web stand-in,
// its own translation endpoint and the uploads it collects in its database.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { InitDataKey } from '@/api/InitProvider';
import { TranslationProviderKey } from '@/api/TranslationProvider';
import { makeLiveWorld, startLiveService, type LiveWorld, type TestService } from '@/api/liveServiceKit';
import { valueSignal } from '@/core/value';
import { FlagKey, WEB_TRANSLATION_TAG } from '@/foundation/keys';
import { FakeDeviceInfo } from '@/platform/fake/FakeDeviceInfo';
import { FALLBACK_PREFIX } from '../../service/translate';
import { setUpTranslation } from './setUpTranslation';
import type { TranslationService } from './translateText';

/**
 * One service and one database serve every test here, while each test starts its own world,
 * collected in `worlds` for disposal.
 */
let service: TestService;
let worlds: LiveWorld[] = [];

beforeAll(async () => {
  service = await startLiveService();
});
afterAll(() => service.close());
afterEach(() => {
  // The service outlives the test, so a fault hook left in place would also distort the next one.
  service.setFaults(undefined);
  worlds.forEach((w) => w.dispose());
  worlds = [];
});

/** A started app's translation: handshake done, probe answered, language chosen. */
async function started(options: { language?: string; config?: Record<string, boolean>; webUp?: boolean } = {}) {
  const w = await makeLiveWorld(service.url);
  worlds.push(w);
  // Stored before the set-up runs: a code that is not empty makes the set-up keep it and skip the
  // device's locale, so each test knows its target language.
  await w.store.write('translateIntoCode', options.language ?? 'zh-tw');
  const init = await w.initProvider().init();
  // The overrides are spread last and win over the service's own configuration. Both this and the
  // provider are looked up in the registry when a translation needs them.
  w.registry.put(InitDataKey, { ...init, config: { ...init.config, ...options.config } }, { permanent: true });
  w.registry.put(TranslationProviderKey, w.translations(), { permanent: true });
  // The flag is put in by hand instead of running the probe, so a test can claim that the web
  // translator is unreachable while it does answer.
  w.registry.put(FlagKey, valueSignal(options.webUp ?? true), { tag: WEB_TRANSLATION_TAG, permanent: true });
  const state = await setUpTranslation({
    registry: w.registry,
    store: w.store,
    analytics: w.analytics,
    device: new FakeDeviceInfo(),
    http: w.http,
    webTranslationHost: service.url,
  });
  return { w, translation: state.service as TranslationService };
}

type Upload = { q: string; lan: string; t: string; uuid: string };
const uploads = (): Promise<Upload[]> => service.db.selectFrom('translation_uploads').select(['q', 'lan', 't', 'uuid']).orderBy('id').execute();
/**
 * Rows survive from test to test, so those that compare uploads empty the table first.
 */
const clearUploads = () => service.db.deleteFrom('translation_uploads').execute();
/** Uploads are started, not awaited: wait for the request to have been answered. */
async function uploadsAfter(w: LiveWorld, count: number): Promise<Upload[]> {
  // Polls every 10 ms, for about a second at most, until `count` upload requests have been made.
  // If they never come, the rows found so far are returned and the caller's comparison fails. The
  // prefix does not match '/api/translate/', the service's own translation endpoint.
  for (let i = 0; i < 100 && w.paths().filter((p) => p.startsWith('/api/translation/')).length < count; i++) await new Promise((r) => setTimeout(r, 10));
  // Leaves time for the last request to be stored as a row.
  await new Promise((r) => setTimeout(r, 50));
  return uploads();
}

describe('translateText against the local service', () => {
  it('translates a line through the web stand-in and uploads that very pair', async () => {
    await clearUploads();
    const { w, translation } = await started({ language: 'de' });
    const target = valueSignal('');
    expect(await translation.translateText('It has two tails.', target)).toBe('translated');
    expect(target.peek()).toBe('Er hat zwei Schweife.');
    expect(await uploadsAfter(w, 1)).toEqual([{ q: 'It has two tails.', lan: 'de', t: 'Er hat zwei Schweife.', uuid: 'controller-test-device' }]);
    // The web translator gets a plain GET without extra headers, unlike a signed call to the app's
    // own service.
    const web = w.requests.find((r) => r.url.includes('/translate_a/single'))!;
    expect([web.method, web.headers]).toEqual(['GET', undefined]);
  });

  it('sends awkward text whole: the stand-in hands back exactly what was asked', async () => {
    await clearUploads();
    const { w, translation } = await started({ language: 'fr' });
    // '&', '#', '+' and '%' all have a meaning in a URL, and the accented letter and the emoji
    // take several bytes. Unescaped, the query would end at 'Fish '.
    const text = 'Fish & chips #1 + 50% café 🐟?';
    const target = valueSignal('');
    await translation.translateText(text, target);
    expect(target.peek()).toBe(FALLBACK_PREFIX + text);
    expect((await uploadsAfter(w, 1)).map((u) => [u.q, u.t])).toEqual([[text, FALLBACK_PREFIX + text]]);
  });

  it('uses the service\'s own translation when the configuration forces it, and never uploads it', async () => {
    await clearUploads();
    const { w, translation } = await started({ language: 'es', config: { forceKorvanTranslation: true } });
    const target = valueSignal('');
    await translation.translateText('A Comet With Two Tails', target);
    expect(target.peek()).toBe('Un cometa con dos colas');
    // An absence can't be awaited, so a mistaken upload is given 100 ms to show up before the
    // checks.
    await new Promise((r) => setTimeout(r, 100));
    expect(w.paths().map((p) => p.split('?')[0])).toEqual(['/api/init/', '/api/translate/']);
    expect(await uploads()).toEqual([]);
  });

  it('of two calls into one target answered in reverse order, the newer one stays', async () => {
    await clearUploads();
    const { w, translation } = await started({ language: 'zh-tw' });
    // The first text's answer is held back until well after the second one's.
    service.setFaults({ hook: ({ path, query }) => (path === '/translate_a/single' && query.q === 'One tail is dust.' ? { delayMs: 300 } : undefined) });
    const target = valueSignal('');
    // Neither call is awaited here, so both are pending on one target. The second is answered
    // first and writes its text; the first arrives some 300 ms later, finds a newer call and
    // reports 'superseded' without writing.
    const first = translation.translateText('One tail is dust.', target);
    const second = translation.translateText('It has two tails.', target);
    expect(await second).toBe('translated');
    expect(target.peek()).toBe('它有兩條尾巴。');
    expect(await first).toBe('superseded');
    expect(target.peek()).toBe('它有兩條尾巴。');
    // Both pairs reach the service, each with its own translation.
    expect((await uploadsAfter(w, 2)).map((u) => [u.q, u.t]).sort()).toEqual([
      ['It has two tails.', '它有兩條尾巴。'],
      ['One tail is dust.', '其中一條尾巴是塵埃。'],
    ]);
  });

  it('after a clear, neither of two pending answers is written', async () => {
    await clearUploads();
    const { w, translation } = await started();
    // The delay keeps both answers out until after the clear, which is the order under test.
    service.setFaults({ hook: ({ path }) => (path === '/translate_a/single' ? { delayMs: 100 } : undefined) });
    const target = valueSignal('');
    const pending = [translation.translateText('It has two tails.', target), translation.translateText('One tail is dust.', target)];
    // One clear invalidates every call still pending on this target, not just the newest.
    translation.clearTranslation(target);
    expect(await Promise.all(pending)).toEqual(['superseded', 'superseded']);
    expect(target.peek()).toBe('');
    // Each answer is still a true pair for the service's collection.
    expect(await uploadsAfter(w, 2)).toHaveLength(2);
  });

  // Three replies that yield no text: no data at all, segments with nothing usable in them, and an
  // error status. All must end as 'failed'.
  it.each([
    ['answers 200 with null', { body: { json: null } }],
    ['answers only empty segments', { body: { json: [[[''], [null, 'x'], [0]], null, 'en'] } }],
    ['answers 503', { status: 503 }],
  ])('when the web stand-in %s: the target keeps its text, nothing is uploaded or reported', async (_name, fault) => {
    await clearUploads();
    const { w, translation } = await started();
    service.setFaults({ hook: ({ path }) => (path === '/translate_a/single' ? fault : undefined) });
    // Starting from a text that is not empty shows that a failure leaves the target alone instead
    // of blanking it.
    const target = valueSignal('previous');
    expect(await translation.translateText('It has two tails.', target)).toBe('failed');
    await new Promise((r) => setTimeout(r, 50));
    expect([target.peek(), await uploads()]).toEqual(['previous', []]);
    expect(w.reported).toEqual([]);
    expect(w.toasts).toEqual([]);
    // The log is the one place where the failure appears, and it appears exactly once.
    expect(w.lines.filter((l) => l.startsWith('translateText failed: '))).toHaveLength(1);
  });

  it('an upload answered 500 writes its status line and nothing else', async () => {
    const { w, translation } = await started({ language: 'fr' });
    // Only the upload path is broken; for other paths the hook returns undefined and the service
    // answers as usual.
    service.setFaults({ hook: ({ path }) => (path.startsWith('/api/translation') ? { status: 500 } : undefined) });
    const target = valueSignal('');
    expect(await translation.translateText('The club is proud.', target)).toBe('translated');
    // Called for the wait alone: the status line can be logged only after the upload has been
    // answered, well after `translateText` has resolved.
    await uploadsAfter(w, 1);
    expect(target.peek()).toBe('Le club est fier.');
    expect(w.lines).toContain('response.statusCode 500');
    expect(w.lines.filter((l) => l.startsWith('translateText failed'))).toEqual([]);
    expect(w.reported).toEqual([]);
  });

  it('with the probe failed and the defaults, still asks the web stand-in', async () => {
    const { w, translation } = await started({ language: 'de', webUp: false });
    const target = valueSignal('');
    await translation.translateText('The path is flat.', target);
    expect(target.peek()).toBe('Der Weg ist flach.');
    expect(w.paths().some((p) => p.startsWith('/translate_a/single?'))).toBe(true);
  });
});
