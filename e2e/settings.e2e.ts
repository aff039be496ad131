/*
 * Drives a running copy of the app through Playwright and checks each effect in up to three
 * places: what the page shows, what the store holds and which analytics events were recorded. Most
 * tests start from a helper that seeds the store, reloads and walks through the menu, so the app
 * has started with known values before anything is pressed. Small locator helpers then find tiles,
 * values and dialogs by their visible titles. The last part reaches through the app's registry to
 * the audio element itself, because looping shows up in the playback position.
 */
import type { Locator, Page } from '@playwright/test';
import { events, expect, shot, test } from './fixtures';
import { activeCard, waitForStore } from './reading';

// The settings page end to end: opened from the menu, every tile and dialog, what each one
// changes (theme, language, level, speed, guide, loop), the mail and privacy links out of the
// app, and the version dialog with the device facts the requests carry.

const settings = (page: Page) => page.locator('.shell-layer--top[data-route="/setting"]');
/**
 * Groups are found by their accessible region name, so the visible heading and the region's label
 * have to stay in step.
 */
const group = (page: Page, name: string) => settings(page).getByRole('region', { name });
/**
 * The name is anchored at the start but left open at the end, so a button whose accessible name
 * goes on after the title, for instance with its current value, still matches. The replacement
 * puts a backslash before "&", giving "Feedback \& support"; no other pattern character is
 * escaped, so a title with brackets or a dot would need this extended.
 */
const tile = (page: Page, title: string) => settings(page).getByRole('button', { name: new RegExp(`^${title.replace(/[&]/g, '\\$&')}\\b`) });
/**
 * Two value classes are accepted because the version row has its own markup. The title is matched
 * as a substring of the tile's text, ignoring case, so a title contained in another tile's text
 * would find two values and fail as ambiguous.
 */
const tileValue = (page: Page, title: string) => settings(page).locator('.settings-tile', { hasText: title }).locator('.settings-tile__value, .settings-version__value');
/**
 * Searched on the whole page, not inside the settings layer. The name is the dialog's own, which
 * can differ from the tile that opens it: "Feedback & support" opens "Contact us".
 */
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
/**
 * Keeps the recorded order, which the language test relies on when it compares a whole list of
 * events.
 */
const named = (page: Page, name: string) => events(page).then((all) => all.filter((e) => e.name === name));
/**
 * The key travels as an argument because the callback runs in the browser and cannot see the
 * test's variables. It needs the store to exist, so call it after the app has started.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => window.__velto!.store!.get(k), key);

/** Home with the tour done (and any other stored values), then Settings from the menu. */
async function openSettings(app: (q?: string) => Promise<Page>, values: Record<string, unknown> = {}): Promise<Page> {
  const page = await app();
  // Asks for reduced motion before anything is opened, and the setting outlives the reload below.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await waitForStore(page);
  // The caller's values are spread after isGuided, so a test can override it. The writes are
  // awaited one by one, so the last has finished before the reload starts.
  await page.evaluate(async (v) => {
    for (const [k, value] of Object.entries({ isGuided: true, ...v })) await window.__velto!.store!.write(k, value);
  }, values);
  // The values are written into an app that is already running; the reload makes it start with
  // them.
  await page.reload();
  await expect(activeCard(page).getByRole('button', { name: 'Play' })).toBeVisible({ timeout: 15000 });
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.locator('ion-menu.home-drawer').getByText('Settings', { exact: true }).click();
  await expect(settings(page).locator('ion-title')).toHaveText('Settings');
  // The ready step has run once the version is filled in.
  await expect(tileValue(page, 'Version')).not.toHaveText('-');
  return page;
}

/** Waits until nothing on the page is moving, for a screenshot. */
async function still(page: Page): Promise<void> {
  // Covers CSS transitions as well as animations. An animation that runs without end would keep
  // this waiting until it times out.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  // An image that failed to load also counts as complete, so this waits for loading to end, not
  // for success.
  await page.waitForFunction(() => [...document.images].every((i) => i.complete));
}

/**
 * Sets the theme through the dialog as a user would, so it also turns "Automatic" off. Settings
 * must be the top page, with no dialog open.
 */
async function setTheme(page: Page, dark: boolean): Promise<void> {
  await tile(page, 'Dark mode').click();
  await dialog(page, 'Dark mode').getByRole('button', { name: dark ? 'Always' : 'Never' }).click();
  // Waits for the dialog to leave the page, so the next click does not land on it.
  await expect(dialog(page, 'Dark mode')).toHaveCount(0);
}

/**
 * The browser reports computed colours in the form "rgb(r, g, b)", so the two constants below must
 * be written exactly that way, spaces included.
 */
const background = (locator: Locator) => locator.evaluate((el) => getComputedStyle(el).backgroundColor);
const LIGHT_BACKGROUND = 'rgb(250, 252, 255)';
const DARK_BACKGROUND = 'rgb(0, 31, 42)';

test.describe('the settings page', () => {
  test('opens from the menu with its groups and tiles in order and their values; speed and translation act at once; Back goes home', async ({ app }) => {
    const page = await openSettings(app);
    // Checks only that the screen name occurs among the views, since the way here may have
    // reported other screens too.
    expect((await events(page)).filter((e) => e.name === 'screen_view').map((e) => e.params.screen_name)).toContain('Settings');
    // Reads the titles once, without retrying, so it suits groups whose tiles are already there.
    const titles = (name: string) => group(page, name).locator('.settings-tile__title').allInnerTexts();
    expect(await titles('General')).toEqual(['UI Language', 'Translate into', 'Dark mode', 'Loop audio']);
    // Unlike its neighbours this assertion retries, so a tile that joins the group a little later
    // is still counted. It also fixes the order.
    await expect(group(page, 'Article').locator('.settings-tile__title')).toHaveText(['Difficulty', 'Default speed', 'Show translation', 'User guide', 'Saved articles offline']);
    expect(await titles('Review')).toEqual(['New cards a day']);
    expect(await titles('Velto')).toEqual(['Feedback & support', 'Privacy policy', 'Version']);
    expect(await settings(page).locator('.settings-group__title').allInnerTexts()).toEqual(['General', 'Article', 'Review', 'Velto']);
    await expect(tileValue(page, 'UI Language')).toHaveText('English');
    await expect(tileValue(page, 'Translate into')).toHaveText('中文（正體）');
    await expect(tileValue(page, 'Dark mode')).toHaveText('Automatic');
    await expect(settings(page).getByRole('switch', { name: 'Loop audio' })).toBeChecked();
    await expect(tileValue(page, 'Difficulty')).toHaveText('Easy (IELTS 3-5, CEFR A1-B1)');
    await expect(tileValue(page, 'Default speed')).toHaveText('1.0x');
    await expect(tileValue(page, 'New cards a day')).toHaveText('20');
    // The label pairs EN with the language code up to its hyphen: "zh-tw" gives ZH here, and "fr"
    // gives FR in the language test.
    await expect(tileValue(page, 'Show translation')).toHaveText('EN / ZH');
    await expect(tileValue(page, 'Version')).toHaveText(/^\d+\.\d+\.\d+-unknown_application_build_code$/);
    // "UI Language" is there but does nothing.
    await expect(settings(page).locator('.settings-tile', { hasText: 'UI Language' })).toHaveClass(/item-disabled/);

    // Speed: four presses come round to where they started; translation on and off.
    const speeds: string[] = [];
    // From 1.0x the presses give 0.75x, 0.5x, 1.25x and 1.0x again. The text is read straight
    // after each click without retrying, so the tile has to update at once.
    for (let i = 0; i < 4; i++) {
      await tile(page, 'Default speed').click();
      speeds.push((await tileValue(page, 'Default speed').innerText()).trim());
    }
    expect(speeds).toEqual(['0.75x', '0.5x', '1.25x', '1.0x']);
    expect(await named(page, 'btn_tap_settings_speed')).toHaveLength(4);
    // The store holds the speed as a number, 1, not the label "1.0x". The full round also leaves
    // it where it began.
    expect(await stored(page, 'playSpeed')).toBe(1);
    await tile(page, 'Show translation').click();
    await expect(tileValue(page, 'Show translation')).toHaveText('EN');
    expect(await stored(page, 'isShowTranslation')).toBe(false);
    expect(await named(page, 'btn_tap_settings_toggle_translate')).toHaveLength(1);

    // Back goes home, and the page's controller goes with its route.
    await page.goBack();
    await expect(activeCard(page)).toBeVisible();
    // Zero matches means the layer has left the document, not merely been hidden.
    await expect(page.locator('[data-route="/setting"]')).toHaveCount(0);
  });

  test('the page and its dialogs in the light and the dark theme', async ({ app }) => {
    const page = await openSettings(app);
    for (const dark of [false, true]) {
      await setTheme(page, dark);
      const theme = dark ? 'dark' : 'light';
      // Polls, because the colour may take a moment to change after the dialog has closed.
      await expect.poll(() => background(settings(page))).toBe(dark ? DARK_BACKGROUND : LIGHT_BACKGROUND);
      // Clicking tiles further down scrolls the content, so each theme's first picture is taken
      // from the top. The method belongs to ion-content; a duration of 0 jumps without animation,
      // and evaluate waits for its promise.
      await settings(page).locator('ion-content').evaluate((el) => (el as unknown as { scrollToTop(ms: number): Promise<void> }).scrollToTop(0));
      await still(page);
      await shot(page, `settings-${theme}`);
      // Pairs of tile title and dialog name; they differ only in the last pair.
      for (const [title, name] of [
        ['Translate into', 'Translate into'],
        ['Dark mode', 'Dark mode'],
        ['Difficulty', 'Difficulty'],
        ['Feedback & support', 'Contact us'],
      ] as const) {
        await tile(page, title).click();
        await expect(dialog(page, name)).toBeVisible();
        await still(page);
        // The dialog name becomes part of the file name: "Contact us" in the light theme gives
        // "settings-light-contact-us".
        await shot(page, `settings-${theme}-${name.toLowerCase().replace(/ /g, '-')}`);
        // Going back closes the dialog without choosing anything, so the theme under test stays as
        // set.
        await page.goBack();
        await expect(dialog(page, name)).toHaveCount(0);
      }
      await settings(page).locator('.settings-version__title').dblclick();
      await expect(dialog(page, 'Version')).toBeVisible();
      await still(page);
      await shot(page, `settings-${theme}-version`);
      await dialog(page, 'Version').getByRole('button', { name: 'Ok' }).click();
      await tile(page, 'User guide').click();
      const notice = page.locator('ion-toast').getByText('Restart the app to take effect');
      await expect(notice).toBeVisible();
      await still(page);
      await shot(page, `settings-${theme}-guide-notice`);
      // The notice must be gone before the loop comes round, or it would appear in the dark
      // theme's first screenshot.
      await expect(notice).toHaveCount(0, { timeout: 5000 });
    }
  });
});

test.describe('the dialogs', () => {
  test('dark mode: each choice changes the background at once and is remembered; "Automatic" follows the system', async ({ app }) => {
    const page = await openSettings(app);
    // Fixes the system's scheme first, so that "Automatic" has a known result to start from.
    await page.emulateMedia({ colorScheme: 'light' });
    const shown = () => background(settings(page));
    await expect.poll(shown).toBe(LIGHT_BACKGROUND);

    await tile(page, 'Dark mode').click();
    // A locator is looked up again at each use, so this one is only good while the dialog is open.
    const options = dialog(page, 'Dark mode').getByRole('button');
    await expect(options).toHaveText(['Automatic', 'Always', 'Never']);
    await expect(dialog(page, 'Dark mode').getByRole('button', { name: 'Automatic' })).toHaveAttribute('aria-current', 'true');
    await dialog(page, 'Dark mode').getByRole('button', { name: 'Always' }).click();
    await expect(dialog(page, 'Dark mode')).toHaveCount(0);
    await expect.poll(shown).toBe(DARK_BACKGROUND);
    await expect(tileValue(page, 'Dark mode')).toHaveText('Always');
    // Two flags carry the three choices: isAutoTheme says whether the system decides, and
    // isDarkMode holds the manual choice. "Always" is false and true, "Never" is false and false.
    expect([await stored(page, 'isAutoTheme'), await stored(page, 'isDarkMode')]).toEqual([false, true]);

    await setTheme(page, false);
    await expect.poll(shown).toBe(LIGHT_BACKGROUND);
    // "Never" holds against a dark system...
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(shown).toBe(LIGHT_BACKGROUND);
    // ...and "Automatic" follows it, leaving the dark switch as "Never" set it.
    await tile(page, 'Dark mode').click();
    await dialog(page, 'Dark mode').getByRole('button', { name: 'Automatic' }).click();
    await expect.poll(shown).toBe(DARK_BACKGROUND);
    await expect(tileValue(page, 'Dark mode')).toHaveText('Automatic');
    // Only isAutoTheme has gone back to true; isDarkMode is still the false that "Never" wrote.
    expect([await stored(page, 'isAutoTheme'), await stored(page, 'isDarkMode')]).toEqual([true, false]);
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(shown).toBe(LIGHT_BACKGROUND);
    // Three rounds of opening and choosing so far: "Always", "Never" and "Automatic". The count is
    // taken before the dialog is opened once more below.
    expect(await named(page, 'btn_tap_settings_dark')).toHaveLength(3);

    // A tap outside closes the dialog and changes nothing.
    await tile(page, 'Dark mode').click();
    // A fixed point near the top of the screen, which must lie outside the dialog. A different
    // viewport or a taller dialog would need another point.
    await page.mouse.click(195, 30);
    await expect(dialog(page, 'Dark mode')).toHaveCount(0);
    await expect(tileValue(page, 'Dark mode')).toHaveText('Automatic');
  });

  test('language: every choice is listed, a choice sends "translation_set", and the labels follow it to the study card', async ({ app }) => {
    const page = await openSettings(app);
    await tile(page, 'Translate into').click();
    const languages = dialog(page, 'Translate into');
    // Passing a list checks the number of buttons and their order as well as their texts, so a new
    // language has to be added here in its place.
    await expect(languages.getByRole('button')).toHaveText([
      'Automatic', 'عربي', '中文（简体）', '中文（正體）', 'Français', 'Deutsch', 'Indonesia', 'Italiana', '日本', '한국인',
      'Melayu', 'Português', 'Русский', 'Española', 'ไทย', 'Türkçe', 'українська', 'Tiếng Việt',
    ]);
    await expect(languages.getByRole('button', { name: '中文（正體）' })).toHaveAttribute('aria-current', 'true');
    // An English browser has no language of the list: "Automatic" gives the default.
    await languages.getByRole('button', { name: 'Automatic' }).click();
    await expect(languages).toHaveCount(0);
    await expect(tileValue(page, 'Translate into')).toHaveText('中文（正體）');

    await tile(page, 'Translate into').click();
    await languages.getByRole('button', { name: 'Français' }).scrollIntoViewIfNeeded();
    await languages.getByRole('button', { name: 'Français' }).click();
    await expect(languages).toHaveCount(0);
    await expect(tileValue(page, 'Translate into')).toHaveText('Français');
    await expect(tileValue(page, 'Show translation')).toHaveText('EN / FR');
    // "Automatic" is reported as the language it resolved to, zh-tw, not as a choice of its own.
    // Comparing whole objects also rules out extra parameters and a third event.
    expect(await named(page, 'translation_set')).toEqual([
      { name: 'translation_set', params: { code: 'zh-tw', name: '中文（正體）' } },
      { name: 'translation_set', params: { code: 'fr', name: 'Français' } },
    ]);
    expect([await stored(page, 'translateIntoCode'), await stored(page, 'translateIntoName')]).toEqual(['fr', 'Français']);

    await page.goBack();
    await activeCard(page).getByRole('button', { name: 'Study' }).click();
    // Limited to the active slide, because neighbouring slides may hold the same button.
    const card = page.locator('.shell-layer--top .explanation__slide.swiper-slide-active');
    await expect(card.getByRole('button', { name: 'EN / FR' })).toBeVisible();
  });

  test('difficulty: a choice lands on its level with the level toast, and the tile follows', async ({ app }) => {
    const page = await openSettings(app);
    await tile(page, 'Difficulty').click();
    const levels = dialog(page, 'Difficulty');
    await expect(levels.getByRole('button')).toHaveText(['Easy (IELTS 3-5, CEFR A1-B1)', 'Normal (IELTS 5-7, CEFR A2-B3)', 'Hard (Native)']);
    await levels.getByRole('button', { name: 'Hard (Native)' }).click();
    await expect(levels).toHaveCount(0);
    await expect(page.locator('ion-toast').getByText('Native level')).toBeVisible();
    await expect(tileValue(page, 'Difficulty')).toHaveText('Hard (Native)');
    // Levels are stored by position counted from zero, so "Hard (Native)", third in the list, is
    // 2.
    expect(await stored(page, 'difficulty')).toBe(2);
    expect(await named(page, 'btn_tap_settings_difficulty')).toHaveLength(1);
  });

  test('version: a double tap shows the facts the request header carries; the hidden switch; only "Ok" or Back close it', async ({ app, page }) => {
    let header = '';
    // The listener goes on before the app is opened, so that requests sent during start-up are
    // seen. It relies on the app fixture using this same page.
    page.on('request', (request) => {
      // Playwright reports header names in lower case, so the lookup must be lower case too.
      const value = request.headers()['x-kv-head'];
      // Requests without the header are passed over, and the latest one that has it wins.
      if (value) header = value;
    });
    await openSettings(app);
    // The header is JSON in base64. If no request had carried it, the empty string would make
    // JSON.parse throw and the test stop here.
    const info = JSON.parse(Buffer.from(header, 'base64').toString('utf8')) as Record<string, string>;
    await expect(tileValue(page, 'Version')).toHaveText(`${info.versionName}-${info.versionCode}`);

    // A single tap does nothing.
    await settings(page).locator('.settings-version__title').click();
    await expect(dialog(page, 'Version')).toHaveCount(0);
    await settings(page).locator('.settings-version__title').dblclick();
    const version = dialog(page, 'Version');
    await expect(version).toBeVisible();
    // Checked separately, because an empty id on both sides would still pass the comparison below.
    expect(info.uuid).not.toBe('');
    // innerText keeps the breaks between lines that plain text content could run together.
    // Playwright folds whitespace when it compares with a string, so the blank lines here count as
    // separators, not as an exact number of breaks.
    await expect(version.locator('.version-dialog__facts')).toHaveText(
      `${info.versionName}-${info.versionCode}:${info.uuid}\n\n${info.brand}_${info.model}\n\n${info.resolution}\n\n` +
        `${info.osVer}_${info.osbit}\n\n${info.lan}_${info.ui}_${info.tr}`,
      { useInnerText: true },
    );

    // The switch shares its accessible name with the dialog, so it is found by role within it.
    const serviceSwitch = version.getByRole('switch', { name: 'Version' });
    await expect(serviceSwitch).toHaveAttribute('aria-checked', 'false');
    await expect(serviceSwitch).toHaveCSS('opacity', '0.5');
    // Two finger taps in quick succession.
    await serviceSwitch.tap();
    await serviceSwitch.tap();
    await expect(serviceSwitch).toHaveAttribute('aria-checked', 'true');
    await expect(serviceSwitch).toHaveCSS('opacity', '1');
    await expect.poll(() => stored(page, 'useKorvanTranslation')).toBe(true);

    // The same outside point that closes the other dialogs must leave this one open.
    await page.mouse.click(195, 30);
    await expect(version).toBeVisible();
    await version.getByRole('button', { name: 'Ok' }).click();
    await expect(version).toHaveCount(0);
    await settings(page).locator('.settings-version__title').dblclick();
    // Opening the dialog again shows the switch still on, so its state does not live in the dialog
    // alone.
    await expect(version.getByRole('switch', { name: 'Version' })).toHaveAttribute('aria-checked', 'true');
    await page.goBack();
    await expect(version).toHaveCount(0);
    await expect(settings(page)).toBeVisible();
  });
});

test.describe('leaving the app and starting over', () => {
  test('"User guide": a notice at the top, and after a reload the intro of a first start', async ({ app }) => {
    const page = await openSettings(app);
    const firstOpen = await stored(page, 'firstOpenTimestamp');
    // A real timestamp is needed beforehand; otherwise the 0 expected after the press would prove
    // nothing.
    expect(firstOpen).toBeGreaterThan(0);
    await tile(page, 'User guide').click();
    const notice = page.locator('ion-toast.toast-notice');
    await expect(notice.getByText('Done')).toBeVisible();
    await expect(notice.getByText('Restart the app to take effect')).toBeVisible();
    const box = (await notice.locator('.toast-wrapper').boundingBox())!;
    // Measures the toast's inner wrapper, the box the user sees, to tell that it sits at the top.
    expect(box.y).toBeLessThan(100);
    expect(await named(page, 'btn_tap_settings_guide')).toHaveLength(1);
    // Both values are reset as soon as the tile is pressed, though the effect waits for the next
    // start.
    expect([await stored(page, 'isGuided'), await stored(page, 'firstOpenTimestamp')]).toEqual([false, 0]);

    // A plain reload, not the opening helper: that would write isGuided as true again and the
    // intro would stay away.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible({ timeout: 15000 });
    // The stored 0 is replaced by a new time during this start, as on a first one.
    await expect.poll(() => stored(page, 'firstOpenTimestamp')).toBeGreaterThan(0);
  });

  test('"Privacy policy" opens the sample page in a browser of its own', async ({ app, service }) => {
    const page = await openSettings(app);
    // The wait for the new page is set up before the click; the other way round, a page that opens
    // quickly could be missed.
    const [policy] = await Promise.all([page.context().waitForEvent('page'), tile(page, 'Privacy policy').click()]);
    await policy.waitForLoadState();
    expect(policy.url()).toBe(`${service.url}/static/policy.html`);
    await expect(policy.getByRole('heading', { level: 1 })).toHaveText('Velto privacy policy (sample)');
    expect(await named(page, 'btn_tap_settings_privacy')).toHaveLength(1);
    await policy.close();
  });

  test('"Feedback & support" in a browser: "Contact us" with the address as a mail link carrying the whole message', async ({ app }) => {
    const page = await openSettings(app);
    const version = (await tileValue(page, 'Version').innerText()).trim();
    await tile(page, 'Feedback & support').click();
    const contact = dialog(page, 'Contact us');
    // "usEmail" is no slip: the heading and the line below it are separate elements, and their
    // text content is joined without a space.
    await expect(contact).toHaveText(/Contact usEmail: support@velto\.example/);
    // With no button to press, the dialog is closed by a click outside at the end.
    await expect(contact.getByRole('button')).toHaveCount(0);
    const href = (await contact.getByRole('link', { name: 'support@velto.example' }).getAttribute('href'))!;
    const url = new URL(href);
    expect([url.protocol, url.pathname]).toEqual(['mailto:', 'support@velto.example']);
    // Split and decoded by hand because URLSearchParams would turn "+" into a space and hide that
    // kind of encoding. The "&" in the subject has to be percent-encoded, or this split would cut
    // the subject in two.
    const fields = Object.fromEntries(url.search.slice(1).split('&').map((pair) => pair.split('=').map(decodeURIComponent)));
    // Line breaks in a mail link's body are written as a carriage return and a line feed, hence
    // the two pairs.
    expect(fields).toEqual({ subject: 'Velto Feedback & support', body: `Version: ${version}\r\n\r\n` });
    expect(await named(page, 'btn_tap_settings_feedback')).toHaveLength(1);
    await page.mouse.click(195, 30);
    await expect(contact).toHaveCount(0);
  });
});

/** The app's one audio element. */
const audio = (page: Page) =>
  page.evaluate(() => {
    // Describes just the part of the registry used here. The element is reached through the
    // platform object, so the position comes from the player itself, not from a label.
    const reg = window.__velto!.registry as { find(k: { name: string }): { audioPlayer: { audio: HTMLAudioElement } } };
    const a = reg.find({ name: 'Platform' }).audioPlayer.audio;
    // Times are turned from seconds into milliseconds. The duration is not a number until the
    // recording's metadata has loaded, so read it once playback has begun.
    return { ms: a.currentTime * 1000, durationMs: a.duration * 1000, paused: a.paused, ended: a.ended };
  });
/**
 * Takes milliseconds, like the reading above, and converts back to the element's seconds.
 */
const seekTo = (page: Page, ms: number) =>
  page.evaluate((at) => {
    const reg = window.__velto!.registry as { find(k: { name: string }): { audioPlayer: { audio: HTMLAudioElement } } };
    reg.find({ name: 'Platform' }).audioPlayer.audio.currentTime = at / 1000;
  }, ms);

test.describe('"Loop audio"', () => {
  test('on, a recording starts again at its end; off, it ends and stops, while the study page still loops its sentence', async ({ app }) => {
    const page = await openSettings(app);
    await page.goBack();
    const card = activeCard(page);
    await card.getByRole('button', { name: 'Play' }).click();
    // Waiting for 200 ms of progress shows that playback is really running, which also means the
    // duration is known.
    await expect.poll(async () => (await audio(page)).ms, { timeout: 10000 }).toBeGreaterThan(200);
    const { durationMs } = await audio(page);
    // Jumps to 600 ms before the end, so the test need not sit through the recording.
    await seekTo(page, durationMs - 600);
    // Round again from the start, still playing.
    await expect.poll(async () => (await audio(page)).ms, { timeout: 5000 }).toBeLessThan(durationMs / 2);
    expect((await audio(page)).paused).toBe(false);
    await expect(card.getByRole('button', { name: 'Pause' })).toBeVisible();
    await card.getByRole('button', { name: 'Pause' }).click();

    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.locator('ion-menu.home-drawer').getByText('Settings', { exact: true }).click();
    const loop = settings(page).getByRole('switch', { name: 'Loop audio' });
    await loop.click();
    await expect(loop).not.toBeChecked();
    // The new value must be in the store before going back to play, since the next part depends on
    // it.
    await expect.poll(() => stored(page, 'loopAudio')).toBe(false);
    await page.goBack();

    await card.getByRole('button', { name: 'Play' }).click();
    await expect(card.getByRole('button', { name: 'Pause' })).toBeVisible();
    await seekTo(page, durationMs - 600);
    await expect(card.getByRole('button', { name: 'Play' })).toBeVisible({ timeout: 5000 });
    // Both flags matter: paused alone could be a user's pause, while ended shows that the
    // recording ran out.
    expect(await audio(page)).toMatchObject({ paused: true, ended: true });
    // Play again starts it from the beginning.
    await card.getByRole('button', { name: 'Play' }).click();
    await expect(card.getByRole('button', { name: 'Pause' })).toBeVisible();
    // The recording had stopped at its very end, so a position in the first half shows that it
    // started over.
    await expect.poll(async () => (await audio(page)).ms).toBeLessThan(durationMs / 2);
    expect((await audio(page)).paused).toBe(false);

    // The study page holds its sentence all the same: it comes round and never stops.
    await card.getByRole('button', { name: 'Study' }).click();
    const sentence = page.locator('.shell-layer--top .explanation__slide.swiper-slide-active');
    await expect(sentence.getByRole('button', { name: 'Pause' })).toBeVisible();
    // Reads the first sentence's limits from the reader and turns them from seconds into
    // milliseconds, to match the audio readings.
    const first = await page.evaluate(() => {
      const reg = window.__velto!.registry as { find(k: { name: string }): { timedSentences: { peek(): { begin: number; end: number }[] } } };
      const [s] = reg.find({ name: 'ReaderController' }).timedSentences.peek();
      return { begin: s!.begin * 1000, end: s!.end * 1000 };
    });
    // Keeps the readings so that neighbours can be compared and the furthest position checked
    // afterwards.
    const seen: number[] = [];
    await expect
      .poll(
        async () => {
          seen.push((await audio(page)).ms);
          // A drop of more than 200 ms between two neighbouring readings is a loop: 1900 then 40
          // counts, 1900 then 1850 does not.
          return seen.some((ms, i) => i > 0 && ms < seen[i - 1]! - 200);
        },
        { timeout: (first.end - first.begin) * 1000 + 5000, intervals: [50] },
      )
      .toBe(true);
    // The sentence may overrun its end by up to 350 ms before the jump back. Going further would
    // mean that playback had run on into the next one.
    expect(Math.max(...seen)).toBeLessThanOrEqual(first.end + 350);
    expect((await audio(page)).paused).toBe(false);
  });
});
