import { key } from '@/core/registry';
import { valueSignal, type ReadonlyValue } from '@/core/value';

export type ThemeMode = 'system' | 'light' | 'dark';

/** The mode a stored pair of switches asks for. */
export function themeModeOf(isAutoTheme: boolean, isDarkMode: boolean): ThemeMode {
  if (isAutoTheme) return 'system';
  return isDarkMode ? 'dark' : 'light';
}

/** The shell's theme mode; the settings page changes it after storing its two switches. */
export class ThemeController {
  private readonly modeValue: ReturnType<typeof valueSignal<ThemeMode>>;
  constructor(initial: ThemeMode) {
    this.modeValue = valueSignal<ThemeMode>(initial);
  }
  get mode(): ReadonlyValue<ThemeMode> {
    return this.modeValue;
  }
  changeThemeMode(mode: ThemeMode): void {
    this.modeValue.value = mode;
  }
}

export const ThemeKey = key<ThemeController>('ThemeController');
