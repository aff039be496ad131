import type { Page } from '@playwright/test';
import { debugLines, events, expect, shot, test } from './fixtures';
import { activeCard, drag, openHome, pager, settledAt, waitForStore } from './reading';

// Saved items end to end: the card's favourite button, the Articles pager, the Sentences and
// Vocabulary pages, and the store they write to.

interface Peek<T> {
  peek(): T;
}
interface Reg {
  find(k: { name: 'ReaderController' }): { currentBriefing: Peek<{ id: number | null; title: string | null }> };
  find(k: { name: 'Platform' }): { files: { read(name: string): Promise<string | undefined> } };
  put(k: { name: string }, value: unknown): void;
}

const top = (page: Page) => page.locator('.shell-layer--top');
const title = (page: Page) => top(page).locator('ion-title');
const named = (page: Page, name: string) => events(page).then((all) => all.filter((e) => e.name === name));
const currentId = (page: Page) => page.evaluate(() => (window.__velto!.registry as Reg).find({ name: 'ReaderController' }).currentBriefing.peek().id);
/** The ids of the saved articles in the store's file, once written. */
const storedIds = (page: Page) =>
  page.evaluate(async () => {
    const text = await (window.__velto!.registry as Reg).find({ name: 'Platform' }).files.read('velto_store.json');
    return (JSON.parse(text ?? '{}') as { favorites?: { id: number }[] }).favorites?.map((b) => b.id);
  });
const favourite = (page: Page) => activeCard(page).getByRole('button', { name: 'Save article' });
const rows = (page: Page) => top(page).getByRole('listitem');
const row = (page: Page, text: string) => rows(page).filter({ hasText: text });

async function openMenuEntry(page: Page, entry: 'Articles' | 'Sentences' | 'Vocabulary'): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.locator('ion-menu.home-drawer').getByText(entry, { exact: true }).click();
  await expect(title(page)).toHaveText(entry);
}

async function back(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: 'Back' }).click();
}

/** The id and title of the briefing on the active card, as the reader has it. */
async function shown(page: Page): Promise<{ id: number | null; title: string | null }> {
  return page.evaluate(() => (window.__velto!.registry as Reg).find({ name: 'ReaderController' }).currentBriefing.peek());
}

test.describe('saved articles', () => {
  test('the card saves its briefing; the Articles page pages through them newest first and follows every removal', async ({ app }) => {
    const page = await openHome(app);
    // Save the first four briefings of the feed: A, B, C, D.
    const saved: { id: number | null; title: string | null }[] = [];
    for (let i = 0; i < 4; i++) {
      if (i > 0) {
        await drag(page, 'up', { x: 0.06 });
        await settledAt(page, i);
      }
      await expect(favourite(page)).toHaveAttribute('aria-pressed', 'false');
      await favourite(page).click();
      await expect(favourite(page)).toHaveAttribute('aria-pressed', 'true');
      saved.push(await shown(page));
    }
    const [A, B, C, D] = saved.map((b) => b.id) as [number, number, number, number];
    expect(await named(page, 'btn_add_or_del_favorites')).toHaveLength(4);
    // Oldest first in the store.
    await expect.poll(() => storedIds(page)).toEqual([A, B, C, D]);

    const requestsBefore = (await debugLines(page)).filter((l) => l.startsWith('/api/summaries/')).length;
    await openMenuEntry(page, 'Articles');
    // Newest first: D, C, B, A.
    await expect(pager(page)).toHaveAttribute('data-count', '4');
    await expect(favourite(page)).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => currentId(page)).toBe(D);

    // Swipes: the event and the briefing made current, no ad board and no further page.
    const swipesBefore = (await named(page, 'swipe_change_briefing_page')).length;
    for (const [i, id] of [[1, C], [2, B], [3, A], [2, B], [1, C]] as const) {
      await drag(page, i > Number(await pager(page).getAttribute('data-index')) ? 'up' : 'down', { x: 0.06 });
      await settledAt(page, i);
      await expect.poll(() => currentId(page)).toBe(id);
    }
    expect(await named(page, 'swipe_change_briefing_page')).toHaveLength(swipesBefore + 5);
    expect((await debugLines(page)).filter((l) => l.startsWith('/api/summaries/')).length).toBe(requestsBefore);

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
    await expect.poll(() => storedIds(page)).toEqual([A, B, D]);
    // The last one: the pager steps back to the one before, never past the end.
    await drag(page, 'up', { x: 0.06 });
    await settledAt(page, 2);
    await removeShown(2, 1, B);
    // The first one.
    await drag(page, 'down', { x: 0.06 });
    await settledAt(page, 0);
    await removeShown(1, 0, B);
    // The pager moved by itself, not by swipes: only the three swipes were reported.
    expect(await named(page, 'swipe_change_briefing_page')).toHaveLength(swipesBefore + 7);

    // The only one: the empty page.
    await favourite(page).click();
    await expect(top(page).getByText('No articles yet.', { exact: true })).toBeVisible();
    await expect.poll(() => storedIds(page)).toEqual([]);
    expect(await named(page, 'btn_add_or_del_favorites')).toHaveLength(8);

    // Home: the card's icon followed the removals.
    await back(page);
    await expect(favourite(page)).toHaveAttribute('aria-pressed', 'false');
  });
});
