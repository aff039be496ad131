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
// A play or pause is reported by the element within a task or two; never wait longer than this.
const REPORT_WAIT_MS = 500;

const noop = () => undefined;

/**
 * The one player, on an HTMLAudioElement.
 *
 * Commands run one after another: a play or pause is done once the element has reported it,
 * so a pause followed at once by a play can never be undone by the pause's late event. What
 * the player reports mirrors the element; `wantPlaying` is the listener's wish, which a source
 * that fails to load keeps for the next source.
 */
export class WebAudioPlayer implements AudioPlayerPort {
  private readonly audio: HTMLAudioElement;
  private wantPlaying = false;
  private loadFailed = false;
  private processing: ProcessingState = 'idle';
  private readonly eventListeners = new Set<(e: PlayerEvent) => void>();
  private readonly positionListeners = new Set<(ms: number) => void>();
  private poll: ReturnType<typeof setInterval> | undefined;
  private pendingLoad: { url: string; resolve: () => void; reject: (e: Error) => void } | undefined;
  private bufferingTimer: ReturnType<typeof setTimeout> | undefined;
  private queue: Promise<void> = Promise.resolve();

  constructor(audio: HTMLAudioElement = new Audio()) {
    this.audio = audio;
    audio.preload = 'auto';
    const set = (state: ProcessingState) => () => {
      clearTimeout(this.bufferingTimer);
      this.bufferingTimer = undefined;
      this.processing = state;
      this.emit();
    };
    audio.addEventListener('loadstart', () => {
      this.loadFailed = false;
      set('loading')();
    });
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
    // A 404, a dropped connection or a file cut off: nothing to play until the source is loaded again.
    audio.addEventListener('error', () => {
      clearTimeout(this.bufferingTimer);
      this.bufferingTimer = undefined;
      this.processing = 'idle';
      this.loadFailed = true;
      this.stopPolling();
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
      // A pause the app did not ask for (system, headset) while the element really is paused;
      // a failed source is no wish to stop listening.
      if (this.wantPlaying && this.audio.paused && !this.audio.ended && this.audio.error === null) {
        this.wantPlaying = false;
        this.stopPolling();
        this.emit();
      }
    });
    audio.addEventListener('play', () => {
      // Played by something other than the app (the element's own controls).
      if (!this.wantPlaying && !this.audio.paused) {
        this.wantPlaying = true;
        this.startPolling();
        this.emit();
      }
    });
  }

  setSource(url: string): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      void this.command(async () => {
        this.pendingLoad?.reject(new AudioLoadInterruptedError(this.pendingLoad.url));
        this.pendingLoad = { url, resolve, reject };
        this.loadFailed = false;
        const rate = this.audio.playbackRate;
        this.audio.src = url;
        this.audio.playbackRate = rate;
        this.audio.defaultPlaybackRate = rate;
        this.audio.currentTime = 0;
        this.reportPosition();
        if (this.wantPlaying) await this.startPlayback();
      });
    });
  }

  play(): Promise<void> {
    return this.command(async () => {
      this.wantPlaying = true;
      if (this.loadFailed && this.audio.src) {
        // Tapping play on a recording that failed loads it again.
        this.loadFailed = false;
        this.audio.load();
      }
      this.emit();
      await this.startPlayback();
    });
  }

  pause(): Promise<void> {
    return this.command(async () => {
      this.wantPlaying = false;
      const reported = this.audio.paused ? Promise.resolve() : this.reportOf('pause');
      this.audio.pause();
      this.stopPolling();
      this.reportPosition();
      this.emit();
      await reported;
    });
  }

  seek(positionMs: number): Promise<void> {
    return this.command(async () => {
      this.audio.currentTime = Math.max(0, positionMs / 1000);
    });
  }

  setSpeed(speed: number): Promise<void> {
    return this.command(async () => {
      this.audio.defaultPlaybackRate = speed;
      this.audio.playbackRate = speed;
    });
  }

  setLoopOne(on: boolean): Promise<void> {
    return this.command(async () => {
      this.audio.loop = on;
    });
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
      // Nothing plays from a source that failed, whatever the listener wants.
      playing: this.wantPlaying && !this.loadFailed,
      processingState: this.processing,
      positionMs: Math.round(this.audio.currentTime * 1000),
      bufferedMs: buffered.length ? Math.round(buffered.end(buffered.length - 1) * 1000) : 0,
      speed: this.audio.playbackRate,
      index: 0,
      loadFailed: this.loadFailed,
    };
  }

  /** Runs `step` after every command before it has finished. */
  private command(step: () => Promise<void>): Promise<void> {
    const run = this.queue.then(step, step);
    this.queue = run.then(noop, noop);
    return run;
  }

  /** Asks the element to play and waits until it reports it (or refuses). */
  private async startPlayback(): Promise<void> {
    this.startPolling();
    if (!this.audio.src || this.loadFailed) return;
    const reported = this.audio.paused ? this.reportOf('play') : Promise.resolve();
    this.audio.play().catch((error: unknown) => {
      const name = error instanceof DOMException ? error.name : '';
      // A newer command or source cut it short, or the source failed (its error says so):
      // the wish to listen stays.
      if (name === 'AbortError' || name === 'NotSupportedError' || this.audio.error !== null) return;
      // Autoplay refused: the player is not playing after all.
      this.wantPlaying = false;
      this.stopPolling();
      this.emit();
    });
    await reported;
  }

  /** Resolves when the element fires `type`, or after a short while if it never does. */
  private reportOf(type: 'play' | 'pause'): Promise<void> {
    return new Promise<void>((done) => {
      const finish = () => {
        clearTimeout(timer);
        this.audio.removeEventListener(type, finish);
        done();
      };
      const timer = setTimeout(finish, REPORT_WAIT_MS);
      this.audio.addEventListener(type, finish);
    });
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
