/*
 * Drives the player with a scripted audio element on real timers. The element hands its events and
 * play results to later tasks, so a test can issue a command between a state change and its
 * report. `world()` pairs a fresh element with a player and records what that player emits. The
 * tests await commands, then `tick` so late events land before the assertions.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { PlayerEvent } from '../audio';
import { WebAudioPlayer } from './webAudioPlayer';

/**
 * An audio element that behaves as a browser's does where it matters here: play and pause
 * change `paused` at once and report it a task later; a source loads, or fails with an error
 * event and a refused play, a task later.
 */
class ScriptedAudio extends EventTarget {
  paused = true;
  currentTime = 0;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  loop = false;
  ended = false;
  preload = '';
  readyState = 0;
  error: { message: string } | null = null;
  readonly buffered = { length: 0, end: () => 0 };
  /**
   * Looked up when a load's task runs, not when `src` is set, so a test can change the outcome
   * until then.
   */
  readonly failing = new Set<string>();
  loads = 0;
  private source = '';
  private pendingPlay: { reject: (e: unknown) => void } | undefined;

  get src(): string {
    return this.source;
  }
  set src(url: string) {
    this.source = url;
    // Assigning `src` starts a load by itself, which `setSource` relies on: it never calls
    // `load()`.
    this.load();
  }

  load(): void {
    this.loads++;
    this.error = null;
    const url = this.source;
    this.later(() => {
      this.fire('loadstart');
      if (this.failing.has(url)) {
        this.error = { message: 'not found' };
        this.paused = true;
        // `error` is already set and the name is NotSupportedError, so the player's catch keeps
        // the wish to listen. That catch runs as a microtask, after the 'error' listeners below.
        this.pendingPlay?.reject(new DOMException('no supported source', 'NotSupportedError'));
        this.pendingPlay = undefined;
        this.fire('error');
      } else {
        this.readyState = 4;
        this.fire('loadedmetadata');
        this.fire('canplay');
      }
    });
  }

  play(): Promise<void> {
    // Read before the change: a play while already playing fires no second 'play'.
    const wasPaused = this.paused;
    this.paused = false;
    if (wasPaused) this.later(() => this.fire('play'));
    return new Promise<void>((resolve, reject) => {
      this.pendingPlay = { reject };
      this.later(() => {
        // After a failure the promise is left to `load()`, which rejects it.
        if (this.error) return;
        this.pendingPlay = undefined;
        resolve();
      });
    });
  }

  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.later(() => this.fire('pause'));
  }

  private fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }
  private later(f: () => void): void {
    setTimeout(f, 0);
  }
}

const tick = (ms = 5) => new Promise((done) => setTimeout(done, ms));

let players: WebAudioPlayer[] = [];
afterEach(async () => {
  // Pausing clears the player's polling interval, which would otherwise run on into later tests.
  for (const p of players) await p.pause();
  players = [];
});

function world() {
  const audio = new ScriptedAudio();
  const player = new WebAudioPlayer(audio as unknown as HTMLAudioElement);
  players.push(player);
  const events: PlayerEvent[] = [];
  const positions: number[] = [];
  player.onEvent((e) => events.push(e));
  player.onPosition((ms) => positions.push(ms));
  return { audio, player, events, positions, last: () => events[events.length - 1]! };
}

describe('WebAudioPlayer', () => {
  it('a pause followed at once by a play leaves the audio playing, reported as playing, and still polling', async () => {
    const { audio, player, positions, last } = world();
    await player.setSource('a.mp3');
    await player.play();
    // Not awaited, so the play is queued before the pause has been reported.
    void player.pause();
    await player.play();
    await tick(20);
    expect(audio.paused).toBe(false);
    expect(last().playing).toBe(true);
    const before = positions.length;
    await tick(60);
    // Polling every 15 ms gives about four positions in 60 ms. At least two are required, so one
    // stray report does not pass.
    expect(positions.length).toBeGreaterThan(before + 1);
  });

  it('a pause the app did not ask for is mirrored', async () => {
    const { audio, player, last } = world();
    await player.setSource('a.mp3');
    await player.play();
    audio.pause(); // a headset button
    await tick();
    expect(last().playing).toBe(false);
  });

  it('a recording that fails to load ends the wait, and the next one plays as the listener wanted', async () => {
    const { audio, player, last } = world();
    audio.failing.add('missing.mp3');
    // With no source yet this only records the wish; `setSource` then starts playback itself.
    await player.play();
    await expect(player.setSource('missing.mp3')).rejects.toThrow('Cannot load missing.mp3');
    await tick();
    expect(last()).toMatchObject({ loadFailed: true, processingState: 'idle', playing: false });

    await player.setSource('next.mp3');
    await tick();
    expect(audio.paused).toBe(false);
    expect(last()).toMatchObject({ loadFailed: false, processingState: 'ready', playing: true });
  });

  it('play on a recording that failed loads it again and plays', async () => {
    const { audio, player, last } = world();
    audio.failing.add('flaky.mp3');
    // Nothing has asked to play yet, so the later `play()` must both reload and start.
    await expect(player.setSource('flaky.mp3')).rejects.toThrow();
    await tick();
    expect(last().loadFailed).toBe(true);
    const loads = audio.loads;

    audio.failing.clear();
    await player.play();
    await tick();
    // One load from `setSource`, then exactly one more from `play()`: 1 becomes 2.
    expect(audio.loads).toBe(loads + 1);
    expect(audio.paused).toBe(false);
    expect(last()).toMatchObject({ loadFailed: false, playing: true, processingState: 'ready' });
  });
});
