/** The device's text-to-speech engine. */

/** What the engine reports about one utterance; the program only logs these. */
export type SpeechEvent = 'start' | 'completion' | 'pause' | 'continue' | 'cancel' | 'error';

export interface SpeechOptions {
  /** A BCP 47 language tag, e.g. "en-US". */
  readonly lang: string;
  /** The engine's own rate: 1 is its normal speed. */
  readonly rate: number;
}

/** The engine gave up on an utterance (no voice, interrupted, not installed). */
export class SpeechError extends Error {
  override readonly name = 'SpeechError';
  constructor(readonly reason: string) {
    super(`speech failed: ${reason}`);
  }
}

export interface SpeechPort {
  /** Whether this device has an engine at all; without one the speaker buttons are hidden. */
  readonly available: boolean;
  /**
   * Speaks `text`, cutting off whatever is still being spoken. Resolves when the utterance has
   * finished; rejects with SpeechError when the engine fails or cuts it off.
   */
  speak(text: string, options: SpeechOptions, onEvent?: (event: SpeechEvent) => void): Promise<void>;
  /** Stops any utterance. */
  stop(): Promise<void>;
}
