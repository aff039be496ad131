/*
 * Checks the order of effects when a pager settles on a page, and what is fetched ahead of it.
 * Fake dependencies write each call as a line into one shared log, so a single array comparison
 * covers which calls were made, with what, and in what order. Except where a test supplies its own
 * `nextStep`, the steps are separated by real zero-delay timers.
 */
import { describe, expect, it } from 'vitest';
import { lookAhead, pageChanged, type PageChangeDeps } from './pageChanged';
import { briefing } from './readerTestKit';

function world(paged: boolean) {
  const log: string[] = [];
  const deps: PageChangeDeps = {
    analytics: { event: (async (name: string) => void log.push(`event ${name}`)) as PageChangeDeps['analytics']['event'] },
    reader: { selectBriefing: (b) => log.push(`select ${b.id}`) },
    imageCache: { prefetch: (url) => log.push(`prefetch ${url.replace('https://media.test/', '')}`) },
    ...(paged
      ? {
          paging: {
            ads: { showAdForBoard: (board) => log.push(`board ${board}`) },
            loadNextPage: async () => void log.push('next page'),
          },
        }
      : {}),
  };
  return { log, deps };
}

const ten = Array.from({ length: 10 }, (_, i) => briefing(i));

describe('pageChanged', () => {
  // At 8, page 9 exists and 10 does not, so one cover is followed by a page load. At 9 the first
  // missing page ends the look ahead, so 'next page' is logged once, not twice.
  it.each([
    [3, ['prefetch b4.png', 'prefetch b5.png']],
    [8, ['prefetch b9.png', 'next page']],
    [9, ['next page']],
  ])('on a paged host at index %i of 10: event, board, selection, then %j', async (index, ahead) => {
    const { log, deps } = world(true);
    await pageChanged(ten, index, deps);
    expect(log).toEqual(['event swipe_change_briefing_page', 'board briefingChange', `select ${index}`, ...ahead]);
  });

  it('without paging reports no board and prefetches only the covers that exist', async () => {
    const { log, deps } = world(false);
    await pageChanged(ten, 8, deps);
    expect(log).toEqual(['event swipe_change_briefing_page', 'select 8', 'prefetch b9.png']);
  });

  it('skips a briefing without a cover', async () => {
    const { log, deps } = world(true);
    await pageChanged([briefing(0), briefing(1, { cover: null }), briefing(2)], 0, deps);
    // The first three entries are the event, the board and the selection. Both pages ahead exist,
    // so no page load follows either.
    expect(log.slice(3)).toEqual(['prefetch b2.png']);
  });

  it('waits for the host between its steps: the report first, the selection after one wait, the look ahead after another', async () => {
    const { log, deps } = world(true);
    // Holds the resolver of each wait, so the test decides when the next step may run. `done` can
    // be awaited only after both are released; earlier it would never settle.
    const waits: (() => void)[] = [];
    const done = pageChanged(ten, 3, { ...deps, nextStep: () => new Promise<void>((go) => waits.push(go)) });
    // A timer task runs after the pending promise callbacks, so by then the code has gone as far
    // as it can.
    const flush = () => new Promise((r) => setTimeout(r, 0));
    await flush();
    expect(log).toEqual(['event swipe_change_briefing_page', 'board briefingChange']);
    waits.shift()!();
    await flush();
    expect(log.slice(2)).toEqual(['select 3']);
    waits.shift()!();
    await done;
    expect(log.slice(3)).toEqual(['prefetch b4.png', 'prefetch b5.png']);
  });

  it('looks ahead without a page change when a pager comes to rest by itself', async () => {
    const { log, deps } = world(true);
    await lookAhead(ten, 9, deps);
    expect(log).toEqual(['next page']);
  });
});
