import { describe, expect, it } from 'vitest';
import { addDebugSink } from '@/core/debug';
import { Registry } from '@/core/registry';
import { FakeAds } from '@/platform/fake/FakeAds';
import { FakeAudioPlayer } from '@/platform/fake/FakeAudioPlayer';
import { FakeClock } from '@/platform/fake/FakeClock';
import { FakeLifecycle } from '@/platform/fake/FakeLifecycle';
import { FakeMediaSession } from '@/platform/fake/FakeMediaSession';
import { FakeDeviceInfo } from '@/platform/fake/FakeDeviceInfo';
import { FakeHttp } from '@/platform/fake/FakeHttp';
import { FakePreferences } from '@/platform/fake/FakePreferences';
import { MemoryFiles } from '@/platform/fake/MemoryFiles';
import type { AnalyticsPort } from '@/platform/analytics';
import type { Platform } from '@/platform/Platform';
import type { SystemPort } from '@/platform/system';
import { noImageCache } from '@/platform/imageCache';
import { FakeClipboard } from '@/platform/fake/FakeClipboard';
import { KeyValueStore, StoreKey } from '@/foundation/store/KeyValueStore';
import { startApp } from './startup';
import { AnalyticsKey } from '@/foundation/analytics/Analytics';
import { BriefingPlayerKey } from '@/foundation/audio/BriefingPlayer';
import { ClientInfoKey } from '@/api/ClientInfo';
import { FlagKey, TextKey, TOKEN_TAG, WEB_TRANSLATION_TAG } from '@/foundation/keys';
import { FakeSpeech } from '@/platform/fake/FakeSpeech';
import { FakeInstanceLock } from '@/platform/fake/FakeInstanceLock';

function fakePlatform(files = new MemoryFiles(), log: string[] = []): Platform {
  const analytics: AnalyticsPort = {
    initialize: async () => void log.push('analytics.initialize'),
    logEvent: async () => undefined,
    logScreenView: async () => undefined,
  };
  const system: SystemPort = {
    lockOrientation: async (o) => void log.push(`lock ${o}`),
    exitApp: () => undefined,
    onBackButton: () => () => undefined,
    prefersDark: () => false,
    onPrefersDarkChange: () => () => undefined,
  };
  const session = new FakeMediaSession();
  const configure = session.configure.bind(session);
  session.configure = async (c, h) => {
    log.push('audio session');
    await configure(c, h);
  };
  return {
    kind: 'web',
    audioPlayer: new FakeAudioPlayer(),
    mediaSession: session,
    files,
    analytics,
    deviceInfo: new FakeDeviceInfo(),
    http: new FakeHttp(),
    preferences: new FakePreferences(),
    system,
    toast: { show: () => undefined },
    webView: { mode: 'inline', open: () => ({ close: () => undefined }) },
    browser: { openExternal: async () => undefined },
    imageCache: noImageCache,
    ads: new FakeAds(),
    clock: new FakeClock(),
    lifecycle: new FakeLifecycle(),
    clipboard: new FakeClipboard(),
    speech: new FakeSpeech(),
    instanceLock: new FakeInstanceLock(),
  };
}

describe('start-up', () => {
  it('prepares everything in order before the shell runs', async () => {
    const log: string[] = [];
    const registry = new Registry();
    await startApp({
      platform: fakePlatform(new MemoryFiles(), log),
      registry,
      bindUi: () => log.push('ui binding'),
      runShell: () => {
        log.push('shell');
        // What the first screen may rely on.
        expect(registry.isPermanent(BriefingPlayerKey)).toBe(true);
        expect(registry.get(StoreKey).get('fontSize')).toBe(16);
        expect(registry.has(AnalyticsKey)).toBe(true);
        expect(registry.get(TextKey, TOKEN_TAG)).toBe('');
        const info = registry.get(ClientInfoKey);
        expect([info.channel, info.ui]).toEqual(['gp', 'en']);
        expect(registry.get(FlagKey, WEB_TRANSLATION_TAG).peek()).toBe(false);
      },
    });
    expect(log).toEqual(['ui binding', 'audio session', 'analytics.initialize', 'lock portrait-up', 'shell']);
  });

  it('registers the stored token and never prints it', async () => {
    const files = new MemoryFiles();
    const seed = await KeyValueStore.open(files);
    await seed.write('token', 'secret-token-0123456789');
    const lines: string[] = [];
    const stop = addDebugSink((l) => lines.push(l));
    const registry = new Registry();
    await startApp({ platform: fakePlatform(files), registry, runShell: () => undefined });
    stop();
    expect(registry.get(TextKey, TOKEN_TAG)).toBe('secret-token-0123456789');
    expect(lines.join('\n')).not.toContain('secret-token-0123456789');
  });

  it('waits without touching the store while another tab holds it, then starts with what that tab saved', async () => {
    const files = new MemoryFiles();
    const lock = new FakeInstanceLock(true);
    const log: string[] = [];
    let shell = false;
    const registry = new Registry();
    const started = startApp({
      platform: { ...fakePlatform(files), instanceLock: lock },
      registry,
      showOpenElsewhere: () => {
        log.push('notice shown');
        return () => log.push('notice gone');
      },
      runShell: () => (shell = registry.get(StoreKey).get('fontSize') === 18),
    });
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect([log, shell, files.calls]).toEqual([['notice shown'], false, []]);
    // The other tab saved something, then closed.
    await (await KeyValueStore.open(files)).write('fontSize', 18);
    lock.release();
    await started;
    expect([log, shell, lock.acquired]).toEqual([['notice shown', 'notice gone'], true, ['velto-store']]);
  });

  it('does not show a screen when the store cannot be opened', async () => {
    const platform = fakePlatform();
    const broken = { ...platform, files: { read: async () => { throw new Error('disk gone'); }, write: async () => undefined, remove: async () => undefined } };
    let shown = false;
    await expect(startApp({ platform: broken, registry: new Registry(), runShell: () => (shown = true) })).rejects.toThrow();
    expect(shown).toBe(false);
  });
});
