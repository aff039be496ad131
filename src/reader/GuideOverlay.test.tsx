// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GuideController } from './GuideController';
import { GuideOverlay } from './GuideOverlay';

// Lets act() run without React's warning about an unsupported environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const W = 390;
const H = 844;
/**
 * jsdom does no layout and reports zero-sized boxes, so the tests supply the geometry themselves,
 * keyed by element.
 */
const rects = new Map<Element, DOMRect>();
let root: Root;
let host: HTMLElement;
let pager: HTMLElement;

/** Two cards as a pager mounts them: the current one on screen, the next one below it. */
function cards() {
  const make = (top: number) => {
    const card = document.createElement('section');
    const header = document.createElement('div');
    header.dataset.guideAnchor = 'header';
    const bottom = document.createElement('div');
    bottom.dataset.guideAnchor = 'bottom';
    card.append(header, bottom);
    rects.set(header, new DOMRect(0, top, W, 220));
    // The strip is one pixel high, 780 below its card's top: at 780 for the current card, and at
    // 844 + 780 = 1624 for the next.
    rects.set(bottom, new DOMRect(0, top + 780, W, 1));
    return card;
  };
  pager = document.createElement('div');
  // Both cards carry the same anchor names. The second begins exactly at the screen's lower edge,
  // so an anchor has to be chosen by position and not by name alone.
  pager.append(make(0), make(H));
  document.body.append(pager);
}

beforeEach(() => {
  // Only timers and animation frames are faked. Promises stay real, so awaiting an async act()
  // still settles.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    // Elements without an entry, the overlay's own among them, measure as the full screen.
    // Positions taken relative to the layer therefore equal screen positions.
    return rects.get(this) ?? new DOMRect(0, 0, W, H);
  });
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  cards();
});

afterEach(() => {
  // Unmounting comes first, while the fake timers and the mocked measurements are still in place
  // for any cleanup that uses them.
  act(() => root.unmount());
  host.remove();
  pager.remove();
  rects.clear();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const overlay = () => host.querySelector<HTMLElement>('.guide-overlay');
/**
 * The name must equal the button's whole text. The `!` hides a missing button from the type
 * checker, so a wrong name fails where the result is used.
 */
const buttonNamed = (name: string) => [...host.querySelectorAll('button')].find((b) => b.textContent === name)!;

describe('GuideOverlay', () => {
  it('step 0: cut out around the header on screen, tooltip below it 15 from its right edge', async () => {
    const guide = new GuideController();
    await act(async () => root.render(<GuideOverlay guide={guide} />));
    // A tour that has not started draws no layer at all, unlike one without an anchor, whose layer
    // exists but is marked unanchored.
    expect(overlay()).toBeNull();
    await act(async () => guide.start());
    const layer = overlay()!;
    expect(layer.dataset.anchored).toBe('true');
    const hole = layer.querySelector<HTMLElement>('.guide-overlay__hole')!.style;
    // The hole has exactly the first card's header box. Picking the second card's header would
    // give a top of 844.
    expect([hole.left, hole.top, hole.width, hole.height]).toEqual(['0px', '0px', `${W}px`, '220px']);
    const tip = layer.querySelector<HTMLElement>('.guide-overlay__tip')!.style;
    // The header ends at 220, and a gap of 8 puts the tooltip's top at 228.
    expect([tip.top, tip.right]).toEqual(['228px', '15px']);
    // textContent joins neighbouring elements without spaces, which is why title, counter and
    // description run together.
    expect(layer.textContent).toContain('Translation1 OF 2Long press any text to translate');
    expect(buttonNamed('Prev').className).toContain('guide-tooltip__prev--hidden');
    // The invisible "Prev" is there and tappable, and does nothing.
    await act(async () => buttonNamed('Prev').click());
    expect(guide.step.peek()).toBe(0);
  });

  it('step 1: the bottom strip, tooltip centred above it with the animation; Got It fades the layer out', async () => {
    const guide = new GuideController();
    const done = vi.fn();
    guide.setCompletionAction(done);
    await act(async () => root.render(<GuideOverlay guide={guide} />));
    await act(async () => guide.start());
    await act(async () => buttonNamed('Next').click());
    const layer = overlay()!;
    const tip = layer.querySelector<HTMLElement>('.guide-overlay__tip')!.style;
    // `bottom` is measured from the lower edge: 844 - 780 is 64 up to the strip, plus the gap of 8
    // makes 72px. The left edge sits at 195px, and the transform shifts the tooltip back by half
    // its own width.
    expect([tip.bottom, tip.left, tip.transform]).toEqual([`${H - 780 + 8}px`, `${W / 2}px`, 'translateX(-50%)']);
    expect(layer.querySelector('img')?.getAttribute('src')).toBe('assets/images/swipeup.webp');
    expect(layer.textContent).toContain('Another page2 OF 2Swipe up to get next one');
    expect(buttonNamed('Prev').className).not.toContain('hidden');
    await act(async () => buttonNamed('Got It').click());
    // Completion is reported on the tap itself; it does not wait for the fade.
    expect(done).toHaveBeenCalledTimes(1);
    // Still drawn while it fades, gone after the second.
    expect(overlay()?.className).toContain('guide-overlay--leaving');
    await act(async () => vi.advanceTimersByTime(1000));
    expect(overlay()).toBeNull();
  });

  it('a restart during the fade-out shows step 0 again', async () => {
    const guide = new GuideController();
    await act(async () => root.render(<GuideOverlay guide={guide} />));
    await act(async () => guide.start());
    await act(async () => guide.dismiss());
    await act(async () => vi.advanceTimersByTime(500));
    await act(async () => guide.start());
    // By now 1500 ms have passed since the dismissal, well beyond the one-second fade. A removal
    // timer left running from the first fade would have taken the restarted layer away.
    await act(async () => vi.advanceTimersByTime(1000));
    // The exact class name also shows that the leaving state has been cleared.
    expect(overlay()?.className).toBe('guide-overlay');
    expect(overlay()?.dataset.guideStep).toBe('0');
  });

  it('with no anchor on screen the layer stays hidden', async () => {
    // Moves the anchors of both cards to 2000, below the 844-high screen, so neither card offers a
    // visible one.
    for (const el of [...rects.keys()]) rects.set(el, new DOMRect(0, 2000, W, 10));
    const guide = new GuideController();
    await act(async () => root.render(<GuideOverlay guide={guide} />));
    await act(async () => guide.start());
    // The guide is still on step 0 and the layer is in the DOM; the false flag is what marks it as
    // having nowhere to point.
    expect(overlay()?.dataset.anchored).toBe('false');
  });
});
