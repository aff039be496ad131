import { key } from '@/core/registry';

/** The slow rate of the speaker buttons; the popup's normal-speed button passes 0.4. */
export const SLOW_SPEECH_RATE = 0.2;

/**
 * Reads a word or phrase aloud in US English, pausing the briefing's recording for it and
 * resuming it after. Resolves once the word has been spoken (or the engine gave up).
 */
export type SpeakWord = (text: string, rate?: number) => Promise<void>;

/** Registered by the study subsystem; the popup and the saved pages look it up. */
export const SpeakWordKey = key<SpeakWord>('speakWord');
