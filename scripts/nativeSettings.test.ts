/*
 * Checks how build settings become native project files, without running a Capacitor sync.
 * Settings go through readNativeSettings, which returns checked values or throws all problems
 * together; the text builders and nativeFiles turn those values into file contents, and
 * writeNativeFiles puts them on disk. The first group works mostly on plain objects, the second
 * writes into a throwaway project folder. Tests that need a folder record it in the shared dir
 * variable, which the afterEach hook deletes and clears.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { readConfig } from '../src/foundation/config';
import {
  ANDROID_TEST_AD_APP_ID,
  FIREBASE_PLUGIN,
  IOS_TEST_AD_APP_ID,
  NativeSettingsError,
  androidProperties,
  iosAnalyticsConfigured,
  iosIncludedPlugins,
  iosXcconfig,
  loadBuildEnv,
  readNativeSettings,
  type Env,
} from './nativeSettings';
import { nativeFiles, writeNativeFiles } from './syncNativeSettings';

/**
 * Builds five options under one platform's prefix, all in characters the option check accepts, so
 * a test can spread the result and spoil a single entry. The iOS client id is not among them; a
 * test that needs it adds it.
 */
const firebase = (prefix: string): Env => ({
  [`${prefix}_API_KEY`]: 'AIzaSyTest-key_1',
  [`${prefix}_APP_ID`]: '1:998877:platform:0a1b2c',
  [`${prefix}_SENDER_ID`]: '998877',
  [`${prefix}_PROJECT_ID`]: 'velto-test',
  [`${prefix}_STORAGE_BUCKET`]: 'velto-test.appspot.com',
});

/**
 * Returns the list carried by the thrown NativeSettingsError, or an empty one when the settings
 * are accepted, so tests can count problems.
 */
function problemsOf(env: Env, version = '1.2.3'): readonly string[] {
  try {
    readNativeSettings(env, version);
  } catch (e) {
    if (e instanceof NativeSettingsError) return e.problems;
    // Any other error is a failure of the code under test and must not pass as a list of problems.
    throw e;
  }
  return [];
}

let dir: string | undefined;
// Runs after failed tests too; clearing dir keeps a later test that makes no folder from deleting
// an old path again.
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

describe('the phone build settings', () => {
  it('default to the version of package.json, build 1 and the test ad applications', () => {
    const s = readNativeSettings({}, '0.1.0');
    expect(s).toEqual({
      versionName: '0.1.0',
      buildNumber: '1',
      android: { adAppId: ANDROID_TEST_AD_APP_ID, firebase: undefined },
      ios: { adAppId: IOS_TEST_AD_APP_ID, teamId: undefined, firebase: undefined },
      warnings: [],
    });
    expect(androidProperties(s)).toContain('versionName=0.1.0\nversionCode=1\nadAppId=ca-app-pub-3940256099942544~3347511713\n');
    expect(iosXcconfig(s)).toContain('MARKETING_VERSION = 0.1.0\nCURRENT_PROJECT_VERSION = 1\nVELTO_AD_APP_ID = ca-app-pub-3940256099942544~1458002511\n');
    expect(iosXcconfig(s)).not.toContain('DEVELOPMENT_TEAM');
  });

  it('take the build number, the ad applications and the team from the settings', () => {
    const s = readNativeSettings(
      { VITE_APP_BUILD: '2100000000', VITE_AD_APP_ID: 'ca-app-pub-1~2', VELTO_IOS_AD_APP_ID: 'ca-app-pub-1~3', VELTO_IOS_TEAM_ID: 'AB12CD34EF' },
      '2.0',
    );
    expect(androidProperties(s)).toContain('versionName=2.0\nversionCode=2100000000\nadAppId=ca-app-pub-1~2\n');
    expect(iosXcconfig(s)).toContain('CURRENT_PROJECT_VERSION = 2100000000\nVELTO_AD_APP_ID = ca-app-pub-1~3\nDEVELOPMENT_TEAM = AB12CD34EF\n');
  });

  // Each row spoils one thing and leaves the rest valid or on its default. 2100000001 has ten
  // digits, so it passes the pattern and fails only the numeric bound. The row with just the iOS
  // project id lacks three required options, yet they are joined into one message. In the last row
  // the angle brackets are what the option check rejects; a slash is allowed.
  it.each<[string, Env, string, RegExp]>([
    ['a version iOS refuses', {}, '1.0.0-beta.1', /package\.json's version/],
    ['four version parts', {}, '1.2.3.4', /package\.json's version/],
    ['a build number that is not a whole number', { VITE_APP_BUILD: '7a' }, '1.0.0', /VITE_APP_BUILD/],
    ['build 0', { VITE_APP_BUILD: '0' }, '1.0.0', /VITE_APP_BUILD/],
    ['a build number past the store limit', { VITE_APP_BUILD: '2100000001' }, '1.0.0', /VITE_APP_BUILD/],
    ['a malformed Android ad application', { VITE_AD_APP_ID: 'ca-app-pub-123/456' }, '1.0.0', /VITE_AD_APP_ID/],
    ['a malformed iOS ad application', { VELTO_IOS_AD_APP_ID: 'pub-1~2' }, '1.0.0', /VELTO_IOS_AD_APP_ID/],
    ['a team id of the wrong form', { VELTO_IOS_TEAM_ID: 'team' }, '1.0.0', /VELTO_IOS_TEAM_ID/],
    ['analytics options without their application id', { ...firebase('VITE_FIREBASE_ANDROID'), VITE_FIREBASE_ANDROID_APP_ID: '' }, '1.0.0', /VITE_FIREBASE_ANDROID_APP_ID missing/],
    ['analytics options without the key the app looks for', { VITE_FIREBASE_IOS_PROJECT_ID: 'velto' }, '1.0.0', /VITE_FIREBASE_IOS_API_KEY.*missing/],
    ['an option that could break the file it goes into', { ...firebase('VITE_FIREBASE_IOS'), VITE_FIREBASE_IOS_API_KEY: 'key</string>' }, '1.0.0', /VITE_FIREBASE_IOS_API_KEY hold/],
  ])('refuse %s', (_, env, version, message) => {
    const problems = problemsOf(env, version);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(message);
  });

  it('report every problem of one sync at once', () => {
    // Four bad values give four entries: version v1, build x, ad application y and team z. The iOS
    // ad application is not given, so it falls back to a valid default and adds none.
    expect(problemsOf({ VITE_APP_BUILD: 'x', VITE_AD_APP_ID: 'y', VELTO_IOS_TEAM_ID: 'z' }, 'v1')).toHaveLength(4);
  });

  it('warn when real ads are asked for with the test applications', () => {
    expect(readNativeSettings({ VITE_ADS_TESTING: 'false' }, '1.0.0').warnings).toEqual([
      expect.stringMatching(/VITE_AD_APP_ID is the test application/),
      expect.stringMatching(/VELTO_IOS_AD_APP_ID is the test application/),
    ]);
    expect(readNativeSettings({ VITE_ADS_TESTING: 'false', VITE_AD_APP_ID: 'ca-app-pub-1~2', VELTO_IOS_AD_APP_ID: 'ca-app-pub-1~3' }, '1.0.0').warnings).toEqual([]);
  });

  it.each<[string, Env]>([
    ['nothing', {}],
    ['the iOS key only', { VITE_FIREBASE_IOS_API_KEY: 'k' }],
    ['the Android options', firebase('VITE_FIREBASE_ANDROID')],
    ['the iOS options', firebase('VITE_FIREBASE_IOS')],
  ])('agree with the app on whether iOS analytics is configured (%s)', (_, env) => {
    // On the build side only the API key decides, so the key-only row counts as configured
    // although readNativeSettings would report the other required options missing.
    expect(iosAnalyticsConfigured(env)).toBe(readConfig(env).analytics.ios !== undefined);
  });

  it('leave the analytics plugin out of the iOS project until its options are given', () => {
    const packages = ['@capacitor/app', FIREBASE_PLUGIN, '@capacitor-community/admob'];
    expect(iosIncludedPlugins({}, packages)).toEqual(['@capacitor/app', '@capacitor-community/admob']);
    // Configured analytics gives undefined rather than the full list, meaning no filter is
    // applied.
    expect(iosIncludedPlugins(firebase('VITE_FIREBASE_IOS'), packages)).toBeUndefined();
  });

  it('are read like the web build reads them: the environment over the production .env files, named ones only', () => {
    dir = mkdtempSync(join(tmpdir(), 'native-env-'));
    writeFileSync(join(dir, '.env'), 'VITE_APP_BUILD=3\nVELTO_IOS_TEAM_ID=AB12CD34EF\nOTHER_SECRET=1\n');
    // The mode's own file wins over .env, so 41 replaces 3; the development file's 99 is not read,
    // because loadBuildEnv asks for production mode.
    writeFileSync(join(dir, '.env.production'), 'VITE_APP_BUILD=41\n');
    writeFileSync(join(dir, '.env.development'), 'VITE_APP_BUILD=99\n');
    const saved = process.env.VITE_AD_APP_ID;
    process.env.VITE_AD_APP_ID = 'ca-app-pub-5~6';
    try {
      const env = loadBuildEnv(dir);
      expect(env).toMatchObject({ VITE_APP_BUILD: '41', VELTO_IOS_TEAM_ID: 'AB12CD34EF', VITE_AD_APP_ID: 'ca-app-pub-5~6' });
      // The name starts with neither VITE_ nor VELTO_, so loadEnv drops it.
      expect(env.OTHER_SECRET).toBeUndefined();
    } finally {
      // Assigning undefined to an environment variable would store it as text, so a variable that
      // was unset before is deleted.
      if (saved === undefined) delete process.env.VITE_AD_APP_ID;
      else process.env.VITE_AD_APP_ID = saved;
    }
  });
});

describe('a sync of the settings', () => {
  // Makes the folders up front because writeNativeFiles does not create parents. Setting dir hands
  // the folder to the cleanup hook.
  function project(): string {
    dir = mkdtempSync(join(tmpdir(), 'native-sync-'));
    mkdirSync(join(dir, 'android', 'app'), { recursive: true });
    mkdirSync(join(dir, 'ios', 'App', 'App'), { recursive: true });
    return dir;
  }
  const read = (root: string, path: string) => readFileSync(join(root, path), 'utf8');

  it('writes the Android analytics options file in the form the Google services plugin reads, and removes it when they go', () => {
    const root = project();
    const withAnalytics = readNativeSettings(firebase('VITE_FIREBASE_ANDROID'), '1.0.0');
    expect(writeNativeFiles(root, nativeFiles('android', withAnalytics))).toEqual([
      'wrote android/app/velto.generated.properties',
      'wrote android/app/google-services.json',
    ]);
    const json = JSON.parse(read(root, 'android/app/google-services.json'));
    expect(json.project_info).toEqual({ project_number: '998877', project_id: 'velto-test', storage_bucket: 'velto-test.appspot.com' });
    expect(json.client).toHaveLength(1);
    expect(json.client[0].client_info).toEqual({ mobilesdk_app_id: '1:998877:platform:0a1b2c', android_client_info: { package_name: 'com.korvan.velto' } });
    expect(json.client[0].api_key).toEqual([{ current_key: 'AIzaSyTest-key_1' }]);

    // The second sync must use the same root: a removal is reported only when the file exists,
    // here left by the first sync.
    expect(writeNativeFiles(root, nativeFiles('android', readNativeSettings({}, '1.0.0')))).toEqual([
      'wrote android/app/velto.generated.properties',
      'removed android/app/google-services.json (its settings are not given)',
    ]);
    expect(existsSync(join(root, 'android/app/google-services.json'))).toBe(false);
  });

  it('writes the iOS options file with the bundle id and the reversed client id', () => {
    const root = project();
    const s = readNativeSettings({ ...firebase('VITE_FIREBASE_IOS'), VITE_FIREBASE_IOS_CLIENT_ID: '998877-abc.apps.googleusercontent.com' }, '1.0.0');
    writeNativeFiles(root, nativeFiles('ios', s));
    const plist = read(root, 'ios/App/App/GoogleService-Info.plist');
    // Collects every key and string pair, so the exact comparison also fails on an extra entry.
    // The reversed id comes from splitting at the dots and joining backwards: 998877-abc, apps,
    // googleusercontent, com becomes com.googleusercontent.apps.998877-abc.
    const entries = Object.fromEntries([...plist.matchAll(/<key>(\w+)<\/key>\s*<string>([^<]*)<\/string>/g)].map((m) => [m[1], m[2]]));
    expect(entries).toEqual({
      API_KEY: 'AIzaSyTest-key_1',
      GCM_SENDER_ID: '998877',
      PLIST_VERSION: '1',
      BUNDLE_ID: 'com.korvan.velto',
      PROJECT_ID: 'velto-test',
      STORAGE_BUCKET: 'velto-test.appspot.com',
      GOOGLE_APP_ID: '1:998877:platform:0a1b2c',
      CLIENT_ID: '998877-abc.apps.googleusercontent.com',
      REVERSED_CLIENT_ID: 'com.googleusercontent.apps.998877-abc',
    });
    expect(read(root, 'ios/velto.generated.xcconfig')).toContain('MARKETING_VERSION = 1.0.0');
  });

  it('never writes a signing secret into the project', () => {
    const root = project();
    // The VELTO_ prefix lets these names through loadBuildEnv, so a real sync can see them; they
    // stay out of the files because readNativeSettings copies only the settings it names. Both
    // option sets are given so that all four files have text and can be read back.
    const env: Env = {
      ...firebase('VITE_FIREBASE_ANDROID'),
      ...firebase('VITE_FIREBASE_IOS'),
      VELTO_ANDROID_KEYSTORE: '/keys/velto-upload.jks',
      VELTO_ANDROID_KEYSTORE_PASSWORD: 'store-pass-s3cret',
      VELTO_ANDROID_KEY_ALIAS: 'upload-alias',
      VELTO_ANDROID_KEY_PASSWORD: 'key-pass-s3cret',
    };
    const s = readNativeSettings(env, '1.0.0');
    const files = [...nativeFiles('android', s), ...nativeFiles('ios', s)];
    writeNativeFiles(root, files);
    const written = files.map((f) => read(root, f.path)).join('\n');
    for (const secret of ['velto-upload.jks', 'store-pass-s3cret', 'upload-alias', 'key-pass-s3cret']) expect(written).not.toContain(secret);
  });
});
