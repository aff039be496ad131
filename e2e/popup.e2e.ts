/*
 * Drives the translation popup in a real browser and checks what the reader sees against what the
 * app and the service hold. A typical test prepares the app through its own store, selects text,
 * waits for the settled translation, then presses the popup's buttons and compares the screen with
 * the in-page registry, the stored values, logged events and debug lines. Expected translations
 * come from the service's own translation memory, so no translated strings are repeated here.
 * Steps that depend on network or animation are polled or awaited before exact checks, and setup
 * that must affect a start is done before that load.
 */
import type { Locator, Page } from '@playwright/test';
import { rowTranslation, translationMemory, type MemoryLanguage } from '../service/content/memory';
import { DEFAULT_CONFIG_FILE, readRemoteConfigFile } from '../service/remoteConfig';
import { debugLines, events, expect, shot, test } from './fixtures';
import { activeCard, drag, screenAtRest, settledAt, waitForStore } from './reading';
import { selectText, selection } from './selecting';

// The translation popup end to end: a selection on the card, on the study page and in the
// vocabulary panel shows the service's translation of it; copy, save and close act on the
// text where it was selected.

/** What the local service's translation memory gives for `english`. */
function memory(english: string, language: MemoryLanguage = 'zh-tw'): string {
  // The match is exact and case-sensitive on the row's first column, so a text read from the page
  // must equal an entry character for character. Throwing names the absent phrase at once;
  // comparing the popup with undefined would hide the cause.
  const row = translationMemory.find((r) => r[0] === english);
  if (!row) throw new Error(`"${english}" is not in the translation memory`);
  return rowTranslation(row, language);
}

/**
 * A flattened saved entry, made of plain values so it can cross from the browser to the test.
 * briefingId is null for a word whose record carries no briefing.
 */
interface SavedWord {
  word: string;
  meaning: string;
  briefingId: number | null;
}
/**
 * The slice of the in-page registry these tests read, with one overload per controller so that
 * find gives the right type for each name. It is a cast and nothing checks it: if a controller
 * changes shape, the tests still compile and fail inside the page.
 */
interface Reg {
  find(k: { name: 'SavedVocabularyController' }): { words: { peek(): { key: string; record: { meaning: string; briefingData: { id: number } | null } }[] } };
  find(k: { name: 'ReaderController' }): { currentBriefing: { peek(): { id: number } } };
  find(k: { name: 'ObservableText' }, tag: string): { peek(): string };
  find(k: { name: 'Platform' }): { toast: { show(message: string, options: { durationMs: number }): void } };
}
/**
 * Reads the controller's live list, not the persisted one, so it shows a save before any reload.
 * The mapping happens inside the page because the result of evaluate is serialized on its way back
 * to the test.
 */
const savedWords = (page: Page) =>
  page.evaluate(() =>
    (window.__velto!.registry as Reg)
      .find({ name: 'SavedVocabularyController' })
      .words.peek()
      .map((e): SavedWord => ({ word: e.key, meaning: e.record.meaning, briefingId: e.record.briefingData?.id ?? null })),
  );
const currentBriefingId = (page: Page) => page.evaluate(() => (window.__velto!.registry as Reg).find({ name: 'ReaderController' }).currentBriefing.peek().id);
/**
 * The tag goes in as an argument because the callback runs in the browser and cannot see the
 * test's variables.
 */
const registryText = (page: Page, tag: string) => page.evaluate((t) => (window.__velto!.registry as Reg).find({ name: 'ObservableText' }, t).peek(), tag);
const named = (page: Page, name: string) => events(page).then((all) => all.filter((e) => e.name === name));

/**
 * Found by role and accessible name, so a popup that is hidden from the accessibility tree does
 * not match. toBeHidden accepts both a hidden element and none at all, which suits checks made
 * after a close.
 */
const popup = (page: Page) => page.getByRole('region', { name: 'Translation' });
const popupText = (page: Page) => popup(page).locator('.translation-popup__text');
const top = (page: Page) => page.locator('.shell-layer--top');
/**
 * Scoped to the top layer and the active slide, since neighbouring slides hold the same kind of
 * elements and would make the locator ambiguous.
 */
const activeSentence = (page: Page) => top(page).locator('.explanation__slide.swiper-slide-active');
const chips = (page: Page) => top(page).getByRole('region', { name: 'Vocabulary' }).getByRole('button');
const panel = (page: Page) => page.getByRole('dialog', { name: 'Vocabulary' });
const cardLine = (page: Page, i: number) => activeCard(page).locator('.briefing-card__line').nth(i);

/** Home with the tour done, at a level (0 Easy, 2 Hard), on card `index` (0 rice, 1 ferry). */
async function openAt(app: (q?: string) => Promise<Page>, options: { level?: number; index?: number; dark?: boolean } = {}): Promise<Page> {
  // The app has to start once before its store exists. The settings are then written through that
  // store and take effect with the reload below.
  const page = await app();
  await waitForStore(page);
  await page.evaluate(
    async ({ level, dark }) => {
      const store = window.__velto!.store!;
      await store.write('isGuided', true);
      await store.write('difficulty', level);
      // Leaving dark undefined keeps the theme settings untouched. When it is given, automatic
      // theming is switched off as well, so that the explicit choice is the one that counts.
      if (dark !== undefined) {
        await store.write('isAutoTheme', false);
        await store.write('isDarkMode', dark);
      }
    },
    { level: options.level ?? 0, dark: options.dark },
  );
  // Each write has been awaited by now, so the second start finds the finished tour and the chosen
  // level.
  await page.reload();
  await expect(activeCard(page).getByRole('button', { name: 'Play' })).toBeVisible({ timeout: 15000 });
  await screenAtRest(page);
  // One drag per card, each settled before the next: index 1 drags once and waits for card 1,
  // while index 0 skips the loop. Dragging again during a transition could leave the pager on
  // another card than the caller asked for.
  for (let i = 1; i <= (options.index ?? 0); i++) {
    await drag(page, 'up', { x: 0.06 });
    await settledAt(page, i);
  }
  return page;
}

async function study(page: Page): Promise<void> {
  await activeCard(page).getByRole('button', { name: 'Study' }).click();
  await expect(top(page).locator('ion-title')).toHaveText('Explanation');
}

/** Waits until nothing on the page is moving (slides, the panel, the popup's fade). */
const still = (page: Page) => page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

/**
 * The text alone is not enough, because an earlier translation stays on screen, marked pending,
 * while a new one is fetched. The missing pending class shows that the text belongs to the current
 * selection.
 */
async function expectShowing(page: Page, translation: string): Promise<void> {
  await expect(popupText(page)).toHaveText(translation);
  await expect(popupText(page)).not.toHaveClass(/--pending/);
}

/**
 * Polls because the selection changes after the button press has returned. An empty string stands
 * for no selection in the area.
 */
async function expectSelected(area: Locator, text: string): Promise<void> {
  await expect.poll(() => selection(area)).toBe(text);
}

test.describe('on the briefing card', () => {
  // Reading the clipboard back with readText needs this permission; without it the copy check
  // would fail even if the button worked.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('a selected line shows the service\'s translation; copy, save and close act on that line', async ({ app, service }) => {
    const page = await openAt(app);
    const line = cardLine(page, 0);
    const text = (await line.textContent())!;
    await selectText(line, text);
    await expectShowing(page, memory(text));
    await expect(popup(page).locator('.translation-popup__language')).toHaveText('中文（正體）');
    // Once it has faded in: full width less 4 on each side, a third of the height, at the bottom.
    await still(page);
    // The numbers follow from a 390 by 844 screen: 4 + 382 + 4 = 390 across, and 844 / 3 = 281.33,
    // taken as 281, which puts the top edge at 563. The comparison is exact, so one pixel of drift
    // fails it.
    expect(await popup(page).boundingBox()).toEqual({ x: 4, y: 844 - 281, width: 382, height: 281 });
    await expect(popupText(page)).toHaveCSS('font-size', '18px');
    await expect(popupText(page)).toHaveAttribute('dir', 'auto');
    expect(await named(page, 'tap_translate')).toHaveLength(1);
    await shot(page, 'popup-card-zh-tw-light');

    // Buttons are tapped with a finger; the line stays selected.
    await popup(page).getByRole('button', { name: 'Copy' }).tap();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(text);
    await expectSelected(line, text);

    const save = popup(page).getByRole('button', { name: 'Save to vocabulary' });
    await save.tap();
    await expect(save).toHaveAttribute('aria-pressed', 'true');
    expect(await savedWords(page)).toEqual([{ word: text, meaning: memory(text), briefingId: await currentBriefingId(page) }]);
    expect(await named(page, 'btn_add_or_del_translate_vocabulary')).toHaveLength(1);
    // The store keeps a list of objects, each keyed by the word with its record as the value.
    // Mapping the entries turns one saved word into [[[text, meaning]]]: the list, the object's
    // pairs, then the pair itself, so an extra key or a second object would also fail.
    const stored = (await page.evaluate(() => window.__velto!.store!.get('favoriteVocabulary'))) as Record<string, { meaning: string }>[];
    expect(stored.map((e) => Object.entries(e).map(([k, v]) => [k, v.meaning]))).toEqual([[[text, memory(text)]]]);

    await popup(page).getByRole('button', { name: 'Close translation' }).tap();
    await expect(popup(page)).toBeHidden();
    await expectSelected(line, '');
    expect(await debugLines(page)).toContain(`Icons.close onPressed card ${await currentBriefingId(page)}`);
    // Both shared texts must be emptied, not merely hidden with the popup, or the closed
    // translation would still be there for whatever reads them.
    expect([await registryText(page, 'selectedText'), await registryText(page, 'translation')]).toEqual(['', '']);

    // The web translation of the line went up to the service, once.
    await expect
      .poll(() => service.db.selectFrom('translation_uploads').select(['q', 'lan', 't']).orderBy('id').execute())
      .toEqual([{ q: text, lan: 'zh-tw', t: memory(text) }]);
  });

  test('a second selection keeps the popup open, dims the old translation and holds saving until its own arrives; a late answer stays away after a close', async ({ app }) => {
    const page = await openAt(app, { index: 1 });
    const line = cardLine(page, 0);
    const second = cardLine(page, 1);
    const first = (await line.textContent())!;
    const next = (await second.textContent())!;
    // The answers for these wait until the test lets them through, once each.
    const held = new Set(['ferry', next]);
    // A gate appears here when its request reaches the route, so gates.has(q) tells the test that
    // the translation is in flight. Calling the stored function lets that request continue.
    const gates = new Map<string, () => void>();
    await page.route('**/translate_a/single**', async (route) => {
      const q = new URL(route.request().url()).searchParams.get('q')!;
      // delete returns true just the first time a text is seen, which makes each hold a single
      // one. A later request for "ferry" gets false here and passes straight through.
      if (held.delete(q)) await new Promise<void>((release) => gates.set(q, release));
      await route.continue();
    });
    await selectText(line, first);
    await expectShowing(page, memory(first));

    await selectText(line, 'ferry');
    await expect.poll(() => gates.has('ferry')).toBe(true);
    await expect(popupText(page)).toHaveText(memory(first));
    await expect(popupText(page)).toHaveClass(/--pending/);
    await expect(popupText(page)).toHaveCSS('opacity', '0.5');
    // Under 20 characters: the largest size, already for the coming translation.
    await expect(popupText(page)).toHaveCSS('font-size', '20px');
    await expect(popup(page).getByRole('button', { name: 'Save to vocabulary' })).toBeDisabled();
    // Still one event after two selections: the popup stayed open, and changing the selection
    // beneath it does not count as opening it again.
    expect(await named(page, 'tap_translate')).toHaveLength(1);
    await still(page);
    await shot(page, 'popup-card-pending');
    gates.get('ferry')!();
    await expectShowing(page, memory('ferry'));
    await expect(popup(page).getByRole('button', { name: 'Save to vocabulary' })).toBeEnabled();

    // Closed while the next line's translation is on its way: its answer never shows.
    await selectText(second, next);
    await expect.poll(() => gates.has(next)).toBe(true);
    await popup(page).getByRole('button', { name: 'Close translation' }).click();
    await expect(popup(page)).toBeHidden();
    // The wait is set up before the gate opens. Started afterwards, it could miss a quick response
    // and hang until the timeout.
    const answered = page.waitForResponse((r) => r.url().includes('/translate_a/single') && new URL(r.url()).searchParams.get('q') === next);
    gates.get(next)!();
    await answered;
    // Receiving the response does not mean the page has handled it. Waiting for an animation frame
    // gives the app a chance to apply the late answer, so the empty check below means more than
    // having looked too early.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    expect(await registryText(page, 'translation')).toBe('');
    await selectText(line, 'ferry');
    await expectShowing(page, memory('ferry'));
    // The second count comes from reopening after the close; the selection made while the popup
    // was open added none.
    expect(await named(page, 'tap_translate')).toHaveLength(2);
  });

  test('a failed translation empties the popup instead of keeping the previous one, and saves an empty meaning', async ({ app }) => {
    const page = await openAt(app, { index: 1 });
    // Just "Kellport" is refused. "ferry" must still succeed, since the test needs an earlier
    // translation on screen that the failure has to clear.
    await page.route('**/translate_a/single**', (route) =>
      new URL(route.request().url()).searchParams.get('q') === 'Kellport' ? route.fulfill({ status: 503, body: '' }) : route.continue(),
    );
    const line = cardLine(page, 0);
    await selectText(line, 'ferry');
    await expectShowing(page, memory('ferry'));
    await selectText(line, 'Kellport');
    await expect(popupText(page)).toHaveText('');
    const save = popup(page).getByRole('button', { name: 'Save to vocabulary' });
    // A failure ends the pending state too: saving is available again, with an empty meaning in
    // place of the previous word's.
    await expect(save).toBeEnabled();
    await save.click();
    await expect(save).toHaveAttribute('aria-pressed', 'true');
    expect(await savedWords(page)).toEqual([{ word: 'Kellport', meaning: '', briefingId: await currentBriefingId(page) }]);
    expect((await events(page)).map((e) => e.name)).not.toContain('kv_error');
  });

  test('a translation holding markup shows as text', async ({ app }) => {
    const page = await openAt(app);
    // If this string were parsed as HTML, the image would fail to load and its handler would set
    // __hit, while the b element would appear in the popup. The checks below look for both traces
    // as well as for the literal text.
    const markup = '<img src="x" onerror="window.__hit = 1"><b>稻米</b>';
    // The reply copies the nesting of the translation endpoint: a list of segments inside the
    // outer array, each segment starting with the translated text followed by the source.
    await page.route('**/translate_a/single**', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify([[[markup, 'rice']]]) }));
    await selectText(cardLine(page, 0), 'rice');
    await expect(popup(page)).toBeVisible();
    await expect(popupText(page)).toHaveText(markup);
    await expect(popup(page).locator('img, b')).toHaveCount(0);
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
  });

  test('the popup sits above the toolkit\'s overlays', async ({ app }) => {
    const page = await openAt(app);
    await selectText(cardLine(page, 1), 'soil');
    await expectShowing(page, memory('soil'));
    // Twenty seconds keeps the toast up through the waits that follow; if it went away early,
    // there would be nothing for the popup to cover.
    await page.evaluate(() => (window.__velto!.registry as Reg).find({ name: 'Platform' }).toast.show('A message over the card', { durationMs: 20000 }));
    const toast = page.locator('ion-toast');
    await expect(toast).toBeVisible();
    await still(page);
    // Where the toast's message is drawn, the popup is what a finger meets.
    const message = await toast.evaluate((t) => {
      // The visible box of the toast is inside its shadow root, so it is measured there and its
      // centre is used as the point to probe.
      const r = t.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect();
      return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    });
    const box = (await popup(page).boundingBox())!;
    // Confirms that the toast's centre lies below the popup's top edge, so the two really overlap.
    // Without this, a toast drawn elsewhere would turn the stacking check into a test of position.
    expect(message.y).toBeGreaterThan(box.y);
    // elementFromPoint returns the topmost element that would receive a pointer at that spot, so
    // it tests stacking as a tap would meet it, whatever the z-index values are.
    expect(await page.evaluate(({ x, y }) => !!document.elementFromPoint(x, y)?.closest('.translation-popup'), message)).toBe(true);
  });

  test('without the popup\'s code (a failed download) the reader goes on', async ({ app, page: first }) => {
    // The block is installed on the page before openAt loads the app, so the popup's script cannot
    // arrive first. The pattern accepts any text between the dash and the extension, so it
    // survives a new build hash.
    await first.route(/\/assets\/TranslationPopup-[^/]*\.js$/, (route) => route.abort());
    const page = await openAt(app);
    await selectText(cardLine(page, 0), 'Scientists');
    // Waiting for the logged failure first gives the last check its meaning: the popup is absent
    // because loading it failed, not because it had yet to appear.
    await expect.poll(async () => (await debugLines(page)).some((l) => l.startsWith('Shell: no translation popup'))).toBe(true);
    await expect(activeCard(page).getByRole('button', { name: 'Play' })).toBeVisible();
    await expect(popup(page)).toHaveCount(0);
  });

  test('in the dark theme', async ({ app }) => {
    const page = await openAt(app, { index: 1, dark: true });
    const line = cardLine(page, 1);
    const text = (await line.textContent())!;
    await selectText(line, text);
    await expectShowing(page, memory(text));
    await still(page);
    await shot(page, 'popup-card-zh-tw-dark');
  });

  // Enable once the card selects with the mouse and with a long press (the reader's selection work).
  // A touch long press cannot be checked here: headless Chromium selects nothing on a long press,
  // even on a plain page.
  test('a mouse double-click and a drag select on the card and open the popup', async ({ app }) => {
    const page = await openAt(app);
    const line = cardLine(page, 0);
    const box = (await line.boundingBox())!;
    await page.mouse.dblclick(box.x + 30, box.y + box.height / 2);
    // The test does not fix which word lies 30 pixels in, so it waits for any selection and then
    // holds the app to that same word.
    await expect.poll(() => selection(line)).not.toBe('');
    const word = await selection(line);
    await expect(popup(page)).toBeVisible();
    await expect.poll(() => registryText(page, 'selectedText')).toBe(word);
    await expect(popupText(page)).not.toHaveText('');
    await popup(page).getByRole('button', { name: 'Close translation' }).click();
    await expectSelected(line, '');

    // From the end of the line back to its start: a drag that starts at the screen's left edge
    // opens the menu instead.
    await page.mouse.move(box.x + box.width - 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + 2, box.y + box.height / 2, { steps: 12 });
    await page.mouse.up();
    await expectShowing(page, memory((await line.textContent())!));
    await popup(page).getByRole('button', { name: 'Close translation' }).click();
    await expectSelected(line, '');
  });
});

test.describe('a first start on a German device', () => {
  // The locale applies to the browser before the app's first start, and nothing in the test picks
  // a language, so the German result has to come from the device setting.
  test.use({ locale: 'de-DE' });
  test('names German in the header and shows the German translation', async ({ app }) => {
    const page = await openAt(app);
    const line = cardLine(page, 0);
    const text = (await line.textContent())!;
    await selectText(line, text);
    await expect(popup(page).locator('.translation-popup__language')).toHaveText('German');
    await expectShowing(page, memory(text, 'de'));
    await expect(popupText(page)).toHaveAttribute('lang', 'de');
  });
});

test.describe('on the study page', () => {
  test('a sentence part shows its translation; close clears the selection in the sentence; leaving the page hides the popup', async ({ app }) => {
    const page = await openAt(app, { index: 1 });
    await study(page);
    const sentence = activeSentence(page).locator('.structure-view');
    const text = (await sentence.textContent())!;
    await still(page);
    await selectText(sentence, text);
    await expectShowing(page, memory(text));
    await still(page);
    await shot(page, 'popup-study-page');

    await popup(page).getByRole('button', { name: 'Save to vocabulary' }).click();
    expect(await savedWords(page)).toEqual([{ word: text, meaning: memory(text), briefingId: await currentBriefingId(page) }]);
    await popup(page).getByRole('button', { name: 'Close translation' }).click();
    await expect(popup(page)).toBeHidden();
    await expectSelected(sentence, '');
    expect(await debugLines(page)).toContain('Icons.close onPressed structure 0');

    // A selection across coloured parts; then Back takes the sentence, and the popup, away.
    await selectText(sentence, 'Kellport has');
    await expect(popup(page)).toBeVisible();
    // Leaves through browser history with the popup still open. No close button is pressed, yet
    // the shared selected text must end up empty just as it does after a close.
    await page.goBack();
    await expect(activeCard(page)).toBeVisible();
    await expect(popup(page)).toBeHidden();
    expect(await registryText(page, 'selectedText')).toBe('');
  });

  test('in the vocabulary panel a mouse selection is translated, spoken at two speeds and saved; closing the panel takes the popup with it', async ({ app, page: first }) => {
    // What the browser's speech engine is asked to say (it has no voices here).
    await first.addInitScript(() => {
      // An init script runs again on each load, so the reload inside openAt leaves an empty list
      // and a fresh wrapper. The original speak is bound to speechSynthesis because the browser
      // rejects the call without its own object.
      const w = window as unknown as { __said: { text: string; rate: number }[] };
      w.__said = [];
      const speak = speechSynthesis.speak.bind(speechSynthesis);
      speechSynthesis.speak = (u) => {
        // Utterance rates are held in single precision, so 0.4 can read back as 0.4000000059.
        // Rounding to two decimals makes it 0.4 again and allows an exact comparison.
        w.__said.push({ text: u.text, rate: Math.round(u.rate * 100) / 100 });
        speak(u);
      };
    });
    const page = await openAt(app, { level: 2, index: 1 });
    await study(page);
    await chips(page).filter({ hasText: 'restore' }).click();
    await expect(panel(page)).toBeVisible();
    await still(page);
    const word = panel(page).locator('.vocabulary-panel__word');
    const box = (await word.boundingBox())!;
    await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
    await expectSelected(word, 'restore');
    await expectShowing(page, memory('restore'));
    // Over the panel, not under it.
    const at = (await popup(page).boundingBox())!;
    // The probe point is 20 pixels right of and 100 below the popup's corner, well inside its 281
    // pixels of height. Visibility alone would not reveal a panel lying on top.
    expect(await page.evaluate(({ x, y }) => !!document.elementFromPoint(x, y)?.closest('.translation-popup'), { x: at.x + 20, y: at.y + 100 })).toBe(true);

    // Slow comes first and normal second, and the expected list below has the same order: 0.2 × 2
    // = 0.4, then 0.4 × 2 = 0.8.
    await popup(page).getByRole('button', { name: 'Speak slowly' }).click();
    // Names match by substring unless exact is set, so a plain "Speak" would also find "Speak
    // slowly" and the click would fail as ambiguous.
    await popup(page).getByRole('button', { name: 'Speak', exact: true }).click();
    // The engine's rates are twice the program's 0.2 and 0.4.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __said: unknown[] }).__said))
      .toEqual([
        { text: 'restore', rate: 0.4 },
        { text: 'restore', rate: 0.8 },
      ]);

    await popup(page).getByRole('button', { name: 'Save to vocabulary' }).click();
    expect(await savedWords(page)).toEqual([{ word: 'restore', meaning: memory('restore'), briefingId: await currentBriefingId(page) }]);
    // The panel's own bookmark shows the word saved too.
    await expect(panel(page).getByRole('button', { name: 'Add to bookmark' })).toHaveAttribute('aria-pressed', 'true');
    await popup(page).getByRole('button', { name: 'Close translation' }).click();
    await expect(popup(page)).toBeHidden();
    await expectSelected(word, '');
    expect(await debugLines(page)).toContain('Icons.close onPressed vocabulary panel');

    // The meaning, selected by dragging; the panel's own close button then hides the popup.
    const meaning = panel(page).locator('.vocabulary-panel__meaning');
    const m = (await meaning.boundingBox())!;
    // The drag starts and ends one pixel inside the element, which keeps both ends on the meaning
    // and out of the text around it.
    await page.mouse.move(m.x + 1, m.y + m.height / 2);
    await page.mouse.down();
    await page.mouse.move(m.x + m.width - 1, m.y + m.height / 2, { steps: 10 });
    await page.mouse.up();
    await expect(popup(page)).toBeVisible();
    await panel(page).getByRole('button', { name: 'Close', exact: true }).click();
    await expect(panel(page)).toBeHidden();
    await expect(popup(page)).toBeHidden();
  });
});

/** The service's ad configuration with one route, an interstitial when the popup closes, and no pauses. */
function interstitialOnClose(): Record<string, unknown> {
  const config = readRemoteConfigFile(DEFAULT_CONFIG_FILE);
  // A deep copy, because the lines below change nested objects and the spread in the return copies
  // just the top level. Editing config.admob directly would alter the object that was read.
  const admob = structuredClone(config.admob) as Record<string, Record<string, unknown>>;
  admob.routes = { adWithoutView: [{ board: 'translate_close', ad: 'interstitial' }], adWithView: [] };
  // The general pause and the pause of each ad unit are separate settings, and both must be zero.
  // Otherwise the second close in the test could come too soon after the first and show nothing.
  // The cast is there because admob is typed as a record of records, which a number does not fit.
  admob.cool_down = 0 as never;
  for (const unit of ['app_open', 'banner', 'interstitial', 'interstitial_video', 'rewarded', 'rewarded_interstitial']) admob[unit]!.cool_down = 0;
  return { ...config, admob };
}

test.describe('with an interstitial for closing the popup', () => {
  // The configuration is built while the test file is being loaded, so an unreadable default file
  // stops the tests from being collected instead of failing this one.
  test.use({ serviceOptions: { remoteConfig: interstitialOnClose() } });
  test('each close reports "translate_close", and the ad manager shows its interstitial', async ({ app }) => {
    const page = await app();
    await waitForStore(page);
    // A later start: the first start holds full-screen ads off.
    await page.waitForFunction(() => ((window.__velto!.store!.get('firstOpenTimestamp') as number) ?? 0) > 0, undefined, { timeout: 15000 });
    await page.evaluate(() => window.__velto!.store!.write('isGuided', true));
    await page.reload();
    await expect(activeCard(page).getByRole('button', { name: 'Play' })).toBeVisible({ timeout: 15000 });
    const testAd = page.getByRole('dialog', { name: 'Test advertisement' });
    // An ad must be loaded before the popup closes, as a close with none ready would have nothing
    // to show.
    await expect.poll(async () => (await debugLines(page)).includes('InterstitialAd loaded.')).toBe(true);

    // Two rounds show that the ad belongs to each close and not just the first. The second also
    // depends on the zero pauses and on the test ad having been dismissed, since it would cover
    // the card.
    for (let i = 0; i < 2; i++) {
      await selectText(cardLine(page, 1), 'soil');
      await expectShowing(page, memory('soil'));
      // No ad may be present while the translation is showing, so the one found after the close
      // can be put down to the close.
      await expect(testAd).toHaveCount(0);
      await popup(page).getByRole('button', { name: 'Close translation' }).click();
      await expect(popup(page)).toBeHidden();
      await expect(testAd).toContainText('Test interstitial ad');
      await testAd.getByRole('button', { name: 'Close test ad' }).click();
      await expect(testAd).toHaveCount(0);
    }
  });
});

test.describe('on a saved page', () => {
  test('a selected sentence is translated; close clears the selection on the page', async ({ app }) => {
    const page = await openAt(app);
    const text = (await cardLine(page, 0).textContent())!;
    // Saving the article puts the briefing into favorites, which gives the next step a genuine
    // record to attach the sentence to.
    await activeCard(page).getByRole('button', { name: 'Save article' }).click();
    await page.evaluate(async (t) => {
      const store = window.__velto!.store!;
      const [briefing] = store.get('favorites') as object[];
      // A saved sentence is an object with the sentence as its key and its briefing as the value.
      // Writing it straight to the store skips the interface for saving sentences, and the reload
      // below makes the app read it.
      await store.write('favoriteSentences', [{ [t]: briefing }]);
    }, text);
    await page.reload();
    await expect(activeCard(page).getByRole('button', { name: 'Play' })).toBeVisible({ timeout: 15000 });
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.locator('ion-menu.home-drawer').getByText('Sentences', { exact: true }).click();
    // The row is looked up by the same text that was taken from the card, so the selected sentence
    // is also one the translation memory can answer for.
    const row = top(page).getByRole('listitem').filter({ hasText: text });
    await selectText(row, text);
    await expectShowing(page, memory(text));
    await popup(page).getByRole('button', { name: 'Close translation' }).click();
    await expect(popup(page)).toBeHidden();
    await expectSelected(row, '');
    expect(await debugLines(page)).toContain('Icons.close onPressed saved page');
  });
});
