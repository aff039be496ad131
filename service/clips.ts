// Clips: one spoken line of a briefing's recording, cut out of the MP3 file at frame
// boundaries, for the app's exports (an Anki card plays the sentence and nothing else).
//   GET /clips/<briefing id>/<level>/<line>.mp3    level: easy, normal or orig; line from 0
import { readFile } from 'node:fs/promises';
import { resolve, sep } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { AUDIO_DIR, MEDIA_DIR } from './content/timings';
import { LEVELS, type LevelKey } from './content/types';
import { cutMp3, indexMp3, type Mp3Index } from './mp3Clip';
import type { Queries } from './database/queries';

export const CLIP_PREFIX = '/clips';
/** More lines than any summary has; keeps the number small before anything is looked up. */
const MAX_LINE = 9999;
const MAX_ID = 2_147_483_647;
/** Parsed recordings kept in memory (each a few tens of kilobytes). */
const CACHED_FILES = 64;

export function clipPath(briefingId: number, level: LevelKey, line: number): string {
  return `${CLIP_PREFIX}/${briefingId}/${level}/${line}.mp3`;
}

interface Recording {
  bytes: Uint8Array;
  index: Mp3Index;
}

/** A recording's file under the media folder, or undefined for a path that leaves it. */
function recordingFile(relative: string): string | undefined {
  if (!/^audio\/[A-Za-z0-9._-]+\.mp3$/.test(relative)) return undefined;
  const file = resolve(MEDIA_DIR, relative);
  return file.startsWith(AUDIO_DIR + sep) ? file : undefined;
}

interface LineTiming {
  begin: number;
  end: number;
}

function lineTiming(linesJson: string, line: number): LineTiming | undefined {
  let lines: unknown;
  try {
    lines = JSON.parse(linesJson);
  } catch {
    return undefined;
  }
  if (!Array.isArray(lines)) return undefined;
  const entry = lines[line] as { begin?: unknown; end?: unknown } | undefined;
  const begin = entry?.begin;
  const end = entry?.end;
  if (typeof begin !== 'number' || typeof end !== 'number' || !Number.isFinite(begin) || !Number.isFinite(end) || begin < 0 || end <= begin) return undefined;
  return { begin, end };
}

export function registerClips(app: FastifyInstance, queries: Queries): void {
  const recordings = new Map<string, Promise<Recording>>();
  const recording = (file: string): Promise<Recording> => {
    let found = recordings.get(file);
    if (found) {
      // Most recently used last, so the oldest goes first.
      recordings.delete(file);
      recordings.set(file, found);
      return found;
    }
    found = readFile(file).then((bytes) => ({ bytes, index: indexMp3(bytes) }));
    // A file that could not be read or parsed is tried again next time.
    found.catch(() => recordings.delete(file));
    recordings.set(file, found);
    if (recordings.size > CACHED_FILES) recordings.delete(recordings.keys().next().value!);
    return found;
  };

  app.get<{ Params: { briefing: string; level: string; file: string } }>(`${CLIP_PREFIX}/:briefing/:level/:file`, async (request, reply) => {
    const { briefing, level, file } = request.params;
    const lineMatch = /^(\d{1,4})\.mp3$/.exec(file);
    const briefingId = /^\d{1,10}$/.test(briefing) ? Number(briefing) : NaN;
    if (!lineMatch || !(briefingId <= MAX_ID) || !(LEVELS as readonly string[]).includes(level)) {
      return reply.code(400).send({ error: 'expected /clips/<briefing id>/<easy|normal|orig>/<line>.mp3' });
    }
    const line = Number(lineMatch[1]);
    if (line > MAX_LINE) return reply.code(404).send({ error: 'no such line' });
    const source = await queries.clipSource(briefingId, level as LevelKey);
    if (!source) return reply.code(404).send({ error: 'no such briefing or level' });
    const timing = lineTiming(source.lines, line);
    if (!timing) return reply.code(404).send({ error: 'no such line' });
    const path = recordingFile(source.audio);
    if (!path) return reply.code(404).send({ error: 'no recording' });
    let rec: Recording;
    try {
      rec = await recording(path);
    } catch {
      return reply.code(404).send({ error: 'no recording' });
    }
    const clip = cutMp3(rec.bytes, rec.index, timing.begin, timing.end);
    if (clip.length === 0) return reply.code(404).send({ error: 'the line lies outside its recording' });
    return reply
      .header('content-type', 'audio/mpeg')
      .header('cache-control', 'public, max-age=3600')
      .send(Buffer.from(clip.buffer, clip.byteOffset, clip.byteLength));
  });
}
