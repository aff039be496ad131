/*
 * Breaks one thing at a time, checks what the user is told, then follows the offered way on until
 * the app works again. Store damage is written straight into the browser's IndexedDB, while
 * network failures come from the test service's faults, which stay in force until they are cleared
 * or used up. The order matters throughout: a fault or damage has to be in place before the start
 * or reload that should meet it, and it is cleared before the retry that should succeed.
 */
import type { Page } from '@playwright/test';
import { events, expect, shot, test } from './fixtures';
import { activeCard, waitForStore } from './reading';

// What a user meets when something breaks, and the way on from each.

const introShown = (page: Page) => expect(page.getByRole('heading', { name: 'Read What You Love' })).toBeVisible({ timeout: 15000 });

/** The store's files as the browser keeps them (the filesystem plugin's IndexedDB). */
function storeEntries(page: Page): Promise<{ path: string; content: unknown }[]> {
  // IndexedDB exists only in the page, so the work runs there and the promise's result is sent
  // back to the test. Only path and content are copied out of each record.
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const all = open.result.transaction('FileStorage').objectStore('FileStorage').getAll();
          all.onsuccess = () => {
            // The filter matches part of the path, so files set aside under a longer name are
            // listed too, not just the two live ones.
            resolve((all.result as { path: string; content: unknown }[]).filter((e) => e.path.includes('velto_store')).map(({ path, content }) => ({ path, content })));
            open.result.close();
          };
          all.onerror = () => reject(all.error);
        };
      }),
  );
}

/** Damages both store files so that the system no longer hands them over as text. */
function damageStoreFiles(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          // One transaction covers both files, so either both are damaged or neither is.
          const tx = open.result.transaction('FileStorage', 'readwrite');
          const files = tx.objectStore('FileStorage');
          for (const path of ['/DATA/velto_store.json', '/DATA/velto_store.backup.json']) {
            const get = files.get(path);
            // The put is issued inside the get's callback, while the transaction is still active.
            // Spreading the old record keeps its path and other fields; only the content changes,
            // from text to an object.
            get.onsuccess = () => files.put({ ...get.result, content: { damaged: true } });
          }
          // Waits for the commit rather than for each put, so the reload that follows is sure to
          // meet the damaged records.
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
}

test.describe('store files that cannot be read', () => {
  test('show the start-up error; "Start fresh" starts the app and keeps the old files aside', async ({ app, page }) => {
    await app();
    await introShown(page);
    // Both the main file and its backup must exist first, because the damage is made by rewriting
    // the records found there.
    await expect.poll(async () => (await storeEntries(page)).length).toBe(2);
    // Damaged once the app's own writes are in: a write still on its way would mend the files.
    await page.evaluate(() => window.__velto!.store!.flushed());
    await damageStoreFiles(page);

    await page.reload();
    const message = page.getByText('Velto cannot read its saved data on this device.');
    await expect(message).toBeVisible({ timeout: 15000 });
    await shot(page, 'startup-error');
    // Still unreadable: trying again lands on the same screen.
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(message).toBeVisible();
    // The failed retry must leave the button usable, so the user is not stuck on this screen.
    await expect(page.getByRole('button', { name: 'Try again' })).toBeEnabled();

    await page.getByRole('button', { name: 'Start fresh' }).click();
    const confirm = page.getByRole('alertdialog');
    await expect(confirm).toContainText('The unreadable files are kept aside, not deleted.');
    await shot(page, 'startup-error-confirm');
    // Scoped to the dialog because the button behind it carries the same name.
    await confirm.getByRole('button', { name: 'Start fresh' }).click();
    await introShown(page);

    const entries = await storeEntries(page);
    // Matches, for example, velto_store.unreadable-17.json and
    // velto_store.backup.unreadable-17.json, but not velto_store.json, so live files are left out.
    const aside = entries.filter((e) => /\/DATA\/velto_store(\.backup)?\.unreadable-\d+\.json$/.test(e.path));
    expect(aside).toHaveLength(2);
    // The damage marker is still there, which shows the files were moved aside with their content
    // unchanged.
    for (const e of aside) expect(e.content).toEqual({ damaged: true });
    // The fresh store has files of its own again.
    await expect.poll(async () => (await storeEntries(page)).map((e) => e.path)).toContain('/DATA/velto_store.json');
  });
});

test.describe('a handshake that fails', () => {
  // Set as a fixture option rather than inside a test, so the very first handshake is already
  // dropped. Other paths are answered as usual.
  test.use({ serviceOptions: { faults: { drop: true, paths: ['/api/init/'] } } });

  test('says so with "Try again"; once the service answers, trying again leads on', async ({ app, page, service }) => {
    await app();
    const message = page.getByText('Velto cannot reach its service.');
    await expect(message).toBeVisible({ timeout: 15000 });
    await shot(page, 'splash-cannot-reach');
    // Still dropped: another failure, reported once more.
    await page.getByRole('button', { name: 'Try again' }).click();
    // One error comes from the start and one from the retry. The message is already on screen from
    // the first failure, so only the count shows that the second attempt has ended.
    await expect.poll(async () => (await events(page)).filter((e) => e.name === 'kv_error').length, { timeout: 15000 }).toBe(2);
    await expect(message).toBeVisible();

    service.setFaults(undefined);
    await page.getByRole('button', { name: 'Try again' }).click();
    await introShown(page);
    // Still two: the attempt that succeeded reported no error.
    expect((await events(page)).filter((e) => e.name === 'kv_error')).toHaveLength(2);
  });

  test('tries again by itself when the browser is online again', async ({ app, page, service }) => {
    await app();
    await expect(page.getByText('Velto cannot reach its service.')).toBeVisible({ timeout: 15000 });
    service.setFaults(undefined);
    // The browser never really went offline, so the event is sent by hand. No button is pressed;
    // the event alone must start the retry.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await introShown(page);
  });
});

test.describe('a token the request header cannot carry', () => {
  test('is refused and not stored: the next start still works', async ({ app, page, service }) => {
    // The carriage return and line feed in the token would end a header line and begin another.
    // With times at 1 only the first handshake gets this reply, so the one after the reload is
    // answered normally.
    service.setFaults({
      paths: ['/api/init/'],
      times: 1,
      json: { token: 'abc\r\nX-Injected: 1', expiry: 1767225600, config: { uploadTranslation: true } },
    });
    await app();
    await expect(page.getByText('Velto cannot reach its service.')).toBeVisible({ timeout: 15000 });
    // The expiry that came with the token must be absent too, so no half of the refused reply
    // stays behind.
    expect(await page.evaluate(() => [window.__velto!.store!.get('token'), window.__velto!.store!.get('expiry')])).toEqual(['', undefined]);

    // The next start: the handshake goes out as on a fresh installation and succeeds.
    await page.reload();
    await introShown(page);
    const token = (await page.evaluate(() => window.__velto!.store!.get('token'))) as string;
    // Letters, digits, underscore and hyphen can all stand in a header value.
    expect(token).toMatch(/^[A-Za-z0-9_-]{16,}$/);
  });
});

test.describe('a recording that cannot be loaded', () => {
  test('shows as unavailable instead of waiting; once it can be had, the button plays it', async ({ app, page, service }) => {
    await app();
    await waitForStore(page);
    await page.evaluate(() => window.__velto!.store!.write('isGuided', true));
    // Set before the reload, so the card asks for its recording with the fault already in force.
    service.setFaults({ paths: ['/media/audio/'], status: 404 });
    await page.reload();

    const unavailable = activeCard(page).getByRole('button', { name: 'Recording unavailable, try again' });
    await expect(unavailable).toBeVisible({ timeout: 15000 });
    await expect(activeCard(page).locator('.reader-bar__waiting')).toHaveCount(0);
    await shot(page, 'reader-recording-unavailable');

    // Cleared without a reload: the same button on the same card has to recover by itself.
    service.setFaults(undefined);
    await unavailable.click();
    await expect(activeCard(page).getByRole('button', { name: 'Pause' })).toBeVisible({ timeout: 15000 });
    const position = () =>
      page.evaluate(() => {
        // Reads the position from the running controller; if none is registered yet the result is
        // 0 and the poll goes on.
        const reader = (window.__velto!.registry as { find(k: { name: string }): { position: { peek(): number } } | undefined }).find({ name: 'ReaderController' });
        return reader?.position.peek() ?? 0;
      });
    // The Pause button alone would not prove that sound is running; the position also has to move
    // on.
    await expect.poll(position, { timeout: 15000 }).toBeGreaterThan(500);
  });
});
