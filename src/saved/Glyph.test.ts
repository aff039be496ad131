// @vitest-environment jsdom
import { trashOutline, volumeHighOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { iconClass, maskOf } from './Glyph';

describe('row icons', () => {
  it('one style rule per icon for the whole page, however many elements draw it', () => {
    const trash = iconClass(trashOutline);
    const speak = iconClass(volumeHighOutline);
    expect(speak).not.toBe(trash);
    for (let i = 0; i < 100; i++) expect(iconClass(trashOutline)).toBe(trash);
    const sheets = document.head.querySelectorAll('style[data-icons]');
    expect(sheets).toHaveLength(1);
    const rules = [...(sheets[0] as HTMLStyleElement).sheet!.cssRules].map((r) => (r as CSSStyleRule).selectorText);
    expect(rules).toHaveLength(2);
    // A glyph element, a row's round button and a pseudo-element can all draw it.
    expect(rules[0]).toContain(`.glyph.${trash}`);
    expect(rules[0]).toContain(`.saved-icon-button.${trash}`);
    expect(rules[0]).toContain(`.${trash}::before`);
  });

  it('the mask draws on its own: the icon’s class-based fill and stroke become attributes', () => {
    const svg = decodeURIComponent(maskOf(trashOutline).slice('url("data:image/svg+xml,'.length, -2));
    expect(svg).not.toContain('class=');
    expect(svg).toContain("stroke='#000'");
    expect(svg).toContain("fill='none'");
    expect(svg).toContain("stroke-width='32'");
  });
});
