// Regenerates the recordings of every summary and the line timings the content uses.
// Each line is spoken on its own by espeak-ng, trimmed, measured and placed after a short
// gap, so every line's begin and end come from the audio itself. The result is encoded
// as small mono MP3 files by lame.
//
//   npx tsx service/scripts/make-recordings.ts [--force]
//
// Needs espeak-ng and lame (apt-get install -y espeak-ng lame). Unchanged summaries are
// skipped unless --force is given.
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { briefings } from '../content/briefings';
import { plainText } from '../content/markup';
import { LEVELS } from '../content/types';
import { AUDIO_DIR, TIMINGS_FILE, audioFileName, type RecordingTiming, type Timings } from '../content/timings';
import { readWav, trimSilence, writeWav } from './wav';

/**
 * Rejects when the program cannot be started or exits with an error, so a failed tool ends the
 * whole run through main's catch.
 */
const run = promisify(execFile);

const VOICE = 'en-us';
const WORDS_PER_MINUTE = '150';
const LEAD_SECONDS = 0.25;
const GAP_SECONDS = 0.5;
const TAIL_SECONDS = 0.6;
const BITRATE_KBPS = '32';
/**
 * Stored with every recording and compared on the next run, so a new voice, speed or bitrate has
 * all of them made again.
 */
const SETTINGS = `espeak-ng ${VOICE} ${WORDS_PER_MINUTE}wpm; lame ${BITRATE_KBPS}kbps mono`;

const round = (x: number) => Math.round(x * 1000) / 1000;

async function speak(text: string, dir: string, n: number): Promise<{ rate: number; samples: Int16Array }> {
  // The line number keeps files apart, because all lines of a recording are spoken at the same
  // time. The -- in the call below ends the options, so a line that begins with a hyphen is still
  // read as text.
  const file = join(dir, `line-${n}.wav`);
  // No shell: the text goes to espeak-ng as one argument.
  await run('espeak-ng', ['-v', VOICE, '-s', WORDS_PER_MINUTE, '-w', file, '--', text]);
  const pcm = readWav(readFileSync(file));
  return { rate: pcm.sampleRate, samples: trimSilence(pcm) };
}

/**
 * Needs at least one line, since the first one sets the sample rate for the whole recording.
 */
async function record(lines: string[], outFile: string): Promise<RecordingTiming> {
  const dir = mkdtempSync(join(tmpdir(), 'velto-rec-'));
  try {
    const spoken = await Promise.all(lines.map((text, i) => speak(text, dir, i)));
    const rate = spoken[0]!.rate;
    const parts: Int16Array[] = [];
    // Counted in whole samples and turned into seconds only when a time is stored, so rounding
    // never adds up. At 22050 samples a second, a first line of one second runs from 0.25 to 1.25
    // and the next begins at 1.75.
    let position = Math.round(LEAD_SECONDS * rate);
    parts.push(new Int16Array(position));
    const timed: RecordingTiming['lines'] = [];
    spoken.forEach((line, i) => {
      // Samples of another rate would play at the wrong speed and put every later time out.
      if (line.rate !== rate) throw new Error('espeak-ng changed its sample rate');
      if (i > 0) {
        const gap = Math.round(GAP_SECONDS * rate);
        parts.push(new Int16Array(gap));
        position += gap;
      }
      timed.push({ text: lines[i]!, begin: round(position / rate), end: round((position + line.samples.length) / rate) });
      parts.push(line.samples);
      position += line.samples.length;
    });
    const tail = Math.round(TAIL_SECONDS * rate);
    parts.push(new Int16Array(tail));
    position += tail;
    // position has grown with every part pushed, so it is now exactly their total length.
    const all = new Int16Array(position);
    let at = 0;
    for (const p of parts) {
      all.set(p, at);
      at += p.length;
    }
    const wav = join(dir, 'all.wav');
    writeFileSync(wav, writeWav({ sampleRate: rate, samples: all }));
    await run('lame', ['--quiet', '-m', 'm', '-b', BITRATE_KBPS, '-q', '2', '--noreplaygain', wav, outFile]);
    return { settings: SETTINGS, duration: round(position / rate), lines: timed };
  } finally {
    // Runs after a failure too, so no temporary WAV files stay behind.
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const force = process.argv.includes('--force');
  const previous: Timings = existsSync(TIMINGS_FILE) ? JSON.parse(readFileSync(TIMINGS_FILE, 'utf8')) : {};
  const jobs = briefings.flatMap((b) =>
    LEVELS.map((level) => ({ file: audioFileName(b.id, level), lines: b[level].lines.map((l) => plainText(l.markup)) })),
  );
  const timings: Timings = {};
  let made = 0;
  let next = 0;
  const worker = async () => {
    // There is no await between this test and next++, so two workers can never take the same job.
    while (next < jobs.length) {
      const job = jobs[next++]!;
      const out = join(AUDIO_DIR, job.file);
      const old = previous[job.file];
      // The texts are compared line by line in order, so swapping two lines is enough to record
      // the summary again.
      const same =
        old !== undefined &&
        old.settings === SETTINGS &&
        old.lines.length === job.lines.length &&
        old.lines.every((l, i) => l.text === job.lines[i]);
      // The recording itself must be there as well: a deleted MP3 is made again even if its
      // timings still match.
      if (!force && same && existsSync(out)) {
        timings[job.file] = old;
        continue;
      }
      timings[job.file] = await record(job.lines, out);
      made++;
    }
  };
  // Leaves one processor free but keeps at least one worker: 8 processors give 7 workers, and 1
  // gives 1.
  await Promise.all(Array.from({ length: Math.max(1, availableParallelism() - 1) }, worker));
  const sorted: Timings = {};
  // Jobs finish in a varying order; writing them in the order of the content keeps the file stable
  // between runs. Entries for summaries that no longer exist drop out here.
  for (const job of jobs) sorted[job.file] = timings[job.file]!;
  writeFileSync(TIMINGS_FILE, JSON.stringify(sorted, null, 1) + '\n');
  process.stdout.write(`recordings: ${made} made, ${jobs.length - made} unchanged\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(`make-recordings failed: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
