// @vitest-environment jsdom
// What the Android and iOS projects must declare for the app to work on a phone. A change that
// drops one of these fails here rather than on a device (no SDK runs on the test machines).
//
// The tables below are the requirements; add to them when a plugin asks for more.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { STORE_BACKUP_FILE, STORE_FILE } from '../src/foundation/store/KeyValueStore';
import capacitorConfig from '../capacitor.config';
import { parsePbxproj, plistValue, type PbxValue, type PlistValue } from './nativeProjectFiles';
import { BUNDLE_ID, capacitorPluginPackages, iosIncludedPlugins, loadBuildEnv } from './nativeSettings';

/**
 * Attributes written android:name belong to this namespace, so they are looked up by it and not by
 * their prefix.
 */
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

/**
 * Pairs of permission and reason. The reason is not compared with anything; it goes into the test
 * title, so a failure says what would stop working.
 */
const ANDROID_PERMISSIONS: readonly [string, string][] = [
  ['android.permission.INTERNET', 'the service, the recordings and the ads'],
  ['android.permission.FOREGROUND_SERVICE', 'playback that goes on in the background'],
  ['android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK', "the media-playback service's type (Android 14 and later)"],
  ['android.permission.POST_NOTIFICATIONS', 'the media notification with its controls (Android 13 and later)'],
];

/**
 * A scheme is listed where the intent must also carry a data element; without one, the action
 * alone is enough.
 */
const ANDROID_QUERIES: readonly { action: string; scheme?: string; why: string }[] = [
  { action: 'android.intent.action.TTS_SERVICE', why: 'word pronunciation: Android 11 and later hide the speech engines otherwise' },
  { action: 'android.intent.action.SENDTO', scheme: 'mailto', why: 'feedback mail: Android 11 and later hide the mail apps otherwise' },
];

/**
 * Name, expected value, reason. The value is in single quotes on purpose: it is the literal
 * placeholder text in the manifest, which Gradle replaces at build time, not a JavaScript
 * template.
 */
const ANDROID_META_DATA: readonly [string, string, string][] = [
  ['com.google.android.gms.ads.APPLICATION_ID', '${adAppId}', 'the ads SDK stops the app at launch without it'],
];

/** LSApplicationQueriesSchemes: the URL schemes the app asks iOS about. */
const IOS_QUERY_SCHEMES: readonly string[] = [];

/**
 * Paths below are relative to the repository root, worked out from this file's folder, so the
 * tests do not depend on the directory they are started in.
 */
const root = join(import.meta.dirname, '..');
const text = (path: string) => readFileSync(join(root, path), 'utf8');
const xml = (path: string): Document => {
  const doc = new DOMParser().parseFromString(text(path), 'application/xml');
  // DOMParser does not throw on malformed XML; it returns a document with a parsererror element.
  // Without this check a broken file would show up as a puzzling absent entry.
  const error = doc.querySelector('parsererror');
  if (error) throw new Error(`${path} is not well-formed XML: ${error.textContent}`);
  return doc;
};
/**
 * Gives null both for an absent element and for an absent attribute, so a failed find ends in a
 * readable assertion failure instead of a TypeError.
 */
const attr = (el: Element | null | undefined, name: string) => el?.getAttributeNS(ANDROID_NS, name) ?? null;
/**
 * Finds descendants at any depth, and copies the live collection into an array so that find, map
 * and filter work on it.
 */
const elements = (doc: Document | Element, tag: string) => [...doc.getElementsByTagName(tag)];

// The reads in a describe body run while tests are being collected, so an unreadable or malformed
// manifest fails the file before any single test starts.
describe('the Android manifest', () => {
  const manifest = xml('android/app/src/main/AndroidManifest.xml');
  const application = manifest.getElementsByTagName('application')[0];
  // Compared as written: the manifest has to use the short form with the leading dot, not the full
  // class name.
  const activity = elements(manifest, 'activity').find((a) => attr(a, 'name') === '.MainActivity');

  it.each(ANDROID_PERMISSIONS)('asks for %s (%s)', (permission) => {
    expect(elements(manifest, 'uses-permission').map((p) => attr(p, 'name'))).toContain(permission);
  });

  it.each(ANDROID_QUERIES)('may see the apps behind $action ($why)', ({ action, scheme }) => {
    const intents = elements(manifest, 'queries').flatMap((q) => elements(q, 'intent'));
    // Action and scheme must sit in the same intent. SENDTO in one intent and mailto in another
    // would not pass, since Android matches each intent as a unit.
    const match = intents.find(
      (intent) =>
        elements(intent, 'action').some((a) => attr(a, 'name') === action) &&
        (scheme === undefined || elements(intent, 'data').some((d) => attr(d, 'scheme') === scheme)),
    );
    expect(match, `<queries><intent> for ${action}`).toBeDefined();
  });

  it.each(ANDROID_META_DATA)('carries %s = %s (%s)', (name, value) => {
    const entry = elements(application, 'meta-data').find((m) => attr(m, 'name') === name);
    expect(attr(entry, 'value')).toBe(value);
  });

  it('fills the ads application id from the synced build setting', () => {
    // This is the other half of the placeholder expected in the table above: the manifest names
    // adAppId, and the build script has to supply it from the synced properties.
    expect(text('android/app/build.gradle')).toMatch(/manifestPlaceholders = \[adAppId: synced\.getProperty\('adAppId'\)\]/);
  });

  // Follows the chain link by link: the authority the plugin asks for, the provider that answers
  // to it, the paths resource that provider names, and the folder listed there. A break in any
  // link stops sharing.
  it('lets the share sheet read exported files: the file provider the share plugin names covers the cache folder', () => {
    // The share plugin asks for "<package>.fileprovider"; exports are written under the cache folder.
    expect(text('node_modules/@capacitor/share/android/src/main/java/com/capacitorjs/plugins/share/SharePlugin.java')).toContain('getPackageName() + ".fileprovider"');
    const provider = elements(application!, 'provider').find((p) => attr(p, 'authorities') === '${applicationId}.fileprovider');
    // The provider hands out access one URI at a time; without this flag the receiving app could
    // not be given permission to open the file.
    expect(attr(provider, 'grantUriPermissions')).toBe('true');
    const paths = elements(provider!, 'meta-data').find((m) => attr(m, 'name') === 'android.support.FILE_PROVIDER_PATHS');
    expect(attr(paths, 'resource')).toBe('@xml/file_paths');
    // Attributes in the paths file carry no android prefix, hence plain getAttribute. The path "."
    // stands for the whole cache folder, so exports in subfolders are covered as well.
    const cache = elements(xml('android/app/src/main/res/xml/file_paths.xml'), 'cache-path').map((p) => p.getAttribute('path'));
    expect(cache).toContain('.');
  });

  it('runs the app in portrait only, and starts it from the launcher', () => {
    expect(attr(activity, 'screenOrientation')).toBe('portrait');
    // Both the action and the category must be in one filter; split over two filters they would
    // not give the app a launcher entry.
    const launcher = elements(activity!, 'intent-filter').some(
      (f) => elements(f, 'action').some((a) => attr(a, 'name') === 'android.intent.action.MAIN') && elements(f, 'category').some((c) => attr(c, 'name') === 'android.intent.category.LAUNCHER'),
    );
    expect(launcher).toBe(true);
  });

  it('gets its media-playback service from the media-session plugin', () => {
    // The plugin's manifest is merged into the app's: it must keep declaring the service type
    // that FOREGROUND_SERVICE_MEDIA_PLAYBACK belongs to.
    const plugin = xml('node_modules/@jofr/capacitor-media-session/android/src/main/AndroidManifest.xml');
    // Looks at the first service in the plugin's manifest; if an upgrade adds another one before
    // it, this lookup needs adjusting.
    const service = elements(plugin, 'service')[0];
    expect(attr(service, 'foregroundServiceType')).toBe('mediaPlayback');
  });
});

describe('Android backups', () => {
  const application = xml('android/app/src/main/AndroidManifest.xml').getElementsByTagName('application')[0];
  // The group the preferences plugin keeps its values in (checked in its sources, so that an
  // upgrade that renames it fails here).
  const preferencesGroup = /DEFAULTS\.group = "(\w+)"/.exec(
    text('node_modules/@capacitor/preferences/android/src/main/java/com/capacitorjs/plugins/preferences/PreferencesConfiguration.java'),
  )?.[1];
  // Pairs of backup domain and path, in the form the rule files use. Android stores a shared
  // preferences group as an XML file named after it, so the group name gets the .xml ending.
  const excluded = [
    ['file', STORE_FILE],
    ['file', STORE_BACKUP_FILE],
    ['sharedpref', `${preferencesGroup}.xml`],
  ];
  // Reduces each exclude element to the same pair of domain and path, ready to compare with the
  // list above.
  const exclusionsOf = (el: Element) => elements(el, 'exclude').map((e) => [e.getAttribute('domain'), e.getAttribute('path')]);
  /** The wanted files a rule set leaves in: an exclusion names the file or its whole domain ("."). */
  const leftIn = (el: Element) => {
    const rules = exclusionsOf(el);
    // With the single rule file ".", both store files are covered but the preferences entry is
    // returned, because the domains must match too. An empty result means nothing wanted is left
    // in the backup.
    return excluded.filter(([domain, path]) => !rules.some(([d, p]) => d === domain && (p === path || p === '.')));
  };

  it('names both rule files, whose names the recovery work shares', () => {
    expect(attr(application, 'dataExtractionRules')).toBe('@xml/data_extraction_rules');
    expect(attr(application, 'fullBackupContent')).toBe('@xml/backup_rules');
  });

  it('keeps the store, its backup copy and the preferences out of cloud backups and device transfers (Android 12 and later)', () => {
    // Checked first because a failed match in the plugin's source would make the wanted path
    // "undefined.xml", and the comparison below would then be about the wrong file.
    expect(preferencesGroup).toBe('CapacitorStorage');
    const rules = xml('android/app/src/main/res/xml/data_extraction_rules.xml');
    // Cloud backup and phone-to-phone transfer have separate rule sections, and an exclusion in
    // one does not apply to the other, so each must list everything.
    for (const part of ['cloud-backup', 'device-transfer']) {
      const section = rules.getElementsByTagName(part)[0];
      expect(section, part).toBeDefined();
      expect(leftIn(section)).toEqual([]);
    }
  });

  it('keeps them out of backups on Android 6 to 11', () => {
    const rules = xml('android/app/src/main/res/xml/backup_rules.xml');
    // The older format has no sections: the exclusions sit straight under this root, which is why
    // the root itself is passed on.
    expect(rules.documentElement.tagName).toBe('full-backup-content');
    expect(leftIn(rules.documentElement)).toEqual([]);
  });
});

describe('Android network security', () => {
  const application = xml('android/app/src/main/AndroidManifest.xml').getElementsByTagName('application')[0];
  const gradle = text('android/app/build.gradle');
  // Collects the host names from the domain groups that permit plain HTTP. The base configuration,
  // which covers every other host, is not part of this and is asserted separately.
  const cleartextDomains = (doc: Document) =>
    elements(doc, 'domain-config')
      .filter((d) => d.getAttribute('cleartextTrafficPermitted') === 'true')
      .flatMap((d) => elements(d, 'domain').map((x) => x.textContent?.trim()));

  it('names its configuration, and leaves plain HTTP to debug builds', () => {
    expect(attr(application, 'networkSecurityConfig')).toBe('@xml/network_security_config');
    expect(attr(application, 'usesCleartextTraffic')).toBe('${usesCleartextTraffic}');
    // The [^}]* part cannot cross a closing brace, so the placeholder has to be found before the
    // first one after "debug {". That keeps a setting in the release block from satisfying the
    // debug check, and the other way round.
    expect(gradle).toMatch(/debug \{[^}]*manifestPlaceholders = \[usesCleartextTraffic: 'true'\]/);
    expect(gradle).toMatch(/release \{[^}]*manifestPlaceholders = \[usesCleartextTraffic: 'false'\]/);
  });

  it('speaks HTTPS only in a release build', () => {
    const release = xml('android/app/src/main/res/xml/network_security_config.xml');
    // The default has to be stated: an absent base-config gives undefined here and fails, so the
    // platform's own default is not relied on.
    expect(elements(release, 'base-config')[0]?.getAttribute('cleartextTrafficPermitted')).toBe('false');
    expect(cleartextDomains(release)).toEqual([]);
  });

  it('allows plain HTTP in a debug build to the development host only', () => {
    const debug = xml('android/app/src/debug/res/xml/network_security_config.xml');
    expect(elements(debug, 'base-config')[0]?.getAttribute('cleartextTrafficPermitted')).toBe('false');
    // Sorted because the order in the file carries no meaning. The exact comparison means an extra
    // host fails just as a dropped one does.
    expect(cleartextDomains(debug).sort()).toEqual(['127.0.0.1', 'localhost']);
    // Looks at every domain in the file, not just those allowed plain HTTP. It cannot pass on an
    // empty list, since the line before has found two hosts.
    expect(elements(debug, 'domain').every((d) => d.getAttribute('includeSubdomains') === 'false')).toBe(true);
  });
});

describe('the Android build', () => {
  const gradle = text('android/app/build.gradle');

  it('takes the version and the build number from the last sync', () => {
    expect(gradle).toContain("file('velto.generated.properties')");
    expect(gradle).toMatch(/versionCode synced\.getProperty\('versionCode'\)\.toInteger\(\)/);
    expect(gradle).toMatch(/versionName synced\.getProperty\('versionName'\)/);
    // The dot does not match a line break, so the exception and its hint to run the sync must
    // stand on one line of the build script.
    expect(gradle).toMatch(/throw new GradleException\(.*run `npx cap sync android`/);
  });

  it('signs a release only with the keys the settings name, never with values in the project', () => {
    // The environment comes first and a Gradle property is the fallback, so a build server can
    // override what a developer has set locally.
    expect(gradle).toContain("def secret = { String name -> System.getenv(name) ?: project.findProperty(name) }");
    // Signing depends on a keystore being configured, so a machine without the keys does not get
    // the release signing configuration applied.
    expect(gradle).toMatch(/if \(keystore\) signingConfig signingConfigs\.release/);
    // Each of the three fields must go through the secret helper with a setting name that starts
    // with this prefix.
    for (const field of ['storePassword', 'keyAlias', 'keyPassword']) expect(gradle).toMatch(new RegExp(`${field} secret\\('VELTO_ANDROID_`));
    // Catches a quoted literal directly after a field name, such as keyAlias "abc"; the calls to
    // secret above do not match.
    expect(gradle).not.toMatch(/(storePassword|keyPassword|keyAlias)\s+["']/);
  });

  it('is synced with every installed plugin', () => {
    const settings = text('android/capacitor.settings.gradle');
    const build = text('android/app/capacitor.build.gradle');
    // Starts from the installed packages, so adding a plugin without running the sync afterwards
    // fails here by name.
    for (const name of capacitorPluginPackages(root)) {
      const manifest = JSON.parse(text(`node_modules/${name}/package.json`)) as { capacitor: { android?: { src?: string } } };
      if (!manifest.capacitor.android) continue;
      const project = name.replace(/^@/, '').replace(/\//g, '-');
      // A plugin may keep its Android sources in another folder and say so in its package.json;
      // "android" is the default.
      expect(settings, `${name} (run npx cap sync android)`).toContain(`new File('../node_modules/${name}/${manifest.capacitor.android.src ?? 'android'}')`);
      expect(build, `${name} (run npx cap sync android)`).toContain(`implementation project(':${project}')`);
    }
  });
});

describe('files that stay out of the repository', () => {
  // These paths need not exist: git is asked about the ignore rules, not the files. With
  // --no-index the rules are consulted even for a path that is already tracked, which git would
  // otherwise report as not ignored.
  it.each([
    'android/app/velto.generated.properties',
    'android/app/google-services.json',
    'android/app/upload.jks',
    'android/release.keystore',
    'ios/velto.generated.xcconfig',
    'ios/App/App/GoogleService-Info.plist',
  ])('%s', (path) => {
    // Throws (status 1) when the path would be committed.
    execFileSync('git', ['check-ignore', '--quiet', '--no-index', path], { cwd: root });
  });

  it('are written by the sync that every phone build runs first', () => {
    const scripts = (JSON.parse(text('package.json')) as { scripts: Record<string, string> }).scripts;
    // Capacitor's command line runs the npm script of this name before each sync, so the key has
    // to stay exactly as it is.
    expect(scripts['capacitor:sync:before']).toBe('tsx scripts/syncNativeSettings.ts');
  });
});

describe('the iOS app', () => {
  const plist = plistValue(xml('ios/App/App/Info.plist').documentElement) as Record<string, PlistValue>;
  const pbx = parsePbxproj(text('ios/App/App.xcodeproj/project.pbxproj'));
  // The project file is a flat table of objects by id that refer to each other by id. Every lookup
  // below that goes through objects follows one such reference.
  const objects = pbx.objects as Record<string, Record<string, PbxValue>>;
  const target = Object.values(objects).find((o) => o.isa === 'PBXNativeTarget' && o.name === 'App')!;
  // Two hops: the target names a configuration list, and that list names the configurations.
  // Starting from the target leaves out the project-wide configurations, which are separate
  // objects of the same kind.
  const targetConfigs = ((objects[target.buildConfigurationList as string].buildConfigurations as string[]) ?? []).map((id) => objects[id]);
  const settingsOf = (config: Record<string, PbxValue>) => config.buildSettings as Record<string, PbxValue>;

  it('is com.korvan.velto, shown as "Velto"', () => {
    expect(capacitorConfig.appId).toBe(BUNDLE_ID);
    // The literal build variable, which Xcode fills in, so the identifier is set in the target's
    // build settings, checked for each configuration below.
    expect(plist.CFBundleIdentifier).toBe('$(PRODUCT_BUNDLE_IDENTIFIER)');
    // Settles the exact set first, so the loops over targetConfigs, here and in the version test,
    // cannot pass by having nothing to visit.
    expect(targetConfigs.map((c) => c.name).sort()).toEqual(['Debug', 'Release']);
    for (const c of targetConfigs) expect(settingsOf(c).PRODUCT_BUNDLE_IDENTIFIER).toBe(BUNDLE_ID);
    expect(plist.CFBundleDisplayName).toBe('Velto');
  });

  it('runs in portrait only', () => {
    expect(plist.UISupportedInterfaceOrientations).toEqual(['UIInterfaceOrientationPortrait']);
    const ipad = plist['UISupportedInterfaceOrientations~ipad'] as string[];
    // Needed because every() is true for an empty list.
    expect(ipad.length).toBeGreaterThan(0);
    // Matching by prefix also admits UIInterfaceOrientationPortraitUpsideDown, which is allowed on
    // iPad but not in the general list above.
    expect(ipad.every((o) => o.startsWith('UIInterfaceOrientationPortrait'))).toBe(true);
    // Without it iPad multitasking ignores the orientation lock.
    expect(plist.UIRequiresFullScreen).toBe(true);
  });

  it('keeps playing in the background, with the lock-screen controls and through the silent switch', () => {
    expect(plist.UIBackgroundModes).toContain('audio');
    // The background mode alone is not enough: iOS silences an app with the silent switch on
    // unless its audio session has the playback category.
    expect(text('ios/App/App/AppDelegate.swift')).toMatch(/AVAudioSession\.sharedInstance\(\)\.setCategory\(\.playback/);
  });

  it('names the ads application from the synced build setting, and the ad networks the ads SDK asks for', () => {
    expect(plist.GADApplicationIdentifier).toBe('$(VELTO_AD_APP_ID)');
    const networks = (plist.SKAdNetworkItems as { SKAdNetworkIdentifier: string }[]).map((n) => n.SKAdNetworkIdentifier);
    expect(networks).toContain('cstr6suwn9.skadnetwork'); // Google's own
    // Comparing the rejected entries with an empty list, rather than testing each for true, makes
    // a failure print the misspelled identifiers.
    expect(networks.filter((n) => !/^[a-z0-9]{10}\.skadnetwork$/.test(n))).toEqual([]);
    // A set drops repeats, so the sizes differ as soon as one network is listed twice.
    expect(new Set(networks).size).toBe(networks.length);
  });

  // While the table is empty this registers no tests; adding a scheme there is enough to have it
  // checked.
  it.each(IOS_QUERY_SCHEMES)('may ask whether an app opens %s links', (scheme) => {
    expect(plist.LSApplicationQueriesSchemes).toContain(scheme);
  });

  it('takes its version and build number from the synced build settings', () => {
    expect(plist.CFBundleShortVersionString).toBe('$(MARKETING_VERSION)');
    expect(plist.CFBundleVersion).toBe('$(CURRENT_PROJECT_VERSION)');
    for (const c of targetConfigs) {
      // A value in the target would override the configuration file's.
      expect(settingsOf(c)).not.toHaveProperty('MARKETING_VERSION');
      expect(settingsOf(c)).not.toHaveProperty('CURRENT_PROJECT_VERSION');
      // The reference is an id again, this time of the file entry whose path is read below. A
      // configuration without one would never see the synced values.
      const base = objects[c.baseConfigurationReference as string];
      expect(base, `${c.name} has a configuration file`).toBeDefined();
      const path = join('ios/App', base.path as string);
      // The m flag lets ^ and $ match at each line, so the include must be a whole line of its own
      // and not part of a comment.
      expect(text(path), path).toMatch(/^#include "velto\.xcconfig"$/m);
    }
    // Last link of the chain: the target's configuration file includes velto.xcconfig, which
    // includes the generated file that holds the version and build number.
    expect(text('ios/velto.xcconfig')).toMatch(/^#include "velto\.generated\.xcconfig"$/m);
  });

  it('allows plain HTTP only on the local network (the development service)', () => {
    // Compares the whole dictionary, so a further exception added beside this one, such as
    // NSAllowsArbitraryLoads, fails too.
    expect(plist.NSAppTransportSecurity).toEqual({ NSAllowsLocalNetworking: true });
  });

  it('copies the analytics options file into the app when a sync wrote one', () => {
    const phases = (target.buildPhases as string[]).map((id) => objects[id]);
    // Found by what the script mentions rather than by the phase's name, so renaming the phase in
    // Xcode does no harm.
    const copy = phases.find((p) => p.isa === 'PBXShellScriptBuildPhase' && String(p.shellScript).includes('GoogleService-Info.plist'));
    expect(copy, 'the script phase').toBeDefined();
    // The options file is optional, so the script has to test for it before copying.
    expect(copy!.shellScript).toMatch(/if \[ -f "\$src" \]/);
    // With sandboxing on, Xcode blocks a script phase from files it does not declare as inputs or
    // outputs.
    expect(text('ios/velto.xcconfig')).toMatch(/^ENABLE_USER_SCRIPT_SANDBOXING = NO$/m);
  });

  it('is synced with every installed plugin the iOS build takes', () => {
    const packageSwift = text('ios/App/CapApp-SPM/Package.swift');
    // A nullish result from iosIncludedPlugins is taken as no restriction, so every installed
    // plugin then counts as included.
    const included = iosIncludedPlugins(loadBuildEnv(root), capacitorPluginPackages(root)) ?? capacitorPluginPackages(root);
    for (const name of capacitorPluginPackages(root)) {
      const manifest = JSON.parse(text(`node_modules/${name}/package.json`)) as { capacitor: { ios?: unknown } };
      // The closing quote is part of the text searched for, so a package whose name merely begins
      // with this one does not count as a match.
      const reference = `path: "../../../node_modules/${name}"`;
      // A plugin without a Swift package cannot join an SPM build (the mail composer: on iOS the
      // app falls back to its "Contact us" dialog, whose mailto: link opens Mail).
      const swiftPackage = existsSync(join(root, 'node_modules', name, 'Package.swift'));
      // All three must hold: the plugin has an iOS part, the build settings include it, and it
      // ships a Swift package. Otherwise the reference must be absent, which also catches a plugin
      // that was switched off without a new sync.
      if (manifest.capacitor.ios && included.includes(name) && swiftPackage) expect(packageSwift, `${name} (run npx cap sync ios)`).toContain(reference);
      else expect(packageSwift, `${name} is not part of the iOS build`).not.toContain(reference);
    }
    expect(existsSync(join(root, 'ios/App/Podfile')), 'Swift packages, no CocoaPods').toBe(false);
  });
});
