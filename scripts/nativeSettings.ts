// The build settings the phone projects take. `npx cap sync` (through the package script
// "capacitor:sync:before", see syncNativeSettings.ts) reads them once and writes them into
// android/ and ios/, so Gradle and Xcode builds use the values of the last sync.
// capacitor.config.ts only asks whether the iOS analytics options are given.
//
// Capacitor's CLI loads this file through its own CommonJS transpiler: no import.meta, no
// top-level await here.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { loadEnv } from 'vite';
import { DEV_DEFAULTS } from '../src/foundation/defaults';

export type Env = Readonly<Record<string, string | undefined>>;

export const BUNDLE_ID = 'com.korvan.velto';
/** The ad network's public test applications, one per platform. */
export const ANDROID_TEST_AD_APP_ID: string = DEV_DEFAULTS.adAppId;
export const IOS_TEST_AD_APP_ID = 'ca-app-pub-3940256099942544~1458002511';
export const FIREBASE_PLUGIN = '@capacitor-firebase/analytics';

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  senderId: string;
  projectId: string;
  storageBucket: string;
}

export interface NativeSettings {
  /** From package.json. */
  versionName: string;
  /** VITE_APP_BUILD: Android's versionCode and iOS's CFBundleVersion. */
  buildNumber: string;
  android: { adAppId: string; firebase?: FirebaseOptions };
  ios: { adAppId: string; teamId?: string; firebase?: FirebaseOptions & { clientId: string } };
  /** Settings that build but are probably not meant for a release. */
  warnings: string[];
}

export class NativeSettingsError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`The phone build settings are not usable:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    this.name = 'NativeSettingsError';
  }
}

const given = (env: Env, name: string): string => (env[name] ?? '').trim();

// The app reads the same rule (src/foundation/config.ts): the options count as given when the API key is.
const FIREBASE_FIELDS = [
  ['apiKey', 'API_KEY'],
  ['appId', 'APP_ID'],
  ['senderId', 'SENDER_ID'],
  ['projectId', 'PROJECT_ID'],
  ['storageBucket', 'STORAGE_BUCKET'],
] as const;
const REQUIRED_FIREBASE: readonly (keyof FirebaseOptions)[] = ['apiKey', 'appId', 'senderId', 'projectId'];

export function iosAnalyticsConfigured(env: Env): boolean {
  return given(env, 'VITE_FIREBASE_IOS_API_KEY') !== '';
}

function firebaseOptions(env: Env, prefix: string, problems: string[]): FirebaseOptions | undefined {
  const values = Object.fromEntries(FIREBASE_FIELDS.map(([field, suffix]) => [field, given(env, `${prefix}_${suffix}`)])) as unknown as FirebaseOptions;
  if (Object.values(values).every((v) => v === '')) return undefined;
  const missing = FIREBASE_FIELDS.filter(([field]) => REQUIRED_FIREBASE.includes(field) && values[field] === '').map(([, s]) => `${prefix}_${s}`);
  if (missing.length > 0) {
    problems.push(`the analytics options are incomplete: ${missing.join(', ')} missing`);
    return undefined;
  }
  const unsafe = FIREBASE_FIELDS.filter(([field]) => !/^[\w.:@\-/]*$/.test(values[field])).map(([, s]) => `${prefix}_${s}`);
  if (unsafe.length > 0) {
    problems.push(`${unsafe.join(', ')} hold characters an analytics option never has`);
    return undefined;
  }
  return values;
}

function adAppId(env: Env, name: string, fallback: string, problems: string[]): string {
  const id = given(env, name) || fallback;
  if (!/^ca-app-pub-\d+~\d+$/.test(id)) problems.push(`${name} must look like ca-app-pub-<digits>~<digits> (the ad network's application id), not "${id}"`);
  return id;
}

/** Every setting checked at once, so one sync reports every problem. */
export function readNativeSettings(env: Env, packageVersion: string): NativeSettings {
  const problems: string[] = [];
  const warnings: string[] = [];

  // iOS takes at most three whole numbers as the version; Android takes the same text.
  if (!/^\d+(\.\d+){0,2}$/.test(packageVersion)) {
    problems.push(`package.json's version must be up to three whole numbers joined by dots (iOS takes no other form), not "${packageVersion}"`);
  }
  const buildNumber = given(env, 'VITE_APP_BUILD') || '1';
  // Google Play's upper bound for versionCode.
  if (!/^[1-9]\d{0,9}$/.test(buildNumber) || Number(buildNumber) > 2_100_000_000) {
    problems.push(`VITE_APP_BUILD must be a whole number from 1 to 2100000000, not "${buildNumber}"`);
  }

  const androidAdAppId = adAppId(env, 'VITE_AD_APP_ID', ANDROID_TEST_AD_APP_ID, problems);
  const iosAdAppId = adAppId(env, 'VELTO_IOS_AD_APP_ID', IOS_TEST_AD_APP_ID, problems);
  if (given(env, 'VITE_ADS_TESTING') === 'false') {
    if (androidAdAppId === ANDROID_TEST_AD_APP_ID) warnings.push('VITE_ADS_TESTING is false but VITE_AD_APP_ID is the test application: Android shows no real ads');
    if (iosAdAppId === IOS_TEST_AD_APP_ID) warnings.push('VITE_ADS_TESTING is false but VELTO_IOS_AD_APP_ID is the test application: iOS shows no real ads');
  }

  const teamId = given(env, 'VELTO_IOS_TEAM_ID');
  if (teamId !== '' && !/^[A-Z0-9]{10}$/.test(teamId)) problems.push(`VELTO_IOS_TEAM_ID must be the ten-character Apple team id, not "${teamId}"`);

  const androidFirebase = firebaseOptions(env, 'VITE_FIREBASE_ANDROID', problems);
  const iosFirebase = firebaseOptions(env, 'VITE_FIREBASE_IOS', problems);
  const clientId = given(env, 'VITE_FIREBASE_IOS_CLIENT_ID');
  if (clientId !== '' && !/^[\w.-]+$/.test(clientId)) problems.push('VITE_FIREBASE_IOS_CLIENT_ID holds characters a client id never has');

  if (problems.length > 0) throw new NativeSettingsError(problems);
  return {
    versionName: packageVersion,
    buildNumber,
    android: { adAppId: androidAdAppId, firebase: androidFirebase },
    ios: {
      adAppId: iosAdAppId,
      teamId: teamId || undefined,
      firebase: iosFirebase && { ...iosFirebase, clientId },
    },
    warnings,
  };
}

/** android/app/velto.generated.properties, read by app/build.gradle. Never holds a signing secret. */
export function androidProperties(s: NativeSettings): string {
  return [
    '# Written by `npx cap sync android` from the build settings; do not edit.',
    `versionName=${s.versionName}`,
    `versionCode=${s.buildNumber}`,
    `adAppId=${s.android.adAppId}`,
    '',
  ].join('\n');
}

/** ios/velto.generated.xcconfig, included by ios/velto.xcconfig. */
export function iosXcconfig(s: NativeSettings): string {
  return [
    '// Written by `npx cap sync ios` from the build settings; do not edit.',
    `MARKETING_VERSION = ${s.versionName}`,
    `CURRENT_PROJECT_VERSION = ${s.buildNumber}`,
    `VELTO_AD_APP_ID = ${s.ios.adAppId}`,
    ...(s.ios.teamId ? [`DEVELOPMENT_TEAM = ${s.ios.teamId}`] : []),
    '',
  ].join('\n');
}

/** android/app/google-services.json in the form the Google services Gradle plugin reads. */
export function googleServicesJson(f: FirebaseOptions): string {
  const file = {
    project_info: { project_number: f.senderId, project_id: f.projectId, storage_bucket: f.storageBucket },
    client: [
      {
        client_info: { mobilesdk_app_id: f.appId, android_client_info: { package_name: BUNDLE_ID } },
        oauth_client: [],
        api_key: [{ current_key: f.apiKey }],
        services: { appinvite_service: { other_platform_oauth_client: [] } },
      },
    ],
    configuration_version: '1',
  };
  return JSON.stringify(file, null, 2) + '\n';
}

const xmlText = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** ios/App/App/GoogleService-Info.plist, which the analytics SDK reads at launch. */
export function googleServiceInfoPlist(f: FirebaseOptions & { clientId: string }): string {
  const entries: [string, string][] = [
    ['API_KEY', f.apiKey],
    ['GCM_SENDER_ID', f.senderId],
    ['PLIST_VERSION', '1'],
    ['BUNDLE_ID', BUNDLE_ID],
    ['PROJECT_ID', f.projectId],
    ['STORAGE_BUCKET', f.storageBucket],
    ['GOOGLE_APP_ID', f.appId],
  ];
  if (f.clientId) {
    entries.push(['CLIENT_ID', f.clientId], ['REVERSED_CLIENT_ID', f.clientId.split('.').reverse().join('.')]);
  }
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">',
    '<plist version="1.0">',
    '<dict>',
    ...entries.flatMap(([k, v]) => [`\t<key>${k}</key>`, `\t<string>${xmlText(v)}</string>`]),
    '</dict>',
    '</plist>',
    '',
  ].join('\n');
}

/**
 * The settings as the web build sees them: the environment over the .env files of the
 * production mode, the same files `vite build` reads, so both halves of the app agree.
 */
export function loadBuildEnv(root: string): Env {
  return loadEnv('production', root, ['VITE_', 'VELTO_']);
}

/**
 * The plugins the iOS project links. The analytics SDK stops an iOS app at launch when it
 * has no options file, so without the iOS analytics options its plugin stays out (the app
 * then reports to the debug log, as it does wherever the options are missing).
 */
export function iosIncludedPlugins(env: Env, packageNames: readonly string[]): string[] | undefined {
  return iosAnalyticsConfigured(env) ? undefined : packageNames.filter((n) => n !== FIREBASE_PLUGIN);
}

/** The project's packages that are Capacitor plugins (they carry a "capacitor" entry). */
export function capacitorPluginPackages(root: string): string[] {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
    devDependencies?: Record<string, string>;
  };
  return [...Object.keys(pkg.dependencies ?? {}), ...Object.keys(pkg.devDependencies ?? {})].filter((name) => {
    const manifest = join(root, 'node_modules', name, 'package.json');
    return existsSync(manifest) && 'capacitor' in (JSON.parse(readFileSync(manifest, 'utf8')) as object);
  });
}
