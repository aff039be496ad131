/*
 * Tabulates the toggle's label: only the part of the code before the hyphen counts, and an English
 * target never adds a second language.
 */
import { describe, expect, it } from 'vitest';
import { languageLabel } from './languageLabel';

describe('languageLabel', () => {
  it.each([
    [true, 'zh-tw', 'EN / ZH'],
    [true, 'zh-cn', 'EN / ZH'],
    [true, 'fr', 'EN / FR'],
    [true, 'en-gb', 'EN'],
    [true, 'en', 'EN'],
    [false, 'zh-tw', 'EN'],
  ])('showing %s, into %s: %s', (show, code, label) => {
    expect(languageLabel(show, code)).toBe(label);
  });
});
