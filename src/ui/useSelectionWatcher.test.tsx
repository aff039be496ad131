// @vitest-environment jsdom
import { act, useRef } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@/core/registry';
import { SelectionPopupKey, type SelectionPopup, type SelectionSource } from '@/foundation/contracts/selectionPopup';
import { useSavedSelectionPopup, useSelectionPopup } from './useSelectionWatcher';

// React warns about `act` in an environment that does not set this flag.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

type Call = [kind: string, text: string | null, source: SelectionSource | undefined];

let root: Root;
let host: HTMLElement;
let calls: Call[];

beforeEach(() => {
  // The fake clock has to be in place before a hook starts its delay, so that the test can stop
  // one millisecond short of it.
  vi.useFakeTimers();
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  calls = [];
  const popup: SelectionPopup = {
    onSelectionChanged: (text, source) => void calls.push(['changed', text, source]),
    onSavedSelectionChanged: (text, source) => void calls.push(['saved', text, source]),
    sourceGone: (source) => void calls.push(['gone', null, source]),
  };
  registry.put(SelectionPopupKey, popup);
});

afterEach(() => {
  // Unmounting comes first, so the hook's cleanup runs while its element and the fake clock are
  // still there.
  act(() => root.unmount());
  host.remove();
  vi.useRealTimers();
});

function Area({ saved }: { saved: boolean }) {
  const ref = useRef<HTMLParagraphElement>(null);
  // Choosing a hook by a prop works only because `saved` never changes while an area is mounted; a
  // change would swap one hook for another between renders.
  const use = saved ? useSavedSelectionPopup : useSelectionPopup;
  use(ref, saved ? 'saved sentences' : 'card 7');
  return (
    <p ref={ref} id="area">
      Kellport has a winter ferry again.
    </p>
  );
}

/** Selects characters [from, to) of the area's text, as the browser reports a selection. */
function select(from: number, to: number) {
  // The offsets count within the text node, not the paragraph. JSX drops the line breaks and
  // indentation around the sentence, so "Kellport" starts at 0.
  const text = document.getElementById('area')!.firstChild!;
  const range = document.createRange();
  range.setStart(text, from);
  range.setEnd(text, to);
  const selection = document.getSelection()!;
  selection.removeAllRanges();
  selection.addRange(range);
  document.dispatchEvent(new Event('selectionchange'));
}

describe.each([
  ['a reader view', false, 'changed', 'card 7'],
  ['a saved page', true, 'saved', 'saved sentences'],
])('the selections of %s', (_name, saved, kind, id) => {
  it('reach the popup settled, as one source whose close clears them, and its going counts as cleared', () => {
    act(() => root.render(<Area saved={saved} />));
    select(15, 21);
    // Characters 15 to 21 are "winter", 15 to 27 "winter ferry". Both selections fall within one
    // delay, so only the last is reported, at 500 ms and not at 499.
    select(15, 27);
    act(() => vi.advanceTimersByTime(499));
    expect(calls).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    expect(calls.map(([k, t]) => [k, t])).toEqual([[kind, 'winter ferry']]);
    const source = calls[0]![2]!;
    expect(source.id).toBe(id);

    // Clearing through the source empties the browser's own selection. The watcher then reports an
    // empty text after the same delay, like any other change.
    source.clearSelection();
    document.dispatchEvent(new Event('selectionchange'));
    expect(document.getSelection()!.toString()).toBe('');
    act(() => vi.advanceTimersByTime(500));
    expect(calls.map(([k, t]) => [k, t])).toEqual([[kind, 'winter ferry'], [kind, '']]);
    // `toBe` asks for the same object, not an equal one: the source stays one identity across
    // reports, and the "gone" call carries it too.
    expect(calls[1]![2]).toBe(source);

    act(() => root.unmount());
    expect(calls.at(-1)).toEqual(['gone', null, source]);
    // This root has been unmounted, so afterEach gets a fresh one to unmount.
    root = createRoot(host);
  });
});
