/** Which platform the app runs on; only 'android' and 'ios' have device branches. */
export type PlatformKind = 'android' | 'ios' | 'web';

/** The application-information query; a missing value is left out. */
export interface ApplicationInfo {
  deviceId?: string;
  osVersion?: string;
  appVersion?: string;
  buildCode?: string;
}

export interface AndroidDeviceInfo {
  brand: string;
  model: string;
  supportedAbis: readonly string[];
  /** Display size in physical pixels; may be fractional. */
  displayWidthPx: number;
  displayHeightPx: number;
}

export interface IosDeviceInfo {
  /** The uname machine identifier, e.g. "iPhone15,2". */
  machine?: string;
}

/** Application, device and locale facts. Every query may reject; callers keep their defaults then. */
export interface DeviceInfoPort {
  readonly platform: PlatformKind;
  /** Resolves to undefined when the platform cannot answer at all. */
  applicationInfo(): Promise<ApplicationInfo | undefined>;
  androidInfo(): Promise<AndroidDeviceInfo>;
  iosInfo(): Promise<IosDeviceInfo>;
  /** The platform's locale name, e.g. "en_US" or "pt-BR". */
  localeName(): Promise<string>;
  /** The user's preferred locales, most preferred first, as the platform writes them (tags may be malformed). */
  preferredLocales(): Promise<readonly string[]>;
}
