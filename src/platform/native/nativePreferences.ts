/*
 * Writes string pairs to the device's preferences through the Capacitor plugin.
 */
import { Preferences } from '@capacitor/preferences';
import type { PreferencesPort } from '../preferences';

export const nativePreferences: PreferencesPort = {
  set: (key, value) => Preferences.set({ key, value }),
};
