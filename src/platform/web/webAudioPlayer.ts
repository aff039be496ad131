import {
  AudioLoadError,
  AudioLoadInterruptedError,
  type AudioPlayerPort,
  type PlayerEvent,
  type ProcessingState,
} from '../audio';

// timeupdate fires only every ~250 ms: poll while playing so a sentence loop holds closely.
const POLL_MS = 15;
// A seek inside buffered audio "waits" for a few milliseconds; only a longer wait is buffering.
const BUFFERING_AFTER_MS = 150;

/** The one player, on an HTMLAudioElement. */
export class WebAudioPlayer implements AudioPlayerPort {
  private readonly audio: HTMLAudioElement;
  private wantPlaying = false;
  private processing: ProcessingState = 'idle';
  private readonly eventListeners = new Set<(e: PlayerEvent) => void>();
  private readonly positionListeners = new Set<(ms: number) => void>();
  private poll: ReturnType<typeof setInterval> | undefined;
  private pendingLoad: { url: string; resolve: () => void; reject: (e: Error) => void } | undefined;
  private bufferingTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(audio: HTMLAudioElement = new Audio()) {
    this.audio = audio;
    audio.preload = 'auto';
    const set = (state: ProcessingState) => () => {
      clearTimeout(this.bufferingTimer);
      this.bufferingTimer = undefined;
      this.processing = state;
      this.emit();
    };
    audio.addEventListener('loadstart', set('loading'));
    audio.addEventListener('waiting', () => {
      if (!this.audio.src || this.bufferingTimer !== undefined) return;
      this.bufferingTimer = setTimeout(set('buffering'), BUFFERING_AFTER_MS);
    });
    audio.addEventListener('loadedmetadata', () => {
      this.pendingLoad?.resolve();
      this.pendingLoad = undefined;
    });
    audio.addEventListener('canplay', set('ready'));
    audio.addEventListener('playing', set('ready'));
    audio.addEventListener('ended', () => {
      if (!this.audio.loop) {
        this.wantPlaying = false;
        this.processing = 'completed';
        this.stopPolling();
        this.emit();
      }
    });
    audio.addEventListener('error', () => {
      this.processing = 'idle';
      const pending = this.pendingLoad;
      this.pendingLoad = undefined;
      pending?.reject(new AudioLoadError(`Cannot load ${pending.url}: ${this.audio.error?.message ?? 'media error'}`));
      this.emit();
    });
    audio.addEventListener('ratechange', () => this.emit());
    audio.addEventListener('seeked', () => {
      // Data for the new place is there: a short wait for it was no buffering.
      if (this.audio.readyState >= HTMLMediaElement.HAVE_FUTURE_DATA) set(this.processing === 'buffering' ? 'ready' : this.processing)();
      this.reportPosition();
    });
    audio.addEventListener('timeupdate', () => this.reportPosition());
    audio.addEventListener('pause', () => {
      // A pause that the app did not ask for (system, headset) counts as a pause.
      if (this.wantPlaying && !this.audio.ended) {
        this.wantPlaying = false;
        this.stopPolling();
        this.emit();
      }
    });
  }

  setSource(url: string): Promise<void> {
    this.pendingLoad?.reject(new AudioLoadInterruptedError(this.pendingLoad.url));
    return new Promise<void>((resolve, reject) => {
      this.pendingLoad = { url, resolve, reject };
      const rate = this.audio.playbackRate;
      this.audio.src = url;
      this.audio.playbackRate = rate;
      this.audio.defaultPlaybackRate = rate;
      this.audio.currentTime = 0;
      this.reportPosition();
      if (this.wantPlaying) this.startPlayback();
    });
  }

  async play(): Promise<void> {
    this.wantPlaying = true;
    this.emit();
    this.startPlayback();
  }

  private startPlayback(): void {
    this.startPolling();
    if (!this.audio.src) return;
    this.audio.play().catch((error: unknown) => {
      // Autoplay refused or source gone: the player is not playing after all.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      this.wantPlaying = false;
      this.stopPolling();
      this.emit();
    });
  }

  async pause(): Promise<void> {
    this.wantPlaying = false;
    this.audio.pause();
    this.stopPolling();
    this.reportPosition();
    this.emit();
  }

  async seek(positionMs: number): Promise<void> {
    this.audio.currentTime = Math.max(0, positionMs / 1000);
  }

  async setSpeed(speed: number): Promise<void> {
    this.audio.defaultPlaybackRate = speed;
    this.audio.playbackRate = speed;
  }

  async setLoopOne(on: boolean): Promise<void> {
    this.audio.loop = on;
  }

  onEvent(listener: (e: PlayerEvent) => void): () => void {
    this.eventListeners.add(listener);
    return () => this.eventListeners.delete(listener);
  }

  onPosition(listener: (ms: number) => void): () => void {
    this.positionListeners.add(listener);
    return () => this.positionListeners.delete(listener);
  }

  currentEvent(): PlayerEvent {
    const buffered = this.audio.buffered;
    return {
      playing: this.wantPlaying,
      processingState: this.processing,
      positionMs: Math.round(this.audio.currentTime * 1000),
      bufferedMs: buffered.length ? Math.round(buffered.end(buffered.length - 1) * 1000) : 0,
      speed: this.audio.playbackRate,
      index: 0,
    };
  }

  private emit(): void {
    const event = this.currentEvent();
    for (const l of this.eventListeners) l(event);
  }

  private reportPosition(): void {
    const ms = this.audio.currentTime * 1000;
    for (const l of this.positionListeners) l(ms);
  }

  private startPolling(): void {
    if (this.poll !== undefined) return;
    this.poll = setInterval(() => this.reportPosition(), POLL_MS);
  }

  private stopPolling(): void {
    if (this.poll === undefined) return;
    clearInterval(this.poll);
    this.poll = undefined;
  }
}
