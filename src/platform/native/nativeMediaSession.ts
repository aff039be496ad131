import { MediaSession } from '@jofr/capacitor-media-session';
import type { AudioSessionConfig, MediaItem, MediaSessionHandlers, MediaSessionPort, PlaybackState } from '../audio';

/**
 * The media notification and foreground service of the phone. The plugin keeps the WebView's
 * audio alive in the background and draws its own notification; the channel settings are
 * those of its Android manifest entry.
 */
export class NativeMediaSession implements MediaSessionPort {
  private lastPlaying: boolean | undefined;

  async configure(config: AudioSessionConfig, handlers: MediaSessionHandlers): Promise<void> {
    const step = config.fastForwardIntervalSeconds * 1000;
    await Promise.all([
      MediaSession.setActionHandler({ action: 'play' }, () => handlers.play()),
      MediaSession.setActionHandler({ action: 'pause' }, () => handlers.pause()),
      MediaSession.setActionHandler({ action: 'stop' }, () => handlers.stop()),
      MediaSession.setActionHandler({ action: 'seekbackward' }, () => handlers.seekBy(-step)),
      MediaSession.setActionHandler({ action: 'seekforward' }, () => handlers.seekBy(step)),
      MediaSession.setActionHandler({ action: 'seekto' }, (d) => {
        if (typeof d.seekTime === 'number') handlers.seekTo(d.seekTime * 1000);
      }),
    ]);
  }

  setMediaItem(item: MediaItem | null): void {
    void MediaSession.setMetadata(
      item ? { title: item.title, artwork: item.artUri ? [{ src: item.artUri }] : [] } : {},
    );
  }

  setPlaybackState(state: PlaybackState): void {
    if (state.playing === this.lastPlaying) return;
    this.lastPlaying = state.playing;
    void MediaSession.setPlaybackState({ playbackState: state.playing ? 'playing' : 'paused' });
  }
}
