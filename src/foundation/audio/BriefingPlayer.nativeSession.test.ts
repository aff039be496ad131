/*
 * Checks what NativeMediaSession passes to the media session plugin, and what it does with the
 * actions that come back. A fake plugin goes in through the constructor and logs metadata, state
 * and position calls in one list, so their relative order is tested as well. Playback states are
 * built by the real playbackStateOf, which ties these tests to the shape BriefingPlayer publishes.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PlayerEvent } from '@/platform/audio';
import { AUDIO_SESSION_CONFIG, playbackStateOf } from './BriefingPlayer';
import { NativeMediaSession } from '@/platform/native/nativeMediaSession';

// Vitest lifts this call above the imports, so the real plugin package is not loaded; the tests
// hand in their own fake.
vi.mock('@jofr/capacitor-media-session', () => ({ MediaSession: {} }));

function fakePlugin() {
  const calls: [string, unknown][] = [];
  // Handlers are kept by action name so that a test can press a notification button by calling
  // one.
  const actions = new Map<string, (d: { action: string; seekTime?: number | null }) => void>();
  // The push happens before the async function first yields, so tests can read the list without
  // awaiting.
  const record = (name: string) => async (options: unknown) => {
    calls.push([name, options]);
  };
  return {
    calls,
    actions,
    plugin: {
      setActionHandler: async (o: { action: string }, h: ((d: { action: string; seekTime?: number | null }) => void) | null) => {
        if (h) actions.set(o.action, h);
      },
      setMetadata: record('metadata'),
      setPlaybackState: record('state'),
      setPositionState: record('position'),
    },
  };
}

/**
 * An idle, silent player at 0 ms unless a test overrides a field; loadFailed is left out, which
 * playbackStateOf turns into false.
 */
const event = (e: Partial<PlayerEvent>) =>
  playbackStateOf({ playing: false, processingState: 'idle', positionMs: 0, bufferedMs: 0, speed: 1, index: 0, ...e });

describe('NativeMediaSession', () => {
  it('starts the notification only at the first playback, then follows playing and position', () => {
    const { plugin, calls } = fakePlugin();
    // The fake covers only part of the plugin's type, hence the cast. The second argument is what
    // differs from the iOS case below: true expects position states, false expects none.
    const native = new NativeMediaSession(plugin as never, true);
    native.setPlaybackState(event({ processingState: 'loading' }));
    native.setPlaybackState(event({ processingState: 'ready' }));
    expect(calls).toEqual([]);
    native.setPlaybackState(event({ processingState: 'ready', playing: true, positionMs: 0 }));
    // An exact repeat, which must add nothing to the list.
    native.setPlaybackState(event({ processingState: 'ready', playing: true, positionMs: 0 }));
    // Milliseconds become seconds, so 1500 is expected as 1.5, and speed becomes playbackRate.
    // Playback was already on, so no second 'playing' state is expected.
    native.setPlaybackState(event({ processingState: 'ready', playing: true, positionMs: 1500, speed: 0.75 }));
    native.setPlaybackState(event({ processingState: 'ready', playing: false, positionMs: 2000, speed: 0.75 }));
    expect(calls).toEqual([
      ['state', { playbackState: 'playing' }],
      ['position', { position: 0, playbackRate: 1 }],
      ['position', { position: 1.5, playbackRate: 0.75 }],
      ['state', { playbackState: 'paused' }],
      ['position', { position: 2, playbackRate: 0.75 }],
    ]);
  });

  it('sends no position state where the plugin needs a duration for it (iOS)', () => {
    const { plugin, calls } = fakePlugin();
    const native = new NativeMediaSession(plugin as never, false);
    native.setPlaybackState(event({ playing: true, positionMs: 500 }));
    expect(calls).toEqual([['state', { playbackState: 'playing' }]]);
  });

  it('wires the notification actions with 10-second steps and seconds turned into ms', async () => {
    const { plugin, actions } = fakePlugin();
    const h = { play: vi.fn(), pause: vi.fn(), stop: vi.fn(), seekTo: vi.fn(), seekBy: vi.fn() };
    await new NativeMediaSession(plugin as never, true).configure(AUDIO_SESSION_CONFIG, h);
    // Sorted, so the order in which the actions are registered does not matter.
    expect([...actions.keys()].sort()).toEqual(['pause', 'play', 'seekbackward', 'seekforward', 'seekto', 'stop']);
    actions.get('seekbackward')!({ action: 'seekbackward' });
    actions.get('seekforward')!({ action: 'seekforward' });
    actions.get('seekto')!({ action: 'seekto', seekTime: 3.25 });
    // A seek without a time must be dropped: only the 3.25 s one shows up below, as 3250.
    actions.get('seekto')!({ action: 'seekto', seekTime: null });
    actions.get('stop')!({ action: 'stop' });
    expect(h.seekBy.mock.calls).toEqual([[-10_000], [10_000]]);
    expect(h.seekTo.mock.calls).toEqual([[3250]]);
    expect(h.stop).toHaveBeenCalledTimes(1);
  });

  it('always sends an artwork list, empty without a cover or an item', () => {
    const { plugin, calls } = fakePlugin();
    const native = new NativeMediaSession(plugin as never, true);
    // Nothing has played yet, and the metadata is still expected at once, unlike the playback
    // state.
    native.setMediaItem({ id: 'https://m.test/a.mp3', title: 'A', artUri: 'https://m.test/a.png', playable: true });
    native.setMediaItem({ id: 'https://m.test/b.mp3', title: 'B', playable: true });
    native.setMediaItem(null);
    expect(calls).toEqual([
      ['metadata', { title: 'A', artwork: [{ src: 'https://m.test/a.png' }] }],
      ['metadata', { title: 'B', artwork: [] }],
      ['metadata', { title: '', artwork: [] }],
    ]);
  });
});
