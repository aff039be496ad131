/** The platform's own shared preferences. The app only writes to them (the token, for native code). */
export interface PreferencesPort {
  set(key: string, value: string): Promise<void>;
}
