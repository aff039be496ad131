import { key } from '@/core/registry';
import { valueSignal, type ReadonlyValue } from '@/core/value';
import type {
  AudioPlayerPort,
  AudioSessionConfig,
  MediaItem,
  MediaSessionPort,
  PlaybackState,
  PlayerEvent,
} from '@/platform/audio';

/** Settings of the background audio session. */
export const AUDIO_SESSION_CONFIG: AudioSessionConfig = {
  androidNotificationChannelId: 'com.korvan.velto.channel.player',
  androidNotificationChannelName: 'Velto: Quick English Learning Fun',
  androidNotificationIcon: 'mipmap/ic_launcher',
  androidShowNotificationBadge: false,
  androidNotificationClickStartsActivity: true,
  androidResumeOnClick: true,
  androidNotificationOngoing: true,
  androidStopForegroundOnPause: true,
  fastForwardIntervalSeconds: 10,
  rewindIntervalSeconds: 10,
  preloadArtwork: false,
};

/** The session's state for one player event. */
export function playbackStateOf(event: PlayerEvent): PlaybackState {
  return {
    controls: ['Rewind', event.playing ? 'Pause' : 'Play', 'Stop', 'Fast Forward'],
    systemActions: ['seek', 'seekForward', 'seekBackward'],
    compactActionIndices: [0, 1, 3],
    processingState: event.processingState,
    playing: event.playing,
    positionMs: event.positionMs,
    bufferedMs: event.bufferedMs,
    speed: event.speed,
    queueIndex: event.index,
    loadFailed: event.loadFailed === true,
  };
}

/**
 * The app's handler for the background media session: owns the one audio player,
 * forwards play, pause, seek and speed, and publishes playback state and media item.
 */
export class BriefingPlayer {
  private readonly state: ReturnType<typeof valueSignal<PlaybackState>>;
  private readonly item = valueSignal<MediaItem | null>(null);
  private readonly positionValue = valueSignal<number>(0);

  constructor(
    private readonly player: AudioPlayerPort,
    private readonly session: MediaSessionPort,
  ) {
    this.state = valueSignal<PlaybackState>(playbackStateOf(player.currentEvent()));
    player.onEvent((event) => {
      const next = playbackStateOf(event);
      this.state.value = next;
      session.setPlaybackState(next);
    });
    player.onPosition((ms) => {
      this.positionValue.value = ms;
    });
  }

  /** Creates the handler and hands the session its settings and the handler's actions. */
  static async create(
    player: AudioPlayerPort,
    session: MediaSessionPort,
    config: AudioSessionConfig = AUDIO_SESSION_CONFIG,
  ): Promise<BriefingPlayer> {
    const handler = new BriefingPlayer(player, session);
    await session.configure(config, {
      play: () => void handler.play(),
      pause: () => void handler.pause(),
      // Stop keeps the session's usual meaning: pause and go back to the start.
      stop: () => {
        void handler.pause();
        void handler.seek(0);
      },
      seekTo: (ms) => void handler.seek(ms),
      // The session turns its rewind and fast-forward steps into deltas.
      seekBy: (deltaMs) => void handler.seek(Math.max(0, handler.positionValue.peek() + deltaMs)),
    });
    return handler;
  }

  get playbackState(): ReadonlyValue<PlaybackState> {
    return this.state;
  }
  get mediaItem(): ReadonlyValue<MediaItem | null> {
    return this.item;
  }
  /** Position in milliseconds. */
  get position(): ReadonlyValue<number> {
    return this.positionValue;
  }

  play(): Promise<void> {
    return this.player.play();
  }
  pause(): Promise<void> {
    return this.player.pause();
  }
  seek(positionMs: number): Promise<void> {
    return this.player.seek(positionMs);
  }
  setSpeed(speed: number): Promise<void> {
    return this.player.setSpeed(speed);
  }
  setLoopOne(on: boolean): Promise<void> {
    return this.player.setLoopOne(on);
  }
  setSource(url: string): Promise<void> {
    return this.player.setSource(url);
  }
  publishMediaItem(item: MediaItem | null): void {
    this.item.value = item;
    this.session.setMediaItem(item);
  }
}

export const BriefingPlayerKey = key<BriefingPlayer>('BriefingPlayer');
