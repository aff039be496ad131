// @vitest-environment jsdom
import { trashOutline, volumeHighOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { iconClass, maskOf } from './Glyph';

/**
 * Rules added with `insertRule` never show in the style element's text, so they are read from its
 * sheet. The sheet exists only after the first `iconClass` call.
 */
const rules = () => [...(document.head.querySelector<HTMLStyleElement>('style[data-icons]')!.sheet!.cssRules as Iterable<CSSStyleRule>)];
/**
 * Cuts between the first comma, which ends the data address's media type, and the closing quote:
 * commas and double quotes inside the SVG are percent-encoded, so neither cut can land in it.
 */
const svgIn = (image: string) => decodeURIComponent(image.slice(image.indexOf(',') + 1, image.lastIndexOf('"')));
const setButtonColor = (color: string) => document.documentElement.style.setProperty('--md-on-surface-variant', color);

describe('row icons', () => {
  it('one set of style rules per icon for the whole page, however many elements draw it; the buttons’ icons follow the theme', async () => {
    // Set before the first `iconClass`, which reads the colour as it makes the sheet.
    setButtonColor('#43474e');
    const trash = iconClass(trashOutline);
    const speak = iconClass(volumeHighOutline);
    expect(speak).not.toBe(trash);
    for (let i = 0; i < 100; i++) expect(iconClass(trashOutline)).toBe(trash);
    expect(document.head.querySelectorAll('style[data-icons]')).toHaveLength(1);
    // Two icons with two rules each, the mask before the button image.
    expect(rules()).toHaveLength(4);
    // A glyph element and a pseudo-element draw it as a mask; a row's round button as its image.
    const [mask, button] = rules();
    expect(mask!.selectorText).toContain(`.glyph.${trash}`);
    expect(mask!.selectorText).toContain(`.${trash}::before`);
    expect(button!.selectorText).toBe(`.saved-icon-button.${trash}`);
    expect(svgIn(button!.style.backgroundImage)).toContain("stroke='#43474e'");

    // The dark theme sets its colours on the root element.
    setButtonColor('#c3c7cf');
    // Mutation observers report in a microtask, so a timer's turn comes after the rules are
    // redrawn.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const images = rules().filter((r) => r.selectorText.startsWith('.saved-icon-button'));
    expect(images).toHaveLength(2);
    for (const r of images) {
      expect(svgIn(r.style.backgroundImage)).toContain("stroke='#c3c7cf'");
      expect(svgIn(r.style.backgroundImage)).not.toContain('#43474e');
    }
  });

  it('the mask draws on its own: the icon’s class-based fill and stroke become attributes', () => {
    // An image cannot see the page's styles, so a class left in it would draw nothing.
    const svg = svgIn(maskOf(trashOutline));
    expect(svg).not.toContain('class=');
    expect(svg).toContain("stroke='#000'");
    expect(svg).toContain("fill='none'");
    expect(svg).toContain("stroke-width='32'");
  });
});
