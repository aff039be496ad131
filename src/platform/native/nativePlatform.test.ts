// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { DebugAnalytics } from '../web/webAnalytics';
import { NativeAnalytics } from './nativeAnalytics';

// Which plugins the native build carries; the iOS project leaves analytics out without options.
const { available, plugin } = vi.hoisted(() => ({
  available: new Set<string>(),
  plugin: () => ({ addListener: () => Promise.resolve({ remove: () => undefined }) }),
}));

// Every plugin module registers itself through the core: each gets an inert stand-in.
vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => 'ios', isPluginAvailable: (name: string) => available.has(name) },
  registerPlugin: () => plugin(),
  WebPlugin: class {},
}));
// Its browser half needs the Firebase web SDK, which the app does not bundle.
vi.mock('@capacitor-firebase/analytics', () => ({ FirebaseAnalytics: plugin() }));

const { createNativePlatform } = await import('./nativePlatform');

const settings = (ios: boolean) => ({ analyticsConfigured: { android: false, ios }, ads: { testing: true, serviceBaseUrl: '' } });

describe('the native analytics choice', () => {
  it.each([
    ['options and plugin', true, true, NativeAnalytics],
    ['options but no plugin in the build', true, false, DebugAnalytics],
    ['the plugin but no options', false, true, DebugAnalytics],
  ])('%s', (_, configured, linked, kind) => {
    available.clear();
    if (linked) available.add('FirebaseAnalytics');
    expect(createNativePlatform('ios', settings(configured)).analytics).toBeInstanceOf(kind);
  });
});
