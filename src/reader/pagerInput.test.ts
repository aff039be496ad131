/*
 * Checks the pager's input rules with literal numbers: where a text stands in its scroll, which
 * way a key turns and how far it scrolls, and how wheel events add up to page turns. The wheel
 * tests feed `[distance, time]` pairs through `run`, which keeps one `WheelTurns` for a whole
 * sequence because its sum, last time and spent flag carry over between events.
 */
import { describe, expect, it } from 'vitest';
import { canScrollToward, keyScrollStep, pageKey, scrollEdge, WheelTurns, wheelPixels } from './pagerInput';

describe('scrollEdge and canScrollToward', () => {
  // The second row overflows by 0.6 px, within the one pixel that still counts as fitting.
  it.each([
    [{ scrollTop: 0, scrollHeight: 300, clientHeight: 300 }, 'fits', false, false],
    [{ scrollTop: 0, scrollHeight: 300.6, clientHeight: 300 }, 'fits', false, false],
    [{ scrollTop: 0, scrollHeight: 900, clientHeight: 300 }, 'start', true, false],
    [{ scrollTop: 250, scrollHeight: 900, clientHeight: 300 }, 'middle', true, true],
    // fractional scroll positions count as the end
    [{ scrollTop: 599.4, scrollHeight: 900, clientHeight: 300 }, 'end', false, true],
  ] as const)('%j is %s', (el, edge, forward, back) => {
    expect(scrollEdge(el)).toBe(edge);
    expect([canScrollToward(el, 1), canScrollToward(el, -1)]).toEqual([forward, back]);
  });
});

describe('keys', () => {
  it.each([
    ['ArrowDown', 1],
    ['PageDown', 1],
    ['ArrowUp', -1],
    ['PageUp', -1],
    ['ArrowLeft', 0],
    [' ', 0],
  ])('%s turns %i', (key, turn) => expect(pageKey(key)).toBe(turn));

  it('scrolls a line for the arrows and most of a screenful for Page Up / Down', () => {
    expect([keyScrollStep('ArrowDown', 500), keyScrollStep('PageUp', 500)]).toEqual([48, 450]);
  });
});

describe('WheelTurns', () => {
  const run = (events: [number, number][], turns = new WheelTurns()) => events.map(([dy, t]) => turns.feed(dy, t));

  it('turns once per burst, however long the burst goes on', () => {
    // A trackpad flick: small steps every 16 ms, slowing down.
    const flick = Array.from({ length: 60 }, (_, i) => [Math.max(1, 20 - i / 3), i * 16] as [number, number]);
    // The first two steps make 20 + 19.67, past the threshold of 30; gaps of 16 ms never reach the
    // 200 ms pause that would allow another turn.
    expect(run(flick).filter((t) => t !== 0)).toEqual([1]);
  });

  it('turns again after a pause, and backwards for a wheel turned back', () => {
    // The gaps of 350 and 250 ms each start a new burst.
    expect(run([[100, 0], [100, 50], [-100, 400], [-100, 450], [100, 700]])).toEqual([1, 0, -1, 0, 1]);
  });

  it('adds small steps up to the threshold; a change of direction starts over', () => {
    // The -5 discards the 20 gathered so far, and the next 10 discards the -5; three tens then
    // reach exactly 30, which is enough.
    expect(run([[10, 0], [10, 10], [-5, 20], [10, 30], [10, 40], [10, 50]])).toEqual([0, 0, 0, 0, 0, 1]);
  });

  it('reads lines and pages as pixels', () => {
    expect([wheelPixels(3, 1, 700), wheelPixels(1, 2, 700), wheelPixels(53, 0, 700)]).toEqual([48, 700, 53]);
  });
});
