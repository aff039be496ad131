import { MediaSession } from '@jofr/capacitor-media-session';
import type { AudioSessionConfig, MediaItem, MediaSessionHandlers, MediaSessionPort, PlaybackState } from '../audio';
import { nativePlatform } from './detect';

type Plugin = Pick<typeof MediaSession, 'setActionHandler' | 'setMetadata' | 'setPlaybackState' | 'setPositionState'>;

/**
 * The media notification and foreground service of the phone. The WebView plays the audio;
 * the plugin keeps it alive in the background and draws the notification with the actions
 * registered here. Its notification channel, icon and foreground rules are the plugin's own
 * (it takes no settings for them), so of the session settings only the seek step applies.
 */
export class NativeMediaSession implements MediaSessionPort {
  private lastPlaying: boolean | undefined;
  private lastPosition: { seconds: number; rate: number } | undefined;

  constructor(
    private readonly plugin: Plugin = MediaSession,
    // On iOS the plugin hands everything to the WebView's own session, whose position state needs a duration.
    private readonly sendsPosition: boolean = nativePlatform() === 'android',
  ) {}

  async configure(config: AudioSessionConfig, handlers: MediaSessionHandlers): Promise<void> {
    const back = config.rewindIntervalSeconds * 1000;
    const forward = config.fastForwardIntervalSeconds * 1000;
    await Promise.all([
      this.plugin.setActionHandler({ action: 'play' }, () => handlers.play()),
      this.plugin.setActionHandler({ action: 'pause' }, () => handlers.pause()),
      this.plugin.setActionHandler({ action: 'stop' }, () => handlers.stop()),
      this.plugin.setActionHandler({ action: 'seekbackward' }, () => handlers.seekBy(-back)),
      this.plugin.setActionHandler({ action: 'seekforward' }, () => handlers.seekBy(forward)),
      this.plugin.setActionHandler({ action: 'seekto' }, (d) => {
        if (typeof d.seekTime === 'number') handlers.seekTo(d.seekTime * 1000);
      }),
    ]);
  }

  setMediaItem(item: MediaItem | null): void {
    void this.plugin
      .setMetadata(item ? { title: item.title, artwork: item.artUri ? [{ src: item.artUri }] : [] } : { title: '', artwork: [] })
      .catch(() => undefined);
  }

  setPlaybackState(state: PlaybackState): void {
    // The plugin starts its foreground service and notification on the first "playing" or
    // "paused": wait for real playback so that merely loading a briefing shows nothing.
    if (state.playing !== this.lastPlaying && (state.playing || this.lastPlaying !== undefined)) {
      this.lastPlaying = state.playing;
      void this.plugin.setPlaybackState({ playbackState: state.playing ? 'playing' : 'paused' }).catch(() => undefined);
    }
    if (!this.sendsPosition || this.lastPlaying === undefined) return;
    const position = { seconds: state.positionMs / 1000, rate: state.speed };
    if (position.seconds === this.lastPosition?.seconds && position.rate === this.lastPosition.rate) return;
    this.lastPosition = position;
    // No duration: the media item carries none.
    void this.plugin.setPositionState({ position: position.seconds, playbackRate: position.rate }).catch(() => undefined);
  }
}
