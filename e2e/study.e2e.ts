/*
 * Drives the study page with clicks and touch gestures and compares what is on screen with what
 * the reader, the audio element, the store and the reported events hold. openAt starts the app,
 * stores settings and reloads, then study opens the page, and swipe with sentenceAt moves between
 * its cards. App state is read inside the browser through window.__velto, so the app must be up
 * before any such read. Play and pause events collect in a page global that a reload wipes, so
 * watchMedia has to come after openAt. Service answers are failed or patched before openAt loads
 * them.
 */
import type { Page } from '@playwright/test';
import { debugLines, events, expect, shot, test } from './fixtures';
import { activeCard, drag, settledAt, waitForStore } from './reading';

// Studying a briefing end to end: the card's Study button, the sentence swiper with the
// sentence loop, the words and the vocabulary panel, bookmarks, and word pronunciation.

interface Peek<T> {
  peek(): T;
}
/** The parts of the app's registry these tests look at. */
interface Reg {
  /**
   * A lookup key is a plain object with a name, so it can be written inside page.evaluate, where
   * the imports of this module do not exist.
   */
  find(k: { name: 'ReaderController' }): {
    selectedSentenceIndex: Peek<number>;
    sentenceLoop: Peek<boolean>;
    foundWords: Peek<string[]>;
    timedSentences: Peek<{ text: string; begin: number; end: number }[]>;
    currentBriefing: Peek<{ id: number }>;
  };
  find(k: { name: 'Platform' }): { audioPlayer: { audio: HTMLAudioElement } };
  find(k: { name: 'BriefingPlayer' }): { play(): Promise<void> };
  find(k: { name: 'speakWord' }): (text: string, rate?: number) => Promise<void>;
}

/** What the reader holds for the study page, and where the recording is. */
const state = (page: Page) =>
  page.evaluate(() => {
    const reg = window.__velto!.registry as Reg;
    const r = reg.find({ name: 'ReaderController' });
    const audio = reg.find({ name: 'Platform' }).audioPlayer.audio;
    // The result crosses from the browser to the test, so it is built from plain values and not
    // from the live objects. ms is in milliseconds, while begin and end of the lines stay in
    // seconds; comparisons multiply those by 1000.
    return {
      index: r.selectedSentenceIndex.peek(),
      loop: r.sentenceLoop.peek(),
      found: r.foundWords.peek(),
      lines: r.timedSentences.peek().map(({ text, begin, end }) => ({ text, begin, end })),
      briefingId: r.currentBriefing.peek().id,
      ms: audio.currentTime * 1000,
      paused: audio.paused,
    };
  });

/**
 * Filters the whole event list on each call, so a count is the total so far and not what the last
 * step added. That is why a second opening of the panel is expected as 2.
 */
const named = (page: Page, name: string) => events(page).then((all) => all.filter((e) => e.name === name));
const screens = (page: Page, screen: string) => events(page).then((all) => all.filter((e) => e.name === 'screen_view' && e.params.screen_name === screen));

const top = (page: Page) => page.locator('.shell-layer--top');
const title = (page: Page) => top(page).locator('ion-title');
/**
 * A locator is resolved again at each use. One taken before a swipe points to the newly active
 * slide after it.
 */
const activeSentence = (page: Page) => top(page).locator('.explanation__slide.swiper-slide-active');
const chips = (page: Page) => top(page).getByRole('region', { name: 'Vocabulary' }).getByRole('button');
/**
 * The chips' region and this dialog share the name "Vocabulary", and only the role tells them
 * apart. The dialog is looked up on the whole page, not inside the top layer.
 */
const panel = (page: Page) => page.getByRole('dialog', { name: 'Vocabulary' });

/**
 * Home with the tour done, at a level (0 Easy, 2 Hard), on the card at `index` of the
 * suggested feed: 0 is the rice briefing, 1 the ferry briefing.
 */
async function openAt(app: (q?: string) => Promise<Page>, options: { level?: number; index?: number; dark?: boolean } = {}): Promise<Page> {
  const page = await app();
  await waitForStore(page);
  // The settings go into the store of the app that is already running, and the reload below starts
  // it again with them. Without a dark option neither theme key is written, so the app keeps its
  // default theme; with one, the automatic theme is switched off as well, or the stored choice
  // could lose to the system's.
  await page.evaluate(async ({ level, dark }) => {
    const store = window.__velto!.store!;
    await store.write('isGuided', true);
    await store.write('difficulty', level);
    if (dark !== undefined) {
      await store.write('isAutoTheme', false);
      await store.write('isDarkMode', dark);
    }
  }, { level: options.level ?? 0, dark: options.dark });
  await page.reload();
  await expect(activeCard(page).getByRole('button', { name: 'Play' })).toBeVisible({ timeout: 15000 });
  // One upward drag per card, each at rest before the next begins. Index 1 drags once; index 0
  // skips the loop and stays on the first card.
  for (let i = 1; i <= (options.index ?? 0); i++) {
    await drag(page, 'up', { x: 0.06 });
    await settledAt(page, i);
  }
  return page;
}

async function study(page: Page): Promise<void> {
  // The button is called "Loading" until the card's detail has arrived, so this click also waits
  // for the detail. The title check only proves that the page is open; callers wait for the
  // sentence content themselves.
  await activeCard(page).getByRole('button', { name: 'Study' }).click();
  await expect(title(page)).toHaveText('Explanation');
}

/** A finger swipe across the sentence swiper: 'left' shows the next sentence. */
async function swipe(page: Page, direction: 'left' | 'right'): Promise<void> {
  // boundingBox gives null for an element that is not visible, so the swiper must already be on
  // screen.
  const box = (await top(page).locator('.explanation__swiper').boundingBox())!;
  // Touch input is sent through a DevTools protocol session, which Playwright offers for Chromium
  // only.
  const s = await page.context().newCDPSession(page);
  const y = box.y + box.height * 0.4;
  // With the swiper at x 0 and 400 wide, a left swipe runs from 340 to 60, and the eight moves
  // below advance 35 each. The steps in between make it a drag that the swiper can follow and not
  // a single jump.
  const [from, to] = direction === 'left' ? [box.x + box.width * 0.85, box.x + box.width * 0.15] : [box.x + box.width * 0.15, box.x + box.width * 0.85];
  await s.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= 8; i++) await s.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * i) / 8, y }] });
  await s.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await s.detach();
}

/** The sentence card at rest at `index`. */
async function sentenceAt(page: Page, index: number): Promise<void> {
  // The label counts from 1 and index from 0, so index 1 looks for "Sentence 2 of". The closing
  // "of" keeps "Sentence 1" from matching "Sentence 10".
  await expect(activeSentence(page)).toHaveAttribute('aria-label', new RegExp(`^Sentence ${index + 1} of`));
  // A slide can become the active one while the wrapper is still gliding. The swiper sets a
  // transition duration for the glide and 0s at rest, so this waits for the movement itself to
  // end.
  await page.waitForFunction(() => {
    const wrapper = document.querySelector('.shell-layer--top .explanation__swiper .swiper-wrapper');
    return !!wrapper && getComputedStyle(wrapper).transitionDuration === '0s';
  });
}

/** Records the audio element's play and pause events from now on. */
const watchMedia = (page: Page) =>
  page.evaluate(() => {
    // Array and listeners live in the page and are lost on a reload. A second call on the same
    // page would add a second pair of listeners, and each event would then be recorded twice.
    const w = window as unknown as { __media: string[] };
    w.__media = [];
    const audio = (window.__velto!.registry as Reg).find({ name: 'Platform' }).audioPlayer.audio;
    for (const type of ['play', 'pause']) audio.addEventListener(type, () => w.__media.push(type));
  });
const media = (page: Page) => page.evaluate(() => (window as unknown as { __media: string[] }).__media);
/**
 * Only empties the list; the listeners stay attached and go on recording. Tests call it just
 * before a step so that the list holds that step's events alone.
 */
const clearMedia = (page: Page) => page.evaluate(() => void ((window as unknown as { __media: string[] }).__media.length = 0));

/** Starts the recording as the system's media controls would, from wherever the page is. */
const playFromOutside = (page: Page) => page.evaluate(() => (window.__velto!.registry as Reg).find({ name: 'BriefingPlayer' }).play());

test.describe('the Study button', () => {
  test('opens the first sentence with its words and the loop on; leaving by Back ends the loop', async ({ app }) => {
    const page = await openAt(app, { index: 1 });
    const button = activeCard(page).getByRole('button', { name: 'Study' });
    await expect(button).toBeVisible();
    await shot(page, 'study-button-on-card');
    await study(page);
    const s = await state(page);
    expect([s.index, s.loop, s.found]).toEqual([0, true, ['ferry']]);
    const tap = await named(page, 'btn_tap_explanation');
    // Comparing the whole list also proves that the tap was reported exactly once.
    expect(tap.map((e) => e.params)).toEqual([{ difficulty: 'Easy', speed: 1, id: s.briefingId }]);
    expect(await screens(page, 'Explanation')).toHaveLength(1);

    // Four sentences, the first shown, its parts coloured by type.
    await expect(top(page).locator('.explanation__slide')).toHaveCount(4);
    await expect(activeSentence(page).locator('.structure-view')).toHaveText(s.lines[0]!.text);
    await expect(activeSentence(page).locator('.structure-view__part', { hasText: 'Kellport' })).toHaveCSS('color', 'rgb(33, 150, 243)');
    await expect(activeSentence(page).locator('.structure-view__part', { hasText: 'a winter ferry' })).toHaveCSS('color', 'rgb(255, 152, 0)');
    await expect(chips(page)).toHaveText(['ferry']);
    await shot(page, 'study-page-light');

    await page.goBack();
    await expect(activeCard(page).getByRole('button', { name: 'Study' })).toBeVisible();
    // Read once, without polling: by the time the card is visible again the loop must already be
    // off.
    expect((await state(page)).loop).toBe(false);
  });

  test('with the detail failing it opens the page waiting, and fills it in without another tap once the service recovers', async ({ app, service }) => {
    const starts: number[] = [];
    let failing = true;
    // Set before openAt, so the first detail request already fails. The hook sees each request:
    // undefined leaves the answer alone, and other paths are neither delayed nor recorded. It
    // reads failing at the time of the request, so flipping that variable later is enough to let
    // the service recover.
    service.setFaults({
      hook: ({ path }) => {
        if (!path.startsWith('/api/summary_detail')) return undefined;
        starts.push(Date.now());
        return failing ? { delayMs: 300, status: 500 } : undefined;
      },
    });
    const crashes: string[] = [];
    const page = await openAt(app, { index: 1 });
    page.on('pageerror', (e) => crashes.push(String(e)));
    const button = activeCard(page).getByRole('button', { name: 'Loading' });
    await expect(button).toBeVisible();
    await button.click();
    await expect(title(page)).toHaveText('Explanation');
    await expect(top(page).getByLabel('Loading')).toBeVisible();
    expect((await state(page)).loop).toBe(true);
    // The page keeps asking, one request at a time.
    await expect.poll(() => starts.length, { timeout: 15000 }).toBeGreaterThanOrEqual(4);
    // Nothing is clicked from here on, so the sentences can only appear through the page's own
    // next request.
    failing = false;
    await expect(activeSentence(page).locator('.structure-view')).toBeVisible({ timeout: 20000 });
    await expect(chips(page)).toHaveText(['ferry']);
    expect((await state(page)).found).toEqual(['ferry']);
    // Each failing answer takes 300 ms, so a new request that waits for the last answer starts at
    // least that much later. Starts at 0 and 150 would mean two requests at once and fail here;
    // the 10 ms below 300 are slack for timers.
    for (let i = 1; i < starts.length; i++) expect(starts[i]! - starts[i - 1]!).toBeGreaterThanOrEqual(290);
    const failures = (await named(page, 'kv_error')).map((e) => e.params.code);
    // The set allows any number of failures but only this one code. An empty list fails too, so at
    // least one error must have been reported.
    expect(new Set(failures)).toEqual(new Set(['5500']));
    expect(crashes).toEqual([]);
  });

  test('shows the sentences a shorter analysis has, and the swiper also without words and phrases', async ({ app, page }) => {
    // Fetches the service's own answer and changes just two fields: the analysis is cut to three
    // sentences and the word list becomes null, not an empty array. The route must stand before
    // openAt, or the app could load the full detail first.
    await page.route('**/api/summary_detail/**', async (route) => {
      const response = await route.fetch();
      const detail = await response.json();
      detail.structure = detail.structure.slice(0, 3);
      detail.words_and_phrases = null;
      await route.fulfill({ response, json: detail });
    });
    const p = await openAt(app, { index: 1 });
    await study(p);
    await expect(top(p).locator('.explanation__slide')).toHaveCount(3);
    await expect(top(p).getByText('No listed words in this sentence.')).toBeVisible();
  });
});

test.describe('the sentence swiper', () => {
  test('moves the loop with the shown sentence while the recording plays, and lets it run on after leaving', async ({ app }) => {
    const page = await openAt(app, { index: 1 });
    await study(page);
    const { lines } = await state(page);
    await activeSentence(page).getByRole('button', { name: 'Play' }).click();
    await expect(activeSentence(page).getByRole('button', { name: 'Pause' })).toBeVisible();
    expect(await named(page, 'btn_tap_briefing_audio_play')).toHaveLength(1);
    // The Pause label shows that playback was asked for; a position past 300 ms shows that it is
    // moving, so the swipe really happens during playback.
    await expect.poll(async () => (await state(page)).ms, { timeout: 10000 }).toBeGreaterThan(300);

    await swipe(page, 'left');
    await sentenceAt(page, 1);
    const one = lines[1]!;
    expect((await state(page)).index).toBe(1);
    // An empty array asserts that no chip is there at all: the second sentence has no listed word
    // at this level, and the first one's "ferry" must be gone.
    await expect(chips(page)).toHaveText([]);
    // The next position report takes the recording to sentence 1, and it stays there.
    await expect.poll(async () => (await state(page)).ms, { timeout: 5000 }).toBeGreaterThanOrEqual(one.begin * 1000);
    // Watched frame by frame for longer than the sentence lasts: playback never leaves it.
    const inside = await page.evaluate(
      (spanMs) =>
        new Promise<number[]>((resolve) => {
          // The sampling runs in the page on each animation frame. Repeated reads from the test
          // would be further apart and could miss a short moment outside the sentence.
          const audio = (window.__velto!.registry as Reg).find({ name: 'Platform' }).audioPlayer.audio;
          const seen: number[] = [];
          const start = performance.now();
          const sample = () => {
            seen.push(audio.currentTime * 1000);
            if (performance.now() - start < spanMs) requestAnimationFrame(sample);
            else resolve(seen);
          };
          requestAnimationFrame(sample);
        }),
      (one.end - one.begin) * 1000 + 1500,
    );
    // For a sentence from 4 s to 7 s the watch lasts 4500 ms and all samples must lie between 3950
    // and 7350 ms. The margin is wider at the end because playback may run a little past it before
    // the loop takes it back. A fall of more than 200 ms between two samples counts as that jump
    // back.
    expect(Math.min(...inside)).toBeGreaterThanOrEqual(one.begin * 1000 - 50);
    expect(Math.max(...inside)).toBeLessThanOrEqual(one.end * 1000 + 350);
    // It went round: the end of the sentence was reached and playback came back to its start.
    expect(inside.some((ms, i) => i > 0 && ms < inside[i - 1]! - 200)).toBe(true);
    expect((await state(page)).paused).toBe(false);

    await page.goBack();
    await expect(activeCard(page)).toBeVisible();
    expect((await state(page)).loop).toBe(false);
    // 500 ms past the end lies beyond the 350 ms that the loop was allowed above. Getting there
    // proves that the loop has let go and the recording still plays.
    await expect.poll(async () => (await state(page)).ms, { timeout: 10000 }).toBeGreaterThan(one.end * 1000 + 500);
  });

  test('a sentence’s translation shows on its own card, never on the neighbours that peek in', async ({ app }) => {
    const page = await openAt(app);
    await study(page);
    // n is the number in the label, counted from 1, whereas sentenceAt takes an index from 0:
    // translationOf(2) belongs to sentenceAt(page, 1).
    const translationOf = (n: number) => top(page).locator(`[aria-label^="Sentence ${n} of"] .sentence-card__translation`);
    await expect(translationOf(1)).toHaveText(/\S/);
    // textContent reads once and does not wait for text. The check for a non-blank character above
    // makes sure that the translation is already filled in.
    const first = await translationOf(1).textContent();
    await expect(translationOf(2)).toHaveCount(0);
    await swipe(page, 'left');
    await sentenceAt(page, 1);
    await expect(translationOf(2)).toHaveText(/\S/);
    expect(await translationOf(2).textContent()).not.toBe(first);
    await expect(translationOf(1)).toHaveCount(0);
  });

  test('the speed and language buttons act and report in their order', async ({ app }) => {
    const page = await openAt(app, { index: 1 });
    await study(page);
    const card = activeSentence(page);
    await card.getByRole('button', { name: 'Speed: 1.0x' }).click();
    await expect(card.getByRole('button', { name: 'Speed: 0.75x' })).toBeVisible();
    await card.getByRole('button', { name: 'EN / ZH' }).click();
    // Without exact the name "EN" would also match the old "EN / ZH", and the check would pass
    // even if the click had done nothing.
    await expect(card.getByRole('button', { name: 'EN', exact: true })).toBeVisible();
    // Both kinds are filtered in one pass; two separate calls of named would lose the order
    // between them.
    const sent = (await events(page)).filter((e) => e.name === 'btn_tap_change_speed' || e.name === 'btn_tap_toggle_translation');
    expect(sent).toEqual([
      { name: 'btn_tap_change_speed', params: { speed: 0.75 } },
      { name: 'btn_tap_toggle_translation', params: { value: 'false' } },
    ]);
    // The store holds a boolean, while the event above carries the string "false".
    expect(await page.evaluate(() => window.__velto!.store!.get('isShowTranslation'))).toBe(false);
  });
});

test.describe('the words of a sentence', () => {
  test('a chip opens the panel: it pauses the recording, closing leaves it paused, "Words" goes once per opening', async ({ app }) => {
    const page = await openAt(app, { level: 2, index: 1 });
    await study(page);
    // At level 2 the first sentence lists two words, where level 0 gives "ferry" alone. The tests
    // that need "restore" depend on this level.
    await expect(chips(page)).toHaveText(['ferry', 'restore']);
    await activeSentence(page).getByRole('button', { name: 'Play' }).click();
    await expect.poll(async () => (await state(page)).paused).toBe(false);

    await chips(page).filter({ hasText: 'restore' }).click();
    await expect(panel(page)).toBeVisible();
    await expect.poll(async () => (await state(page)).paused).toBe(true);
    const detail = panel(page).locator('.vocabulary-panel__detail');
    await expect(detail.locator('.vocabulary-panel__word')).toHaveText('restore');
    await expect(detail.locator('.vocabulary-panel__meaning')).toHaveText('to bring something back to the way it was before');
    await expect(detail.locator('.root-word__name')).toHaveText(['• re-']);
    await expect(detail.locator('.root-word__meaning')).toHaveText(['again; back']);
    // Related words one level deep: "return" and "renew", not the roots of "return".
    await expect(detail.locator('.related-words__word')).toHaveText(['return', 'renew']);
    await expect(detail.getByRole('button', { name: 'Pronounce return' })).toBeVisible();
    // The panel also has a button "Pronounce restore", which a name match without exact would find
    // as well.
    await expect(panel(page).getByRole('button', { name: 'restore', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await expect(panel(page).getByRole('button', { name: 'ferry', exact: true })).toHaveAttribute('aria-pressed', 'false');
    await shot(page, 'study-panel-root-words');
    expect(await screens(page, 'Words')).toHaveLength(1);
    expect(await named(page, 'btn_tap_words')).toHaveLength(1);

    await panel(page).getByRole('button', { name: 'Close' }).click();
    await expect(panel(page)).toBeHidden();
    expect((await state(page)).paused).toBe(true);
    await expect(activeSentence(page).getByRole('button', { name: 'Play' })).toBeVisible();

    // The chip chosen in the earlier opening stays selected beside the new one.
    await chips(page).filter({ hasText: 'ferry' }).click();
    await expect(panel(page).getByRole('button', { name: 'ferry', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await expect(panel(page).getByRole('button', { name: 'restore', exact: true })).toHaveAttribute('aria-pressed', 'true');
    // "restore" is already pressed, yet pressing it inside the panel deselects "ferry" and leaves
    // one word's detail. A chip on the page adds to the selection; a choice inside the panel
    // replaces it.
    await panel(page).getByRole('button', { name: 'restore', exact: true }).click();
    await expect(panel(page).getByRole('button', { name: 'ferry', exact: true })).toHaveAttribute('aria-pressed', 'false');
    await expect(panel(page).locator('.vocabulary-panel__word')).toHaveText('restore');
    // The two counts differ on purpose: the panel has opened twice, but three words were tapped,
    // two on the page and one inside the panel.
    expect(await screens(page, 'Words')).toHaveLength(2);
    expect(await named(page, 'btn_tap_words')).toHaveLength(3);
    // A speaker press re-renders the panel; the opening steps do not run again.
    await panel(page).getByRole('button', { name: 'Pronounce restore' }).click();
    // The log line shows that the press has been handled. Without this wait the count below could
    // be read too early to notice an extra screen view.
    await expect.poll(async () => (await debugLines(page)).some((l) => l.startsWith('speakWord: "restore"'))).toBe(true);
    expect(await screens(page, 'Words')).toHaveLength(2);

    await page.keyboard.press('Escape');
    await expect(panel(page)).toBeHidden();
    await chips(page).filter({ hasText: 'ferry' }).click();
    await expect(panel(page)).toBeVisible();

    // Back closes the panel, then the page.
    await page.goBack();
    await expect(panel(page)).toBeHidden();
    await expect(title(page)).toHaveText('Explanation');
    await page.goBack();
    await expect(activeCard(page)).toBeVisible();
  });

  test('bookmarks save the sentence and the word, the store holds them, and a restart shows them saved', async ({ app }) => {
    const page = await openAt(app, { index: 1 });
    await study(page);
    const { lines, briefingId } = await state(page);
    // The button keeps the name "Add to bookmark" when saved and shows its state only in
    // aria-pressed, so this locator works before and after the click and again after the reload.
    // The header scope separates it from the panel's bookmark button of the same name.
    const mark = top(page).locator('ion-header').getByRole('button', { name: 'Add to bookmark' });
    await expect(mark).toHaveAttribute('aria-pressed', 'false');
    await mark.click();
    await expect(mark).toHaveAttribute('aria-pressed', 'true');
    const sentences = () => page.evaluate(() => window.__velto!.store!.get('favoriteSentences') as Record<string, { id: number }>[]);
    const saved = await sentences();
    // Each stored entry is an object with the sentence text as its key and the briefing as its
    // value. The nested array demands exactly one entry with exactly one key.
    expect(saved.map((e) => Object.keys(e))).toEqual([[lines[0]!.text]]);
    expect(saved[0]![lines[0]!.text]!.id).toBe(briefingId);

    await chips(page).filter({ hasText: 'ferry' }).click();
    const wordMark = panel(page).getByRole('button', { name: 'Add to bookmark' });
    await wordMark.click();
    await expect(wordMark).toHaveAttribute('aria-pressed', 'true');
    const words = await page.evaluate(() => window.__velto!.store!.get('favoriteVocabulary') as Record<string, { word: string; meaning: string; briefingData: { id: number } }>[]);
    expect(words).toHaveLength(1);
    // toMatchObject ignores further fields, such as briefingData, whose id is checked separately.
    expect(words[0]!.ferry).toMatchObject({ word: 'ferry', meaning: 'a boat that carries people and goods across a stretch of water on a regular route' });
    expect(words[0]!.ferry!.briefingData.id).toBe(briefingId);
    expect(await named(page, 'btn_add_or_del_sentences')).toHaveLength(1);
    expect(await named(page, 'btn_add_or_del_vocabulary')).toHaveLength(1);

    await page.reload();
    await expect(activeCard(page).getByRole('button', { name: 'Play' })).toBeVisible({ timeout: 15000 });
    // The restart puts the feed back on its first card, so the drag to the ferry briefing is
    // repeated before the page is opened.
    await drag(page, 'up', { x: 0.06 });
    await settledAt(page, 1);
    await study(page);
    await expect(mark).toHaveAttribute('aria-pressed', 'true');
    await mark.click();
    await expect(mark).toHaveAttribute('aria-pressed', 'false');
    expect(await sentences()).toEqual([]);
  });
});

test.describe('pronunciation', () => {
  test('on the real headless engine, which fails: the recording resumes from where it was', async ({ app, page }) => {
    // An init script runs before the page's own scripts on each load, so the wrapper is in place
    // again after the reload in openAt, with the counter back at 0.
    await page.addInitScript(() => {
      const w = window as unknown as { __speaks: number };
      w.__speaks = 0;
      // The native method needs its own object as this; called unbound it would throw.
      const speak = speechSynthesis.speak.bind(speechSynthesis);
      speechSynthesis.speak = (u) => {
        w.__speaks += 1;
        speak(u);
      };
    });
    const p = await openAt(app, { level: 2, index: 1 });
    await watchMedia(p);
    await study(p);
    await chips(p).filter({ hasText: 'restore' }).click();
    await expect(panel(p)).toBeVisible();
    // Opening the panel paused the recording, and the panel has to stay open for its speaker
    // button. Playback is therefore started through the registry and not with the card's Play
    // button.
    await playFromOutside(p);
    await expect.poll(async () => (await state(p)).ms, { timeout: 10000 }).toBeGreaterThan(1500);
    const before = await state(p);
    await clearMedia(p);

    await panel(p).getByRole('button', { name: 'Pronounce restore' }).click();
    await expect.poll(() => p.evaluate(() => (window as unknown as { __speaks: number }).__speaks)).toBe(1);
    await expect.poll(() => media(p)).toEqual(['pause', 'play']);
    const after = await state(p);
    expect(after.paused).toBe(false);
    // On from where it stopped, not from the start (the loop may have taken it back to its sentence).
    const sentence = before.lines[0]!;
    // With before at 1600 ms and a sentence from 0.2 s to 3.2 s, after must be above min(1100,
    // 200) = 200 and less than 4000 ms away from before. A restart from 0 would fail the first
    // check; a loop back to the sentence's start passes both.
    expect(after.ms).toBeGreaterThan(Math.min(before.ms - 500, sentence.begin * 1000));
    expect(Math.abs(after.ms - before.ms)).toBeLessThan((sentence.end - sentence.begin) * 1000 + 1000);
    expect((await debugLines(p)).some((l) => l.startsWith('speakWord: "restore" not spoken'))).toBe(true);
  });

  test('scripted: with a scripted synthesizer at the Web Speech boundary, pause, speak in en-US at the two rates, one resume', async ({ app, page }) => {
    await page.addInitScript(() => {
      type Said = { text: string; lang: string; rate: number; paused: boolean };
      const w = window as unknown as { __said: Said[] };
      w.__said = [];
      // The whole state of the scripted engine: at most one utterance, with the timer that will
      // end it. There is no queue, which is why pending is fixed at false and speaking follows
      // from this variable.
      let current: { u: SpeechSynthesisUtterance; timer: ReturnType<typeof setTimeout> } | null = null;
      // speaking and pending are read-only, so assigning to them would not change them. Own
      // properties on the object hide the built-in ones.
      Object.defineProperty(speechSynthesis, 'speaking', { get: () => current !== null });
      Object.defineProperty(speechSynthesis, 'pending', { get: () => false });
      speechSynthesis.cancel = () => {
        if (!current) return;
        const { u, timer } = current;
        // The timer goes first, so an interrupted word gets its error event and no later end
        // event. current is cleared before the event is sent, so a handler that checks speaking or
        // starts the next word finds the engine idle.
        clearTimeout(timer);
        current = null;
        u.dispatchEvent(new SpeechSynthesisErrorEvent('error', { utterance: u, error: 'interrupted' }));
      };
      speechSynthesis.speak = (u) => {
        // Looked up at each call, because the app's registry does not exist yet when the init
        // script runs. Reading paused at this moment records whether the recording had stopped
        // before the word began, not merely at some point around it.
        const reg = (window as unknown as { __velto: { registry: { find(k: { name: string }): { audioPlayer: { audio: HTMLAudioElement } } } } }).__velto.registry;
        // The engine takes a float: 0.4 comes back as 0.4000000059604645.
        w.__said.push({ text: u.text, lang: u.lang, rate: Math.round(u.rate * 1000) / 1000, paused: reg.find({ name: 'Platform' }).audioPlayer.audio.paused });
        const timer = setTimeout(() => {
          current = null;
          u.dispatchEvent(new SpeechSynthesisEvent('end', { utterance: u }));
        }, 800);
        // Set before the start event goes out, so a handler of that event already sees speaking as
        // true. The 800 ms of the timer are the time the tests have to look at the state during a
        // word.
        current = { u, timer };
        u.dispatchEvent(new SpeechSynthesisEvent('start', { utterance: u }));
      };
    });
    const said = (p: Page) => p.evaluate(() => (window as unknown as { __said: unknown[] }).__said);

    const p = await openAt(app, { level: 2, index: 1 });
    await watchMedia(p);
    await study(p);
    await chips(p).filter({ hasText: 'restore' }).click();
    await expect(panel(p)).toBeVisible();

    // Paused: it speaks and the recording stays paused.
    await panel(p).getByRole('button', { name: 'Pronounce restore' }).click();
    await expect.poll(() => said(p)).toEqual([{ text: 'restore', lang: 'en-US', rate: 0.4, paused: true }]);
    // A wrong resume would come after the word, so the empty media list below means something only
    // once the engine has finished.
    await expect.poll(() => p.evaluate(() => speechSynthesis.speaking), { timeout: 3000 }).toBe(false);
    expect(await media(p)).toEqual([]);

    // Playing: paused before the word, kept paused while it is spoken, resumed after its end.
    await playFromOutside(p);
    await expect.poll(async () => (await state(p)).paused).toBe(false);
    await clearMedia(p);
    await panel(p).getByRole('button', { name: 'Pronounce renew' }).click();
    await expect.poll(async () => (await said(p)).length).toBe(2);
    expect((await said(p))[1]).toEqual({ text: 'renew', lang: 'en-US', rate: 0.4, paused: true });
    // This and the next check must fall within the 800 ms of the word: the pause is recorded, and
    // "play" may join it only after the end.
    expect(await media(p)).toEqual(['pause']);
    expect((await state(p)).paused).toBe(true);
    await expect.poll(() => media(p), { timeout: 5000 }).toEqual(['pause', 'play']);

    // The popup's normal-speed call: engine rate 0.8.
    await clearMedia(p);
    // The argument is not the engine's rate: 0.4 passed here arrives as 0.8, while the panel's
    // speaker arrives as 0.4. evaluate waits for the returned promise, so the third entry is read
    // without polling.
    await p.evaluate(() => (window.__velto!.registry as Reg).find({ name: 'speakWord' })('ferry', 0.4));
    expect((await said(p))[2]).toEqual({ text: 'ferry', lang: 'en-US', rate: 0.8, paused: true });
    await expect.poll(() => media(p)).toEqual(['pause', 'play']);

    // Two presses 100 ms apart: one session, the recording back once, after the last word.
    await clearMedia(p);
    await panel(p).getByRole('button', { name: 'Pronounce return' }).click();
    // The first word must be under way, so that the second press interrupts it.
    await p.waitForFunction(() => speechSynthesis.speaking);
    // delay is the time between pressing and releasing the mouse button, so the click lands about
    // 100 ms later, well inside the first word's 800 ms.
    await panel(p).getByRole('button', { name: 'Pronounce restore' }).click({ delay: 100 });
    await expect.poll(async () => (await said(p)).length).toBe(5);
    expect((await said(p)).slice(3).map((s) => (s as { text: string; paused: boolean }).paused)).toEqual([true, true]);
    // Three words came before, so five entries mean that both presses were spoken. The interrupted
    // first word must not have brought the recording back in between.
    expect(await media(p)).toEqual(['pause']);
    await expect.poll(() => media(p), { timeout: 5000 }).toEqual(['pause', 'play']);
    await expect.poll(() => p.evaluate(() => speechSynthesis.speaking)).toBe(false);
    // The poll above stops at its first match and would not notice a second "play" that comes
    // later. Looking again with the engine idle rules that out.
    expect(await media(p)).toEqual(['pause', 'play']);
  });
});

test.describe('screenshots', () => {
  test('the study page in the dark theme, and a long sentence', async ({ app, page }) => {
    const long =
      'The harbour authority of Kellport, after two years of long and often heated meetings with island residents, fishing families, ferry crews, ' +
      'local shop owners and the regional council, has finally restored the winter ferry service to the three outer islands, which will now run twice a day ' +
      'on new battery-powered boats that cut the crossing time by almost half, at least until the spring storms are over.';
    // Only the second sentence is replaced, so the first screenshot still shows the usual text.
    // The parts are replaced with it, as each has to occur in the new sentence.
    await page.route('**/api/summary_detail/**', async (route) => {
      const response = await route.fetch();
      const detail = await response.json();
      detail.structure[1].sentence = long;
      detail.structure[1].analysis.parts = [
        { part: 'The harbour authority of Kellport', type: 'subject' },
        { part: 'has finally restored', type: 'verb' },
        { part: 'the winter ferry service', type: 'object' },
        { part: 'to the three outer islands', type: 'prepositional phrase' },
        { part: 'which will now run twice a day on new battery-powered boats', type: 'relative clause' },
        { part: 'at least', type: 'modifier' },
      ];
      await route.fulfill({ response, json: detail });
    });
    // dark: true also stores isAutoTheme as false, so the result does not depend on the system's
    // theme.
    const p = await openAt(app, { level: 2, index: 1, dark: true });
    await study(p);
    await expect(activeSentence(p).locator('.structure-view__part').first()).toBeVisible();
    await shot(p, 'study-page-dark');
    await swipe(p, 'left');
    await sentenceAt(p, 1);
    // The parts leave gaps, for example the words after "boats". Comparing with the full sentence
    // proves that the text between the parts is shown too.
    const text = activeSentence(p).locator('.structure-view');
    await expect(text).toHaveText(long);
    // The long sentence scrolls inside its card; the card's controls stay in view.
    const body = activeSentence(p).locator('.sentence-card__body');
    expect(await body.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    await expect(activeSentence(p).getByRole('button', { name: 'Play' })).toBeInViewport();
    await shot(p, 'study-long-sentence');
  });
});
