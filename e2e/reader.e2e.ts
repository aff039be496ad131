/*
 * Drives the app by touch and compares what the pager, the cards and the full-text page show with
 * the briefing lists that crossed the network. `watchLists` records those lists, while
 * `serviceOptions`, `setFaults` and page routes delay, fail or rewrite the answers so that
 * in-between states can be seen. A recorder or rewrite covers just the traffic after it is
 * attached, so a test that needs the first list attaches it after `openHome` and then reloads.
 * Swipes build on one another: each test tracks which index it stands on, because landing near the
 * end of the loaded list makes the app ask for more.
 */
import type { Page } from '@playwright/test';
import { events, expect, shot, test } from './fixtures';
import { activeCard, drag, imagesLoaded, openHome, pager, release, settledAt, showTab, still, swipeTo, tab } from './reading';

// The reader end to end: swiping through briefings, paging, refreshing, the category page,
// and the full-text page, against the local service in real Chromium with touch input.

interface ListedBriefing {
  id: number;
  /**
   * The article's own title, as the full-text page shows it. The card's label and the media title
   * come from `summary_easy.title`.
   */
  title: string;
  /**
   * The address without a width: the app asks for it with `?w=` and a number appended.
   */
  cover: string;
  url: string;
  /**
   * With null here the card's header is the title alone, without the "#name" part.
   */
  category: { name: string } | null;
  summary_easy: { title: string } | null;
}

/** Every briefing-list request the page sends, and every list it gets back, in order. */
function watchLists(page: Page) {
  // An absent `cid` or `vc` is stored as an empty string, which `latest` relies on to tell
  // requests without a filter from the others.
  const requests: { page: number; cid: string; vc: string }[] = [];
  // Filled together with `answered`, with no await between the two pushes, so the same index in
  // both means the same answer. Tests find the list of page 3 as `lists[answered.indexOf(3)]`;
  // emptying one array alone ends that match.
  const lists: ListedBriefing[][] = [];
  /** Page numbers of the answers, in the order they arrived. */
  const answered: number[] = [];
  // Fires when the page issues the request, so a request shows up here even while a route or a
  // slow service holds back its answer.
  page.on('request', (r) => {
    if (!r.url().includes('/api/summaries/')) return;
    const q = new URL(r.url()).searchParams;
    requests.push({ page: Number(q.get('page')), cid: q.get('cid') ?? '', vc: q.get('vc') ?? '' });
  });
  page.on('response', async (r) => {
    // A failed answer counts as a request but not as an answer.
    if (!r.url().includes('/api/summaries/') || r.status() !== 200) return;
    // Reading the body can fail, for instance when the page has navigated away meanwhile.
    // Uncaught, that would be a rejected promise that no one handles.
    try {
      const list = ((await r.json()) as { list: ListedBriefing[] }).list;
      lists.push(list);
      answered.push(Number(new URL(r.url()).searchParams.get('page')));
    } catch {
      /* not a list */
    }
  });
  // Builds a new array on each call, so a poll has to call it again to see later requests. A
  // request with `cid=1` is left out; one with just `page=2` gives 2.
  const latest = () => requests.filter((r) => r.cid === '' && r.vc === '').map((r) => r.page);
  // The arrays are handed out themselves, not as copies: they keep growing after the return, and a
  // test can empty them in place.
  return { requests, lists, answered, latest };
}


/**
 * Null until the page has set media metadata. The card and the metadata need not change at the
 * same moment, so tests poll this after a swipe.
 */
const mediaTitle = (page: Page) => page.evaluate(() => navigator.mediaSession.metadata?.title ?? null);

test.describe('the briefing pager', () => {
  test('a swipe settles on the next briefing, makes it current and fetches the cover after it', async ({ app }) => {
    const page = await openHome(app);
    const lists = watchLists(page);
    // `openHome` had its first list before the recorder was attached; the reload makes the app
    // fetch it again where it can be seen.
    await page.reload();
    await settledAt(page, 0);
    await expect(activeCard(page)).toHaveAttribute('data-current', 'true');
    // The first answer after the reload is the list behind the pager, so `first[n]` is the
    // briefing expected at index n.
    const first = lists.lists[0]!;
    await expect.poll(() => mediaTitle(page)).toBe(first[0]!.summary_easy!.title);

    await imagesLoaded(page);
    // Half-way through a swipe: the next card is already there with its cover.
    await drag(page, 'up', { release: false });
    // `complete` is also true for an image that failed to load; a natural width above 0 rules that
    // out.
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('.shell-layer--top .swiper-slide img')].every((i) => i.complete && i.naturalWidth > 0),
    );
    await shot(page, 'pager-mid-swipe');
    // Ends the drag begun above with `release: false`; the page turns only now, so the index is
    // checked after this.
    await release(page);
    await settledAt(page, 1);
    await expect(activeCard(page)).toHaveAttribute('aria-label', first[1]!.summary_easy!.title);
    await expect(activeCard(page)).toHaveAttribute('data-current', 'true');
    await expect.poll(() => mediaTitle(page)).toBe(first[1]!.summary_easy!.title);
    // The count runs on through the test: one event for this swipe although it was held half-way,
    // and two after the swipe back below.
    expect((await events(page)).filter((e) => e.name === 'swipe_change_briefing_page')).toHaveLength(1);
    // Only the shown card and its neighbours are mounted; the cover two ahead is already fetched,
    // drawn for the screen's width.
    await expect(page.locator('.shell-layer--top .briefing-card')).toHaveCount(3);
    // With index 1 shown, `first[3]` is the cover two ahead. Its card is not mounted, so the
    // browser's resource timings are searched instead of the page; the width after `?w=` is left
    // open.
    await expect
      .poll(() => page.evaluate((url) => performance.getEntriesByType('resource').some((e) => e.name.startsWith(url + '?w=')), first[3]!.cover))
      .toBe(true);
    const shownCover = await activeCard(page).locator('img.cover-header__image').getAttribute('src');
    expect(shownCover).toBe(`${first[1]!.cover}?w=960`);

    await drag(page, 'down');
    await settledAt(page, 0);
    await expect(activeCard(page)).toHaveAttribute('data-current', 'true');
    expect((await events(page)).filter((e) => e.name === 'swipe_change_briefing_page')).toHaveLength(2);
  });

  // The unnamed group limits `test.use` to the test inside it, so the delay does not reach the
  // other pager tests.
  test.describe(() => {
    test.use({
      serviceOptions: {
        generate: 40,
        // Page 2 of "Latest" takes its time, so a second landing at the end happens before it is back.
        faults: { hook: ({ path, query }) => (path.startsWith('/api/summaries') && query.page === '2' ? { delayMs: 4000 } : undefined) },
      },
    });
    test('with ten loaded, index 8 requests page 2 and index 9 before its arrival requests page 3', async ({ app }) => {
      const page = await openHome(app);
      const lists = watchLists(page);
      await showTab(page, 'Latest');
      await expect(pager(page)).toHaveAttribute('data-count', '10');
      // The number of requests is left open, since showing a tab may ask for page 1 more than
      // once; what matters is that nothing beyond page 1 was asked for.
      expect(lists.latest().every((p) => p === 1)).toBe(true);

      // Index 7 of 0 to 9 still has two briefings after it, and that is not yet close enough to
      // the end to ask for more.
      await swipeTo(page, 0, 7);
      expect(lists.latest().filter((p) => p > 1)).toEqual([]);
      await drag(page, 'up');
      await settledAt(page, 8);
      await expect.poll(() => lists.latest().filter((p) => p > 1)).toEqual([2]);
      await shot(page, 'pager-mid-feed');
      await drag(page, 'up');
      await settledAt(page, 9);
      // The page number moves on when a page is asked for, not when it arrives. Index 8 asked for
      // page 2, which is still delayed by 4 seconds, so index 9 asks for page 3 instead of
      // repeating 2.
      await expect.poll(() => lists.latest().filter((p) => p > 1)).toEqual([2, 3]);
      // Page 3 arrives first and is appended first; page 2 follows.
      await expect(pager(page)).toHaveAttribute('data-count', '30', { timeout: 10000 });
      // The test reads each answer's body after the app may already have used it.
      await expect.poll(() => lists.answered.filter((p) => p > 1)).toEqual([3, 2]);
      // Page 1 fills indexes 0 to 9, so index 10 shows the first briefing of whichever page was
      // appended first, here page 3.
      const page3 = lists.lists[lists.answered.indexOf(3)]!;
      await drag(page, 'up');
      await settledAt(page, 10);
      await expect(activeCard(page)).toHaveAttribute('aria-label', page3[0]!.summary_easy!.title);
    });
  });

  test.describe(() => {
    test.use({ serviceOptions: { generate: 40 } });
    test('a page that arrives while the finger holds a swipe leaves the swipe where it is and joins once the pager is at rest', async ({ app }) => {
      const page = await openHome(app);
      const lists = watchLists(page);
      // Page 2 of "Latest" is held back until the finger is down.
      let letThrough = () => {};
      // The promise runs its callback at once, so `letThrough` is the real resolver from here on.
      // Once opened, the gate stays open for later requests.
      const gate = new Promise<void>((done) => (letThrough = done));
      // Registered before the tab is shown, so that no request for page 2 can slip past. Other
      // pages go straight through while page 2 waits.
      await page.route('**/api/summaries/**', async (route) => {
        if (new URL(route.request().url()).searchParams.get('page') === '2') await gate;
        await route.continue();
      });
      await showTab(page, 'Latest');
      await swipeTo(page, 0, 8);
      // The request is recorded although its answer is held at the gate; this confirms it is
      // pending before the finger goes down.
      await expect.poll(() => lists.latest().filter((p) => p > 1)).toEqual([2]);
      const wrapper = page.locator('.shell-layer--top .briefing-pager .swiper-wrapper');

      await drag(page, 'up', { release: false });
      // The pager's position is its inline transform. Comparing the exact string before and after
      // the list grows catches even a small jump under the finger.
      const where = await wrapper.evaluate((el) => el.style.transform);
      const title = await activeCard(page).getAttribute('aria-label');
      letThrough();
      await expect(pager(page)).toHaveAttribute('data-count', '20');
      // The list grew under the finger: the pages and the drag stay as they were.
      expect(await wrapper.evaluate((el) => el.style.transform)).toBe(where);
      await expect(activeCard(page)).toHaveAttribute('aria-label', title!);

      await release(page);
      await settledAt(page, 9);
      // Ten briefings came from page 1, so the one at index 10 must be the first of page 2.
      const page2 = lists.lists[lists.answered.indexOf(2)]!;
      await drag(page, 'up');
      await settledAt(page, 10);
      await expect(activeCard(page)).toHaveAttribute('aria-label', page2[0]!.summary_easy!.title);
      await expect(activeCard(page)).toHaveAttribute('data-current', 'true');
      // Each landing looked ahead once: the one at 8 asked for page 2, and only for it.
      expect(lists.latest().filter((p) => p > 1)).toEqual([2]);
    });

    test('pull-to-refresh on 30 briefings leaves 10 and the page counter at 1', async ({ app }) => {
      // The test turns 44 pages (18 on, 18 back, 8 on) besides the refresh, so it sets its own
      // limit of 150 seconds.
      test.setTimeout(150_000);
      const page = await openHome(app);
      const lists = watchLists(page);
      await showTab(page, 'Latest');
      await swipeTo(page, 0, 18);
      await expect(pager(page)).toHaveAttribute('data-count', '30');
      // On the way to 18, landing at 8 of 10 loaded asked for page 2, and landing at 18 of 20
      // loaded asked for page 3, which makes 30.
      expect(lists.latest().filter((p) => p > 1)).toEqual([2, 3]);
      // The pull has to start from the first card: on a later one, dragging down turns back a
      // page.
      await swipeTo(page, 18, 0);

      // Requests up to here are cut off with `slice(before)`, so the checks below see just what
      // the refresh and the swipes after it caused.
      const before = lists.latest().length;
      await drag(page, 'down', { release: false });
      await shot(page, 'pager-pull-to-refresh');
      await release(page);
      await expect.poll(() => lists.latest().slice(before)).toEqual([1]);
      await expect(pager(page)).toHaveAttribute('data-count', '10');
      await settledAt(page, 0);
      // The counter is back at 1: landing on index 8 asks for page 2 again.
      await swipeTo(page, 0, 8);
      // Had the counter stayed at 3, this landing would have asked for page 4.
      await expect.poll(() => lists.latest().slice(before)).toEqual([1, 2]);
    });
  });

  test.describe(() => {
    test.use({ serviceOptions: { generate: 20 } });
    test('tapping the selected tab reloads it from page 1', async ({ app }) => {
      const page = await openHome(app);
      const lists = watchLists(page);
      await showTab(page, 'Latest');
      await swipeTo(page, 0, 8);
      await expect(pager(page)).toHaveAttribute('data-count', '20');
      const before = lists.latest().length;

      // The tap comes while index 8 is shown and 20 are loaded, so both the return to index 0 and
      // the drop to 10 are visible effects of the reload.
      await tab(page, 'Latest').click();
      await settledAt(page, 0);
      await expect(pager(page)).toHaveAttribute('data-count', '10');
      // The tap's own request and the one of the rebuilt, empty feed.
      await expect.poll(() => lists.latest().slice(before)).toEqual([1, 1]);
      await swipeTo(page, 0, 8);
      await expect.poll(() => lists.latest().slice(before)).toEqual([1, 1, 2]);
    });
  });

  test('the category page of an already loaded category shows it at once, without a request', async ({ app }) => {
    const page = await openHome(app);
    await showTab(page, 'World');
    const title = await activeCard(page).getAttribute('aria-label');
    // Attached after "World" has loaded on the home tab, so whatever it records would come from
    // opening the category page.
    const lists = watchLists(page);

    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByText('Categories', { exact: true }).first().click();
    await page.locator('.shell-layer--top').getByRole('button', { name: 'World', exact: true }).click();
    // Titled with the category's name.
    await expect(page.locator('.shell-layer--top ion-title')).toHaveText('World');
    await settledAt(page, 0);
    await expect(activeCard(page)).toHaveAttribute('aria-label', title!);
    await imagesLoaded(page);
    await still(page);
    await shot(page, 'category-page');
    // That nothing was asked for can't be waited for, so it is checked last, once the page has
    // settled, its images are loaded and it is still.
    expect(lists.requests).toEqual([]);
    // The event carries the fixed name "Briefings", not the category's name from the title bar.
    expect((await events(page)).some((e) => e.name === 'screen_view' && e.params.screen_name === 'Briefings')).toBe(true);
  });
});

test('pull-to-refresh: the category page keeps its spinner until page 1 is back, a home tab lets go at once', async ({ app, service }) => {
  const page = await openHome(app);
  await showTab(page, 'World');
  const lists = watchLists(page);
  // From now on every first page of "World" takes 2 seconds.
  service.setFaults({ hook: ({ path, query }) => (path.startsWith('/api/summaries') && query.cid === '1' && query.page === '1' ? { delayMs: 2000 } : undefined) });
  const refreshing = () => page.locator('.shell-layer--top ion-refresher.refresher-refreshing');
  // Waits for a total of exactly one request, so `requests` must be empty before each pull.
  const pull = async () => {
    await drag(page, 'down');
    await expect.poll(() => lists.requests.length).toBe(1);
  };

  await pull();
  const homeSent = Date.now();
  // The answer takes 2 seconds, so a spinner gone within 1.5 has not waited for it.
  await expect(refreshing()).toHaveCount(0, { timeout: 1500 });
  expect(Date.now() - homeSent).toBeLessThan(1500);
  // Lets the slow answer come in before the second half, where it would otherwise be counted as
  // the category page's.
  await expect.poll(() => lists.answered.length, { timeout: 5000 }).toBe(1);

  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByText('Categories', { exact: true }).first().click();
  await page.locator('.shell-layer--top').getByRole('button', { name: 'World', exact: true }).click();
  await settledAt(page, 0);
  await still(page);
  // Emptied in place because the listeners keep pushing to these same arrays. Without this the
  // next `pull` would see two requests and fail.
  lists.requests.length = 0;
  lists.answered.length = 0;
  await pull();
  await expect(refreshing()).toHaveCount(1);
  // One second into the 2-second delay the spinner must still be there and no answer recorded,
  // which ties its end to the answer and not to a short timer.
  await page.waitForTimeout(1000);
  await expect(refreshing()).toHaveCount(1);
  expect(lists.answered).toEqual([]);
  await expect.poll(() => lists.answered.length, { timeout: 5000 }).toBe(1);
  await expect(refreshing()).toHaveCount(0);
});

/** Rewrites the briefing lists the app receives. */
async function rewriteLists(page: Page, change: (list: ListedBriefing[]) => void): Promise<void> {
  // Applies to lists requested from now on, so callers reload afterwards. `change` runs on each
  // matching answer, not just the first, so one that reaches for `list[2]` needs at least three
  // briefings in each.
  await page.route('**/api/summaries/**', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { list: ListedBriefing[] };
    change(body.list);
    // Status and headers stay those of the real answer; just the body is replaced by the list that
    // `change` edited in place.
    await route.fulfill({ response, json: body });
  });
}

test.describe('the briefing card', () => {
  test('shows the title with its category, the title alone without one, and shrinks a long title to fit', async ({ app }) => {
    const page = await openHome(app);
    await rewriteLists(page, (list) => {
      list[1]!.category = null;
      list[2]!.summary_easy!.title =
        'Harbour towns along the northern coast agree on a shared plan for winter ferries, night buses and cheaper tickets for students';
    });
    // The recorder sees the answers as the page gets them, that is, already rewritten, so the
    // expected titles below can be read from it.
    const lists = watchLists(page);
    await page.reload();
    await settledAt(page, 0);
    const list = lists.lists[0]!;
    const header = () => page.locator('.shell-layer--top .swiper-slide-active .cover-header__text');

    await expect(header()).toHaveText(`${list[0]!.summary_easy!.title} #${list[0]!.category!.name}`);
    await imagesLoaded(page);
    await shot(page, 'card-with-category');

    await swipeTo(page, 0, 1);
    await expect(header()).toHaveText(list[1]!.summary_easy!.title);
    await imagesLoaded(page);
    await shot(page, 'card-without-category');

    await swipeTo(page, 1, 2);
    await expect(header()).toHaveAttribute('data-font-size', '14');
    // Measured in one call, so that height and line height belong to the same layout.
    // `clientHeight` is a whole number while the line height may be a fraction, hence the rounding
    // up: two lines of 18.2 are 36.4, and 37 is accepted.
    const box = await header().evaluate((el) => ({ scroll: el.scrollHeight, client: el.clientHeight, lineHeight: parseFloat(getComputedStyle(el).lineHeight) }));
    expect(box.client).toBeLessThanOrEqual(Math.ceil(box.lineHeight * 2));
    await imagesLoaded(page);
    await shot(page, 'card-long-title');
  });

  test('the header is 480/854 of the width on a phone screen, a third of the height on a wide one', async ({ app }) => {
    const page = await openHome(app);
    await settledAt(page, 0);
    // Reads header and body in a single call, so the two heights can't come from different moments
    // of a resize.
    const measure = () =>
      page.evaluate(() => {
        const card = document.querySelector('.shell-layer--top .swiper-slide-active .briefing-card')!;
        const header = card.querySelector('.cover-header')!.getBoundingClientRect();
        const body = card.querySelector('.briefing-card__body')!.getBoundingClientRect();
        return { width: header.width, header: header.height, body: body.height };
      });
    // For a width of 390 the expected header is 390 * 480 / 854, about 219.2; precision 0 accepts
    // a difference below 0.5.
    const tall = await measure();
    // 390 wide, about 730 of body: a third would be narrower than 16:9.
    expect(tall.header).toBeCloseTo((tall.width * 480) / 854, 0);
    await page.setViewportSize({ width: 844, height: 700 });
    // 594 wide beside the menu column, 588 of body: a third, 196, keeps it wider than 16:9.
    await expect
      .poll(async () => {
        const wide = await measure();
        // The width check keeps a measurement of the old, 390 wide layout from counting; the poll
        // goes on until the new one is in place.
        return wide.width > 500 && Math.abs(wide.header - wide.body / 3) < 0.5;
      })
      .toBe(true);
  });
});

test.describe('the full-text page', () => {
  test.describe(() => {
    // Article pages arrive slowly enough to see the indicator.
    test.use({ serviceOptions: { faults: { hook: ({ path }) => (path.startsWith('/articles/') ? { delayMs: 1500 } : undefined) } } });
    test('shows the article with the indicator until it has loaded, again for a link, and opens the browser', async ({ app }) => {
      const page = await openHome(app);
      const lists = watchLists(page);
      await page.reload();
      await settledAt(page, 0);
      // Simply the first briefing of the list, the one on the card at index 0.
      const briefing = lists.lists[0]!.find(Boolean)!;

      await activeCard(page).locator('.briefing-card__source').click();
      const top = page.locator('.shell-layer--top');
      await expect(top.getByText(briefing.title, { exact: true }).first()).toBeVisible();
      const indicator = top.getByRole('progressbar', { name: 'Loading' });
      await expect(indicator).toBeVisible();
      await still(page);
      // Checked again once the page is still: the indicator has to outlast the opening of the
      // page, not just flash up with it.
      await expect(indicator).toBeVisible();
      await shot(page, 'fulltext-loading');

      // A frame locator is looked up anew at each use, so it also serves the page the link leads
      // to.
      const frame = page.frameLocator('.shell-layer--top iframe');
      await expect(frame.getByRole('heading', { level: 1 })).toHaveText(briefing.title);
      await expect(indicator).toBeHidden();
      // Keeps the screenshot from being taken before the picture is drawn. An article without an
      // image passes at once.
      await page.waitForFunction(() => {
        const img = (document.querySelector('.shell-layer--top iframe') as HTMLIFrameElement).contentDocument?.querySelector('img');
        return !img || (img.complete && img.naturalWidth > 0);
      });
      await shot(page, 'fulltext-loaded');

      // This navigation starts inside the frame, not from the app's own controls, and the
      // indicator has to come back for it all the same.
      await frame.getByRole('link', { name: 'Background to this story' }).click();
      await expect(indicator).toBeVisible();
      await expect(frame.getByRole('heading', { level: 1 })).toHaveText(`Background: ${briefing.title}`);
      await expect(indicator).toBeHidden();

      // Listening starts before the click, or the new tab could open before anyone waits for it.
      const popup = page.context().waitForEvent('page');
      await top.getByRole('button', { name: 'Open in default browser' }).click();
      // The frame has moved on to the background page, yet the browser gets the briefing's own
      // address.
      expect((await popup).url()).toBe(briefing.url);
      const names = (await events(page)).map((e) => (e.name === 'screen_view' ? `screen:${e.params.screen_name}` : e.name));
      // Just the last three events are compared, so what came before doesn't matter, but an event
      // for the link inside the article would show up here.
      expect(names.slice(-3)).toEqual(['btn_fulltext', 'screen:Web', 'btn_launch_browser']);
    });

    test('an article of another origin shows the indicator again for a link inside it', async ({ app, service }) => {
      const page = await openHome(app);
      // Same service, other origin: "localhost" instead of "127.0.0.1".
      const other = `http://localhost:${service.port}`;
      // The browser treats the two host names as different origins, so the app can't read the
      // frame's document, and the indicator has to work without doing so.
      await rewriteLists(page, (list) => {
        for (const b of list) b.url = b.url.replace(service.url, other);
      });
      await page.reload();
      await settledAt(page, 0);
      await activeCard(page).locator('.briefing-card__source').click();
      const top = page.locator('.shell-layer--top');
      const indicator = top.getByRole('progressbar', { name: 'Loading' });
      await expect(indicator).toBeVisible();
      const frame = page.frameLocator('.shell-layer--top iframe');
      await expect(frame.getByRole('link', { name: 'Background to this story' })).toBeVisible();
      await expect(indicator).toBeHidden();

      await frame.getByRole('link', { name: 'Background to this story' }).click();
      await expect(indicator).toBeVisible();
      await expect(frame.getByRole('heading', { level: 1 })).toHaveText(/^Background: /);
      await expect(indicator).toBeHidden();
      // And back again.
      await frame.getByRole('link', { name: 'Back to the story' }).click();
      await expect(indicator).toBeVisible();
      await expect(frame.getByRole('link', { name: 'Background to this story' })).toBeVisible();
      await expect(indicator).toBeHidden();
    });
  });

  test.describe(() => {
    test.use({
      colorScheme: 'dark',
      serviceOptions: { faults: { hook: ({ path }) => (path.startsWith('/articles/') ? { delayMs: 1500 } : undefined) } },
    });
    test('follows the dark scheme: its bar, the frame while it loads, and the local article itself', async ({ app }) => {
      const page = await openHome(app);
      await settledAt(page, 0);
      await activeCard(page).locator('.briefing-card__source').click();
      const top = page.locator('.shell-layer--top');
      await expect(top.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
      await still(page);
      // A custom property can keep the spaces around its value, hence the trim. It is compared as
      // text, so it has to be written as a six-digit hex colour in lower case.
      const dark = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--md-background').trim());
      // Turns a computed colour into hex: "rgb(18, 22, 27)" becomes "#12161b". Taking three
      // numbers drops the alpha of an "rgba" value.
      const hex = (rgb: string) => '#' + rgb.match(/\d+/g)!.slice(0, 3).map((n) => Number(n).toString(16).padStart(2, '0')).join('');
      // No white sheet while the article is on its way.
      expect(hex(await top.locator('iframe').evaluate((f) => getComputedStyle(f).backgroundColor))).toBe(dark);
      expect(hex(await top.locator('ion-toolbar').evaluate((t) => getComputedStyle(t).getPropertyValue('--background') || getComputedStyle(t).backgroundColor))).not.toBe('#ffffff');
      await shot(page, 'fulltext-loading-dark');
      await expect(page.frameLocator('.shell-layer--top iframe').getByRole('heading', { level: 1 })).toBeVisible();
      await expect(top.getByRole('progressbar')).toHaveCount(0);
      // The frame's document can be read here because this article shares the app's origin.
      const article = await top.locator('iframe').evaluate((f: HTMLIFrameElement) => {
        const d = f.contentDocument!;
        return { background: getComputedStyle(d.documentElement).backgroundColor, text: getComputedStyle(d.body).color };
      });
      expect(article).toEqual({ background: 'rgb(18, 22, 27)', text: 'rgb(225, 229, 234)' });
      await page.waitForFunction(() => {
        const img = (document.querySelector('.shell-layer--top iframe') as HTMLIFrameElement).contentDocument?.querySelector('img');
        return !img || (img.complete && img.naturalWidth > 0);
      });
      await shot(page, 'fulltext-loaded-dark');
    });
  });

  test('refuses a "javascript:" address: a clear message, nothing loaded, nothing opened', async ({ app }) => {
    const page = await openHome(app);
    await rewriteLists(page, (list) => {
      list[0]!.url = 'javascript:alert(document.cookie)';
    });
    await page.reload();
    await settledAt(page, 0);
    // Counts both dialogs and newly opened tabs, so a single zero at the end covers the two ways
    // the address could have taken effect.
    let dialogs = 0;
    page.on('dialog', (d) => {
      dialogs++;
      // Once a listener exists, Playwright no longer closes dialogs by itself, and an open one
      // would block the page.
      void d.dismiss();
    });
    // Added after the app's own page is open, so only tabs opened later count.
    page.context().on('page', () => {
      dialogs++;
    });

    await activeCard(page).locator('.briefing-card__source').click();
    const top = page.locator('.shell-layer--top');
    await expect(top.getByRole('alert')).toHaveText(
      'This article cannot be opened: only web addresses (http or https) are supported.',
    );
    await expect(top.locator('iframe')).toHaveCount(0);
    await expect(top.getByRole('progressbar')).toHaveCount(0);
    await expect(top.getByRole('button', { name: 'Open in default browser' })).toBeDisabled();
    await still(page);
    await shot(page, 'fulltext-refused');
    // Gives a late dialog or tab time to appear, since its absence can't be waited for.
    await page.waitForTimeout(300);
    expect(dialogs).toBe(0);
  });
});

test.describe('a home tab whose first page fails', () => {
  // Both the splash's early load and the home tab's own load fail.
  test.use({ serviceOptions: { faults: { status: 500, paths: ['/api/summaries/'], times: 2 } } });

  test('says so and loads again on "Try again"', async ({ app, page }) => {
    await app();
    await page.getByRole('button', { name: 'Skip' }).click({ timeout: 15000 });
    await expect(page.getByText('The briefings could not be loaded.')).toBeVisible();
    await shot(page, 'feed-failed');
    // The two failures are used up by now, so this third request gets a real answer. If the app
    // made more or fewer requests before this point, `times` would have to change with it.
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(activeCard(page)).toBeVisible();
    await expect(page.getByText('The briefings could not be loaded.')).toBeHidden();
  });
});
