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

/** A stretch of some recording, played in place of the reader's audio for a moment. */
export interface Clip {
  readonly url: string;
  readonly beginMs: number;
  readonly endMs: number;
}

/** How a clip ended: it reached its end, something else took over, or it could not be played. */
export type ClipEnd = 'ended' | 'stopped' | 'failed';

/** The clip being played: loading until its recording plays from its start. */
export interface ClipPlayback {
  readonly clip: Clip;
  readonly phase: 'loading' | 'playing';
}

// A position this far before the clip's start is a report from before its seek took effect.
const STALE_POSITION_MS = 500;

interface Lease {
  clip: Clip;
  phase: 'loading' | 'playing';
  finish: (end: ClipEnd) => void;
}

/** What the reader had when the first clip began; given back when the last one ends. */
interface Held {
  positionMs: number;
  playing: boolean;
}

/**
 * The app's handler for the background media session: owns the one audio player,
 * forwards play, pause, seek and speed, and publishes playback state and media item.
 *
 * It can also lend the player for a clip (playClip). While a clip plays, the state and the
 * position that the reader sees hold still, so its marked line and its sentence loop are
 * untouched; when the clip ends, the reader's recording, place, repeat mode and playing or
 * not are put back before the reader hears from the player again. Any command of the reader
 * ends a clip first.
 */
export class BriefingPlayer {
  private readonly state: ReturnType<typeof valueSignal<PlaybackState>>;
  private readonly item = valueSignal<MediaItem | null>(null);
  private readonly positionValue = valueSignal<number>(0);
  private readonly clipValue = valueSignal<ClipPlayback | null>(null);
  /** The reader's own source and repeat mode, as it last set them. */
  private ownSource: string | null = null;
  private ownLoop = false;
  /** What the player really has loaded. */
  private loadedSource: string | null = null;
  private lease: Lease | null = null;
  private held: Held | null = null;
  /** The hand-back in progress: the reader's commands wait for it. */
  private restoring: Promise<void> | null = null;

  constructor(
    private readonly player: AudioPlayerPort,
    private readonly session: MediaSessionPort,
  ) {
    this.state = valueSignal<PlaybackState>(playbackStateOf(player.currentEvent()));
    player.onEvent((event) => {
      const next = playbackStateOf(event);
      session.setPlaybackState(next);
      if (this.held) this.onClipEvent(event.loadFailed === true, event.processingState === 'completed');
      else this.state.value = next;
    });
    player.onPosition((ms) => {
      if (this.held) this.onClipPosition(ms);
      else this.positionValue.value = ms;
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

  /** The clip playing now, if any. */
  get clip(): ReadonlyValue<ClipPlayback | null> {
    return this.clipValue;
  }

  play(): Promise<void> {
    return this.own(() => this.player.play());
  }
  pause(): Promise<void> {
    return this.own(() => this.player.pause());
  }
  seek(positionMs: number): Promise<void> {
    return this.own(() => this.player.seek(positionMs));
  }
  setSpeed(speed: number): Promise<void> {
    // A clip plays at the reader's speed too.
    return this.player.setSpeed(speed);
  }
  setLoopOne(on: boolean): Promise<void> {
    this.ownLoop = on;
    // During a clip the mode waits for the hand-back.
    if (this.held) return Promise.resolve();
    return this.player.setLoopOne(on);
  }
  setSource(url: string): Promise<void> {
    this.ownSource = url;
    // A new recording for the reader ends a clip; the old one need not be put back first.
    if (this.held) return this.endClip('stopped', url);
    this.loadedSource = url;
    return this.player.setSource(url);
  }

  /**
   * Plays `clip` (its recording from beginMs to endMs) in place of the reader's audio.
   * Resolves once it has ended, been replaced by another clip, stopped, or failed; the
   * reader's audio is back as it was by then. A clip that follows another keeps the
   * reader's place from before the first.
   */
  playClip(clip: Clip): Promise<ClipEnd> {
    if (!(Number.isFinite(clip.beginMs) && Number.isFinite(clip.endMs) && clip.beginMs >= 0 && clip.endMs > clip.beginMs) || clip.url === '') {
      return Promise.resolve('failed');
    }
    this.lease?.finish('stopped');
    if (!this.held) this.held = { positionMs: this.positionValue.peek(), playing: this.state.peek().playing };
    return new Promise<ClipEnd>((resolve) => {
      const lease: Lease = {
        clip,
        phase: 'loading',
        finish: (end) => {
          if (this.lease !== lease) return;
          this.lease = null;
          resolve(end);
        },
      };
      this.lease = lease;
      this.clipValue.value = { clip, phase: 'loading' };
      void this.startClip(lease);
    });
  }

  /** Ends the clip playing now, if any, and gives the reader its audio back. */
  stopClip(): Promise<void> {
    if (!this.lease) return this.restoring ?? Promise.resolve();
    return this.endClip('stopped');
  }

  private async startClip(lease: Lease): Promise<void> {
    const { clip } = lease;
    try {
      // A hand-back still under way finishes first; it stops as soon as it sees this clip.
      if (this.restoring) await this.restoring;
      if (this.lease !== lease) return;
      await this.player.pause();
      await this.player.setLoopOne(false);
      if (this.loadedSource !== clip.url) {
        this.loadedSource = clip.url;
        await this.player.setSource(clip.url);
      }
      await this.player.seek(clip.beginMs);
      if (this.lease !== lease) return;
      await this.player.play();
      if (this.lease !== lease) return;
      lease.phase = 'playing';
      this.clipValue.value = { clip, phase: 'playing' };
    } catch {
      if (this.lease === lease) void this.endClip('failed');
    }
  }

  private onClipEvent(loadFailed: boolean, completed: boolean): void {
    const lease = this.lease;
    if (!lease) return;
    if (loadFailed) void this.endClip('failed');
    else if (completed && lease.phase === 'playing') void this.endClip('ended');
  }

  private onClipPosition(ms: number): void {
    const lease = this.lease;
    if (!lease || lease.phase !== 'playing') return;
    if (ms < lease.clip.beginMs - STALE_POSITION_MS) return;
    if (ms >= lease.clip.endMs) void this.endClip('ended');
  }

  /**
   * Stops the clip and puts the reader's audio back (or loads `newSource`, the reader's next
   * recording, from its start); the reader hears from the player again after.
   */
  private endClip(end: ClipEnd, newSource?: string): Promise<void> {
    this.lease?.finish(end);
    this.clipValue.value = null;
    const held = this.held;
    if (!held) return Promise.resolve();
    const previous = this.restoring ?? Promise.resolve();
    let failure: unknown = null;
    const restore = async () => {
      await previous;
      // Each step first checks that no new clip has taken the player meanwhile.
      const lent = () => this.lease !== null;
      await this.player.pause().catch(() => undefined);
      if (lent()) return;
      if (newSource !== undefined) {
        this.loadedSource = newSource;
        await this.player.setSource(newSource).catch((error: unknown) => {
          failure = error;
        });
      } else {
        if (this.ownSource !== null && this.loadedSource !== this.ownSource) {
          this.loadedSource = this.ownSource;
          // A failure shows in the player's state, which the reader reads below.
          await this.player.setSource(this.ownSource).catch(() => undefined);
        }
        if (lent()) return;
        await this.player.seek(held.positionMs).catch(() => undefined);
      }
      if (lent()) return;
      await this.player.setLoopOne(this.ownLoop).catch(() => undefined);
      if (held.playing && !lent()) await this.player.play().catch(() => undefined);
    };
    const restoring = restore().finally(() => {
      if (this.restoring === restoring) this.restoring = null;
      if (this.lease || this.restoring) return;
      this.held = null;
      this.positionValue.value = newSource === undefined ? held.positionMs : 0;
      this.state.value = playbackStateOf(this.player.currentEvent());
    });
    this.restoring = restoring;
    return restoring.then(() => {
      if (failure !== null) throw failure;
    });
  }

  /** A command of the reader: a clip gives way to it first. */
  private async own(command: () => Promise<void>): Promise<void> {
    if (this.lease) await this.endClip('stopped');
    else if (this.restoring) await this.restoring;
    return command();
  }
  publishMediaItem(item: MediaItem | null): void {
    this.item.value = item;
    this.session.setMediaItem(item);
  }
}

export const BriefingPlayerKey = key<BriefingPlayer>('BriefingPlayer');
