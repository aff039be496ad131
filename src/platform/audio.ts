/** The one audio player and the background media session around it. */

export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

/** What the raw player reports on every event. Times are milliseconds. */
export interface PlayerEvent {
  playing: boolean;
  processingState: ProcessingState;
  positionMs: number;
  bufferedMs: number;
  speed: number;
  /** The current item's index; always 0 for a single source. */
  index: number;
  /** The current source could not be loaded (absent: it loaded, or is loading). */
  loadFailed?: boolean;
}

export interface AudioPlayerPort {
  /**
   * Replaces the source with one progressive URL, from its start. Does not change whether the
   * listener wants to hear it: a source that fails keeps that wish for the next one.
   */
  setSource(url: string): Promise<void>;
  /** Starts playback; on a source that failed to load, loads it again first. */
  play(): Promise<void>;
  pause(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  /** Repeat the current item: a recording that ends starts again. */
  setLoopOne(on: boolean): Promise<void>;
  onEvent(listener: (event: PlayerEvent) => void): () => void;
  /** Frequent position reports while playing (and one after every seek). */
  onPosition(listener: (positionMs: number) => void): () => void;
  currentEvent(): PlayerEvent;
}

/** Settings handed once to the background session when it is created. */
export interface AudioSessionConfig {
  androidNotificationChannelId: string;
  androidNotificationChannelName: string;
  androidNotificationIcon: string;
  androidShowNotificationBadge: boolean;
  androidNotificationClickStartsActivity: boolean;
  androidResumeOnClick: boolean;
  androidNotificationOngoing: boolean;
  androidStopForegroundOnPause: boolean;
  fastForwardIntervalSeconds: number;
  rewindIntervalSeconds: number;
  preloadArtwork: boolean;
}

export interface MediaItem {
  /** The recording's URL. */
  id: string;
  title: string;
  /** Cover URL; absent for a briefing without one. */
  artUri?: string;
  playable: true;
}

export type MediaControlName = 'Rewind' | 'Play' | 'Pause' | 'Stop' | 'Fast Forward';
export type SystemAction = 'seek' | 'seekForward' | 'seekBackward';

export interface PlaybackState {
  controls: readonly MediaControlName[];
  systemActions: readonly SystemAction[];
  compactActionIndices: readonly number[];
  processingState: ProcessingState;
  playing: boolean;
  positionMs: number;
  bufferedMs: number;
  speed: number;
  queueIndex: number;
  /** The current recording could not be loaded; play tries it again. */
  loadFailed: boolean;
}

export interface MediaSessionHandlers {
  play(): void;
  pause(): void;
  stop(): void;
  seekTo(positionMs: number): void;
  /** Positive forward, negative backward. */
  seekBy(deltaMs: number): void;
}

/** The system's media controls (lock screen, notification). */
export interface MediaSessionPort {
  configure(config: AudioSessionConfig, handlers: MediaSessionHandlers): Promise<void>;
  setMediaItem(item: MediaItem | null): void;
  setPlaybackState(state: PlaybackState): void;
}

/** A source's loading was cut short by a newer source; nothing to report. */
export class AudioLoadInterruptedError extends Error {
  override readonly name = 'AudioLoadInterruptedError';
  constructor(url = '') {
    super(url ? `Loading interrupted: ${url}` : 'Loading interrupted');
  }
}

/** A recording could not be loaded. */
export class AudioLoadError extends Error {
  override readonly name = 'AudioLoadError';
}
