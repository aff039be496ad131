// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { briefing } from '@/reader/readerTestKit';
import { dropFirstCardPreview, FIRST_CARD_PREVIEW_ID, previewRoute } from '@/ui/firstCardPreview';
import { drawFirstCardPreview } from './firstCardPreview';
import { drawIntroPreview } from './introPreview';

/**
 * Level index 1 has to be the level that levelSummary settles on for the briefing, because
 * drawFirstCardPreview returns null as soon as the two differ.
 */
const look = { levelIndex: 1, fontSize: 18, dark: false };
const lines = [{ value: 'The first line.' }, { value: '<img src=x onerror="alert(1)">' }];

// Pictures are appended to document.body under one fixed id. One left behind would make the next
// draw return null, so the body is emptied after each test.
afterEach(() => {
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('the first card drawn before the shell', () => {
  it("shows the level's title and lines as text, in the card's own classes, hidden from assistive technology", () => {
    const root = drawFirstCardPreview(briefing(7, { lines, category: 'Science' }), look)!;
    expect(root.id).toBe(FIRST_CARD_PREVIEW_ID);
    expect([root.getAttribute('aria-hidden'), root.inert]).toEqual(['true', true]);
    expect(root.querySelector('.briefing-card .cover-header__title')!.textContent).toBe('Briefing 7 (normal) #Science');
    const shown = [...root.querySelectorAll<HTMLElement>('.briefing-card__line')];
    // Text from the service stays text.
    expect(shown.map((p) => [p.textContent, p.style.fontSize])).toEqual([
      ['The first line.', '18px'],
      ['<img src=x onerror="alert(1)">', '18px'],
    ]);
    // The two images are the backdrop and the boxed cover, both made from briefing.cover. If the
    // second line were parsed as markup, its img would be a third.
    expect(root.querySelectorAll('img')).toHaveLength(2);
    expect(root.querySelector('.cover-header__image')!.getAttribute('src')).toMatch(/^https:\/\/media\.test\/b7\.png\?w=\d+$/);
    expect(root.querySelector('.briefing-card__source')!.textContent).toBe('Daily Test');
    expect(root.style.getPropertyValue('--md-background')).toBe('#fafcff');
  });

  it.each([
    ['a level the briefing lacks (the real card adds a notice)', briefing(1, { lines, levels: ['easy', 'orig'] }), look],
    ['no text at all', briefing(1, { lines, levels: [] }), look],
  ])('draws nothing for %s', (_, b, l) => {
    expect(drawFirstCardPreview(b, l)).toBeNull();
    // A null result alone would not show that the page stayed untouched, so the id is looked up as
    // well.
    expect(document.getElementById(FIRST_CARD_PREVIEW_ID)).toBeNull();
  });

  it('is drawn once, never over a card already there, and goes when dropped or after a while', () => {
    // The fake timers must be in place before the draw, or the removal would be scheduled on the
    // real clock and advancing would not reach it.
    vi.useFakeTimers();
    const root = drawFirstCardPreview(briefing(1, { lines }), { ...look, dark: true })!;
    expect(root.classList.contains('first-card-preview--dark')).toBe(true);
    expect(root.style.getPropertyValue('--md-background')).toBe('#001f2a');
    expect(drawFirstCardPreview(briefing(2, { lines }), look)).toBeNull();
    dropFirstCardPreview();
    expect(document.getElementById(FIRST_CARD_PREVIEW_ID)).toBeNull();

    const real = document.createElement('article');
    real.className = 'briefing-card';
    // This sets the data-current attribute, which the guard's selector requires. The preview's own
    // article has the briefing-card class but not this attribute.
    real.dataset.current = 'true';
    document.body.append(real);
    expect(drawFirstCardPreview(briefing(3, { lines }), look)).toBeNull();
    // With the article still in the page the next draw would return null, and the last check would
    // pass without any picture having been up.
    real.remove();

    drawFirstCardPreview(briefing(4, { lines }), look);
    // Exactly LONGEST_SHOWN_MS, so the removal falls due at the end of this advance.
    vi.advanceTimersByTime(15_000);
    expect(document.getElementById(FIRST_CARD_PREVIEW_ID)).toBeNull();
  });
});

describe("the intro's first page drawn before the shell", () => {
  const pages = [
    { title: 'First <b>page</b>', subtitle: 'Its line', image: 'assets/one.png' },
    { title: 'Second', subtitle: 'Another', image: 'assets/two.png' },
    { title: 'Third', subtitle: 'And one more', image: 'assets/three.png' },
  ];

  it('shows the first page as text in the intro\'s classes, a dot per page, standing for the intro route', () => {
    const root = drawIntroPreview(pages, { dark: true })!;
    expect([root.id, previewRoute(), root.getAttribute('aria-hidden'), root.inert]).toEqual([FIRST_CARD_PREVIEW_ID, '/intro', 'true', true]);
    expect(root.querySelector('.intro__title')!.textContent).toBe('First <b>page</b>');
    // A title set as markup would have created a b element here.
    expect(root.querySelector('b')).toBeNull();
    expect(root.querySelector('.intro__subtitle')!.textContent).toBe('Its line');
    expect(root.querySelector('.intro__image')!.getAttribute('src')).toBe('assets/one.png');
    // Three pages give three dots, and only index 0 gets the current class.
    expect([...root.querySelectorAll('.intro__dot')].map((d) => d.classList.contains('intro__dot--current'))).toEqual([true, false, false]);
    expect(root.style.getPropertyValue('--md-background')).toBe('#001f2a');
  });

  it('is drawn once, never over the intro itself, and goes after a while', () => {
    vi.useFakeTimers();
    drawIntroPreview(pages, { dark: false });
    expect(drawIntroPreview(pages, { dark: false })).toBeNull();
    // Both kinds of picture share one id, so an intro picture also keeps the first card from being
    // drawn.
    expect(drawFirstCardPreview(briefing(1, { lines }), look)).toBeNull();
    vi.advanceTimersByTime(15_000);
    expect(document.getElementById(FIRST_CARD_PREVIEW_ID)).toBeNull();
    const intro = document.createElement('div');
    // The timer has already removed the picture, so the null below comes from the check for an
    // element with the intro class.
    intro.className = 'intro';
    document.body.append(intro);
    expect(drawIntroPreview(pages, { dark: false })).toBeNull();
    expect(drawIntroPreview([], { dark: false })).toBeNull();
  });
});
