/*
 * Describes the device from what a browser offers: an id kept in localStorage, a system name
 * parsed from the user agent, and the version from package.json. `applicationInfo` gathers these,
 * locales are read afresh at each call, and the native-only queries reject.
 */
import { version } from '../../../package.json';
import type { AndroidDeviceInfo, ApplicationInfo, DeviceInfoPort, IosDeviceInfo } from '../deviceInfo';

const DEVICE_ID_KEY = 'velto.deviceId';

function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  // Keeps the low four bits and sets the high ones to 4: 0xab becomes 0x4b, so the third group
  // starts with 4.
  bytes[6] = (bytes[6] & 0x0f) | 0x40; // version 4
  bytes[8] = (bytes[8] & 0x3f) | 0x80; // variant
  // Padding keeps two digits per byte (5 gives "05"); without it the slices below would cut in the
  // wrong places.
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** A browser has no device id: make one once and keep it with the site's data. */
function deviceId(): string | undefined {
  // Storage access can throw when the browser blocks it. An id that could not be stored is
  // dropped, so callers get undefined and not a different id each time.
  try {
    const stored = localStorage.getItem(DEVICE_ID_KEY);
    if (stored) return stored;
    const made = randomId();
    localStorage.setItem(DEVICE_ID_KEY, made);
    return made;
  } catch {
    return undefined;
  }
}

/** The operating system and version as the user agent tells them, e.g. "Android 14". */
export function osVersionOfUserAgent(userAgent: string): string | undefined {
  // The first match wins. Android user agents also contain "Linux", so that rule comes last.
  // "iPhone OS 17_4" gives "iOS 17.4".
  const rules: Array<[RegExp, (m: RegExpMatchArray) => string]> = [
    [/Android ([\d.]+)/, (m) => `Android ${m[1]}`],
    [/(?:iPhone|CPU) OS ([\d_]+)/, (m) => `iOS ${m[1].replace(/_/g, '.')}`],
    [/Windows NT ([\d.]+)/, (m) => `Windows NT ${m[1]}`],
    [/Mac OS X ([\d_.]+)/, (m) => `macOS ${m[1].replace(/_/g, '.')}`],
    [/CrOS \S+ ([\d.]+)/, (m) => `ChromeOS ${m[1]}`],
    [/Linux/, () => 'Linux'],
  ];
  for (const [pattern, show] of rules) {
    const m = userAgent.match(pattern);
    if (m) return show(m);
  }
  return undefined;
}

const notHere = (what: string) => Promise.reject(new Error(`${what} is not available in a browser`));

export const webDeviceInfo: DeviceInfoPort = {
  platform: 'web',
  async applicationInfo(): Promise<ApplicationInfo> {
    const build: unknown = import.meta.env.VITE_APP_BUILD;
    return {
      deviceId: deviceId(),
      osVersion: osVersionOfUserAgent(navigator.userAgent),
      appVersion: version,
      buildCode: typeof build === 'string' && build !== '' ? build : undefined,
    };
  },
  androidInfo: (): Promise<AndroidDeviceInfo> => notHere('Android device information'),
  iosInfo: (): Promise<IosDeviceInfo> => notHere('iOS device information'),
  async localeName() {
    return navigator.language || 'en';
  },
  async preferredLocales() {
    return navigator.languages ?? [];
  },
};
