/*
 * Checks how TranslationService chooses a language and a translator, writes the answer into a
 * target signal and passes web results on for upload. Each test builds a world of fake translators
 * whose requests stay open until the test resolves or rejects them by index, so the test decides
 * the order of the answers. A call reaches its fake before its first await, which is why requests
 * can be inspected while the call is still unfinished. A debug sink, renewed around each test,
 * collects the lines that failures print.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HttpStatusException } from '@/api/exceptions';
import { ConfigData } from '@/api/records';
import { addDebugSink } from '@/core/debug';
import { valueSignal } from '@/core/value';
import { KeyValueStore, STORE_FILE } from '@/foundation/store/KeyValueStore';
import { MemoryFiles } from '@/platform/fake/MemoryFiles';
import { MAX_TRANSLATION_LENGTH, TranslationService, type TranslationServiceDeps } from './translateText';

interface Pending {
  text: string;
  code: string;
  resolve(translation: string): void;
  reject(error: unknown): void;
}

/** Web and service translators whose answers the test gives, in any order. */
function world(config: Partial<ConfigData> = {}, webUp = true) {
  const web: Pending[] = [];
  const service: Pending[] = [];
  const uploads: [string, string, string][] = [];
  // While this is undefined uploads succeed. Any other value is thrown by submitTranslation before
  // it records the triple, so a failed upload leaves `uploads` as it was.
  let uploadFailure: unknown;
  // The promise's own resolve and reject go into the list, so an index is the order in which
  // requests were made, not the order of their answers.
  const pending = (list: Pending[], text: string, code: string) =>
    new Promise<string>((resolve, reject) => list.push({ text, code, resolve, reject }));
  return {
    web,
    service,
    uploads,
    failUploads: (e: unknown) => (uploadFailure = e),
    async make(stored: Record<string, unknown> = {}) {
      const store = await KeyValueStore.open(new MemoryFiles({ [STORE_FILE]: JSON.stringify(stored) }));
      const deps: TranslationServiceDeps = {
        store,
        // Overrides are laid over what ConfigData.read gives for an empty object, so a test names
        // only the switches it changes.
        config: () => ({ ...ConfigData.read({}), ...config }),
        webTranslationAvailable: () => webUp,
        web: { translate: (text, from, to) => (expect(from).toBe('en'), pending(web, text, to)) },
        service: () => ({
          translate: async (text, code) => ({ translation: await pending(service, text, code), provider: 'p' }),
          submitTranslation: async (q, lan, t) => {
            if (uploadFailure !== undefined) throw uploadFailure;
            uploads.push([q, lan, t]);
          },
        }),
      };
      return { translation: new TranslationService(deps), store };
    },
  };
}

/**
 * A zero timer fires after the promise callbacks already queued, which gives the upload, started
 * by translateText without awaiting it, time to finish before a test looks at its effects.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

let lines: string[];
let stopLog: () => void;
beforeEach(() => {
  lines = [];
  // The sink looks up `lines` when a line arrives, so one left registered would also write into
  // the next test's array and every line there would appear twice.
  stopLog = addDebugSink((l) => lines.push(l));
});
afterEach(() => stopLog());

describe('translateText', () => {
  it('translates through the web into the stored language, then uploads that result', async () => {
    const w = world();
    const { translation } = await w.make({ translateIntoCode: 'fr' });
    const target = valueSignal('old');
    const done = translation.translateText('A comet is in the sky.', target);
    // The old text stays in place while the request is out; it is replaced only once an answer has
    // come.
    expect(target.peek()).toBe('old');
    expect(w.web.map((p) => [p.text, p.code])).toEqual([['A comet is in the sky.', 'fr']]);
    w.web[0]!.resolve('Une comète est dans le ciel.');
    expect(await done).toBe('translated');
    expect(target.peek()).toBe('Une comète est dans le ciel.');
    await settle();
    expect(w.uploads).toEqual([['A comet is in the sky.', 'fr', 'Une comète est dans le ciel.']]);
  });

  // The fallback is made with `||`, so an empty stored string counts as no choice, just as a
  // missing key does. "en" is a real choice and is kept, although it is also the language
  // translated from.
  it.each([
    ['absent', {}, 'zh-tw'],
    ['empty', { translateIntoCode: '' }, 'zh-tw'],
    ['"en"', { translateIntoCode: 'en' }, 'en'],
  ])('with the stored code %s asks for %s', async (_name, stored, code) => {
    const w = world();
    const { translation } = await w.make(stored);
    void translation.translateText('x', valueSignal(''));
    expect(w.web[0]!.code).toBe(code);
  });

  it('reads the language at every call', async () => {
    const w = world();
    const { translation, store } = await w.make({ translateIntoCode: 'fr' });
    void translation.translateText('x', valueSignal(''));
    // The first request is still open when the choice changes. Its code was read when the call
    // began, so it stays "fr" and only the second call sees "de".
    await store.write('translateIntoCode', 'de');
    void translation.translateText('x', valueSignal(''));
    expect(w.web.map((p) => p.code)).toEqual(['fr', 'de']);
  });

  it('through the service: writes its translation and never uploads it', async () => {
    const w = world({ forceKorvanTranslation: true });
    const { translation } = await w.make({ translateIntoCode: 'es' });
    const target = valueSignal('');
    const done = translation.translateText('Ten minutes is enough.', target);
    // The forced switch wins although the web translator counts as reachable here. On the
    // service's path the upload flag is never raised, whatever the configuration says about
    // uploads.
    expect(w.web).toEqual([]);
    w.service[0]!.resolve('Diez minutos son suficientes.');
    expect(await done).toBe('translated');
    await settle();
    expect([target.peek(), w.uploads]).toEqual(['Diez minutos son suficientes.', []]);
  });

  it('does not upload when the configuration says so', async () => {
    const w = world({ uploadTranslation: false });
    const { translation } = await w.make();
    const done = translation.translateText('x', valueSignal(''));
    w.web[0]!.resolve('y');
    await done;
    await settle();
    expect(w.uploads).toEqual([]);
  });

  it('keeps only the newest of two calls into one target, answered in reverse order', async () => {
    const w = world();
    const { translation } = await w.make({ translateIntoCode: 'de' });
    const target = valueSignal('');
    const first = translation.translateText('One tail is dust.', target);
    // Both calls share one target: the first takes ticket 1, the second replaces it with 2. When
    // the first answer finally arrives, 1 no longer matches 2, so the late text is dropped instead
    // of overwriting the newer one.
    const second = translation.translateText('It has two tails.', target);
    w.web[1]!.resolve('Er hat zwei Schweife.');
    expect(await second).toBe('translated');
    w.web[0]!.resolve('Ein Schweif besteht aus Staub.');
    expect(await first).toBe('superseded');
    expect(target.peek()).toBe('Er hat zwei Schweife.');
    await settle();
    // Each upload is its own call's pair, the late one included.
    expect(w.uploads).toEqual([
      ['It has two tails.', 'de', 'Er hat zwei Schweife.'],
      ['One tail is dust.', 'de', 'Ein Schweif besteht aus Staub.'],
    ]);
  });

  it('writes neither answer after a clear, and lets other targets be', async () => {
    const w = world();
    const { translation } = await w.make();
    const popup = valueSignal('shown before');
    const sentence = valueSignal('');
    const a = translation.translateText('a', popup);
    const b = translation.translateText('b', popup);
    const c = translation.translateText('c', sentence);
    // Calls a, b and c took tickets 1, 2 and 3, and the clear issues 4 for the popup. Neither a
    // nor b matches it any more, while the sentence's target still holds 3 and takes its answer.
    translation.clearTranslation(popup);
    expect(popup.peek()).toBe('');
    w.web[1]!.resolve('B');
    w.web[0]!.resolve('A');
    w.web[2]!.resolve('C');
    expect(await Promise.all([a, b, c])).toEqual(['superseded', 'superseded', 'translated']);
    expect([popup.peek(), sentence.peek()]).toEqual(['', 'C']);
  });

  it('a failure is one debug line: the target keeps its value and nothing is uploaded', async () => {
    const w = world();
    const { translation } = await w.make();
    const target = valueSignal('previous');
    const done = translation.translateText('x', target);
    w.web[0]!.reject(new HttpStatusException(503));
    expect(await done).toBe('failed');
    await settle();
    expect([target.peek(), w.uploads]).toEqual(['previous', []]);
    // Comparing the whole array also shows that the failure printed exactly one line.
    expect(lines).toEqual(['translateText failed: HttpStatusException: status 503']);
  });

  it('a failure behind a newer call reports itself as superseded', async () => {
    const w = world();
    const { translation } = await w.make();
    const target = valueSignal('');
    const old = translation.translateText('a', target);
    void translation.translateText('b', target);
    // A failure passes the same ticket check as a success: this call holds 1 while the target
    // already holds 2. The caller therefore hears "superseded" and need not show an error for a
    // text that has been replaced.
    w.web[0]!.reject(new Error('gone'));
    expect(await old).toBe('superseded');
  });

  it('an empty translation from the service is a failure, not a blank answer', async () => {
    const w = world({ forceKorvanTranslation: true });
    const { translation } = await w.make();
    const target = valueSignal('previous');
    const done = translation.translateText('   ', target);
    // The empty answer is turned into an exception before anything is written, so "previous"
    // survives. The check sits on the service's path only.
    w.service[0]!.resolve('');
    expect(await done).toBe('failed');
    expect(target.peek()).toBe('previous');
  });

  it(`sends at most ${MAX_TRANSLATION_LENGTH} characters, counted as characters rather than code units`, async () => {
    const w = world();
    const { translation } = await w.make();
    const target = valueSignal('');
    // One character past the limit is enough. The length is checked before either translator is
    // called, so no request is opened.
    expect(await translation.translateText('a'.repeat(MAX_TRANSLATION_LENGTH + 1), target)).toBe('failed');
    expect(w.web).toEqual([]);
    expect(lines[0]).toMatch(/^translateText failed: TranslationTooLongException: 2001 characters/);
    // Emoji are two code units each, but one character.
    void translation.translateText('🐟'.repeat(MAX_TRANSLATION_LENGTH), target);
    // The 2000 fish are 4000 code units, so a limit on `text.length` would have refused them and
    // this list would have stayed empty.
    expect(w.web).toHaveLength(1);
  });

  it('an upload that fails changes nothing and is not retried', async () => {
    const w = world();
    w.failUploads(new HttpStatusException(500));
    const { translation } = await w.make();
    const target = valueSignal('');
    const done = translation.translateText('x', target);
    w.web[0]!.resolve('y');
    expect(await done).toBe('translated');
    await settle();
    // No debug line appears because `submit` swallows the 500 itself; it never reaches the catch
    // in translateText that prints, and the written translation stands.
    expect([target.peek(), w.uploads, lines]).toEqual(['y', [], []]);
  });
});
