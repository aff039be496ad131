/*
 * Drives the app in a browser through saving, viewing and deleting articles, sentences and words,
 * and compares the page, the reported events and the stored data. Locators are scoped to the top
 * screen layer, while reads of the reader's state and the store go through `window.__velto` inside
 * the page. Swipes are followed by `settledAt` before the active card is read, because the current
 * briefing changes a little after the movement. Tests that need prepared lists take a real
 * briefing from `storedBriefing`, build entries from it and pass them to `seed`, which writes them
 * and reloads. Event counts add up over a test, so later expectations include earlier presses.
 */
import type { Page } from '@playwright/test';
import { debugLines, events, expect, shot, test } from './fixtures';
import { activeCard, drag, openHome, pager, screenAtRest, settledAt, waitForStore } from './reading';

// Saved items end to end: the card's favourite button, the Articles pager, the Sentences and
// Vocabulary pages, and the store they write to.

interface Peek<T> {
  peek(): T;
}
/**
 * Types just the parts of the registry used here, with one `find` overload per key name so that
 * each lookup has its own result type. The casts to it are unchecked: a change in the app's
 * registry shows up when a test runs, not when it compiles.
 */
interface Reg {
  find(k: { name: 'ReaderController' }): { currentBriefing: Peek<{ id: number | null; title: string | null; source: { name: string | null } | null }> };
  find(k: { name: 'Platform' }): { files: { read(name: string): Promise<string | undefined> } };
  /**
   * Since `value` is `unknown`, a replacement of the wrong shape still compiles; the tests that
   * use `put` must supply each handler the page may call.
   */
  put(k: { name: string }, value: unknown): void;
}

/**
 * Pages stack as layers, so a covered page can still be in the document. Searching the top layer
 * keeps its rows and titles from matching too.
 */
const top = (page: Page) => page.locator('.shell-layer--top');
const title = (page: Page) => top(page).locator('ion-title');
/**
 * Returns the events so far, not those since the last call. Callers either know the running total
 * or take a count first and add to it.
 */
const named = (page: Page, name: string) => events(page).then((all) => all.filter((e) => e.name === name));
/**
 * A single read with no retry. Callers wrap it in `expect.poll`, as the current briefing can lag
 * behind the pager.
 */
const currentId = (page: Page) => page.evaluate(() => (window.__velto!.registry as Reg).find({ name: 'ReaderController' }).currentBriefing.peek().id);
/** The ids of the saved articles in the store's file, once written. */
const storedIds = (page: Page) =>
  page.evaluate(async () => {
    // Saved articles live in a file of their own.
    const text = await (window.__velto!.registry as Reg).find({ name: 'Platform' }).files.read('velto_store.favorites.json');
    // A file that does not exist yet gives `undefined`, not an empty array. Expecting `[]` after
    // the last removal therefore proves that an emptied list was written.
    return (JSON.parse(text ?? '{}') as { favorites?: { id: number }[] }).favorites?.map((b) => b.id);
  });
/**
 * The button keeps this name whether or not the article is saved; `aria-pressed` carries the
 * state. Clicking toggles, so the same locator serves for saving and removing.
 */
const favourite = (page: Page) => activeCard(page).getByRole('button', { name: 'Save article' });
const rows = (page: Page) => top(page).getByRole('listitem');
/**
 * `hasText` matches a substring, so a text that is part of another row's text finds both. Lists of
 * numbered entries need an ending or an exact match to tell 2 from 20.
 */
const row = (page: Page, text: string) => rows(page).filter({ hasText: text });

/**
 * Has to be called from the home screen, where the menu button is, so callers go back before
 * opening another entry. Waiting for the title ensures that later top-layer lookups search the new
 * page.
 */
async function openMenuEntry(page: Page, entry: 'Articles' | 'Sentences' | 'Vocabulary'): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.locator('ion-menu.home-drawer').getByText(entry, { exact: true }).click();
  await expect(title(page)).toHaveText(entry);
}

/**
 * Does not wait for the page to leave; the caller's next expectation has to do that.
 */
async function back(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: 'Back' }).click();
}

/** The id and title of the briefing on the active card, as the reader has it. */
async function shown(page: Page): Promise<{ id: number | null; title: string | null; source: string }> {
  // A settled swipe makes its briefing current a frame or two after the page is at rest.
  await expect(activeCard(page)).toHaveAttribute('data-current', 'true');
  // Reads all the fields in one evaluation so they belong to the same briefing even if the current
  // one changes afterwards. A null source becomes an empty string.
  return page.evaluate(() => {
    const b = (window.__velto!.registry as Reg).find({ name: 'ReaderController' }).currentBriefing.peek();
    return { id: b.id, title: b.title, source: b.source?.name ?? '' };
  });
}

test.describe('saved articles', () => {
  test('the card saves its briefing; the Articles page pages through them newest first and follows every removal', async ({ app }) => {
    const page = await openHome(app);
    // Save the first four briefings of the feed: A, B, C, D.
    const saved: { id: number | null }[] = [];
    // The first card is already showing, so there is a swipe before each save but the first.
    for (let i = 0; i < 4; i++) {
      if (i > 0) {
        await drag(page, 'up', { x: 0.06 });
        await settledAt(page, i);
      }
      // Guards against saving the same card twice: if the swipe had not moved on, the button would
      // already be pressed and the click would remove the article.
      await expect(favourite(page)).toHaveAttribute('aria-pressed', 'false');
      await favourite(page).click();
      await expect(favourite(page)).toHaveAttribute('aria-pressed', 'true');
      saved.push(await shown(page));
    }
    const [A, B, C, D] = saved.map((b) => b.id) as [number, number, number, number];
    // Bringing the button into view (focus does the same) must not scroll the pager off its page.
    await favourite(page).evaluate((el) => el.scrollIntoView({ block: 'start' }));
    // Index 3 is D, the fourth briefing, where the loop stopped.
    await settledAt(page, 3);
    expect(await named(page, 'btn_add_or_del_favorites')).toHaveLength(4);
    // Oldest first in the store.
    await expect.poll(() => storedIds(page)).toEqual([A, B, C, D]);

    // Counted before the Articles page opens, so that opening it is covered as well as swiping in
    // it. The equal count later shows that the saved pager asked the service for no summaries.
    const requestsBefore = (await debugLines(page)).filter((l) => l.startsWith('/api/summaries/')).length;
    await openMenuEntry(page, 'Articles');
    // Newest first: D, C, B, A.
    await expect(pager(page)).toHaveAttribute('data-count', '4');
    await expect(favourite(page)).toHaveAttribute('aria-pressed', 'true');
    // The saved pager opens at index 0, the newest save, although the feed card behind it is also
    // D.
    await expect.poll(() => currentId(page)).toBe(D);

    // Swipes: the event and the briefing made current, no ad board and no further page.
    const swipesBefore = (await named(page, 'swipe_change_briefing_page')).length;
    for (const [i, id] of [[1, C], [2, B], [3, A], [2, B], [1, C]] as const) {
      // Compares the target with the index now shown. Going from 2 to 3 drags up, and from 3 to 2
      // drags down. The walk over 1, 2, 3, 2, 1 ends on C, in the middle of the list, ready for
      // the first removal.
      await drag(page, i > Number(await pager(page).getAttribute('data-index')) ? 'up' : 'down', { x: 0.06 });
      await settledAt(page, i);
      await expect.poll(() => currentId(page)).toBe(id);
    }
    // Five drags give five events. The later total of seven adds the two drags made between
    // removals; the removals themselves add none, though they change which card is shown.
    expect(await named(page, 'swipe_change_briefing_page')).toHaveLength(swipesBefore + 5);
    expect((await debugLines(page)).filter((l) => l.startsWith('/api/summaries/')).length).toBe(requestsBefore);

    // Takes the number of articles left, the index the pager should rest on and the id that should
    // become current. The closing check finds the button pressed again because the card that moved
    // in is itself a saved article.
    const removeShown = async (count: number, index: number, nowCurrent: number) => {
      await favourite(page).click();
      await expect(pager(page)).toHaveAttribute('data-count', String(count));
      await settledAt(page, index);
      await expect.poll(() => currentId(page)).toBe(nowCurrent);
      await expect(activeCard(page)).toHaveAttribute('data-current', 'true');
      await expect(favourite(page)).toHaveAttribute('aria-pressed', 'true');
    };
    // In the middle: the next one takes its place and becomes current.
    await removeShown(3, 1, B);
    // The page went from D, C, B, A to D, B, A with B at index 1. The file runs the other way
    // round, so the same removal leaves A, B, D there.
    await expect.poll(() => storedIds(page)).toEqual([A, B, D]);
    // The last one: the pager steps back to the one before, never past the end.
    await drag(page, 'up', { x: 0.06 });
    await settledAt(page, 2);
    // The list was D, B, A with A at index 2. Without A there is no index 2, so the pager rests on
    // B at index 1.
    await removeShown(2, 1, B);
    // The first one.
    await drag(page, 'down', { x: 0.06 });
    await settledAt(page, 0);
    // Removing D from D, B keeps the index at 0, but B now stands there and has to become current.
    await removeShown(1, 0, B);
    // The pager moved by itself, not by swipes: only the three swipes were reported.
    expect(await named(page, 'swipe_change_briefing_page')).toHaveLength(swipesBefore + 7);

    // The only one: the empty page.
    await favourite(page).click();
    await expect(top(page).getByText('No articles yet.', { exact: true })).toBeVisible();
    await expect.poll(() => storedIds(page)).toEqual([]);
    // Saving and removing report the same event: four saves and four removals make eight.
    expect(await named(page, 'btn_add_or_del_favorites')).toHaveLength(8);

    // Home: the card's icon followed the removals.
    await back(page);
    await expect(favourite(page)).toHaveAttribute('aria-pressed', 'false');
  });
});

/**
 * The study page's vocabulary region and the panel share one accessible name, so the role tells
 * them apart. Chips are sought in the top layer, the panel anywhere on the page.
 */
const chips = (page: Page) => top(page).getByRole('region', { name: 'Vocabulary' }).getByRole('button');
const panel = (page: Page) => page.getByRole('dialog', { name: 'Vocabulary' });

test.describe('saved sentences and vocabulary', () => {
  test('saved on the study page and in the panel, shown on their pages; meanings, source links, a reload, deleting', async ({ app }) => {
    const page = await openHome(app);
    // Works on the second briefing, so the source link tested later has to open the saved item's
    // own briefing rather than the first card of the feed.
    await drag(page, 'up', { x: 0.06 });
    await settledAt(page, 1);
    const briefing = await shown(page);
    await activeCard(page).getByRole('button', { name: 'Study' }).click();
    await expect(title(page)).toHaveText('Explanation');
    await top(page).locator('ion-header').getByRole('button', { name: 'Add to bookmark' }).click();
    // Each stored sentence is an object whose key is the sentence and whose value is its briefing.
    // The text saved is whatever the study page had, so it is read back from the store to find its
    // row later.
    const sentence = await page.evaluate(async () => ((await window.__velto!.store!.get('favoriteSentences')) as object[]).map((e) => Object.keys(e)[0]!)[0]!);
    await chips(page).filter({ hasText: 'ferry' }).click();
    await panel(page).getByRole('button', { name: 'Add to bookmark' }).click();
    await expect(panel(page).getByRole('button', { name: 'Add to bookmark' })).toHaveAttribute('aria-pressed', 'true');
    // One step back for the panel and one for the study page. No title in the top layer then
    // confirms that the home screen is showing.
    await page.goBack();
    await page.goBack();
    await expect(title(page)).toHaveCount(0);
    // Saves the article as well, so that each of the three lists holds one entry before the
    // reload.
    await favourite(page).click();

    // Sentences: the sentence, its source, speak and delete.
    await openMenuEntry(page, 'Sentences');
    const card = row(page, sentence);
    await expect(rows(page)).toHaveCount(1);
    await expect(card.getByRole('button', { name: 'Speak' })).toBeVisible();
    // `exact` keeps the link from matching a button whose longer name merely contains the source's
    // name.
    const source = card.getByRole('button', { name: briefing.source, exact: true });
    await source.click();
    expect(await named(page, 'btn_goto_source')).toHaveLength(1);
    // The briefing on a page of its own, made current.
    await expect(title(page)).toHaveText(briefing.title ?? '');
    await expect(top(page).locator('article.briefing-card')).toHaveAttribute('data-current', 'true');
    await back(page);
    // Going back from the briefing returns to the list it was opened from, so a second step back
    // is needed before the menu can be used.
    await expect(title(page)).toHaveText('Sentences');

    // Vocabulary: the word, its meaning hidden until asked for.
    await back(page);
    await openMenuEntry(page, 'Vocabulary');
    const word = row(page, 'ferry');
    const meaning = 'a boat that carries people and goods across a stretch of water on a regular route';
    // Expects no element at all, not a hidden one: the meaning is put into the row when asked for.
    await expect(word.getByText(meaning)).toHaveCount(0);
    await word.getByRole('button', { name: 'Show meaning' }).click();
    await expect(word.getByText(meaning)).toBeVisible();
    await expect(word.getByRole('button', { name: 'Show meaning' })).toHaveAttribute('aria-pressed', 'true');
    expect(await named(page, 'btn_toggle_show_meaning')).toHaveLength(1);
    await expect(word.getByRole('button', { name: briefing.source, exact: true })).toBeVisible();

    // A reload keeps all three lists; meanings start hidden again.
    await page.reload();
    // The Play button on the active card is the sign that the restarted app has its feed, before
    // which the menu should not be used.
    await expect(activeCard(page).getByRole('button', { name: 'Play' })).toBeVisible({ timeout: 15000 });
    await openMenuEntry(page, 'Articles');
    await expect(pager(page)).toHaveAttribute('data-count', '1');
    await back(page);
    await openMenuEntry(page, 'Vocabulary');
    // The list is stored but the switches are not, so the meaning shown before the reload is gone
    // until asked for again.
    await expect(row(page, 'ferry').getByText(meaning)).toHaveCount(0);
    await row(page, 'ferry').getByRole('button', { name: 'Delete' }).click();
    await expect(top(page).getByText('No vocabulary yet.', { exact: true })).toBeVisible();
    expect(await named(page, 'btn_del_vocabulary')).toHaveLength(1);
    await back(page);
    await openMenuEntry(page, 'Sentences');
    await row(page, sentence).getByRole('button', { name: 'Delete' }).click();
    await expect(top(page).getByText('No sentences yet.', { exact: true })).toBeVisible();
    expect(await named(page, 'btn_del_sentences')).toHaveLength(1);
    // Deleting the last entry leaves an empty array under each key, not an absent value.
    expect(await page.evaluate(() => Promise.all([window.__velto!.store!.get('favoriteSentences'), window.__velto!.store!.get('favoriteVocabulary')]))).toEqual([[], []]);
  });
});

type Json = Record<string, unknown>;

/** Saves the first card's briefing and hands back its stored form, to build other saved items from. */
async function storedBriefing(page: Page): Promise<Json> {
  await favourite(page).click();
  // The list must have been empty before the click for the first entry to be this briefing, so
  // callers use it right after opening the home screen.
  return page.evaluate(() => (window.__velto!.store!.get('favorites') as Json[])[0]!);
}

/** Stores the lists and restarts, as if they had been saved in an earlier run. */
async function seed(page: Page, lists: { favoriteSentences?: Json[]; favoriteVocabulary?: Json[]; favorites?: Json[] }): Promise<void> {
  // Writes the lists one after another and waits for each, so the reload cannot overtake them. A
  // list not passed in keeps what it held: after `storedBriefing`, the article stays saved unless
  // `favorites` is given.
  await page.evaluate(async (l) => {
    for (const [k, v] of Object.entries(l)) await window.__velto!.store!.write(k, v);
  }, lists);
  await page.reload();
  await expect(activeCard(page).getByRole('button', { name: 'Play' })).toBeVisible({ timeout: 15000 });
}

/**
 * The word is both the key and a field of the entry. Unlike a sentence, whose value is the
 * briefing itself, a word carries it in `briefingData`, and null there means the row gets no
 * source link.
 */
const wordEntry = (word: string, meaning: string, briefingData: Json | null): Json => ({ [word]: { word, meaning, briefingData } });

test.describe('the vocabulary page', () => {
  test('show all and each word’s own switch; words without a briefing or a source name', async ({ app }) => {
    const page = await openHome(app);
    const b = await storedBriefing(page);
    // With neither a source nor a title, this entry reaches the last fallback for the link's text.
    const untitled = { ...b, source: null, title: '' };
    await seed(page, {
      favoriteVocabulary: [
        wordEntry('ferry', 'a boat for crossing water', b),
        wordEntry('tide', 'the rise and fall of the sea', null),
        wordEntry('harbour', 'a sheltered place for boats', { ...b, source: { id: 1, name: '' } }),
        wordEntry('quay', 'a stone platform for boats', untitled),
      ],
    });
    await openMenuEntry(page, 'Vocabulary');
    // Words appear in the order stored. The patterns are anchored at the start because a row's
    // text can go on with its link.
    await expect(rows(page)).toHaveText([/^ferry/, /^tide/, /^harbour/, /^quay/]);
    // The links: the source's name, else the briefing's title, else "Source"; none without a briefing.
    const links = (w: string) => row(page, w).locator('.saved-source');
    await expect(links('ferry')).toHaveText(String((b.source as Json).name));
    await expect(links('tide')).toHaveCount(0);
    await expect(links('harbour')).toHaveText(String(b.title));
    await expect(links('quay')).toHaveText('Source');
    // The buttons stay at the right end with or without a link.
    const right = async (w: string) => {
      const box = (await row(page, w).getByRole('button', { name: 'Speak' }).boundingBox())!;
      // Rounded so that a fraction of a pixel in the layout does not make equal edges differ.
      return Math.round(box.x + box.width);
    };
    // Compares the row without a link, "tide", with one that has a link, "ferry".
    expect(await right('tide')).toBe(await right('ferry'));

    const meanings = () => top(page).locator('.saved-card__meaning').allInnerTexts();
    await row(page, 'tide').getByRole('button', { name: 'Show meaning' }).click();
    // Sets one word's own switch before showing all, so the later steps can tell that flag from
    // the common one.
    await expect.poll(meanings).toEqual(['the rise and fall of the sea']);
    const all = top(page).getByRole('button', { name: 'Show all meanings' });
    await all.click();
    await expect(all).toHaveAttribute('aria-pressed', 'true');
    // A meaning shows when either its own flag or the common one is on. All four appear here, and
    // turning the common one off leaves just "tide", whose own flag was never touched.
    await expect.poll(() => meanings().then((m) => m.length)).toBe(4);
    // Each word's own switch still shows its own flag.
    await expect(row(page, 'ferry').getByRole('button', { name: 'Show meaning' })).toHaveAttribute('aria-pressed', 'false');
    await expect(row(page, 'tide').getByRole('button', { name: 'Show meaning' })).toHaveAttribute('aria-pressed', 'true');
    await all.click();
    await expect.poll(meanings).toEqual(['the rise and fall of the sea']);
    expect(await named(page, 'btn_toggle_show_all_meaning')).toHaveLength(2);

    // Deleting the word above keeps each flag with its own word.
    await row(page, 'ferry').getByRole('button', { name: 'Delete' }).click();
    // "tide" moves from the second place to the first and "harbour" takes the second. Flags kept
    // by position would now show the meaning of "harbour" instead.
    await expect(rows(page)).toHaveCount(3);
    await expect.poll(meanings).toEqual(['the rise and fall of the sea']);
    await expect(row(page, 'harbour').getByRole('button', { name: 'Show meaning' })).toHaveAttribute('aria-pressed', 'false');
  });

  test('selections go to the translation popup: each new text, one clear, nothing for a tap on a button; speak says the word', async ({ app }) => {
    const page = await openHome(app);
    const b = await storedBriefing(page);
    await seed(page, { favoriteVocabulary: [wordEntry('ferry', 'a boat', b), wordEntry('tide', 'the sea', null)] });
    // Stands in for the popup, recording what the page hands it.
    await page.evaluate(() => {
      // The array is kept on the page's window so that later evaluations can read what has been
      // added to it since.
      const calls: string[] = [];
      (window as unknown as { __saved: string[] }).__saved = calls;
      (window.__velto!.registry as Reg).put({ name: 'SelectionPopup' }, {
        // These two calls are accepted and ignored, so that just the texts from saved items are
        // recorded.
        onSelectionChanged: () => undefined,
        sourceGone: () => undefined,
        onSavedSelectionChanged: (text: string) => calls.push(text),
      });
    });
    const reported = () => page.evaluate(() => (window as unknown as { __saved: string[] }).__saved);
    await openMenuEntry(page, 'Vocabulary');
    // Speak reads the word aloud through speakWord.
    await page.evaluate(() => {
      const said: string[] = [];
      (window as unknown as { __said: string[] }).__said = said;
      (window.__velto!.registry as Reg).put({ name: 'speakWord' }, async (text: string) => void said.push(text));
    });
    await row(page, 'tide').getByRole('button', { name: 'Speak' }).click();
    expect(await page.evaluate(() => (window as unknown as { __said: string[] }).__said)).toEqual(['tide']);
    await row(page, 'tide').getByRole('button', { name: 'Delete' }).click();
    await expect(rows(page)).toHaveCount(1);
    // Covers both the Speak and the Delete tap: neither may report a selection, not even an empty
    // one.
    expect(await reported()).toEqual([]);

    // A double click selects the word under the pointer. The position is near the element's top
    // left corner, where the text begins; the middle of a wide element could be empty space.
    await row(page, 'ferry').locator('.saved-card__word').dblclick({ position: { x: 12, y: 12 } });
    await expect.poll(reported).toEqual(['ferry']);
    await page.evaluate(() => document.getSelection()!.removeAllRanges());
    // Compares the whole history each time, not just the newest entry, so a repeated report would
    // make this or a later comparison fail.
    await expect.poll(reported).toEqual(['ferry', '']);
    // Leaving with a selection counts as clearing it.
    await row(page, 'ferry').locator('.saved-card__word').dblclick({ position: { x: 12, y: 12 } });
    await expect.poll(reported).toEqual(['ferry', '', 'ferry']);
    await back(page);
    // The fourth entry comes from leaving the page: nothing here cleared the second selection by
    // hand.
    await expect.poll(reported).toEqual(['ferry', '', 'ferry', '']);
  });
});

test.describe('long lists', () => {
  test('rows are built as the list nears them, a selection survives scrolling away and back, the end is a jump away; the pager pages past its first twenty', async ({ app }) => {
    const page = await openHome(app);
    const b = await storedBriefing(page);
    // The colon after the number makes each text distinct for substring matching: "number 2:" does
    // not occur in "number 20:".
    const text = (i: number) => `Saved sentence number ${i}: the harbour authority restored the ferry.`;
    // The page shows number 0 first and number 599 last.
    const favoriteSentences = Array.from({ length: 600 }, (_, i) => ({ [text(i)]: b }));
    // All entries copy one briefing, so each gets its own id and title. They are written in the
    // order the pager shows them: index 23 is "Saved article 23" with id 500023.
    const favorites = Array.from({ length: 60 }, (_, i) => ({ ...b, id: 500_000 + i, title: `Saved article ${i}` }));
    await seed(page, { favoriteSentences, favorites });

    await openMenuEntry(page, 'Sentences');
    await expect(rows(page).first()).toContainText(text(0));
    // Rows near the screen come in spare time; far ones wait for the list to come near them.
    await expect.poll(() => rows(page).count()).toBeGreaterThan(20);
    // Together with the check above, this brackets the count: more rows than a screenful needs at
    // first, yet far fewer than 600.
    expect(await rows(page).count()).toBeLessThan(200);
    await expect(row(page, text(280))).toHaveCount(0);

    // Selects a word in row 0 and remembers it. That row must then stay in the document however
    // far the list scrolls, because removing its nodes would lose the selection.
    const first = top(page).locator('.saved-card__sentence').first();
    await first.dblclick({ position: { x: 12, y: 12 } });
    const selected = await page.evaluate(() => document.getSelection()!.toString());
    expect(selected.length).toBeGreaterThan(0);

    const list = top(page).locator('.lazy-list');
    /** The text of the row in the middle of the list (or just below, past a gap between cards), "" for none (rows still to come). */
    const middle = () =>
      list.evaluate((el) => {
        // Asks what is actually painted at the middle of the list. The middle can fall into a gap
        // between two cards, so a point 12 pixels lower is tried before giving up with an empty
        // string.
        const box = el.getBoundingClientRect();
        for (const dy of [0, 12]) {
          const row = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2 + dy)?.closest('.lazy-list__row');
          if (row) return row.textContent ?? '';
        }
        return '';
      });
    // Down the list a screen at a time, about 25 screens: each stretch fills in as it is reached.
    for (let i = 0; i < 25; i++) {
      // Moves by one visible height and then waits for a row in the middle, so each stretch has to
      // be built before the next step.
      await list.evaluate((el) => el.scrollBy(0, el.clientHeight));
      await expect.poll(middle).toContain('Saved sentence number');
    }
    // Makes sure the list really moved; otherwise the checks on rows that left would prove
    // nothing.
    expect(await middle()).not.toContain(text(0));
    // The rows left far behind have left the page, but for the selected one's.
    await expect(row(page, text(20))).toHaveCount(0);
    // Row 20 is gone while row 0, just as far away, remains because it holds the selection.
    await expect(row(page, text(0))).toHaveCount(1);
    // A jump to the end: the last rows come, the ones between stay unbuilt.
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect(row(page, text(599))).toBeVisible();
    // Row 450 lies between the stretch scrolled through and the end, so the jump must not have
    // built the rows it passed over.
    await expect(row(page, text(450))).toHaveCount(0);
    await list.evaluate((el) => (el.scrollTop = 0));
    await expect(row(page, text(0))).toBeVisible();
    await expect(row(page, text(20))).toHaveCount(1);
    // The same text is still selected after the trip to the end and back, so row 0 was kept, not
    // rebuilt.
    expect(await page.evaluate(() => document.getSelection()!.toString())).toBe(selected);

    // The pager holds only the pages near the one shown; more join on the way.
    await back(page);
    await openMenuEntry(page, 'Articles');
    await expect(pager(page)).toHaveAttribute('data-count', '60');
    // Goes one page per key press and waits for each to settle, so no press is lost in a running
    // movement. Stopping at 23 takes it past the first twenty pages.
    for (let i = 1; i <= 23; i++) {
      await page.keyboard.press('ArrowDown');
      await settledAt(page, i);
    }
    await expect.poll(async () => (await shown(page)).title).toBe('Saved article 23');
    expect((await shown(page)).id).toBe(500_023);
    await expect(activeCard(page).getByRole('button', { name: 'Play' })).toBeVisible();
  });
});

test.describe('long lists, far off', () => {
  test('a block far off leaves the page and comes back with its rows and their meanings, also after a delete before it; one holding the focus stays', async ({ app }) => {
    const page = await openHome(app);
    const b = await storedBriefing(page);
    await seed(page, { favoriteVocabulary: Array.from({ length: 400 }, (_, i) => wordEntry(`word ${i}`, `meaning ${i}`, b)) });
    await openMenuEntry(page, 'Vocabulary');
    const list = top(page).locator('.lazy-list');
    // Looks for an element whose whole text is the word, since "word 1" is also part of "word 10"
    // and of "word 100".
    const word = (i: number) => rows(page).filter({ has: page.getByText(`word ${i}`, { exact: true }) });
    const meaningOf = (i: number) => word(i).getByText(`meaning ${i}`, { exact: true });
    const toggle = (i: number) => word(i).getByRole('button', { name: 'Show meaning' });
    // Passing -1 means the end. The height is read at the moment of the call because it can change
    // as rows are built or deleted.
    const scrollTo = (top: number) => list.evaluate((el, t) => (el.scrollTop = t === -1 ? el.scrollHeight : t), top);

    await toggle(2).click();
    await expect(meaningOf(2)).toBeVisible();
    // Halfway down: the word in the middle of the list, m.
    const half = await list.evaluate((el) => Math.round(el.scrollHeight / 2));
    // The offset is kept in `half` so the list can return to the same place later.
    await scrollTo(half);
    const middleWord = () =>
      list.evaluate((el) => {
        const box = el.getBoundingClientRect();
        // Gives an empty string while the middle shows a gap or rows not yet built; the poll below
        // repeats until a word is there.
        return el.ownerDocument.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)?.closest('.lazy-list__row')?.querySelector('.saved-card__word')?.textContent ?? '';
      });
    await expect.poll(middleWord).toMatch(/^word \d+$/);
    // Cuts off "word " and keeps the number, so "word 200" gives 200. Which word is in the middle
    // depends on the layout, so the test works relative to `m`.
    const m = Number((await middleWord()).slice('word '.length));
    await toggle(m + 1).click();
    // Deletes the word just before the toggled one, which moves `m + 1` up a place. Its shown
    // meaning has to move with it.
    await word(m).getByRole('button', { name: 'Delete' }).click();
    await expect(word(m)).toHaveCount(0);
    await expect(meaningOf(m + 1)).toBeVisible();
    // Word 2 is still switched on although its row has left the page, so its flag must be kept
    // apart from the row. The return to the top checks that.
    await expect(word(2)).toHaveCount(0);

    // At the end, the middle stretch stays while it holds the focus, and leaves once it lets go.
    await toggle(m + 1).focus();
    await scrollTo(-1);
    await expect(word(399)).toBeVisible();
    // The list is at its end, yet the row is still there because its button has the focus;
    // removing it would drop the keyboard user's place.
    await expect(word(m + 1)).toHaveCount(1);
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await expect(word(m + 1)).toHaveCount(0);

    // Back halfway, and back to the top: the rows again, each meaning with its own word.
    await scrollTo(half);
    await expect(meaningOf(m + 1)).toBeVisible();
    await expect(toggle(m + 1)).toHaveAttribute('aria-pressed', 'true');
    // Word `m + 2` is checked as well because a flag put back one place off after the deletion
    // would land on a neighbour.
    await expect(toggle(m + 2)).toHaveAttribute('aria-pressed', 'false');
    await expect(meaningOf(m + 2)).toHaveCount(0);
    await scrollTo(0);
    await expect(meaningOf(2)).toBeVisible();
    await expect(toggle(3)).toHaveAttribute('aria-pressed', 'false');
    // An array given to `toHaveText` must match in number too, so no other row built near the top
    // shows a meaning.
    await expect(top(page).locator('.saved-card__meaning')).toHaveText(['meaning 2']);
  });
});

test.describe('two tabs', () => {
  test('a second tab says the app is open elsewhere and writes nothing; it starts with the saves once the first closes', async ({ app, context, service }) => {
    const first = await openHome(app);
    // A page from the same browser context shares the first one's storage, which is what makes the
    // two tabs compete.
    const second = await context.newPage();
    await second.goto(`${service.url}/?e2e=1`);
    await expect(second.getByRole('alert')).toHaveText('Velto is already open in another tab.Close it there to use Velto here: this tab then starts by itself.');
    await shot(second, 'saved-second-tab');
    // Without a store object the second tab has nothing to write through, so the first tab's files
    // stay its own.
    expect(await second.evaluate(() => window.__velto?.store === undefined)).toBe(true);

    await favourite(first).click();
    const id = (await shown(first)).id;
    // Waits until the save has reached the file before closing the tab, as the second tab reads
    // what was written there.
    await expect.poll(() => storedIds(first)).toEqual([id]);
    await first.close();

    await expect(second.getByRole('alert')).toHaveCount(0);
    // The second tab is not reloaded: it has to notice that the first has closed and start its
    // store by itself.
    await waitForStore(second);
    expect(await second.evaluate(async () => ((await window.__velto!.store!.get('favorites')) as { id: number }[]).map((b) => b.id))).toEqual([id]);
    await expect(second.getByRole('button', { name: 'Open navigation menu' })).toBeVisible({ timeout: 15000 });
  });
});

/** A screenshot once the top screen has finished fading in (its content can come before the fade ends). */
async function shotAtRest(page: Page, name: string): Promise<void> {
  await screenAtRest(page);
  await shot(page, name);
}

test.describe('screenshots', () => {
  for (const dark of [false, true]) {
    const theme = dark ? 'dark' : 'light';
    test(`the three saved pages, empty and full, ${theme}`, async ({ app }) => {
      const page = await openHome(app);
      // Automatic theming is turned off so that the stored dark setting decides, not the system's.
      // The reload then starts the app with both values.
      await page.evaluate(async (d) => {
        await window.__velto!.store!.write('isAutoTheme', false);
        await window.__velto!.store!.write('isDarkMode', d);
      }, dark);
      await page.reload();
      await expect(activeCard(page).getByRole('button', { name: 'Play' })).toBeVisible({ timeout: 15000 });
      // `as const` keeps the entry names as literal types, which `openMenuEntry` requires.
      const pages = [
        ['Articles', 'No articles yet.'],
        ['Sentences', 'No sentences yet.'],
        ['Vocabulary', 'No vocabulary yet.'],
      ] as const;
      for (const [entry, empty] of pages) {
        await openMenuEntry(page, entry);
        await expect(top(page).getByText(empty, { exact: true })).toBeVisible();
        await shotAtRest(page, `saved-${entry.toLowerCase()}-empty-${theme}`);
        await back(page);
      }

      // Three saved briefings; sentences from their lines; words with and without a source.
      for (let i = 0; i < 3; i++) {
        if (i > 0) {
          await drag(page, 'up', { x: 0.06 });
          await settledAt(page, i);
        }
        await favourite(page).click();
      }
      const briefings = await page.evaluate(() => window.__velto!.store!.get('favorites') as Json[]);
      const linesOf = (b: Json) => ((b.summary_easy as Json).korvan as { lines: { value: string }[] }).lines.map((l) => l.value);
      // Up to two lines from each of the three briefings, each stored as a sentence with its own
      // briefing as the value.
      const favoriteSentences = briefings.flatMap((b) => linesOf(b).slice(0, 2).map((line) => ({ [line]: b })));
      const favoriteVocabulary = [
        wordEntry('ferry', 'a boat that carries people and goods across water on a regular route', briefings[0]!),
        wordEntry('restore', 'to bring something back to how it was before', briefings[0]!),
        wordEntry('salt-tolerant', 'able to grow in soil or water that holds a lot of salt', briefings[1]!),
        wordEntry('on a regular basis', 'often and at even times', null),
        wordEntry('harvest', 'the crop that is gathered, or the gathering of it', briefings[2]!),
        wordEntry('drought', 'a long time without rain', briefings[2]!),
      ];
      // `favorites` is left out on purpose of the count below: the three articles saved by hand
      // stay in the store and fill the Articles page.
      await seed(page, { favoriteSentences, favoriteVocabulary });

      await openMenuEntry(page, 'Articles');
      await expect(pager(page)).toHaveAttribute('data-count', '3');
      // Pictures still loading would make the screenshot differ from run to run. `complete` is
      // also true for an image that failed, so this waits for loading to end, not for success.
      await page.waitForFunction(() => [...document.querySelectorAll('.shell-layer--top img')].every((i) => (i as HTMLImageElement).complete));
      await shotAtRest(page, `saved-articles-full-${theme}`);
      await back(page);
      await openMenuEntry(page, 'Sentences');
      // A list this short is built whole, so the row count equals the number of sentences; a long
      // one would show fewer.
      await expect(rows(page)).toHaveCount(favoriteSentences.length);
      await shotAtRest(page, `saved-sentences-full-${theme}`);
      await back(page);
      await openMenuEntry(page, 'Vocabulary');
      // Two meanings are opened so that the picture has rows both with and without one.
      await row(page, 'restore').getByRole('button', { name: 'Show meaning' }).click();
      await row(page, 'on a regular basis').getByRole('button', { name: 'Show meaning' }).click();
      await shotAtRest(page, `saved-vocabulary-full-${theme}`);
    });
  }
});

test.describe('an update', () => {
  test('keeps every saved item of a store written by an earlier version as one file, and moves the lists to files of their own', async ({ app, service, page: blank }) => {
    const saved = Array.from({ length: 3 }, (_, i) => ({ id: 900 + i, title: `Kept ${i}`, source: { id: 1, name: 'Wire' }, publish_date: 1_700_000_000 + i }));
    const sentences = [{ 'A saved line.': saved[0] }];
    const words = [{ ferry: { word: 'ferry', meaning: 'a boat', briefingData: null } }];
    // The files as the filesystem plugin kept them, written before the app starts on this origin.
    await blank.goto(`${service.url}/manifest.webmanifest`);
    await blank.evaluate(
      (old) =>
        new Promise<void>((resolve, reject) => {
          // The upgrade handler runs because this origin has no such database yet, and it creates
          // the object store and index before the success handler opens a transaction on them.
          const open = indexedDB.open('Disc', 1);
          open.onupgradeneeded = () => open.result.createObjectStore('FileStorage', { keyPath: 'path' }).createIndex('by_folder', 'folder');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const tx = open.result.transaction('FileStorage', 'readwrite');
            const text = JSON.stringify(old);
            for (const path of ['/DATA/velto_store.json', '/DATA/velto_store.backup.json']) {
              // The main file and its backup get the same text. `text.length` counts characters,
              // which equals the size in bytes here because the text is plain ASCII.
              tx.objectStore('FileStorage').put({ path, folder: '/DATA', type: 'file', size: text.length, ctime: 1, mtime: 1, content: text });
            }
            // Waits for the whole transaction rather than the single puts, so both files are in
            // place when the app starts. The connection is closed because an open one can block
            // another that needs to change the database's version.
            tx.oncomplete = () => {
              open.result.close();
              resolve();
            };
            tx.onerror = () => reject(tx.error);
          };
        }),
      { isGuided: true, fontSize: 19, favorites: [...saved].reverse(), favoriteSentences: sentences, favoriteVocabulary: words },
    );
    const page = await app();
    await waitForStore(page);
    // The articles went in as 902, 901, 900 and come back from the store as 900, 901, 902: the
    // file runs oldest first, the list in memory newest first. Sentences and words keep their
    // order.
    expect(await page.evaluate(() => Promise.all(['favorites', 'favoriteSentences', 'favoriteVocabulary'].map((k) => window.__velto!.store!.get(k))))).toEqual([saved, sentences, words]);
    // The files are read after this resolves, so the move to separate files has had time to be
    // written.
    await page.evaluate(() => window.__velto!.store!.flushed());
    // The articles file is checked by its lines: the first and last wrap the list, and each line
    // between is one article, with a comma to strip before it can be parsed.
    const files = await page.evaluate(async () => {
      const read = (name: string) => (window.__velto!.registry as Reg).find({ name: 'Platform' }).files.read(name);
      return { main: await read('velto_store.json'), favorites: await read('velto_store.favorites.json') };
    });
    expect(JSON.parse(files.main!)).toMatchObject({ isGuided: true, fontSize: 19 });
    // `toMatchObject` lets extra keys pass, so the list's absence from the main file needs a check
    // of its own.
    expect(JSON.parse(files.main!)).not.toHaveProperty('favorites');
    // One saved article a line, oldest first.
    expect(files.favorites!.split('\n').slice(1, -1).map((line) => (JSON.parse(line.replace(/,$/, '')) as { id: number }).id)).toEqual([902, 901, 900]);
    await openMenuEntry(page, 'Articles');
    // "Kept 0" has id 900, the last in the file and thus the newest, so it is the first card
    // shown.
    await expect(activeCard(page).locator('.cover-header__title')).toHaveText('Kept 0');
  });
});
