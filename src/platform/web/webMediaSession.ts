import type { AudioSessionConfig, MediaItem, MediaSessionHandlers, MediaSessionPort, PlaybackState } from '../audio';

/** Lock-screen and headset controls through the Media Session API, where the browser has it. */
export class WebMediaSession implements MediaSessionPort {
  private get session(): MediaSession | undefined {
    return typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : undefined;
  }

  async configure(config: AudioSessionConfig, handlers: MediaSessionHandlers): Promise<void> {
    const s = this.session;
    if (!s) return;
    // The session's own steps, whatever offset the browser suggests.
    const back = config.rewindIntervalSeconds * 1000;
    const forward = config.fastForwardIntervalSeconds * 1000;
    const actions: [MediaSessionAction, MediaSessionActionHandler][] = [
      ['play', () => handlers.play()],
      ['pause', () => handlers.pause()],
      ['stop', () => handlers.stop()],
      ['seekbackward', () => handlers.seekBy(-back)],
      ['seekforward', () => handlers.seekBy(forward)],
      ['seekto', (d) => d.seekTime !== undefined && handlers.seekTo(d.seekTime * 1000)],
    ];
    for (const [action, handler] of actions) {
      try {
        s.setActionHandler(action, handler);
      } catch {
        // An action this browser does not know is simply not offered.
      }
    }
  }

  setMediaItem(item: MediaItem | null): void {
    const s = this.session;
    if (!s || typeof MediaMetadata === 'undefined') return;
    s.metadata = item
      ? new MediaMetadata({ title: item.title, artwork: item.artUri ? [{ src: item.artUri }] : [] })
      : null;
  }

  setPlaybackState(state: PlaybackState): void {
    const s = this.session;
    if (!s) return;
    s.playbackState = state.playing ? 'playing' : 'paused';
  }
}
