// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registry } from '@/core/registry';
import { source, world } from './popupTestKit';
import TranslationPopupHost from './TranslationPopup';
import { TranslationPopupControllerKey } from './TranslationPopupController';

// React looks for this global when act drives updates; without it React warns that the environment
// is not set up for act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLElement;
let w: Awaited<ReturnType<typeof world>>;

beforeEach(async () => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  w = await world();
  // The host looks its controller up in the process-wide registry while rendering, so it has to be
  // there before the render below.
  registry.put(TranslationPopupControllerKey, w.popup);
  act(() => root.render(<TranslationPopupHost />));
});

afterEach(() => {
  // Unmounting inside act flushes React's clean-up before the container leaves the document.
  act(() => root.unmount());
  host.remove();
});

/**
 * Queried afresh on each call, because the section is mounted only while a selection is shown;
 * null means hidden. The two helpers below assume it is there.
 */
const box = () => host.querySelector<HTMLElement>('[aria-label="Translation"]');
const text = () => box()!.querySelector<HTMLElement>('.translation-popup__text')!;
const button = (name: string) => box()!.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`);

describe('the popup view', () => {
  it('shows only while a selection is shown: the language, five named buttons, and the translation in its own direction', async () => {
    expect(box()).toBeNull();
    await act(async () => w.popup.onSelectionChanged('It runs twice a day.', source('card 7')));
    expect(box()!.querySelector('.translation-popup__language')!.textContent).toBe('中文（正體）');
    expect([...box()!.querySelectorAll('button')].map((b) => b.getAttribute('aria-label'))).toEqual([
      'Save to vocabulary', 'Copy', 'Speak slowly', 'Speak', 'Close translation',
    ]);
    expect(text().getAttribute('dir')).toBe('auto');
    expect(text().getAttribute('lang')).toBe('zh-tw');
    // 20 characters: the second size.
    expect(text().style.fontSize).toBe('18px');
    await act(async () => w.popup.close());
    expect(box()).toBeNull();
  });

  it('dims the previous translation and disables saving until this text\'s translation is there', async () => {
    const card = source('card 7');
    await act(async () => w.popup.onSelectionChanged('ferry', card));
    // No answer has come for "ferry", so there is no meaning to save yet.
    expect(button('Save to vocabulary')!.disabled).toBe(true);
    await act(() => w.answer('ferry', '渡輪'));
    expect([text().textContent, text().classList.contains('translation-popup__text--pending'), button('Save to vocabulary')!.disabled]).toEqual(['渡輪', false, false]);
    await act(async () => w.popup.onSelectionChanged('winter', card));
    // The old translation stays readable but is marked pending; saving now would pair "winter"
    // with the meaning of "ferry".
    expect([text().textContent, text().classList.contains('translation-popup__text--pending'), button('Save to vocabulary')!.disabled]).toEqual(['渡輪', true, true]);
    await act(() => w.answer('winter', '冬季'));
    // The answer has enabled the button; the click stores the current pair, and the pressed state
    // comes back through the saved words the toggle watches.
    await act(async () => button('Save to vocabulary')!.click());
    expect(button('Save to vocabulary')!.getAttribute('aria-pressed')).toBe('true');
    expect(w.saved()).toEqual([{ word: 'winter', meaning: '冬季', briefing: 7 }]);
  });

  it('shows a translation holding markup as text', async () => {
    await act(async () => w.popup.onSelectionChanged('ferry', source('card 7')));
    const markup = '<img src="x" onerror="window.__hit = 1"><b>渡輪</b>';
    await act(() => w.answer('ferry', markup));
    // Equal text content shows that the tags arrived as characters, and the query below confirms
    // that no element was made of them.
    expect(text().textContent).toBe(markup);
    expect(box()!.querySelector('img, b')).toBeNull();
  });

  it('leaves out the copy and speech buttons where the device offers neither', async () => {
    // Switched off before the selection, since the view asks canCopy and canSpeak while rendering
    // and does not subscribe to them.
    w.clipboard.available = false;
    w.noSpeech();
    await act(async () => w.popup.onSelectionChanged('ferry', source('card 7')));
    expect([...box()!.querySelectorAll('button')].map((b) => b.getAttribute('aria-label'))).toEqual(['Save to vocabulary', 'Close translation']);
  });
});
