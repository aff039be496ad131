// Development defaults of the build-time settings. The local service reads the same
// signing default, so a fresh clone works; release builds set their own values.
export const DEV_DEFAULTS = {
  /** 14 characters, shared with the service. */
  signingText: 'velto-dev-sign',
  apiBaseUrl: '',
  /** The ad network's public test application; the Android build reads the same default. */
  adAppId: 'ca-app-pub-3940256099942544~3347511713',
  adsTesting: true,
  webTranslationHost: '',
  webTranslationProbeUrl: '/translate-probe/',
  supportEmail: 'support@velto.example',
  /** The app's own origin: the local service serves a sample policy. */
  privacyPolicyOrigin: '',
  webSiteName: 'Velto',
  debugLog: false,
} as const;
