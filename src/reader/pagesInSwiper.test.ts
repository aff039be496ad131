import { describe, expect, it } from 'vitest';
import { PAGES_AHEAD, pagesInSwiper } from './BriefingPager';

describe('the pages a pager hands Swiper', () => {
  it('hold the shown page and at least twenty past it (or the rest of the list), and grow in steps only', () => {
    for (const count of [0, 1, 4, 20, 21, 40, 41, 10_000]) {
      let last = -1;
      for (let index = 0; index < Math.min(count, 200); index++) {
        const held = pagesInSwiper(index, count);
        expect(held).toBeLessThanOrEqual(count);
        expect(held).toBeGreaterThanOrEqual(Math.min(count, index + PAGES_AHEAD + 1));
        // A new page joins only as a step is passed, not on every swipe.
        if (held !== last && last !== -1) expect(index % PAGES_AHEAD).toBe(0);
        last = held;
      }
    }
    // Ten thousand saved articles cost what forty do while the first pages are shown.
    expect(pagesInSwiper(0, 10_000)).toBe(40);
  });
});
