/*
 * Checks which scheme shows, how the colours are written out, and that UI texts pass through the
 * lookup. `themeModeOf` turns the two flags into a mode and `isDark` settles it against the
 * system, so each row tests both steps.
 */
import { describe, expect, it } from 'vitest';
import { lookUpUiText } from './uiText';
import { cssColor, isDark, schemeVariables } from './theme';
import { themeModeOf } from '@/foundation/theme';

describe('theme', () => {
  // With auto on, the dark flag is ignored and the system decides; with auto off, the system is
  // ignored.
  it.each([
    // isAutoTheme, isDarkMode, system dark, dark shown
    [true, true, false, false],
    [true, true, true, true],
    [false, true, false, true],
    [false, false, true, false],
  ])('auto %s, dark %s, system dark %s -> dark %s', (auto, darkMode, system, expected) => {
    expect(isDark(themeModeOf(auto, darkMode), system)).toBe(expected);
  });

  it('writes the schemes as tabled', () => {
    expect(cssColor(0xff0061a4)).toBe('#0061a4');
    expect(schemeVariables(false)['--md-background']).toBe('#fafcff');
    expect(schemeVariables(true)['--md-background']).toBe('#001f2a');
    expect(schemeVariables(true)['--md-on-primary-container']).toBe('#d1e4ff');
  });

  it('UI text lookup returns screen texts unchanged', () => {
    // None of these is a key of the text table, so each falls back to itself.
    expect(['Adjust Tabs', 'Confirm Exit', ''].map((t) => lookUpUiText(t))).toEqual(['Adjust Tabs', 'Confirm Exit', '']);
  });
});
