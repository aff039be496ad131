/*
 * Reads the Gradle script and the manifest as text and checks that the ad application id passes
 * from the build setting through a placeholder into the manifest.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEV_DEFAULTS } from '@/foundation/defaults';

// Without the application id in its manifest the ads SDK stops the Android app at launch.
describe('the Android build’s ad application id', () => {
  const android = join(import.meta.dirname, '..', '..', 'android', 'app');

  it('comes from the same setting as the web build, with the same default', () => {
    const gradle = readFileSync(join(android, 'build.gradle'), 'utf8');
    // The environment variable comes first, then the Gradle property, then the shared default.
    expect(gradle).toContain(`System.getenv('VITE_AD_APP_ID') ?: (project.findProperty('veltoAdAppId') ?: '${DEV_DEFAULTS.adAppId}')`);
    expect(gradle).toMatch(/manifestPlaceholders = \[adAppId: adAppId\]/);
  });

  it('is written into the manifest', () => {
    const manifest = readFileSync(join(android, 'src', 'main', 'AndroidManifest.xml'), 'utf8');
    // The name adAppId must equal the placeholder key checked in the Gradle script.
    expect(manifest).toMatch(/android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"\s+android:value="\$\{adAppId\}"/);
  });
});
