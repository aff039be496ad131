import { debugPrint } from '@/core/debug';
import { registry as processRegistry, type Registry } from '@/core/registry';
import type { ReadonlyValue } from '@/core/value';
import { BriefingPlayerKey } from '@/foundation/audio/BriefingPlayer';
import { SLOW_SPEECH_RATE, SpeakWordKey, type SpeakWord } from '@/foundation/contracts/speakWord';
import { PlatformKey } from '@/foundation/keys';
import type { PlaybackState } from '@/platform/audio';
import type { SpeechEvent, SpeechPort } from '@/platform/speech';

export const SPEECH_LANGUAGE = 'en-US';

/**
 * The engine's rate for one of the program's rates (0.2 slow, 0.4 normal): the program counts
 * 0.5 as normal speed, the engines 1.0.
 */
export function engineRate(rate: number): number {
  return rate * 2;
}

/** How long an utterance may take before its end counts as lost. */
export function speechBoundMs(text: string, rateOfEngine: number): number {
  return 3000 + (150 * [...text].length) / Math.max(rateOfEngine, 0.1);
}

export interface SpeakWordDeps {
  speech: SpeechPort;
  player: { readonly playbackState: ReadonlyValue<PlaybackState>; pause(): Promise<void>; play(): Promise<void> };
}

class SpeechTimeout extends Error {
  override readonly name = 'SpeechTimeout';
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function within<T>(pending: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new SpeechTimeout(`no end after ${Math.round(ms)} ms`)), ms);
  });
  return Promise.race([pending, late]).finally(() => clearTimeout(timer));
}

/**
 * speakWord over an engine and the briefing's player. Presses that overlap are one speech
 * session: whichever paused the recording, it is resumed once, when the last word is over,
 * also when the engine fails or never reports the end.
 */
export function createSpeakWord(deps: SpeakWordDeps): SpeakWord {
  let active = 0;
  let resumeOwed = false;
  const onEvent = (event: SpeechEvent) => debugPrint(`speakWord: ${event}`);

  return async (text: string, rate: number = SLOW_SPEECH_RATE): Promise<void> => {
    if (text.trim() === '') return;
    active += 1;
    const r = engineRate(rate);
    try {
      if (deps.player.playbackState.peek().playing) {
        // Owed before the pause settles, so a failed pause still ends in a resume.
        resumeOwed = true;
        await deps.player.pause();
      }
      await within(deps.speech.speak(text, { lang: SPEECH_LANGUAGE, rate: r }, onEvent), speechBoundMs(text, r));
    } catch (error) {
      debugPrint(`speakWord: "${text.slice(0, 40)}" not spoken (${describe(error)})`);
    } finally {
      active -= 1;
      if (active === 0 && resumeOwed) {
        resumeOwed = false;
        deps.player.play().catch((error: unknown) => debugPrint(`speakWord: resume failed (${describe(error)})`));
      }
    }
  };
}

/** Registers speakWord for the study page, the popup and the saved pages (once). */
export function ensureSpeakWord(reg: Registry = processRegistry): SpeakWord {
  const existing = reg.find(SpeakWordKey);
  if (existing) return existing;
  const speak = createSpeakWord({ speech: reg.get(PlatformKey).speech, player: reg.get(BriefingPlayerKey) });
  return reg.put(SpeakWordKey, speak, { permanent: true });
}

/** Whether the device can speak at all: the speaker buttons are left out when it cannot. */
export function canSpeak(reg: Registry = processRegistry): boolean {
  return reg.find(PlatformKey)?.speech.available ?? false;
}
