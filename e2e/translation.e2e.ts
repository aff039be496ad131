/*
 * Drives the running app in a browser to check which translation language a first start picks and
 * what the web translation request carries. The helpers go through window.__velto, whose registry
 * hands out the app's own objects by name, so the tests call the real operation instead of
 * clicking. Each test opens the app, waits for started, and only then translates or inspects the
 * store. Listeners on the page collect outgoing requests, which are checked alongside the store,
 * the reported events and the service's database.
 */
import type { Page, Request } from '@playwright/test';
import { events, expect, test } from './fixtures';

/** Runs the app's own translateText into the popup's "translation" text and returns what it ended as. */
async function translateInPage(page: Page, text: string): Promise<{ outcome: unknown; translation: string }> {
  // The callback runs inside the page and cannot see this function's variables, so the text
  // crosses as the argument q and only plain data comes back.
  return page.evaluate(async (q) => {
    type Reg = { get(k: { name: string }, tag?: string): unknown };
    const reg = window.__velto!.registry as Reg;
    const translateText = reg.get({ name: 'translateText' }) as (t: string, target: unknown) => Promise<unknown>;
    const target = reg.get({ name: 'ObservableText' }, 'translation') as { peek(): string };
    const outcome = await translateText(q, target);
    return { outcome, translation: target.peek() };
  }, text);
}

/** Waits until start-up has registered the translation operation. */
async function started(page: Page): Promise<void> {
  // Polled while the page is still loading: until window.__velto exists the chain yields
  // undefined, which is not true, so the wait goes on instead of throwing.
  await page.waitForFunction(() => {
    const reg = window.__velto?.registry as { has(k: { name: string }): boolean } | undefined;
    return reg?.has({ name: 'translateText' }) === true;
  });
}

/**
 * The header is base64 over UTF-8 JSON. A request without it makes Buffer.from throw, so a missing
 * header fails the test.
 */
const headOf = (request: Request) => JSON.parse(Buffer.from(request.headers()['x-kv-head']!, 'base64').toString('utf8')) as { tr: string; lan: string };

test.describe('a first start on a German device', () => {
  test.use({ locale: 'de-DE' });
  test('chooses German, reports it once, and sends "tr" from the first request after the handshake', async ({ app, page }) => {
    const api: Request[] = [];
    // Attached before the app opens, otherwise the handshake could be missed.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/api/')) api.push(r);
    });
    await app();
    await started(page);
    // A registered operation does not prove that the language is stored yet, hence the poll.
    await expect.poll(() => page.evaluate(() => [window.__velto!.store!.get('translateIntoCode'), window.__velto!.store!.get('translateIntoName')])).toEqual(['de', 'German']);
    expect((await events(page)).filter((e) => e.name === 'translation_init')).toEqual([{ name: 'translation_init', params: { code: 'de', name: 'German' } }]);
    // With fewer than two requests, later would be empty and the loop below would check nothing.
    await expect.poll(() => api.length).toBeGreaterThanOrEqual(2);
    const [handshake, ...later] = api;
    expect(new URL(handshake!.url()).pathname).toBe('/api/init/');
    expect(headOf(handshake!)).toMatchObject({ tr: '', lan: 'de' });
    for (const r of later) expect(headOf(r).tr, new URL(r.url()).pathname).toBe('de');

    // A later start keeps the choice and reports nothing.
    await page.reload();
    await started(page);
    expect((await events(page)).filter((e) => e.name === 'translation_init')).toEqual([]);
  });
});

test.describe('the web translation request in the browser', () => {
  test('carries the thirteen parameters in order, the text encoded whole, and its own pair is uploaded', async ({ app, page, service }) => {
    await app();
    await started(page);
    await page.evaluate(() => window.__velto!.store!.write('translateIntoCode', 'fr'));
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/translate_a/single')) asked.push(r.url());
    });
    const text = 'Fish & chips #1 + 50% café 🐟';
    // Text the glossary lacks comes back behind a marker, so the expected value shows that the
    // whole string survived the round trip.
    expect(await translateInPage(page, text)).toEqual({ outcome: 'translated', translation: `[no glossary entry] ${text}` });
    expect(asked).toHaveLength(1);
    const url = new URL(asked[0]!);
    expect(url.origin).toBe(service.url);
    // tk is matched by shape alone, digits on both sides of a dot. In q a raw & or # would cut the
    // text short, so they must arrive as %26 and %23, and the fish as its four UTF-8 bytes.
    expect(url.search).toMatch(
      /^\?client=t&sl=en&tl=fr&hl=fr&dt=t&ie=UTF-8&oe=UTF-8&otf=1&ssel=0&tsel=0&kc=7&tk=\d+\.\d+&q=Fish%20%26%20chips%20%231%20%2B%2050%25%20caf%C3%A9%20%F0%9F%90%9F$/,
    );

    expect(await translateInPage(page, 'The club is proud.')).toEqual({ outcome: 'translated', translation: 'Le club est fier.' });
    // Ordered by id so that the rows compare in the order they were inserted.
    const uploads = () => service.db.selectFrom('translation_uploads').select(['q', 'lan', 't']).orderBy('id').execute();
    await expect.poll(uploads).toEqual([
      { q: text, lan: 'fr', t: `[no glossary entry] ${text}` },
      { q: 'The club is proud.', lan: 'fr', t: 'Le club est fier.' },
    ]);
  });

  test('sends nothing for a language the web translator does not know', async ({ app, page }) => {
    await app();
    await started(page);
    await page.evaluate(() => window.__velto!.store!.write('translateIntoCode', 'xx'));
    let asked = 0;
    page.on('request', (r) => {
      if (r.url().includes('/translate_a/single')) asked++;
    });
    // The refusal shows in the outcome and leaves the text empty; no kv_error event is reported
    // for it.
    expect(await translateInPage(page, 'It has two tails.')).toEqual({ outcome: 'failed', translation: '' });
    expect(asked).toBe(0);
    expect((await events(page)).map((e) => e.name)).not.toContain('kv_error');
  });
});
