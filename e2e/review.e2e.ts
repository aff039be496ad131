/*
 * Drives the app through two tests, one long chain from saving to export and one short one for the
 * empty state and the daily limit. In the chain each stage lives on what the stage before left in
 * the app: the saved items become the cards, the answers become the history, and the same two
 * sentences fill both exports. What was saved is read back from the app's store once, and the
 * service's line timings are loaded beside it; these two serve as the expected values to the end.
 * The small helpers work on whatever screen is on top, so a step has to finish its navigation
 * before the next one looks for anything.
 */
import { readFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import type { Download, Locator, Page } from '@playwright/test';
import { strFromU8, unzipSync } from 'fflate';
import Papa from 'papaparse';
import initSqlJs from 'sql.js';
import { loadTimings } from '../service/content/timings';
import { events, expect, shot, test } from './fixtures';
import { activeCard, drag, settledAt, waitForStore } from './reading';

// Review end to end: sentences and a word saved on the study page come back as cards; a
// sentence's front plays its own clip, the answers schedule the cards and the due count
// follows; the saved pages export what they hold as CSV and as an Anki package.

interface MediaEvent {
  type: string;
  /**
   * A place in the audio, not a clock time: a `currentTime` of 1.25 is kept as 1250.
   */
  ms: number;
  src: string;
}
/**
 * Just the slice of the app's registry that `watchMedia` reaches through, so the cast there stays
 * narrow.
 */
interface Reg {
  find(k: { name: 'Platform' }): { audioPlayer: { audio: HTMLAudioElement } };
}

const top = (page: Page) => page.locator('.shell-layer--top');
const title = (page: Page) => top(page).locator('ion-title');
const chips = (page: Page) => top(page).getByRole('region', { name: 'Vocabulary' }).getByRole('button');
/**
 * Looked up from the page and not through `top`, as is the drawer, so these two match wherever
 * they are mounted.
 */
const panel = (page: Page) => page.getByRole('dialog', { name: 'Vocabulary' });
const drawer = (page: Page) => page.locator('ion-menu.home-drawer');
const card = (page: Page) => top(page).locator('article.review-card');
/**
 * The button's name goes on after the word with the next interval, so the pattern is tied to the
 * start and ends at a word boundary. `name` goes into the pattern unescaped: pass plain words.
 */
const answer = (page: Page, name: string) => top(page).getByRole('group', { name: 'Answers' }).getByRole('button', { name: new RegExp(`^${name}\\b`) });

async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await expect(drawer(page).getByText('Review', { exact: true })).toBeVisible();
}

/**
 * Works from a screen that has the menu button, so the tests go back before opening another entry.
 * The entry's text must equal the title of the screen it opens.
 */
async function openEntry(page: Page, entry: string): Promise<void> {
  await openMenu(page);
  await drawer(page).getByText(entry, { exact: true }).click();
  await expect(title(page)).toHaveText(entry);
}

/**
 * Resolves once the click is done, without waiting for the screen beneath; the step after it has
 * to wait for what it needs.
 */
const back = (page: Page) => top(page).getByRole('button', { name: 'Back' }).click();

/** The sentence swiper moved one card on by a finger. */
async function nextSentence(page: Page): Promise<void> {
  const box = (await top(page).locator('.explanation__swiper').boundingBox())!;
  const s = await page.context().newCDPSession(page);
  // One height for the whole drag keeps it purely sideways.
  const y = box.y + box.height * 0.4;
  // Right to left over 70% of the width: on a box 400 wide starting at 0 the finger goes from 340
  // to 60, in eight moves of 35.
  const [from, to] = [box.x + box.width * 0.85, box.x + box.width * 0.15];
  await s.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= 8; i++) await s.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * i) / 8, y }] });
  await s.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // This session belongs to this one drag and is let go here, unlike the one `drag` keeps for each
  // page.
  await s.detach();
  // Expects the second sentence by number, so the helper only fits a swiper that stands on its
  // first.
  await expect(top(page).locator('.explanation__slide.swiper-slide-active')).toHaveAttribute('aria-label', /^Sentence 2 of/);
}

/** Records the audio element's playing, pause and seeked events, with its place at each. */
const watchMedia = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __media: MediaEvent[] };
    // The list and the listeners live in the page, so a reload loses both and this has to be
    // called again.
    w.__media = [];
    const audio = (window.__velto!.registry as Reg).find({ name: 'Platform' }).audioPlayer.audio;
    for (const type of ['playing', 'pause']) audio.addEventListener(type, () => w.__media.push({ type, ms: audio.currentTime * 1000, src: audio.src }));
  });
/**
 * Hands back a copy of the list as it is now; events that come later need another call.
 */
const media = (page: Page) => page.evaluate(() => (window as unknown as { __media: MediaEvent[] }).__media);

async function themed(page: Page, dark: boolean): Promise<void> {
  await page.emulateMedia({ colorScheme: dark ? 'dark' : 'light' });
  // The new scheme counts as applied once the surface colour has its value for it. The trim is
  // there because a custom property can carry the spaces around its value.
  await expect.poll(() => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--md-surface').trim())).toBe(dark ? '#001f2a' : '#fafcff');
}

/** Nothing of serious or critical impact for axe. */
async function accessible(page: Page): Promise<void> {
  const result = await new AxeBuilder({ page }).analyze();
  const serious = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  // Compared as strings against an empty list, so a failure prints each rule with the elements
  // that broke it.
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

/** Light and dark screenshots of what shows now, each checked by axe. */
async function shots(page: Page, name: string, settled: Locator): Promise<void> {
  await expect(settled).toBeVisible();
  for (const dark of [false, true]) {
    await themed(page, dark);
    await shot(page, `${name}-${dark ? 'dark' : 'light'}`);
    await accessible(page);
  }
  // Ends in light, so the steps that follow go on in the same scheme whatever was shot last.
  await themed(page, false);
}

async function saved(download: Download): Promise<Buffer> {
  // `path()` waits for the download to finish, so the file is complete when it is read.
  return readFileSync((await download.path())!);
}

test.describe('review', () => {
  test('saved sentences and a word come back as cards: the clip of the line, the answers, the due count; then the exports', async ({ app, page }) => {
    test.setTimeout(120_000);
    const clipRequests: string[] = [];
    // Listening starts before the app opens, so no clip request is missed. The list is compared at
    // the very end as a whole, so a clip fetched twice would fail the test.
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path.startsWith('/clips/')) clipRequests.push(path);
    });
    await app();
    await waitForStore(page);
    // Written before the reload, so that the page comes up with the tour already done and the card
    // uncovered.
    await page.evaluate(() => window.__velto!.store!.write('isGuided', true));
    await page.reload();
    await expect(activeCard(page).getByRole('button', { name: 'Play' })).toBeVisible({ timeout: 15000 });
    // The ferry briefing: its first sentence holds the word saved below, its second none.
    await drag(page, 'up', { x: 0.06 });
    await settledAt(page, 1);
    await activeCard(page).getByRole('button', { name: 'Study' }).click();
    await expect(title(page)).toHaveText('Explanation');
    // Kept to the header because the vocabulary panel has a button of the same name.
    const bookmark = () => top(page).locator('ion-header').getByRole('button', { name: 'Add to bookmark' });
    await bookmark().click();
    await chips(page).filter({ hasText: 'ferry' }).click();
    await panel(page).getByRole('button', { name: 'Add to bookmark' }).click();
    // Waits for the pressed state before going back, so the word's save has registered while the
    // panel is still open.
    await expect(panel(page).getByRole('button', { name: 'Add to bookmark' })).toHaveAttribute('aria-pressed', 'true');
    // This first step back closes the panel alone; the study page stays, and the later `goBack`
    // leaves it.
    await page.goBack();
    // The drag that follows must land on the swiper, not on a panel still closing.
    await expect(panel(page)).toHaveCount(0);
    await nextSentence(page);
    await bookmark().click();
    await page.evaluate(() => Promise.all([window.__velto!.store!.load('favoriteSentences'), window.__velto!.store!.load('favoriteVocabulary')]));
    // Each saved entry is an object with a single key, the sentence or word itself: `{ ferry: {
    // meaning } }` becomes `['ferry', { meaning }]`.
    const store = await page.evaluate(() => ({
      sentences: (window.__velto!.store!.get('favoriteSentences') as Record<string, { id: number; title: string; source: { name: string }; publish_date: number; summary_easy: { audio: string } }>[]).map((e) => Object.entries(e)[0]!),
      words: (window.__velto!.store!.get('favoriteVocabulary') as Record<string, { meaning: string }>[]).map((e) => Object.entries(e)[0]!),
    }));
    // Newest first.
    const [[second], [first, briefing]] = store.sentences as [[string, unknown], [string, (typeof store.sentences)[0][1]]];
    expect(first).toBe('Kellport has a winter ferry again.');
    expect(store.words.map(([w]) => w)).toEqual(['ferry']);
    await page.goBack();
    await expect(title(page)).toHaveCount(0);

    // Three cards are due, beside the menu entry.
    await openMenu(page);
    await expect(drawer(page).getByLabel('3 due')).toBeVisible();
    // A left edge at 0 means the drawer has slid fully in, so the screenshot doesn't catch it
    // halfway.
    await expect.poll(() => drawer(page).evaluate((el) => el.getBoundingClientRect().left)).toBe(0);
    await shot(page, 'review-menu-due');
    // Has to come before Review opens: the first card plays by itself, and listeners added later
    // could miss its start.
    await watchMedia(page);
    await drawer(page).getByText('Review', { exact: true }).click();
    await expect(title(page)).toHaveText('Review');

    // The oldest saved sentence first: its clip is the line's stretch of the Easy recording.
    const recording = briefing.summary_easy.audio;
    // Timings are keyed by the bare file name, so only the last part of the recording's address is
    // used.
    const lines = loadTimings()[recording.split('/').pop()!]!.lines;
    const line = lines.find((l) => l.text === first)!;
    await expect(card(page)).toHaveAttribute('aria-label', 'Question');
    await expect(top(page).getByText('3 cards left today')).toBeVisible();
    // The saved word is a gap.
    await expect(card(page).getByRole('img', { name: 'hidden word' })).toHaveCount(1);
    await expect(card(page)).toContainText('Kellport has a winter');
    await expect(card(page)).not.toContainText('ferry');
    // The pause marks the end of the clip, so once one is there the playing event before it has
    // been recorded too.
    await expect.poll(async () => (await media(page)).filter((e) => e.type === 'pause' && e.src === recording).length, { timeout: 15000 }).toBeGreaterThan(0);
    const heard = await media(page);
    const playing = heard.find((e) => e.type === 'playing' && e.src === recording)!;
    // Takes a pause further on in the recording than the start, which passes over one fired at or
    // before that place.
    const paused = heard.find((e) => e.type === 'pause' && e.src === recording && e.ms > playing.ms)!;
    // A line that begins at 12 s may start sounding anywhere from 11,900 to 12,100 ms; the end has
    // the same leeway.
    expect(Math.abs(playing.ms - line.begin * 1000)).toBeLessThanOrEqual(100);
    expect(Math.abs(paused.ms - line.end * 1000)).toBeLessThanOrEqual(100);
    await expect(card(page).getByText('Tap to listen again.')).toBeVisible();
    await shots(page, 'review-sentence-front', card(page).getByRole('button', { name: 'Listen' }));

    await top(page).getByRole('button', { name: 'Show answer' }).click();
    await expect(card(page)).toHaveAttribute('aria-label', 'Answer');
    await expect(card(page).locator('mark')).toHaveText('ferry');
    await expect(card(page).getByRole('region', { name: 'Your words' })).toContainText(store.words[0]![1].meaning);
    await expect(answer(page, 'Again')).toContainText('10 min');
    await expect(answer(page, 'Good')).toContainText(/\d+ days?/);
    await shots(page, 'review-sentence-back', answer(page, 'Easy'));

    await answer(page, 'Good').click();
    await expect(top(page).getByText('2 cards left today')).toBeVisible();
    // The word next: sentences and words take turns.
    await expect(card(page).locator('.review-card__word')).toHaveText('ferry');
    await expect(card(page).getByText('What does it mean?')).toBeVisible();
    await shots(page, 'review-word-front', card(page).getByRole('button', { name: 'Speak' }));
    await top(page).getByRole('button', { name: 'Show answer' }).click();
    await expect(card(page).getByText(store.words[0]![1].meaning)).toBeVisible();
    await expect(card(page).locator('.review-card__example mark')).toHaveText('ferry');
    await shots(page, 'review-word-back', answer(page, 'Easy'));
    // Again keeps the word in today's round, so the count falls by one less than the number of
    // answers given: four answers for three cards.
    await answer(page, 'Again').click();

    // The second sentence holds no saved word: its front is the recording alone.
    await expect(card(page).getByText('Listen, then say the sentence to yourself.')).toBeVisible();
    await expect(card(page)).not.toContainText(second);
    await top(page).getByRole('button', { name: 'Show answer' }).click();
    await expect(card(page)).toContainText(second);
    await answer(page, 'Easy').click();
    // The word answered Again comes back the same day.
    await expect(card(page).locator('.review-card__word')).toHaveText('ferry');
    // No other card is left, so the word shows although its ten minutes are not over.
    await expect(top(page).getByText('1 card left today')).toBeVisible();
    await top(page).getByRole('button', { name: 'Show answer' }).click();
    await answer(page, 'Good').click();
    await expect(top(page).getByText('All done for today')).toBeVisible();
    await expect(top(page).getByText('You have reviewed 1 day in a row.')).toBeVisible();
    const answers = (await events(page)).filter((e) => e.name === 'btn_review_answer').map((e) => e.params);
    expect(answers).toEqual([
      { answer: 'good', kind: 'sentence' },
      { answer: 'again', kind: 'word' },
      { answer: 'easy', kind: 'sentence' },
      { answer: 'good', kind: 'word' },
    ]);

    // Nothing is due any more; the history is in the store, keyed by each item.
    await back(page);
    await openMenu(page);
    await expect(drawer(page).getByLabel(/ due$/)).toHaveCount(0);
    // Sorted on both sides, as the order in the store doesn't matter here. The word was answered
    // twice but has one record.
    const history = await page.evaluate(() => (window.__velto!.store!.get('reviewState') as { id: string }[]).map((r) => r.id).sort());
    expect(history).toEqual([`s:${first}`, `s:${second}`, 'w:ferry'].sort());

    // CSV of the sentences: it parses back to the rows of the page.
    await drawer(page).getByText('Sentences', { exact: true }).click();
    await expect(title(page)).toHaveText('Sentences');
    const exportSentences = async (format: string): Promise<Buffer> => {
      await top(page).getByRole('button', { name: 'Export' }).click();
      await expect(page.getByRole('button', { name: 'Anki deck (.apkg)' })).toBeVisible();
      if (format.includes('CSV')) {
        // Once the sheet has slid all the way in.
        await expect.poll(async () => (await page.getByRole('button', { name: 'Cancel' }).boundingBox())?.y ?? 9999).toBeLessThan(800);
        // `every` is also true for an empty list, so a sheet whose animations are already gone
        // passes.
        await expect.poll(() => page.locator('ion-action-sheet .action-sheet-wrapper').evaluate((el) => el.getAnimations({ subtree: true }).every((a) => a.playState === 'finished'))).toBe(true);
        await shot(page, 'saved-export-sheet');
      }
      // The wait is set up before the click and awaited after it; the other way round a quick
      // download could slip by.
      const downloading = page.waitForEvent('download');
      await page.getByRole('button', { name: format }).click();
      const download = await downloading;
      // The message of the export before may still be on screen, hence the last one.
      await expect(page.getByText(/^Exported 2 sentences/).last()).toBeVisible();
      return saved(download);
    };
    const csv = (await exportSentences('Spreadsheet (CSV)')).toString('utf8');
    // The file opens with a byte order mark. It is cut off before parsing, or it would stick to
    // the first heading.
    expect(csv.charCodeAt(0)).toBe(0xfeff);
    // `publish_date` is in seconds and the day is taken in UTC: 86400 gives 1970-01-02.
    const day = new Date(briefing.publish_date * 1000).toISOString().slice(0, 10);
    const rows = Papa.parse<string[]>(csv.slice(1), { skipEmptyLines: true });
    expect(rows.errors).toEqual([]);
    expect(rows.data).toEqual([
      ['Sentence', 'Title', 'Source', 'Date'],
      [second, briefing.title, briefing.source.name, day],
      [first, briefing.title, briefing.source.name, day],
    ]);

    // The Anki package: a zip with the collection and each sentence's clip, as long as its line.
    const pkg = unzipSync(new Uint8Array(await exportSentences('Anki deck (.apkg)')));
    // Maps the names of the zip's entries to file names, as in `{"0": "velto-7-easy-0.mp3"}`; the
    // loop below reads the bytes by the key and the line number from the value.
    const mediaNames = JSON.parse(strFromU8(pkg.media!)) as Record<string, string>;
    expect(Object.values(mediaNames).sort()).toEqual([`velto-${briefing.id}-easy-0.mp3`, `velto-${briefing.id}-easy-1.mp3`]);
    const sql = await initSqlJs();
    const db = new sql.Database(pkg['collection.anki2']);
    // Anki keeps a note's fields in one string, parted by the character 0x1f. The second field is
    // the one with the sound tag.
    const notes = db.exec('SELECT flds FROM notes')[0]!.values.map((v) => String(v[0]).split('\x1f'));
    db.close();
    expect(notes.map((n) => n[1]).sort()).toEqual(Object.values(mediaNames).map((n) => `[sound:${n}]`).sort());
    for (const [entry, name] of Object.entries(mediaNames)) {
      // The number at the end of the name is the line's place in the briefing:
      // `velto-7-easy-1.mp3` is checked against `lines[1]`.
      const index = Number(/-(\d+)\.mp3$/.exec(name)![1]);
      const timing = lines[index]!;
      const seconds = await page.evaluate(async (bytes) => {
        // Serves only to decode, in the browser, so one channel and one frame are enough. The
        // bytes come in as a plain array because arguments to `evaluate` are serialized.
        const context = new OfflineAudioContext(1, 1, 22050);
        const decoded = await context.decodeAudioData(new Uint8Array(bytes).buffer);
        return decoded.duration;
      }, [...pkg[entry]!]);
      // Compares lengths, not positions: for a line of 4.5 s a clip between 4.3 and 4.7 s passes.
      expect(Math.abs(seconds - (timing.end - timing.begin)), name).toBeLessThanOrEqual(0.2);
    }
    // The clips came from the service's clip addresses.
    expect(clipRequests.sort()).toEqual([`/clips/${briefing.id}/easy/0.mp3`, `/clips/${briefing.id}/easy/1.mp3`]);

    // The vocabulary as CSV too.
    await back(page);
    await openEntry(page, 'Vocabulary');
    await top(page).getByRole('button', { name: 'Export' }).click();
    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Spreadsheet (CSV)' }).click();
    // Drops the first character, the byte order mark, as with the sentences.
    const words = Papa.parse<string[]>((await saved(await downloading)).toString('utf8').slice(1), { skipEmptyLines: true });
    expect(words.data).toEqual([
      ['Word', 'Meaning', 'Title', 'Source', 'Date'],
      ['ferry', store.words[0]![1].meaning, briefing.title, briefing.source.name, day],
    ]);
  });

  test('with nothing saved the page says how to fill it, and the saved pages offer no export', async ({ app }) => {
    const page = await app();
    await waitForStore(page);
    await page.evaluate(() => window.__velto!.store!.write('isGuided', true));
    await page.reload();
    await expect(activeCard(page).getByRole('button', { name: 'Play' })).toBeVisible({ timeout: 15000 });
    await openEntry(page, 'Review');
    await expect(top(page).getByText('Nothing to review yet')).toBeVisible();
    await back(page);
    await openEntry(page, 'Sentences');
    await expect(top(page).getByText('No sentences yet.')).toBeVisible();
    await expect(top(page).getByRole('button', { name: 'Export' })).toHaveCount(0);
    await back(page);

    // The daily number of new cards is a setting.
    await openEntry(page, 'Settings');
    const tile = top(page).getByRole('region', { name: 'Review' }).locator('ion-item', { hasText: 'New cards a day' });
    await expect(tile).toContainText('20');
    await tile.click();
    const dialog = page.getByRole('dialog', { name: 'New cards a day' });
    // Given a list, `toHaveText` checks the number of buttons and their order as well as their
    // texts.
    await expect(dialog.getByRole('button')).toHaveText(['None, reviews only', '5', '10', '15', '20', '30', '50', '100']);
    // Without `exact` the name 5 would also match 15 and 50.
    await dialog.getByRole('button', { name: '5', exact: true }).click();
    await expect(tile.locator('.settings-tile__value')).toHaveText('5');
    // The store must hold the number 5, not the text shown on the tile; polled because the write
    // may land after the tile changes.
    await expect.poll(() => page.evaluate(() => window.__velto!.store!.get('reviewNewPerDay'))).toBe(5);
  });
});
