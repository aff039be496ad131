/*
 * Tests the reader from two sides: what the page shows, and what the app holds inside, reached
 * through window.__velto. The audio element's clock, source and rate come from the registry,
 * because the page itself does not show them. Tests of playback, controls and toasts begin with
 * openHome, while the tour tests begin with firstStart, which leaves the tour still to come.
 * Helpers return snapshots, so a value that changes over time is read again by polling. Event
 * lists start empty with each page load, which is why the counts after a reload begin at zero.
 */
import type { Page } from '@playwright/test';
import { loadTimings } from '../service/content/timings';
import { debugLines, events, expect, shot, test } from './fixtures';
import { activeCard, drag, openHome, settledAt } from './reading';

// Listening and the reader controls end to end: the recording plays with its line marked,
// level, speed and font size change and are remembered, and the first-run tour.

interface AudioState {
  src: string;
  /**
   * The element gives its position in seconds; it is turned into milliseconds here, the unit used
   * by the comparisons below.
   */
  ms: number;
  paused: boolean;
  rate: number;
}

/** The one audio element of the app, reached through the registry's platform entry. */
const audio = (page: Page) =>
  page.evaluate((): AudioState => {
    const reg = window.__velto!.registry as { find(k: { name: string }): { audioPlayer: { audio: HTMLAudioElement } } };
    const a = reg.find({ name: 'Platform' }).audioPlayer.audio;
    // Plain values are copied out, since an element cannot leave the page. The result does not
    // follow the playback, so callers ask again.
    return { src: a.src, ms: a.currentTime * 1000, paused: a.paused, rate: a.playbackRate };
  });

/**
 * Both tour steps use the same dialog role. The accessible name, 'Translation' or 'Another page',
 * tells which one is showing.
 */
const tooltip = (page: Page) => page.getByRole('dialog');
const named = (page: Page, name: string) => events(page).then((all) => all.filter((e) => e.name === name));



/** A first start: the intro, skipped, then the home page. */
async function firstStart(app: (q?: string) => Promise<Page>): Promise<Page> {
  // Skipping the intro does not count as finishing the tour, so the tour still starts on the first
  // card.
  const page = await app();
  await page.getByRole('button', { name: 'Skip' }).click({ timeout: 15000 });
  return page;
}



/** A finger swipe up near the pager's left edge, clear of the tour's tooltip. */
const swipeUp = (page: Page) => drag(page, 'up', { x: 0.06 });

/** The current summary's recording and lines, as the reader holds them. */
const currentSummary = (page: Page) =>
  page.evaluate(() => {
    // begin and end are in seconds, so they are multiplied by 1000 before they meet the audio
    // clock.
    type Summary = { audio: string; title: string; korvan: { lines: { begin: number; end: number; value: string }[] } };
    const reg = window.__velto!.registry as { find(k: { name: string }): { currentSummary: { peek(): Summary } } };
    const s = reg.find({ name: 'ReaderController' }).currentSummary.peek();
    return { audio: s.audio, title: s.title, lines: s.korvan.lines.map(({ begin, end, value }) => ({ begin, end, value })) };
  });

test.describe('listening', () => {
  test('play starts the recording and the marked line follows its line timings', async ({ app }) => {
    const page = await openHome(app);
    const card = activeCard(page);
    const summary = await currentSummary(page);
    // The timings the card marks by are the ones measured from the recording itself.
    const measured = loadTimings()[summary.audio.split('/').pop()!]!;
    expect(summary.lines.map(({ begin, end }) => [begin, end])).toEqual(measured.lines.map(({ begin, end }) => [begin, end]));
    // Before Play no line may be marked, not even the first.
    await expect(card.locator('[data-marked]')).toHaveCount(0);

    await card.getByRole('button', { name: 'Play' }).click();
    await expect(card.getByRole('button', { name: 'Pause' })).toBeVisible();
    expect(await named(page, 'btn_tap_briefing_audio_play')).toHaveLength(1);
    // The button can change before sound is running, so the clock passing half a second is the
    // proof that the recording plays.
    await expect.poll(async () => (await audio(page)).ms, { timeout: 10000 }).toBeGreaterThan(500);
    const start = await audio(page);
    expect(start.paused).toBe(false);
    expect(start.src).toBe(summary.audio);
    // The browser's media session shows what plays.
    const session = () =>
      page.evaluate(() => ({
        title: navigator.mediaSession.metadata?.title,
        artwork: navigator.mediaSession.metadata?.artwork.map((a) => a.src),
        state: navigator.mediaSession.playbackState,
      }));
    // The artwork belongs to the briefing, not to the summary that gives title and recording, so
    // it is read separately.
    const cover = await page.evaluate(() => {
      const reg = window.__velto!.registry as { find(k: { name: string }): { currentBriefing: { peek(): { cover: string } } } };
      return reg.find({ name: 'ReaderController' }).currentBriefing.peek().cover;
    });
    expect(await session()).toEqual({ title: summary.title, artwork: [cover], state: 'playing' });

    // Sample the recording's clock and the marked line together for a while.
    const samples: { ms: number; marked: number[] }[] = [];
    const until = Date.now() + 7000;
    while (Date.now() < until) {
      // Clock and marks are read within one call. In two calls the recording would move on in
      // between, and the pair would not belong to the same moment.
      samples.push(
        await page.evaluate(() => {
          const reg = window.__velto!.registry as { find(k: { name: string }): { audioPlayer: { audio: HTMLAudioElement } } };
          const lines = [...document.querySelectorAll('.shell-layer--top .swiper-slide-active .briefing-card__line')];
          return {
            ms: reg.find({ name: 'Platform' }).audioPlayer.audio.currentTime * 1000,
            marked: lines.flatMap((l, i) => (l.hasAttribute('data-marked') ? [i] : [])),
          };
        }),
      );
      await page.waitForTimeout(200);
    }
    // A line is marked from its start until the next one starts (through the pause between
    // them), strict at the start; the last one until its end.
    const bounds = summary.lines.map((l, i) => ({ begin: l.begin * 1000, until: (summary.lines[i + 1]?.begin ?? l.end) * 1000 }));
    // The larger limit matters when lines overlap. If a line ends at 3.1 s and the next begins at
    // 2.9 s, both are expected at 3000 ms, giving [0, 1].
    const expected = (ms: number) => bounds.flatMap((b, i) => (b.begin < ms && ms <= Math.max(b.until, summary.lines[i]!.end * 1000) ? [i] : []));
    // Away from a line's start (where the view may be a report behind) the mark is exact.
    const edges = [...bounds.map((b) => b.begin), bounds.at(-1)!.until];
    // Samples within 100 ms of an edge are dropped: for an edge at 2900 ms, one at 2950 goes and
    // one at 3050 stays.
    const clear = samples.filter((s) => edges.every((e) => Math.abs(s.ms - e) > 100));
    // Without a minimum, the loop below could pass with hardly anything to compare. Seven seconds
    // at 200 ms pauses give at most about 35 samples.
    expect(clear.length).toBeGreaterThan(15);
    for (const s of clear) expect(s.marked, `at ${s.ms.toFixed(0)} ms`).toEqual(expected(s.ms));
    // The mark moved from line to line as the recording went on.
    expect(new Set(samples.map((s) => s.marked.join(','))).size).toBeGreaterThanOrEqual(2);
    // The recording must advance more than five of the seven seconds, which rules out long stalls
    // during sampling.
    expect(samples.at(-1)!.ms - samples[0]!.ms).toBeGreaterThan(5000);

    await expect(card.locator('[data-marked]')).toHaveCount(1);
    await shot(page, 'listening-card-playing');

    await card.getByRole('button', { name: 'Pause' }).click();
    await expect(card.getByRole('button', { name: 'Play' })).toBeVisible();
    await expect.poll(async () => (await audio(page)).paused).toBe(true);
    expect((await session()).state).toBe('paused');
    const stoppedAt = (await audio(page)).ms;
    await page.waitForTimeout(500);
    // A paused clock stands still, so the two readings must be exactly equal after half a second.
    expect((await audio(page)).ms).toBe(stoppedAt);
    expect(await named(page, 'btn_tap_briefing_audio_pause')).toHaveLength(1);
  });

  test('swiping on while playing keeps playing and starts the next recording from its beginning', async ({ app }) => {
    const page = await openHome(app);
    await activeCard(page).getByRole('button', { name: 'Play' }).click();
    // The first recording is taken past 2.5 s on purpose. A next one below 2 s then cannot have
    // carried on from the old position.
    await expect.poll(async () => (await audio(page)).ms, { timeout: 10000 }).toBeGreaterThan(2500);
    const before = await audio(page);
    await swipeUp(page);
    await settledAt(page, 1);
    // The new source may be set a little after the pager has come to rest, so it is polled before
    // the clock is read.
    await expect.poll(async () => (await audio(page)).src).not.toBe(before.src);
    const next = await audio(page);
    expect(next.ms).toBeLessThan(2000);
    // Measured from the reading just taken, so this shows the new recording moving, not merely
    // having a position.
    await expect.poll(async () => (await audio(page)).ms, { timeout: 10000 }).toBeGreaterThan(next.ms + 500);
    expect((await audio(page)).paused).toBe(false);
    await expect(activeCard(page).getByRole('button', { name: 'Pause' })).toBeVisible();
  });

  test('level, speed and font size change from the bar and survive a reload', async ({ app }) => {
    const page = await openHome(app);
    const card = activeCard(page);
    const firstLine = card.locator('.briefing-card__line').first();
    await expect(firstLine).toHaveCSS('font-size', '16px');
    const easy = await currentSummary(page);

    await card.getByRole('button', { name: 'Level: Easy' }).click();
    const bar = card.getByRole('toolbar', { name: 'Reader controls' });
    // The button's name carries the current level, so the same button has to be looked up under a
    // new name after each tap.
    await expect(card.getByRole('button', { name: 'Level: Normal' })).toBeVisible();
    await expect(bar.locator('.reader-bar__start')).toHaveText('Normal');
    await expect(page.getByText('Equivalent to IELTS 5-7')).toBeVisible();
    await expect.poll(async () => (await audio(page)).src).toMatch(/-normal\.mp3$/);
    const normal = await currentSummary(page);
    // Each level has its own recording and its own text, so both the source and the first line
    // must change.
    expect(normal.audio).not.toBe(easy.audio);
    await expect(firstLine).toHaveText(normal.lines[0]!.value);

    await card.getByRole('button', { name: 'Speed: 1.0x' }).click();
    await expect(card.getByRole('button', { name: 'Speed: 0.75x' })).toBeVisible();
    await expect(bar.locator('.reader-bar__end')).toHaveText('0.75x');
    await expect.poll(async () => (await audio(page)).rate).toBe(0.75);

    await card.getByRole('button', { name: 'Font size' }).click();
    const menu = page.getByRole('menu', { name: 'Font size' });
    await expect(menu.getByRole('menuitem')).toHaveText(['Font Size Increase', 'Font Size Decrease']);
    // Layout height: the popover may still be scaling in.
    expect(await menu.getByRole('menuitem').evaluateAll((all) => all.map((e) => (e as HTMLElement).offsetHeight))).toEqual([48, 48]);
    // The screenshot waits for the popover's opening to finish; the height check above does not
    // need to.
    await page.waitForTimeout(400);
    await shot(page, 'listening-font-menu');
    await menu.getByRole('menuitem', { name: 'Font Size Increase' }).click();
    await expect(menu).toBeHidden();
    await expect(firstLine).toHaveCSS('font-size', '17px');

    const sent = (await events(page)).filter((e) => e.name.startsWith('btn_'));
    expect(sent.map((e) => e.name)).toEqual(['btn_tap_change_difficulty', 'btn_tap_change_speed', 'btn_increase_font_size']);
    // The event carries the value from before the tap: 'Easy' although the level is now Normal,
    // and likewise speed 1 although it is now 0.75.
    expect(sent[0]!.params).toMatchObject({ difficulty: 'Easy' });
    expect(sent[1]!.params).toMatchObject({ speed: 1 });

    await page.reload();
    const again = activeCard(page);
    await expect(again.getByRole('button', { name: 'Level: Normal' })).toBeVisible({ timeout: 15000 });
    await expect(again.getByRole('button', { name: 'Speed: 0.75x' })).toBeVisible();
    await expect(again.locator('.briefing-card__line').first()).toHaveCSS('font-size', '17px');
    await expect.poll(async () => (await audio(page)).src).toMatch(/-normal\.mp3$/);
    // The stored speed reaches the player again, and holds through the new source.
    await again.getByRole('button', { name: 'Play' }).click();
    await expect.poll(async () => (await audio(page)).ms, { timeout: 10000 }).toBeGreaterThan(300);
    // A media element returns to its default rate when it loads a source, so a rate set once
    // before loading would be lost here.
    expect((await audio(page)).rate).toBe(0.75);
  });
  test('at the largest font size "Increase" still sends its event and changes nothing; "Decrease" does', async ({ app }) => {
    const page = await openHome(app);
    // The size is put straight into the store, and the reload makes the app start with it. The
    // reload also empties the event list checked at the end.
    await page.evaluate(() => window.__velto!.store!.write('fontSize', 20));
    await page.reload();
    const card = activeCard(page);
    const line = card.locator('.briefing-card__line').first();
    await expect(line).toHaveCSS('font-size', '20px', { timeout: 15000 });
    const choose = async (title: string) => {
      await card.getByRole('button', { name: 'Font size' }).click();
      await page.getByRole('menu', { name: 'Font size' }).getByRole('menuitem', { name: title }).click();
      // Waiting for the menu to go keeps the next choice from finding the one that is still
      // closing.
      await expect(page.getByRole('menu', { name: 'Font size' })).toBeHidden();
    };
    await choose('Font Size Increase');
    await expect(line).toHaveCSS('font-size', '20px');
    await choose('Font Size Decrease');
    await expect(line).toHaveCSS('font-size', '19px');
    expect((await events(page)).filter((e) => e.name.endsWith('_font_size')).map((e) => e.name)).toEqual([
      'btn_increase_font_size',
      'btn_decrease_font_size',
    ]);
    // From 20 the increase leaves 20 and the decrease gives 19. A value pushed past the limit in
    // the store would have come back as 20.
    expect(await page.evaluate(() => window.__velto!.store!.get('fontSize'))).toBe(19);
  });
});

test.describe('first-run tour', () => {
  test('a start due while a category page is open waits for the home page, then shows', async ({ app }) => {
    const page = await firstStart(app);
    await expect(tooltip(page)).toBeVisible({ timeout: 15000 });
    expect(await named(page, 'guide_start')).toHaveLength(1);
    // Left on its second step, so a new start shows as the first step again.
    await tooltip(page).getByRole('button', { name: 'Next' }).click();
    await expect(tooltip(page)).toHaveAccessibleName('Another page');

    const top = page.locator('.shell-layer--top');
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByText('Categories', { exact: true }).first().click();
    await top.getByRole('button', { name: 'World', exact: true }).click();
    await expect(top.locator('.briefing-pager')).toBeVisible();
    await settledAt(page, 0);
    // The category card became current; its start is due a second later and must wait.
    const waits = () => debugLines(page).then((l) => l.includes('guide: waits for the home page'));
    // The poll ends on either outcome, the wait being logged or a second start. A start at the
    // wrong time then fails on the next line with a clear count instead of a timeout.
    await expect.poll(async () => (await waits()) || (await named(page, 'guide_start')).length > 1, { timeout: 5000 }).toBe(true);
    expect(await named(page, 'guide_start')).toHaveLength(1);
    expect(await waits()).toBe(true);

    // The first Back leaves the category's feed, the second the category grid. The waiting start
    // may go ahead only on the home page.
    await top.getByRole('button', { name: 'Back' }).click();
    await top.getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('.shell-layer--top[data-route="/index"]')).toBeVisible();
    await expect(tooltip(page)).toHaveAccessibleName('Translation', { timeout: 5000 });
    await expect(tooltip(page)).toBeVisible();
    expect(await named(page, 'guide_start')).toHaveLength(2);
  });

  test('starts a second after the first card, walks both steps, and "Got It" ends it for good', async ({ app }) => {
    const page = await firstStart(app);
    await expect(activeCard(page).getByRole('button', { name: 'Play' })).toBeVisible({ timeout: 15000 });
    // Taken when the test sees the card, which can be later than the app's own start of the
    // second. The lower limit is therefore 600 ms, and the upper one leaves room for a slow
    // machine.
    const cardShown = Date.now();
    await expect(tooltip(page)).toBeVisible({ timeout: 5000 });
    const delay = Date.now() - cardShown;
    expect(delay).toBeGreaterThan(600);
    expect(delay).toBeLessThan(3000);
    expect(await named(page, 'guide_start')).toHaveLength(1);

    // Step 0: on the cover header.
    const box = tooltip(page);
    await expect(box).toHaveAccessibleName('Translation');
    // The text of the box's parts is joined without spaces: title, then step count, then hint.
    await expect(box).toContainText('Translation1 OF 2Long press any text to translate');
    const prev = box.getByRole('button', { name: 'Prev' });
    // On the first step Prev is invisible but still there and can be clicked. The click below must
    // leave the tour on this step.
    await expect(prev).toHaveCSS('opacity', '0');
    await expect(box.getByRole('button', { name: 'Next' })).toBeVisible();
    await prev.click();
    await expect(box).toHaveAccessibleName('Translation');
    const header = await activeCard(page).locator('[data-guide-anchor="header"]').boundingBox();
    const hole = await page.locator('.guide-overlay__hole').boundingBox();
    // The cut-out must match the header's box exactly, with no margin around it.
    expect(hole).toEqual(header);
    await expect(page.locator('.guide-overlay__hole')).toHaveCSS('box-shadow', /rgba\(0, 0, 0, 0\.54\)/);
    const tip = (await page.locator('.guide-overlay__tip').boundingBox())!;
    expect(tip.y).toBeGreaterThanOrEqual(header!.y + header!.height);
    // 70% of the 390 wide page is 273 pixels, and the box keeps 15 pixels from the right edge.
    expect(Math.round(tip.width)).toBe(Math.round(390 * 0.7));
    expect(Math.round(390 - (tip.x + tip.width))).toBe(15);
    await page.waitForTimeout(1100);
    await shot(page, 'guide-step-0');

    // Step 1: on the strip at the bottom of the card, with the animation above the box.
    await box.getByRole('button', { name: 'Next' }).click();
    await expect(box).toHaveAccessibleName('Another page');
    await expect(box).toContainText('Another page2 OF 2Swipe up to get next one');
    await expect(prev).toHaveCSS('opacity', '1');
    const image = page.locator('.guide-tooltip__image');
    await expect(image).toHaveAttribute('src', 'assets/images/swipeup.webp');
    await expect.poll(() => image.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBeGreaterThan(0);
    const bottom = (await activeCard(page).locator('[data-guide-anchor="bottom"]').boundingBox())!;
    const tip1 = (await page.locator('.guide-overlay__tip').boundingBox())!;
    // The strip is at the bottom of the card, so here the box lies above its target, where in step
    // 0 it lay below. It is centred on the strip to within a pixel.
    expect(tip1.y + tip1.height).toBeLessThanOrEqual(bottom.y);
    expect(Math.abs(tip1.x + tip1.width / 2 - (bottom.x + bottom.width / 2))).toBeLessThan(1);
    await page.waitForTimeout(300);
    await shot(page, 'guide-step-1');
    // Going back and forward again shows that Prev works from step 1 and that the last step can be
    // reached a second time.
    await prev.click();
    await expect(box).toHaveAccessibleName('Translation');
    await box.getByRole('button', { name: 'Next' }).click();

    await box.getByRole('button', { name: 'Got It' }).click();
    await expect(page.locator('.guide-overlay')).toHaveCount(0, { timeout: 3000 });
    expect(await named(page, 'guide_done')).toHaveLength(1);
    expect(await page.evaluate(() => window.__velto!.store!.get('isGuided'))).toBe(true);

    // Later selections start nothing.
    await swipeUp(page);
    await settledAt(page, 1);
    // Longer than the second after which a tour would start, so an absent tooltip means that none
    // was due.
    await page.waitForTimeout(1600);
    await expect(tooltip(page)).toHaveCount(0);
    expect(await named(page, 'guide_start')).toHaveLength(1);

    // Nor does the next start, which goes straight to the home page.
    await page.reload();
    await expect(activeCard(page).getByRole('button', { name: 'Play' })).toBeVisible({ timeout: 15000 });
    await page.waitForTimeout(1800);
    await expect(tooltip(page)).toHaveCount(0);
    // Zero, not one: the list began anew with the reload, and this start has added nothing to it.
    expect(await named(page, 'guide_start')).toHaveLength(0);
  });

  test('a swipe during step 1 restarts the tour at step 0 on the next card', async ({ app }) => {
    const page = await firstStart(app);
    const box = tooltip(page);
    await expect(box).toHaveAccessibleName('Translation', { timeout: 15000 });
    await box.getByRole('button', { name: 'Next' }).click();
    await expect(box).toHaveAccessibleName('Another page');

    // The dimmed part lets the swipe through to the pager.
    await swipeUp(page);
    await settledAt(page, 1);
    await expect(box).toHaveAccessibleName('Translation', { timeout: 3000 });
    await expect(box).toContainText('1 OF 2');
    // The swipe counts as a new start, but not as finishing, so the tour is not recorded as done.
    expect(await named(page, 'guide_start')).toHaveLength(2);
    expect(await named(page, 'guide_done')).toHaveLength(0);
    // The cut-out is on the new card's header.
    await page.waitForTimeout(300);
    const header = await activeCard(page).locator('[data-guide-anchor="header"]').boundingBox();
    expect(await page.locator('.guide-overlay__hole').boundingBox()).toEqual(header);
  });
});

/** Centre of a locator's box, for taps that must land exactly there (not wait for a clear spot). */
async function centre(locator: import('@playwright/test').Locator): Promise<{ x: number; y: number }> {
  // A hidden element has no box and would fail here, so callers make sure that it is showing
  // first.
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test.describe('toasts', () => {
  test('the level toast sits above the control bar: Play and a second Level tap work while it shows', async ({ app }) => {
    const page = await openHome(app);
    const card = activeCard(page);
    const bar = card.getByRole('toolbar', { name: 'Reader controls' });
    await card.getByRole('button', { name: 'Level: Easy' }).click();
    const toast = page.locator('ion-toast', { hasText: 'Equivalent to IELTS 5-7' });
    await expect(toast).toBeVisible();
    // Straight at the buttons' centres, as a finger would: nothing may lie on top of them.
    const play = await centre(card.getByRole('button', { name: 'Play' }));
    // A tap at bare coordinates goes to whatever is on top at that point. A locator's tap would
    // wait for the toast to leave and hide the problem.
    await page.touchscreen.tap(play.x, play.y);
    await expect(card.getByRole('button', { name: 'Pause' })).toBeVisible({ timeout: 1000 });
    const level = await centre(card.getByRole('button', { name: 'Level: Normal' }));
    await page.touchscreen.tap(level.x, level.y);
    // One second is short on purpose: the tap has to work while the toast is up, not after it has
    // gone.
    await expect(card.getByRole('button', { name: 'Level: Hard' })).toBeVisible({ timeout: 1000 });
    const hard = page.locator('ion-toast', { hasText: 'Native level' });
    await expect(hard).toBeVisible();
    // The box ends above the bar.
    const wrapper = await hard.evaluate((el) => el.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect().toJSON() as DOMRect);
    // The visible box is inside the toast's shadow root. Its lower edge is polled because the
    // toast may still be moving into place.
    await expect.poll(async () => (await hard.evaluate((el) => el.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect().bottom))).toBeLessThanOrEqual((await bar.boundingBox())!.y);
    expect(wrapper.height).toBeGreaterThan(0);
    // The two taps report the levels they left, Easy and then Normal, while the button now shows
    // Hard.
    expect((await named(page, 'btn_tap_change_difficulty')).map((e) => e.params.difficulty)).toEqual(['Easy', 'Normal']);
    expect(await named(page, 'btn_tap_briefing_audio_play')).toHaveLength(1);
  });

  test.describe(() => {
    // This setting applies to its whole group, so the unnamed group keeps the dark system to the
    // one test inside.
    test.use({ colorScheme: 'dark' });
    test('an error toast is white on the exact red, also under a dark system', async ({ app, service }) => {
      const page = await openHome(app);
      // The next list answer has no list: a message failure, shown to the reader.
      service.setFaults({ status: 200, paths: ['/api/summaries/'], times: 1 });
      await page.locator('ion-segment-button').filter({ has: page.getByText('Latest', { exact: true }) }).click();
      const toast = page.locator('ion-toast', { hasText: 'injected fault' });
      await expect(toast).toBeVisible();
      // Both colours are read as computed inside the shadow root, after theme and system settings
      // have had their effect. The expected red is #d32f2f written as rgb.
      const colours = await toast.evaluate((el) => {
        const s = getComputedStyle(el.shadowRoot!.querySelector('.toast-wrapper')!);
        const m = getComputedStyle(el.shadowRoot!.querySelector('.toast-message')!);
        return { background: s.backgroundColor, color: m.color };
      });
      expect(colours).toEqual({ background: 'rgb(211, 47, 47)', color: 'rgb(255, 255, 255)' });
    });
  });
});
