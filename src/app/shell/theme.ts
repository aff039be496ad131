/*
 * Keeps a light and a dark colour for each role and turns one side of that table into CSS custom
 * properties. `isDark` settles the side from the theme mode and the system's setting, and its
 * result is the kind of flag `schemeVariables` takes. The variables come back as a new plain
 * object; nothing here touches the page, so applying them is up to the caller. The Ionic names are
 * filled from the same table as the `--md-` ones, so a changed role colour reaches both.
 */
import type { ThemeMode } from '@/foundation/theme';

export const APP_TITLE = 'Velto: Quick English Learning Fun';
export const APP_LOCALE = { language: 'en', country: 'US' } as const;
export const FALLBACK_LOCALE = { language: 'en', country: 'UK' } as const;

/**
 * The names are also the source of the CSS variable names. A role added here must get a colour
 * pair in `COLOR_SCHEMES`, or the `Record` type fails to compile.
 */
export type ColorRole =
  | 'primary' | 'onPrimary' | 'primaryContainer' | 'onPrimaryContainer'
  | 'secondary' | 'onSecondary' | 'secondaryContainer' | 'onSecondaryContainer'
  | 'tertiary' | 'onTertiary' | 'tertiaryContainer' | 'onTertiaryContainer'
  | 'error' | 'onError' | 'errorContainer' | 'onErrorContainer'
  | 'background' | 'onBackground' | 'surface' | 'onSurface'
  | 'surfaceVariant' | 'onSurfaceVariant' | 'outline' | 'shadow'
  | 'inverseSurface' | 'onInverseSurface' | 'inversePrimary' | 'surfaceTint';

/** role: [light, dark], ARGB. */
export const COLOR_SCHEMES: Readonly<Record<ColorRole, readonly [number, number]>> = {
  primary: [0xff0061a4, 0xff9ecaff],
  onPrimary: [0xffffffff, 0xff003258],
  primaryContainer: [0xffd1e4ff, 0xff00497d],
  onPrimaryContainer: [0xff001d36, 0xffd1e4ff],
  secondary: [0xff225fa6, 0xffa7c8ff],
  onSecondary: [0xffffffff, 0xff003060],
  secondaryContainer: [0xffd5e3ff, 0xff004787],
  onSecondaryContainer: [0xff001c3b, 0xffd5e3ff],
  tertiary: [0xff3b5ba9, 0xffb2c5ff],
  onTertiary: [0xffffffff, 0xff002b73],
  tertiaryContainer: [0xffdae2ff, 0xff1e438f],
  onTertiaryContainer: [0xff001848, 0xffdae2ff],
  error: [0xffba1a1a, 0xffffb4ab],
  onError: [0xffffffff, 0xff690005],
  errorContainer: [0xffffdad6, 0xff93000a],
  onErrorContainer: [0xff410002, 0xffffdad6],
  background: [0xfffafcff, 0xff001f2a],
  onBackground: [0xff001f2a, 0xffbfe9ff],
  surface: [0xfffafcff, 0xff001f2a],
  onSurface: [0xff001f2a, 0xffbfe9ff],
  surfaceVariant: [0xffdfe2eb, 0xff43474e],
  onSurfaceVariant: [0xff43474e, 0xffc3c7cf],
  outline: [0xff73777f, 0xff8d9199],
  shadow: [0xff000000, 0xff000000],
  inverseSurface: [0xff003547, 0xffbfe9ff],
  onInverseSurface: [0xffe1f4ff, 0xff001f2a],
  inversePrimary: [0xff9ecaff, 0xff0061a4],
  surfaceTint: [0xff0061a4, 0xff9ecaff],
};

/** "#rrggbb" of an opaque ARGB value. */
export function cssColor(argb: number): string {
  // The mask drops the alpha byte, and the padding restores leading zeros: 0xff0061a4 becomes
  // 0x61a4, prints as "61a4" and is padded to "#0061a4".
  return '#' + (argb & 0xffffff).toString(16).padStart(6, '0');
}

/**
 * Puts a hyphen before each capital and lowers it: `onPrimaryContainer` gives
 * "on-primary-container". Roles must start in lower case, or the name would begin with an extra
 * hyphen.
 */
function kebab(role: string): string {
  return role.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());
}

/** CSS custom properties of one scheme: Material roles plus the Ionic colours built on them. */
export function schemeVariables(dark: boolean): Record<string, string> {
  const vars: Record<string, string> = {};
  const pick = (role: ColorRole) => cssColor(COLOR_SCHEMES[role][dark ? 1 : 0]);
  // The cast is needed because `Object.keys` returns plain strings; the table's type makes its
  // keys the roles.
  for (const role of Object.keys(COLOR_SCHEMES) as ColorRole[]) vars[`--md-${kebab(role)}`] = pick(role);
  const rgb = (role: ColorRole) => {
    const v = COLOR_SCHEMES[role][dark ? 1 : 0];
    // Bare comma-separated channels, for use inside `rgba(...)`: 0xff0061a4 gives "0, 97, 164".
    // Shifting makes the number negative when alpha is ff, and `& 255` removes those sign bits.
    return `${(v >> 16) & 255}, ${(v >> 8) & 255}, ${v & 255}`;
  };
  Object.assign(vars, {
    '--ion-background-color': pick('background'),
    '--ion-background-color-rgb': rgb('background'),
    '--ion-text-color': pick('onBackground'),
    '--ion-text-color-rgb': rgb('onBackground'),
    '--ion-item-background': pick('surface'),
    '--ion-toolbar-background': pick('surface'),
    '--ion-toolbar-color': pick('onSurface'),
    '--ion-tab-bar-background': pick('surface'),
    '--ion-card-background': pick('surface'),
    '--ion-border-color': pick('outline'),
    '--ion-color-primary': pick('primary'),
    '--ion-color-primary-rgb': rgb('primary'),
    '--ion-color-primary-contrast': pick('onPrimary'),
    '--ion-color-primary-contrast-rgb': rgb('onPrimary'),
    '--ion-color-primary-shade': pick('primary'),
    '--ion-color-primary-tint': pick('primary'),
    '--ion-color-secondary': pick('secondary'),
    '--ion-color-secondary-rgb': rgb('secondary'),
    '--ion-color-secondary-contrast': pick('onSecondary'),
    '--ion-color-tertiary': pick('tertiary'),
    '--ion-color-tertiary-contrast': pick('onTertiary'),
    '--ion-color-danger': pick('error'),
    '--ion-color-danger-rgb': rgb('error'),
    '--ion-color-danger-contrast': pick('onError'),
  });
  return vars;
}

/** Whether the dark scheme shows, given the mode and the system's setting. */
export function isDark(mode: ThemeMode, systemDark: boolean): boolean {
  // Any mode other than "dark" and "system" gives false, whatever the system prefers.
  return mode === 'dark' || (mode === 'system' && systemDark);
}
