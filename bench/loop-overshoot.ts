// Sentence loop precision: with the loop on for one sentence, how far past the sentence's end
// the recording plays before the loop seeks back to its beginning. Runs the built app in
// Chromium against the local service and watches the player's own position reports: the
// report that first passes the end is the one that triggers the seek, so its distance past
// the end is how far playback ran. Also prints how long the seek took to complete.
// Run: npx tsx bench/loop-overshoot.ts [--no-build] [--loops 50] [--speed 1]
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { DEV_DEFAULTS } from '../src/foundation/defaults';
import { startService } from '../service/server';

function option(name: string, fallback: number): number {
  const i = process.argv.indexOf(name);
  const v = i >= 0 ? Number(process.argv[i + 1]) : NaN;
  return Number.isFinite(v) && v > 0 ? v : fallback;
}
const LOOPS = option('--loops', 50);
const SPEED = option('--speed', 1);

if (!process.argv.includes('--no-build')) execSync('npx vite build --mode e2e', { stdio: 'inherit' });

const dir = mkdtempSync(join(tmpdir(), 'velto-bench-'));
const service = await startService({
  port: 0,
  host: '127.0.0.1',
  signingText: DEV_DEFAULTS.signingText,
  dbPath: join(dir, 'db.sqlite'),
});
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });

// Just enough of the app's objects for the page-side code (types only; erased in the page).
interface ValueLike<T> {
  value: T;
  peek(): T;
  subscribe(listener: (value: T) => void): () => void;
}
interface ReaderLike {
  currentSummary: ValueLike<{ audio: string } | null>;
  timedSentences: ValueLike<{ text: string; begin: number; end: number }[]>;
  selectedSentenceIndex: ValueLike<number>;
  sentenceLoop: ValueLike<boolean>;
  isPlaying: ValueLike<boolean>;
  selectBriefing(briefing: unknown): void;
  togglePlay(): void;
}
interface RegistryLike {
  find(key: { name: string }): unknown;
}

interface Loop {
  /** Position of the report that passed the end, minus the end (ms of recording). */
  overMs: number;
  /** Wall-clock time from that report to the player's "seeked". */
  seekMs: number;
  /** Wall-clock time between the two reports around the end. */
  gapMs: number;
}

try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  page.on('pageerror', (e) => console.error('page error:', e.message));
  // tsx names the functions it compiles with a helper that the page does not have.
  await page.addInitScript('window.__name = (f) => f');
  await page.goto(`${service.url}/?e2e=1`);
  await page.waitForFunction(() => window.__velto?.store);
  // A finished tour sends the splash straight to the home page, and no tour gets in the way.
  await page.evaluate(async (speed) => {
    await window.__velto!.store!.write('isGuided', true);
    await window.__velto!.store!.write('playSpeed', speed);
  }, SPEED);
  await page.reload();
  await page.waitForFunction(() => window.__velto?.store);

  // The home page's pager makes its first briefing current; without one, take the feed's first.
  const selected = await page.waitForFunction(
    (startedAt) => {
      const reg = window.__velto?.registry as RegistryLike | undefined;
      const reader = reg?.find({ name: 'ReaderController' }) as ReaderLike | undefined;
      if (!reader) return false;
      if (reader.currentSummary.peek()) return 'pager';
      if (Date.now() - startedAt < 10_000) return false;
      const feed = reg!.find({ name: 'BriefingFeedController' }) as { briefingsByCategory: ValueLike<Map<number, ValueLike<unknown[]>>> } | undefined;
      const lists = feed?.briefingsByCategory.peek();
      const first = lists && [...lists.values()].map((l) => l.peek()[0]).find(Boolean);
      if (!first) return false;
      reader.selectBriefing(first);
      return 'feed';
    },
    Date.now(),
    { timeout: 40_000, polling: 200 },
  );
  const how = await selected.jsonValue();

  const sentence = await page.evaluate(async () => {
    const reg = window.__velto!.registry as RegistryLike;
    const reader = reg.find({ name: 'ReaderController' }) as ReaderLike;
    const sentences = reader.timedSentences.peek();
    // The shortest line gives the most loops per minute; the overshoot does not depend on length.
    let k = 0;
    sentences.forEach((s, i) => {
      if (s.end - s.begin < sentences[k]!.end - sentences[k]!.begin) k = i;
    });
    const s = sentences[k]!;
    return { k, begin: s.begin, end: s.end, text: s.text, audio: reader.currentSummary.peek()!.audio, count: sentences.length };
  });
  console.log(`briefing selected by the ${how}; recording ${sentence.audio.split('/').pop()}`);
  console.log(
    `sentence ${sentence.k + 1} of ${sentence.count}: ${sentence.begin.toFixed(3)}-${sentence.end.toFixed(3)} s ` +
      `(${((sentence.end - sentence.begin) * 1000).toFixed(0)} ms) at speed ${SPEED}, ${LOOPS} loops`,
  );

  const loops = await page.evaluate(
    ({ k, loops, begin, end }) =>
      new Promise<{ loops: Loop[]; states: string[] } | { error: string }>((resolve) => {
        const reg = window.__velto!.registry as RegistryLike;
        const reader = reg.find({ name: 'ReaderController' }) as ReaderLike;
        const player = reg.find({ name: 'BriefingPlayer' }) as {
          position: ValueLike<number>;
          playbackState: ValueLike<{ processingState: string }>;
        };
        const audio = (reg.find({ name: 'Platform' }) as { audioPlayer: { audio: HTMLAudioElement } }).audioPlayer.audio;
        const e = Math.trunc(end * 1000);
        const out: Loop[] = [];
        const states: string[] = [];
        let pending: { overMs: number; t: number; gapMs: number } | undefined;
        let waiting: { overMs: number; t: number; gapMs: number } | undefined;
        let lastT = performance.now();
        const stopPosition = player.position.subscribe((ms: number) => {
          const now = performance.now();
          if (ms > e && !pending && !waiting) pending = { overMs: ms - e, t: now, gapMs: now - lastT };
          lastT = now;
        });
        const stopState = player.playbackState.subscribe((s) => states.push(s.processingState));
        const onSeeked = () => {
          if (pending) {
            waiting = pending;
            pending = undefined;
          }
          if (!waiting || audio.currentTime * 1000 > e) return;
          out.push({ overMs: waiting.overMs, seekMs: performance.now() - waiting.t, gapMs: waiting.gapMs });
          waiting = undefined;
          if (out.length >= loops) {
            stopPosition();
            stopState();
            audio.removeEventListener('seeked', onSeeked);
            if (reader.isPlaying.peek()) reader.togglePlay();
            reader.sentenceLoop.value = false;
            resolve({ loops: out, states });
          }
        };
        audio.addEventListener('seeked', onSeeked);
        reader.selectedSentenceIndex.value = k;
        reader.sentenceLoop.value = true;
        if (!reader.isPlaying.peek()) reader.togglePlay();
        setTimeout(
          () => resolve({ error: `only ${out.length} loops in time; position ${audio.currentTime}, paused ${audio.paused}` }),
          ((end - begin) * loops * 2 + 30) * 1000,
        );
      }),
    { k: sentence.k, loops: LOOPS, begin: sentence.begin, end: sentence.end },
  );
  if ('error' in loops) throw new Error(loops.error);

  const stats = (xs: number[]) => {
    const sorted = [...xs].sort((a, b) => a - b);
    const mid = sorted.length / 2;
    const median = sorted.length % 2 ? sorted[Math.floor(mid)]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
    return { median, worst: sorted[sorted.length - 1]!, best: sorted[0]! };
  };
  const over = stats(loops.loops.map((l) => l.overMs));
  const seek = stats(loops.loops.map((l) => l.seekMs));
  const gap = stats(loops.loops.map((l) => l.gapMs));
  const f = (x: number) => x.toFixed(1).padStart(7);
  console.log('');
  console.log(`                                      median    worst     best   (${loops.loops.length} loops)`);
  console.log(`past the sentence end (recording ms) ${f(over.median)}  ${f(over.worst)}  ${f(over.best)}`);
  console.log(`seek to "seeked" (wall-clock ms)     ${f(seek.median)}  ${f(seek.worst)}  ${f(seek.best)}`);
  console.log(`report interval at the end (ms)      ${f(gap.median)}  ${f(gap.worst)}  ${f(gap.best)}`);
  const counts = loops.states.reduce<Record<string, number>>((m, s) => ({ ...m, [s]: (m[s] ?? 0) + 1 }), {});
  console.log(`processing states seen while looping: ${JSON.stringify(counts)}`);
} finally {
  await browser.close();
  await service.close();
  rmSync(dir, { recursive: true, force: true });
}
