import { DEV_DEFAULTS } from './defaults';

/** Build-time settings: Vite environment variables over development defaults. */
export interface AppConfig {
  /** Scheme and host of the service, no trailing "/"; "" means the origin the app was served from. */
  apiBaseUrl: string;
  signingText: string;
  adAppId: string;
  /** Native ads ask the network for test ads only; release builds set VITE_ADS_TESTING=false. */
  adsTesting: boolean;
  webTranslationHost: string;
  webTranslationProbeUrl: string;
  supportEmail: string;
  /**
   * Scheme and host (and port) of the site that serves the privacy policy; "" means the
   * origin the app was served from.
   */
  privacyPolicyOrigin: string;
  webSiteName: string;
  debugLog: boolean;
  analytics: {
    android?: FirebaseOptions;
    ios?: FirebaseOptions & { iosClientId: string; iosBundleId: string };
  };
}

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

type Env = Record<string, string | boolean | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const v = env[name];
  return typeof v === 'string' && v !== '' ? v : fallback;
}

function firebase(env: Env, prefix: string): FirebaseOptions | undefined {
  const apiKey = text(env, `${prefix}_API_KEY`, '');
  if (!apiKey) return undefined;
  return {
    apiKey,
    appId: text(env, `${prefix}_APP_ID`, ''),
    messagingSenderId: text(env, `${prefix}_SENDER_ID`, ''),
    projectId: text(env, `${prefix}_PROJECT_ID`, ''),
    storageBucket: text(env, `${prefix}_STORAGE_BUCKET`, ''),
  };
}

export function readConfig(env: Env): AppConfig {
  const ios = firebase(env, 'VITE_FIREBASE_IOS');
  const apiBaseUrl = text(env, 'VITE_API_BASE_URL', DEV_DEFAULTS.apiBaseUrl).replace(/\/+$/, '');
  return {
    apiBaseUrl,
    signingText: text(env, 'VITE_SIGNING_TEXT', DEV_DEFAULTS.signingText),
    adAppId: text(env, 'VITE_AD_APP_ID', DEV_DEFAULTS.adAppId),
    adsTesting: text(env, 'VITE_ADS_TESTING', String(DEV_DEFAULTS.adsTesting)) !== 'false',
    // Unset, the web translation stand-in is the one the service serves: a phone build then
    // needs only the service address.
    webTranslationHost: text(env, 'VITE_WEB_TRANSLATION_HOST', apiBaseUrl || DEV_DEFAULTS.webTranslationHost),
    webTranslationProbeUrl: text(env, 'VITE_WEB_TRANSLATION_PROBE_URL', apiBaseUrl + DEV_DEFAULTS.webTranslationProbeUrl),
    supportEmail: text(env, 'VITE_SUPPORT_EMAIL', DEV_DEFAULTS.supportEmail),
    privacyPolicyOrigin: text(env, 'VITE_PRIVACY_POLICY_ORIGIN', DEV_DEFAULTS.privacyPolicyOrigin),
    webSiteName: text(env, 'VITE_WEB_SITE_NAME', DEV_DEFAULTS.webSiteName),
    debugLog: env.DEV === true || text(env, 'VITE_DEBUG_LOG', '') === 'true',
    analytics: {
      android: firebase(env, 'VITE_FIREBASE_ANDROID'),
      ios: ios && {
        ...ios,
        iosClientId: text(env, 'VITE_FIREBASE_IOS_CLIENT_ID', ''),
        iosBundleId: 'com.korvan.velto',
      },
    },
  };
}

// Each setting by its own name: the build puts exactly these into the bundle, nothing else
// of the environment.
const BUILD_ENV: Env = {
  DEV: import.meta.env.DEV,
  VITE_API_BASE_URL: import.meta.env.VITE_API_BASE_URL,
  VITE_SIGNING_TEXT: import.meta.env.VITE_SIGNING_TEXT,
  VITE_AD_APP_ID: import.meta.env.VITE_AD_APP_ID,
  VITE_WEB_TRANSLATION_HOST: import.meta.env.VITE_WEB_TRANSLATION_HOST,
  VITE_WEB_TRANSLATION_PROBE_URL: import.meta.env.VITE_WEB_TRANSLATION_PROBE_URL,
  VITE_SUPPORT_EMAIL: import.meta.env.VITE_SUPPORT_EMAIL,
  VITE_PRIVACY_POLICY_HOST: import.meta.env.VITE_PRIVACY_POLICY_HOST,
  VITE_WEB_SITE_NAME: import.meta.env.VITE_WEB_SITE_NAME,
  VITE_DEBUG_LOG: import.meta.env.VITE_DEBUG_LOG,
  VITE_FIREBASE_ANDROID_API_KEY: import.meta.env.VITE_FIREBASE_ANDROID_API_KEY,
  VITE_FIREBASE_ANDROID_APP_ID: import.meta.env.VITE_FIREBASE_ANDROID_APP_ID,
  VITE_FIREBASE_ANDROID_SENDER_ID: import.meta.env.VITE_FIREBASE_ANDROID_SENDER_ID,
  VITE_FIREBASE_ANDROID_PROJECT_ID: import.meta.env.VITE_FIREBASE_ANDROID_PROJECT_ID,
  VITE_FIREBASE_ANDROID_STORAGE_BUCKET: import.meta.env.VITE_FIREBASE_ANDROID_STORAGE_BUCKET,
  VITE_FIREBASE_IOS_API_KEY: import.meta.env.VITE_FIREBASE_IOS_API_KEY,
  VITE_FIREBASE_IOS_APP_ID: import.meta.env.VITE_FIREBASE_IOS_APP_ID,
  VITE_FIREBASE_IOS_SENDER_ID: import.meta.env.VITE_FIREBASE_IOS_SENDER_ID,
  VITE_FIREBASE_IOS_PROJECT_ID: import.meta.env.VITE_FIREBASE_IOS_PROJECT_ID,
  VITE_FIREBASE_IOS_STORAGE_BUCKET: import.meta.env.VITE_FIREBASE_IOS_STORAGE_BUCKET,
  VITE_FIREBASE_IOS_CLIENT_ID: import.meta.env.VITE_FIREBASE_IOS_CLIENT_ID,
};

export const config: AppConfig = readConfig(BUILD_ENV);
