// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { coverSource } from './coverSource';

describe('coverSource', () => {
  // The first listed width not below the request wins: 780 passes over 640 and takes 960, while
  // 4000 finds none and falls back to 1280.
  it.each([
    ['a phone at 2x (780 px) asks for the 960 copy', 'https://m.test/covers/b1.png', 780, 'https://m.test/covers/b1.png?w=960'],
    ['an exact width is kept', 'https://m.test/covers/b1.png', 640, 'https://m.test/covers/b1.png?w=640'],
    ['a tiny one the smallest', 'https://m.test/covers/b1.png', 1, 'https://m.test/covers/b1.png?w=160'],
    ['past the largest, the largest', 'https://m.test/covers/b1.png', 4000, 'https://m.test/covers/b1.png?w=1280'],
    ['an address with a query gets one more member', 'https://m.test/c?id=3', 300, 'https://m.test/c?id=3&w=320'],
    ['a fragment stays last', 'https://m.test/c.png#x', 300, 'https://m.test/c.png?w=320#x'],
  ])('%s', (_, url, pixels, expected) => {
    expect(coverSource(url, pixels)).toBe(expected);
  });

  it("takes the screen's width once, and again after a resize", () => {
    const setWidth = (w: number) => Object.defineProperty(window, 'innerWidth', { configurable: true, value: w });
    Object.defineProperty(window, 'devicePixelRatio', { configurable: true, value: 2 });
    setWidth(390);
    expect(coverSource('https://m.test/a.png')).toBe('https://m.test/a.png?w=960');
    // Read again only when the window says it changed.
    setWidth(150);
    expect(coverSource('https://m.test/a.png')).toBe('https://m.test/a.png?w=960');
    window.dispatchEvent(new Event('resize'));
    expect(coverSource('https://m.test/a.png')).toBe('https://m.test/a.png?w=320');
    setWidth(700);
    window.dispatchEvent(new Event('resize'));
    expect(coverSource('https://m.test/a.png')).toBe('https://m.test/a.png?w=1280');
  });
});
