/*
 * Finds the media folders and the timings file from this module's own location, so the working
 * directory does not matter, and reads the timings afresh on each loadTimings call.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { LevelKey } from './types';

// Line timings measured from the generated recordings (scripts/make-recordings.ts writes them).

export interface RecordingTiming {
  settings: string;
  duration: number;
  lines: { text: string; begin: number; end: number }[];
}

/**
 * Keys are the names audioFileName builds, such as b3-easy.mp3 for briefing 3 at level easy.
 */
export type Timings = Record<string, RecordingTiming>;

const here = dirname(fileURLToPath(import.meta.url));
export const SERVICE_DIR = join(here, '..');
export const MEDIA_DIR = join(SERVICE_DIR, 'media');
export const AUDIO_DIR = join(MEDIA_DIR, 'audio');
export const COVERS_DIR = join(MEDIA_DIR, 'covers');
export const TIMINGS_FILE = join(here, 'timings.json');

export function audioFileName(briefingId: number, level: LevelKey): string {
  return `b${briefingId}-${level}.mp3`;
}

export function loadTimings(): Timings {
  try {
    return JSON.parse(readFileSync(TIMINGS_FILE, 'utf8')) as Timings;
  } catch (error) {
    // A missing file and invalid JSON both end here, with the cause kept in the message.
    throw new Error(
      `Cannot read the recording timings (${TIMINGS_FILE}): ${error instanceof Error ? error.message : String(error)}. ` +
        'Run: npx tsx service/scripts/make-recordings.ts',
    );
  }
}
