/*
 * Checks how speakWord interleaves one recording with spoken words. A hand-made player and a fake
 * engine write to one shared log, so a test asserts the order of pausing, speaking and resuming as
 * a single list. Usually a test presses a word, flushes microtasks until the engine holds the
 * utterance, ends that utterance itself and then awaits the press, because the resume is issued
 * just before the press's promise settles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addDebugSink } from '@/core/debug';
import { valueSignal } from '@/core/value';
import type { PlaybackState } from '@/platform/audio';
import { FakeSpeech } from '@/platform/fake/FakeSpeech';
import { createSpeakWord, speechBoundMs } from './speakWord';

/** A player whose pause and play settle when the test says, logging the order of things. */
function fakePlayer(log: string[], playing: boolean) {
  const state = valueSignal<PlaybackState>({ playing } as PlaybackState);
  return {
    playbackState: state,
    // Yields once between its two entries, so a word spoken without waiting for the pause would
    // land between "pause" and "paused".
    pause: async () => {
      log.push('pause');
      await Promise.resolve();
      state.value = { ...state.peek(), playing: false };
      log.push('paused');
    },
    play: async () => {
      log.push('play');
      state.value = { ...state.peek(), playing: true };
    },
  };
}

/**
 * Ten microtask turns let the pause settle and the utterance reach the engine; no timer is used,
 * so it also works under the fake clock.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

let debug: string[];
let stopSink: () => void;
beforeEach(() => {
  debug = [];
  stopSink = addDebugSink((line) => debug.push(line));
});
afterEach(() => {
  stopSink();
  vi.useRealTimers();
});

function world(playing: boolean) {
  const log: string[] = [];
  const speech = new FakeSpeech();
  const player = fakePlayer(log, playing);
  speech.onSpeak = (u) => log.push(`speak ${u.text} while ${player.playbackState.peek().playing ? 'playing' : 'paused'}`);
  return { log, speech, player, speakWord: createSpeakWord({ speech, player }) };
}

describe('speakWord', () => {
  // A missing rate falls back to the slow default, 0.2, which doubles to 0.4; 0.4 doubles to 0.8.
  it.each([
    // the program's rate, then what the engine is given (it counts 1.0 as normal)
    [undefined, 0.4],
    [0.2, 0.4],
    [0.4, 0.8],
  ])('speaks in en-US at the rate %s as engine rate %s', async (rate, engine) => {
    const w = world(false);
    const done = w.speakWord('ferry', rate);
    await flush();
    expect(w.speech.spoken.map((u) => [u.text, u.options])).toEqual([['ferry', { lang: 'en-US', rate: engine }]]);
    w.speech.spoken[0]!.finish();
    await done;
  });

  it('pauses a playing recording first, speaks, and resumes only after the word is over', async () => {
    const w = world(true);
    const done = w.speakWord('harbour');
    await flush();
    expect(w.log).toEqual(['pause', 'paused', 'speak harbour while paused']);
    w.speech.spoken[0]!.finish();
    await done;
    expect(w.log).toEqual(['pause', 'paused', 'speak harbour while paused', 'play']);
  });

  it('leaves a paused recording paused', async () => {
    const w = world(false);
    const done = w.speakWord('harbour');
    await flush();
    w.speech.spoken[0]!.finish();
    await done;
    expect(w.log).toEqual(['speak harbour while paused']);
  });

  it('resumes the recording when the engine fails, and logs why', async () => {
    const w = world(true);
    const done = w.speakWord('harbour');
    await flush();
    w.speech.spoken[0]!.fail('synthesis-failed');
    // The engine's rejection is caught inside speakWord, so the caller sees a normal end and the
    // reason goes only to the debug sink.
    await expect(done).resolves.toBeUndefined();
    expect(w.log.at(-1)).toBe('play');
    expect(debug).toContain('speakWord: "harbour" not spoken (SpeechError: speech failed: synthesis-failed)');
  });

  it('resumes the recording after a bound when the end of the word never comes', async () => {
    vi.useFakeTimers();
    const w = world(true);
    const done = w.speakWord('harbour');
    await flush();
    // Seven letters at engine rate 0.4, the doubled default: 3000 + 150 * 7 / 0.4 = 5625 ms. One
    // millisecond earlier the recording must still be silent.
    const bound = speechBoundMs('harbour', 0.4);
    await vi.advanceTimersByTimeAsync(bound - 1);
    expect(w.log).not.toContain('play');
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(w.log.at(-1)).toBe('play');
  });

  it('makes two quick presses one speech session: never playing under the words, one resume after the last', async () => {
    const w = world(true);
    const first = w.speakWord('ferry');
    await flush();
    const second = w.speakWord('harbour');
    await flush();
    // The second word cut the first off; the recording must not come back under it.
    await first;
    // The first press has settled while the second still counts as active, so the resume is left
    // to the last word. The second press found the player paused and paused nothing itself.
    expect(w.log).not.toContain('play');
    w.speech.spoken[1]!.finish();
    await second;
    expect(w.log.filter((l) => l === 'play')).toHaveLength(1);
    expect(w.log.at(-1)).toBe('play');
    expect(w.log.filter((l) => l.startsWith('speak'))).toEqual(['speak ferry while paused', 'speak harbour while paused']);
  });

  it('resumes even when the pause itself failed', async () => {
    const w = world(true);
    // speakWord looks pause up on this same player object at each press, so replacing it here
    // takes effect. The resume is noted as owed before the await, so play follows although nothing
    // was spoken.
    w.player.pause = async () => {
      w.log.push('pause');
      throw new Error('player gone');
    };
    await w.speakWord('ferry');
    expect(w.speech.spoken).toHaveLength(0);
    expect(w.log).toEqual(['pause', 'play']);
  });
});
