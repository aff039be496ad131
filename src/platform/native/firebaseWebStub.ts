// The analytics plugin's browser half imports the Firebase web SDK. The app never uses that
// half (the web build reports to the debug log), so the SDK is not bundled: these stand-ins
// fail clearly if anything ever reaches them.
function unavailable(): never {
  throw new Error('Firebase web analytics is not part of this build');
}
export const getAnalytics = unavailable;
export const logEvent = unavailable;
export const setAnalyticsCollectionEnabled = unavailable;
export const setConsent = unavailable;
export const setUserId = unavailable;
export const setUserProperties = unavailable;
