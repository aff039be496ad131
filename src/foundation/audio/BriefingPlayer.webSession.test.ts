// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AUDIO_SESSION_CONFIG, playbackStateOf } from './BriefingPlayer';
import { WebMediaSession } from '@/platform/web/webMediaSession';

type Handler = (details: MediaSessionActionDetails) => void;

/**
 * Holds only the handlers the fake session accepted. Tests call them from here, standing in for
 * the browser's media keys.
 */
let registered: Map<string, Handler>;
let session: { metadata: unknown; playbackState: string; setActionHandler: (a: string, h: Handler) => void };

beforeEach(() => {
  registered = new Map();
  session = {
    metadata: null,
    playbackState: 'none',
    // The closure reads the `registered` variable at call time, and `beforeEach` assigns a new
    // map, so no handler carries over from an earlier test.
    setActionHandler: (action, handler) => {
      // Like a browser that does not know "stop".
      if (action === 'stop') throw new TypeError('unknown action');
      registered.set(action, handler);
    },
  };
  // `configurable: true` is what lets `afterEach` delete the property and the next `beforeEach`
  // define it again; without it the delete would throw in module code.
  Object.defineProperty(navigator, 'mediaSession', { value: session, configurable: true });
  // Copies the init fields onto the instance, so `toEqual` can compare `session.metadata` with a
  // plain object.
  vi.stubGlobal('MediaMetadata', class { constructor(init: object) { Object.assign(this, init); } });
});

afterEach(() => {
  delete (navigator as { mediaSession?: unknown }).mediaSession;
  vi.unstubAllGlobals();
});

const handlers = () => ({ play: vi.fn(), pause: vi.fn(), stop: vi.fn(), seekTo: vi.fn(), seekBy: vi.fn() });

describe('WebMediaSession', () => {
  it('offers the actions the browser knows; seeks step 10 s whatever offset it suggests', async () => {
    const h = handlers();
    await new WebMediaSession().configure(AUDIO_SESSION_CONFIG, h);
    // A Map keeps insertion order, so this also pins the order of registration. "stop" is missing
    // because the fake throws before storing it, and `configure` has to survive that throw for the
    // await above to resolve.
    expect([...registered.keys()]).toEqual(['play', 'pause', 'seekbackward', 'seekforward', 'seekto']);
    registered.get('seekbackward')!({ action: 'seekbackward', seekOffset: 5 });
    registered.get('seekforward')!({ action: 'seekforward' });
    registered.get('seekto')!({ action: 'seekto', seekTime: 12.5 });
    registered.get('play')!({ action: 'play' });
    // The suggested 5 s is ignored and a missing offset changes nothing: both seeks step 10 s,
    // passed in milliseconds with the sign giving the direction.
    expect(h.seekBy.mock.calls).toEqual([[-10_000], [10_000]]);
    // The browser gives seconds and the handler takes milliseconds: 12.5 s becomes 12,500.
    expect(h.seekTo).toHaveBeenCalledWith(12_500);
    expect(h.play).toHaveBeenCalledTimes(1);
  });

  it('shows title and artwork, and playing or paused', () => {
    const web = new WebMediaSession();
    web.setMediaItem({ id: 'https://m.test/a.mp3', title: 'Ferries return', artUri: 'https://m.test/a.png', playable: true });
    expect(session.metadata).toEqual({ title: 'Ferries return', artwork: [{ src: 'https://m.test/a.png' }] });
    web.setMediaItem({ id: 'https://m.test/b.mp3', title: 'No cover', playable: true });
    // An item without `artUri` must replace the earlier cover with an empty list, not leave a.png
    // showing.
    expect(session.metadata).toEqual({ title: 'No cover', artwork: [] });
    const event = { playing: true, processingState: 'ready', positionMs: 0, bufferedMs: 0, speed: 1, index: 0 } as const;
    web.setPlaybackState(playbackStateOf(event));
    expect(session.playbackState).toBe('playing');
    web.setPlaybackState(playbackStateOf({ ...event, playing: false }));
    expect(session.playbackState).toBe('paused');
  });

  it('does nothing where the browser has no media session', async () => {
    // Undoes the `beforeEach` setup before the object is constructed, so neither its constructor
    // nor its methods find a session.
    delete (navigator as { mediaSession?: unknown }).mediaSession;
    const web = new WebMediaSession();
    await expect(web.configure(AUDIO_SESSION_CONFIG, handlers())).resolves.toBeUndefined();
    expect(() => web.setMediaItem(null)).not.toThrow();
  });
});
