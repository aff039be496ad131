/*
 * Drives the sheet that compares levels and checks both what it shows and what plays behind it.
 * Two snapshots taken inside the page carry most of the proof: `audio` reads the audio element
 * itself, `reader` reads what the reader believes is playing. While a clip runs the two must
 * differ, and afterwards they must agree again. `openSheet` starts from the active card, so these
 * tests first go home with `openHome`; the study page opens the sheet from its own slide instead.
 */
import type { Locator, Page } from '@playwright/test';
import { loadTimings } from '../service/content/timings';
import { expect, shot, test } from './fixtures';
import { activeCard, openHome } from './reading';

// Comparing levels end to end: the sheet opens from a card's control bar, a row's clip plays
// that level's recording from its line's start to its end and gives the reader its audio back,
// and a row switches the card to its level.

interface AudioState {
  src: string;
  ms: number;
  paused: boolean;
}

/**
 * `currentTime` is in seconds and is turned into milliseconds here, the unit in which the tests
 * compare it with the reader's `position`.
 */
const audio = (page: Page) =>
  page.evaluate((): AudioState => {
    const reg = window.__velto!.registry as { find(k: { name: string }): { audioPlayer: { audio: HTMLAudioElement } } };
    const a = reg.find({ name: 'Platform' }).audioPlayer.audio;
    return { src: a.src, ms: a.currentTime * 1000, paused: a.paused };
  });

interface ReaderView {
  audio: string;
  levelIndex: number;
  position: number;
  playing: boolean;
  /**
   * The Hard recording whatever level is chosen, so a test can recognise it in the audio element
   * while the card is still at Easy.
   */
  hard: string;
}

/**
 * Returns plain strings, numbers and booleans, which can cross from the page to the test and let
 * two snapshots be compared with `toEqual`.
 */
const reader = (page: Page) =>
  page.evaluate((): ReaderView => {
    type Peek<T> = { peek(): T };
    const reg = window.__velto!.registry as {
      find(k: { name: string }): {
        currentSummary: Peek<{ audio: string }>;
        levelIndex: Peek<number>;
        position: Peek<number>;
        isPlaying: Peek<boolean>;
        currentBriefing: Peek<{ summary_orig?: unknown; briefingOrig: { audio: string } }>;
      };
    };
    const r = reg.find({ name: 'ReaderController' });
    return {
      audio: r.currentSummary.peek().audio,
      levelIndex: r.levelIndex.peek(),
      position: r.position.peek(),
      playing: r.isPlaying.peek(),
      hard: r.currentBriefing.peek().briefingOrig.audio,
    };
  });

// The dialog role sits inside the modal's shadow root, apart from the slotted rows: the rows are
// looked up in the modal element itself.
const sheet = (page: Page) => page.locator('ion-modal.compare-modal');
const row = (sheetLocator: Locator, level: string) => sheetLocator.getByRole('listitem', { name: level, exact: true });

/**
 * Waits for the dialog and then for a row, because the modal can be there before its content is.
 */
async function openSheet(page: Page): Promise<Locator> {
  await activeCard(page).getByRole('button', { name: 'Compare levels' }).click();
  await expect(page.getByRole('dialog', { name: 'Compare levels' })).toBeVisible();
  const s = sheet(page);
  await expect(row(s, 'Hard')).toBeVisible();
  return s;
}

test.describe('compare levels', () => {
  test('a card opens the sheet: the line at three levels, the current one marked', async ({ app }) => {
    const page = await openHome(app);
    // Taken from the card before the sheet covers it, to be compared with the sheet's Easy row.
    const first = (await activeCard(page).locator('.briefing-card__line').first().textContent())!;
    const s = await openSheet(page);
    await expect(s.getByText('Line 1 of 4')).toBeVisible();
    await expect(row(s, 'Easy')).toHaveAttribute('aria-current', 'true');
    await expect(row(s, 'Easy')).toContainText(first);
    await expect(row(s, 'Easy').getByText('Current level')).toBeVisible();
    await expect(row(s, 'Normal')).not.toHaveAttribute('aria-current', 'true');
    // The other levels' words that Easy does not use are marked.
    await expect(row(s, 'Hard').locator('mark').first()).toBeVisible();
    await expect(row(s, 'Easy').locator('mark')).toHaveCount(0);

    await s.getByRole('button', { name: 'Next line' }).click();
    await expect(s.getByText('Line 2 of 4')).toBeVisible();
    await s.getByRole('button', { name: 'Previous line' }).click();
    await expect(s.getByRole('button', { name: 'Previous line' })).toBeDisabled();

    await shot(page, 'compare-sheet-light');
    await page.emulateMedia({ colorScheme: 'dark' });
    // The scheme change takes a moment to reach the styles; polling until the light background is
    // gone keeps the dark picture from being taken too early.
    await expect
      .poll(() => s.locator('ion-content').evaluate((el) => getComputedStyle(el).getPropertyValue('--background').trim()))
      .not.toBe('#fafcff');
    await shot(page, 'compare-sheet-dark');
    await page.emulateMedia({ colorScheme: 'light' });

    await s.getByRole('button', { name: 'Close' }).click();
    await expect(sheet(page)).toHaveCount(0);
  });

  test('the Hard row plays its clip of the Hard recording, then the reader has its own audio back', async ({ app }) => {
    const page = await openHome(app);
    const before = await reader(page);
    const s = await openSheet(page);
    // The timings are keyed by file name alone, so the last part of the recording's address is
    // used for the lookup.
    const hardFile = before.hard.split('/').pop()!;
    const hardLines = loadTimings()[hardFile]!.lines;
    const hardText = (await row(s, 'Hard').locator('.compare-row__text').textContent())!;
    // Finds the timed line whose text opens the row. Its begin and end, in seconds, are the bounds
    // for the clip below.
    const line = hardLines.find((l) => hardText.startsWith(l.text))!;
    expect(line).toBeDefined();

    await row(s, 'Hard').getByRole('button', { name: 'Listen to Hard' }).click();
    await expect(row(s, 'Hard').getByRole('button', { name: 'Stop Hard' })).toBeVisible();
    await expect.poll(async () => (await audio(page)).src).toBe(before.hard);
    // With a begin of 2.5 the element must be playing and past 2500 ms. Both are read from one
    // snapshot, so they hold at the same moment.
    await expect.poll(async () => { const a = await audio(page); return !a.paused && a.ms > line.begin * 1000; }, { timeout: 10000 }).toBe(true);
    const during = await audio(page);
    // 200 ms of slack, since playback cannot be stopped on the exact millisecond: an end of 6 s
    // allows up to 6200.
    expect(during.ms).toBeLessThanOrEqual(line.end * 1000 + 200);
    // The reader sees none of it: its summary, place and play state hold still.
    expect(await reader(page)).toEqual(before);

    // At the line's end the clip stops and the reader's own recording is back where it was, paused.
    await expect(row(s, 'Hard').getByRole('button', { name: 'Listen to Hard' })).toBeVisible({ timeout: 15000 });
    await expect.poll(async () => (await audio(page)).src).toBe(before.audio);
    const after = await audio(page);
    expect(after.paused).toBe(true);
    // The reader had not been started in this test, so its place is the beginning of its own
    // recording and not the spot where the clip ended.
    expect(after.ms).toBeLessThan(500);
    expect(await reader(page)).toEqual(before);
  });

  test('a clip in the middle of listening: the reader plays on from where it was', async ({ app }) => {
    const page = await openHome(app);
    await activeCard(page).getByRole('button', { name: 'Play' }).click();
    await expect.poll(async () => (await audio(page)).ms, { timeout: 10000 }).toBeGreaterThan(1200);
    const s = await openSheet(page);
    // Read once the sheet is open and just before the clip starts, because the reader has been
    // playing on until now.
    const at = (await reader(page)).position;
    await row(s, 'Normal').getByRole('button', { name: 'Listen to Normal' }).click();
    await expect(row(s, 'Normal').getByRole('button', { name: 'Stop Normal' })).toBeVisible();
    await row(s, 'Normal').getByRole('button', { name: 'Stop Normal' }).click();
    // The right recording and running playback are asked for together: having the source back does
    // not yet mean that it plays.
    await expect.poll(async () => { const a = await audio(page); return a.src === (await reader(page)).audio && !a.paused; }).toBe(true);
    // Back at its place (a little on by now), not at the Normal line's.
    const resumed = await audio(page);
    // With a place of 1500 ms, anything from 1400 up to just under 4500 is accepted. The upper
    // side is wider because playback has already resumed when it is measured.
    expect(resumed.ms).toBeGreaterThanOrEqual(at - 100);
    expect(resumed.ms).toBeLessThan(at + 3000);
  });

  test('a row switches the card to its level', async ({ app }) => {
    const page = await openHome(app);
    const before = await reader(page);
    const s = await openSheet(page);
    const hardText = (await row(s, 'Hard').locator('.compare-row__text').textContent())!;
    await row(s, 'Hard').getByRole('button', { name: 'Read at Hard' }).click();
    await expect(sheet(page)).toHaveCount(0);
    const card = activeCard(page);
    await expect(card.getByRole('button', { name: 'Level: Hard' })).toBeVisible();
    await expect(card.locator('.briefing-card__lines')).toContainText(hardText);
    await expect.poll(async () => (await reader(page)).audio).toBe(before.hard);
    // Levels count from 0, so Hard, the third, is 2.
    expect((await reader(page)).levelIndex).toBe(2);
    // And from Hard the sheet marks Hard as current.
    const again = await openSheet(page);
    await expect(row(again, 'Hard')).toHaveAttribute('aria-current', 'true');
  });

  test('the study page compares its sentence and plays the clips, but keeps its level', async ({ app }) => {
    const page = await openHome(app);
    await activeCard(page).getByRole('button', { name: 'Study' }).click();
    // The slider can hold several slides in the page at once, so the button is looked up inside
    // the active one.
    const slide = page.locator('.shell-layer--top .explanation__slide.swiper-slide-active');
    // Sentence 0 of the reader's current level, the one the study page is expected to open on.
    const sentence = (await page.evaluate(() => {
      const reg = window.__velto!.registry as { find(k: { name: string }): { timedSentences: { peek(): { text: string }[] } } };
      return reg.find({ name: 'ReaderController' }).timedSentences.peek()[0]!.text;
    }))!;
    await slide.getByRole('button', { name: 'Compare levels' }).click();
    await expect(page.getByRole('dialog', { name: 'Compare levels' })).toBeVisible();
    const s = sheet(page);
    await expect(row(s, 'Easy')).toContainText(sentence);
    await expect(row(s, 'Hard').getByRole('button', { name: 'Listen to Hard' })).toBeVisible();
    // A count of zero would also hold before the rows exist, which is why the rows and a Listen
    // button are awaited first.
    await expect(s.getByRole('button', { name: /^Read at/ })).toHaveCount(0);
    await s.getByRole('button', { name: 'Close' }).click();
    await expect(sheet(page)).toHaveCount(0);
    // Closing the sheet must leave the study page on top, not go back to the card.
    await expect(page.locator('.shell-layer--top ion-title')).toHaveText('Explanation');
  });
});
