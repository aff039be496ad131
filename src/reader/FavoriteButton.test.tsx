// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BriefingData } from '@/api/records';
import { registry } from '@/core/registry';
import { valueSignal } from '@/core/value';
import { type Analytics, AnalyticsKey } from '@/foundation/analytics/Analytics';
import { FavoriteButton } from './FavoriteButton';
import { briefing } from './readerTestKit';
import { SavedArticlesKey, type SavedArticles } from './savedArticles';

// Checks the bookmark button against an in-memory saved list put in the registry, where the button
// finds it at render. Taps go through the fake's toggle, which replaces the list signal's value,
// and the button re-renders from that signal. Analytics events and toggles share one log, so a
// test can check their order as well as their presence.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLElement;
let log: string[];

/** Saved articles as the saved-items subsystem keeps them, matched by id. */
function savedArticles(): SavedArticles & { articles: { value: readonly BriefingData[] }; isRead: { value: boolean } } {
  // Compared by identity, so a new array counts as a change even when its items are equal.
  const articles = valueSignal<readonly BriefingData[]>([], (a, b) => a === b);
  return {
    articles,
    isRead: valueSignal(true),
    indexOfSavedArticle: (b) => articles.peek().findIndex((s) => s.id === b.id),
    toggleSavedArticle(b) {
      log.push(`toggle ${b.id}`);
      // Reached through `this`, so the toggle has to be called as a method of the object.
      const i = this.indexOfSavedArticle(b);
      // Builds a new array either way and never edits the old one: the button remembers its answer
      // per array, and an in-place change would leave that answer stale.
      articles.value = i === -1 ? [b, ...articles.peek()] : articles.peek().filter((_, k) => k !== i);
    },
  };
}

beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  log = [];
  // The name is pushed during the call itself, before the returned promise settles, so log order
  // matches call order.
  registry.put(AnalyticsKey, { event: async (name: string) => void log.push(name) } as unknown as Analytics);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
  // Without this, saved articles from one test would still be found by the test that expects an
  // empty host.
  registry.remove(SavedArticlesKey);
});

const button = () => host.querySelector<HTMLButtonElement>('button.favorite-button');

describe('the favourite button', () => {
  it('is left out while there are no saved articles to keep it in', () => {
    act(() => root.render(<FavoriteButton briefing={briefing(1)} />));
    expect(host.innerHTML).toBe('');
  });

  it('does not show until the stored list has been read, then shows what it holds', () => {
    const saved = registry.put(SavedArticlesKey, savedArticles());
    // The fake starts out as read, so this has to be switched off before the first render.
    saved.isRead.value = false;
    const b = briefing(1);
    act(() => root.render(<FavoriteButton briefing={b} />));
    expect(button()!.classList.contains('favorite-button--unread')).toBe(true);
    act(() => {
      saved.articles.value = [b];
      saved.isRead.value = true;
    });
    expect([button()!.classList.contains('favorite-button--unread'), button()!.getAttribute('aria-pressed')]).toEqual([false, 'true']);
  });

  it('sends its event, then saves or removes the card’s own briefing, and follows changes made elsewhere', () => {
    const saved = registry.put(SavedArticlesKey, savedArticles());
    const b = briefing(1);
    act(() => root.render(<FavoriteButton briefing={b} />));
    expect(button()!.getAttribute('aria-pressed')).toBe('false');
    act(() => button()!.click());
    // The event comes first, then the toggle with the id of the briefing the button was given.
    expect(log).toEqual(['btn_add_or_del_favorites', 'toggle 1']);
    expect(saved.articles.peek()).toEqual([b]);
    expect(button()!.getAttribute('aria-pressed')).toBe('true');
    // Removed on another screen: the icon goes back at once.
    act(() => (saved.articles.value = []));
    expect(button()!.getAttribute('aria-pressed')).toBe('false');
    // The edited copy is a different object at index 1 but keeps id 1, so the lookup by id still
    // finds it.
    act(() => (saved.articles.value = [briefing(2), { ...b, title: 'Edited' } as BriefingData]));
    expect(button()!.getAttribute('aria-pressed')).toBe('true');
  });

  it('looks the saved list through once per version of it, however often the card renders', () => {
    const saved = registry.put(SavedArticlesKey, savedArticles());
    let lookups = 0;
    // Safe to call detached from its object, since it reads the list from its closure and not
    // through `this`.
    const find = saved.indexOfSavedArticle;
    saved.indexOfSavedArticle = (b) => {
      lookups += 1;
      return find(b);
    };
    const b = briefing(1);
    // The same key keeps one component instance, and with it the remembered lookup. The same `b`
    // matters too, because the briefing is compared by identity.
    for (let i = 0; i < 5; i++) act(() => root.render(<FavoriteButton key="one" briefing={b} />));
    expect(lookups).toBe(1);
    act(() => (saved.articles.value = [b]));
    act(() => root.render(<FavoriteButton key="one" briefing={b} />));
    // The new array costs the second lookup; the render after it reuses that answer.
    expect([lookups, button()!.getAttribute('aria-pressed')]).toEqual([2, 'true']);
    // Another briefing on the same button is looked up afresh.
    act(() => root.render(<FavoriteButton key="one" briefing={briefing(2)} />));
    // The list is unchanged but the briefing is not, so a third lookup runs and finds no id 2.
    expect([lookups, button()!.getAttribute('aria-pressed')]).toEqual([3, 'false']);
  });

  it.each([
    [true, true, 'favorite-button favorite-button--above-study'],
    [true, false, 'favorite-button'],
    [false, true, 'favorite-button'],
  ])('sits above the Study button only when there is one (structure %s, words %s)', (hasStructure, hasVocabulary, className) => {
    registry.put(SavedArticlesKey, savedArticles());
    act(() => root.render(<FavoriteButton briefing={briefing(1, { hasStructure, hasVocabulary })} />));
    // Compares the whole class string, which works because the fake is already read and adds no
    // unread class.
    expect(button()!.className).toBe(className);
  });
});
