// Run by `npx cap sync` (and so `npx cap run`) for each platform before anything is copied
// (the package script "capacitor:sync:before"; a failure here stops the sync): writes the
// build settings into the native project, and the analytics options file when the options
// are given (removing one left by an earlier sync when they are not, so that the native SDK
// and the app agree on whether analytics is on).
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  NativeSettingsError,
  androidProperties,
  googleServiceInfoPlist,
  googleServicesJson,
  iosXcconfig,
  loadBuildEnv,
  readNativeSettings,
  type NativeSettings,
} from './nativeSettings';

export interface WrittenFile {
  path: string;
  /** undefined: the file must not exist. */
  text: string | undefined;
}

/** What a sync of one platform leaves in the tree, relative to the project root. */
export function nativeFiles(platform: 'android' | 'ios', s: NativeSettings): WrittenFile[] {
  if (platform === 'android') {
    return [
      { path: 'android/app/velto.generated.properties', text: androidProperties(s) },
      { path: 'android/app/google-services.json', text: s.android.firebase && googleServicesJson(s.android.firebase) },
    ];
  }
  return [
    { path: 'ios/velto.generated.xcconfig', text: iosXcconfig(s) },
    { path: 'ios/App/App/GoogleService-Info.plist', text: s.ios.firebase && googleServiceInfoPlist(s.ios.firebase) },
  ];
}

export function writeNativeFiles(root: string, files: readonly WrittenFile[]): string[] {
  const report: string[] = [];
  for (const f of files) {
    const path = join(root, f.path);
    if (f.text !== undefined) {
      writeFileSync(path, f.text);
      report.push(`wrote ${f.path}`);
    } else if (existsSync(path)) {
      rmSync(path);
      report.push(`removed ${f.path} (its settings are not given)`);
    }
  }
  return report;
}

function main(): number {
  const platform = process.env.CAPACITOR_PLATFORM_NAME;
  if (platform !== 'android' && platform !== 'ios') return 0;
  const root = process.env.CAPACITOR_ROOT_DIR || process.cwd();
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };
  let settings: NativeSettings;
  try {
    settings = readNativeSettings(loadBuildEnv(root), version);
  } catch (e) {
    if (!(e instanceof NativeSettingsError)) throw e;
    process.stderr.write(`${e.message}\n`);
    return 1;
  }
  for (const w of settings.warnings) process.stderr.write(`[warn] ${w}\n`);
  for (const line of writeNativeFiles(root, nativeFiles(platform, settings))) process.stdout.write(`[velto] ${line}\n`);
  return 0;
}

// Only when run as the hook, not when a test imports it.
if (process.env.CAPACITOR_PLATFORM_NAME && process.argv[1]?.endsWith('syncNativeSettings.ts')) process.exitCode = main();
