import type { PreferencesPort } from '../preferences';

// Same storage layout as @capacitor/preferences uses in a browser, without importing the
// plugin outside the native adapters.
const PREFIX = 'CapacitorStorage.';

export const webPreferences: PreferencesPort = {
  async set(key, value) {
    try {
      localStorage.setItem(PREFIX + key, value);
    } catch {
      // storage full or blocked: nobody reads these back
    }
  },
};
