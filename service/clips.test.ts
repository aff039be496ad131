/*
 * Checks the MP3 frame index and cutter on hand-built bytes and sample recordings, then the clip
 * addresses over HTTP. The frame and join8 helpers build small streams in which a fill byte
 * identifies each frame, so a test can tell which frames came back. The HTTP tests compare served
 * clips with bytes taken straight from the files or with another clip. The service shared by the
 * address tests is only read; a test that changes rows or needs generated briefings starts its own
 * and closes it in a finally block.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AUDIO_DIR, loadTimings } from './content/timings';
import { LEVELS } from './content/types';
import { clipPath } from './clips';
import { GENERATED_ID_BASE } from './database/content';
import { cutMp3, frameSeconds, indexMp3, Mp3FormatError } from './mp3Clip';
import { startTestService, type TestService } from './testing';

/** MPEG-1 Layer III, 128 kbit/s, 44.1 kHz, mono: 417 bytes a frame (418 when padded). */
function frame(padded = false, fill = 0): Uint8Array {
  // 144 × 128000 / 44100 is 417.96, which is cut down to 417; padding adds one byte.
  const bytes = new Uint8Array(padded ? 418 : 417).fill(fill);
  // The header overwrites the first four fill bytes, so the fill starts at offset 4. The padding
  // bit must agree with the array's length, or the next frame would be looked for one byte off.
  bytes.set([0xff, 0xfb, 0x90 | (padded ? 2 : 0), 0xc0]);
  return bytes;
}
const join8 = (...parts: Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
};
/**
 * Fits character codes up to 255 only; a larger one would lose its high bits.
 */
const ascii = (text: string) => new Uint8Array([...text].map((c) => c.charCodeAt(0)));

describe('MP3 frames', () => {
  it('finds the frames of a recording: their count gives its duration', () => {
    const timings = loadTimings();
    for (const name of ['b1-easy.mp3', 'b1-orig.mp3', 'b2-normal.mp3']) {
      const index = indexMp3(readFileSync(join(AUDIO_DIR, name)));
      expect(index.sampleRate).toBe(22050);
      // At 576 / 22050 a frame lasts about 26 ms, so the 0.15 s allowed below is less than six
      // frames.
      expect(index.samplesPerFrame).toBe(576);
      // The encoder adds at most a few frames of its own at the ends.
      expect(Math.abs(index.frames.length * frameSeconds(index) - timings[name]!.duration)).toBeLessThan(0.15);
    }
  });

  it('passes over an ID3 tag at the start, an Info header frame, junk between frames and a tag at the end', () => {
    // The tag's last size byte says 20, the length of its body. That body is all 0xff, which
    // matches the sync bits, so the tag has to be skipped by its size and not searched for frames.
    const id3 = join8(ascii('ID3'), new Uint8Array([3, 0, 0, 0, 0, 0, 20]), new Uint8Array(20).fill(0xff));
    // An Info header frame: "Info" after the 17 bytes of mono side information.
    const info = frame();
    info.set(ascii('Info'), 4 + 17);
    const audio = [frame(false, 1), frame(true, 2), frame(false, 3)];
    // The junk holds 0xff followed by 0x12, which begins like a sync but lacks the bits that
    // complete it. The closing tag is 128 bytes: "TAG" and 125 more.
    const bytes = join8(id3, info, audio[0]!, new Uint8Array([0x00, 0xff, 0x12]), audio[1]!, audio[2]!, ascii('TAG'), new Uint8Array(125));
    const index = indexMp3(bytes);
    expect(index.frames.map((f) => f.length)).toEqual([417, 418, 417]);
    // The byte after each header is the frame's fill. Reading 1, 2, 3 with no 0 in front shows
    // that the Info frame is left out of the index.
    expect(index.frames.map((f) => bytes[f.offset + 4])).toEqual([1, 2, 3]);
    expect(frameSeconds(index)).toBeCloseTo(1152 / 44100, 9);
  });

  // The last case has a well-formed header that calls for 417 bytes where only six exist, so a
  // header alone must not count as a frame.
  it.each([
    ['no bytes', new Uint8Array(0)],
    ['text', ascii('<html>not a recording</html>')],
    ['a lone sync pattern', new Uint8Array([0xff, 0xfb, 0x90, 0xc0, 0, 0])],
  ])('refuses %s', (_name, bytes) => {
    expect(() => indexMp3(bytes)).toThrow(Mp3FormatError);
  });

  it('cuts whole frames from the one a stretch begins in to the one it ends in', () => {
    // Frames 0, 3, 6 and 9 are padded, so offsets can't be found by multiplying one length. Frame
    // i carries the fill i + 1.
    const frames = Array.from({ length: 10 }, (_, i) => frame(i % 3 === 0, i + 1));
    const bytes = join8(...frames);
    const index = indexMp3(bytes);
    const s = frameSeconds(index);
    const firstBytes = (cut: Uint8Array) => {
      // Indexing the cut again shows that it can be parsed by itself. The new offsets count from
      // the start of the cut, so the fill is read from there.
      const within = indexMp3(cut);
      return within.frames.map((f) => cut[f.offset + 4]);
    };
    // Times 2.5 to 5.2 touch frames 2 to 5, whose fills are 3 to 6.
    expect(firstBytes(cutMp3(bytes, index, 2.5 * s, 5.2 * s))).toEqual([3, 4, 5, 6]);
    // The end is exclusive: a stretch that stops exactly where frame 4 starts leaves that frame
    // out.
    expect(firstBytes(cutMp3(bytes, index, 2 * s, 4 * s))).toEqual([3, 4]);
    expect(firstBytes(cutMp3(bytes, index, 8.5 * s, 99))).toEqual([9, 10]);
    // A stretch wholly past the end gives no bytes, which the route answers with 404.
    expect(cutMp3(bytes, index, 20 * s, 30 * s)).toHaveLength(0);
  });
});

describe('clip addresses', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.close());

  const get = (path: string) => fetch(service.url + path);

  it('serve each line of each level as its own stretch of the recording', async () => {
    const timings = loadTimings();
    for (const level of LEVELS) {
      const name = `b1-${level}.mp3`;
      const file = readFileSync(join(AUDIO_DIR, name));
      const whole = indexMp3(file);
      const lines = timings[name]!.lines;
      for (const [i, line] of lines.entries()) {
        const response = await get(clipPath(1, level, i));
        expect(response.status).toBe(200);
        expect(response.headers.get('content-type')).toBe('audio/mpeg');
        const clip = new Uint8Array(await response.arrayBuffer());
        const index = indexMp3(clip);
        // A line from 2.5 to 5.2 frames is 2.7 frames long but yields four whole ones, 1.3 extra
        // and so within the two allowed. The 1e-9 absorbs floating-point rounding.
        const seconds = index.frames.length * frameSeconds(index);
        // Whole frames: at most one frame more at each end.
        expect(seconds).toBeGreaterThanOrEqual(line.end - line.begin - 1e-9);
        expect(seconds).toBeLessThanOrEqual(line.end - line.begin + 2 * frameSeconds(whole) + 1e-9);
        // Copied from the file as they are, starting at the frame the line begins in.
        const start = whole.frames[Math.floor(line.begin / frameSeconds(whole))]!.offset;
        // The slice takes its length from the clip, so this proves the start and the unbroken
        // copy; the duration bounds above check the end.
        expect(Buffer.from(clip).equals(file.subarray(start, start + clip.length))).toBe(true);
      }
    }
  });

  it('give generated briefings the clips of the samples they are made from', async () => {
    const generated = await startTestService({ generate: 3 });
    try {
      const row = await generated.db.selectFrom('summaries').select(['briefing_id', 'audio']).where('briefing_id', '>=', GENERATED_ID_BASE).where('level', '=', 'easy').orderBy('briefing_id').executeTakeFirstOrThrow();
      const sample = await generated.db.selectFrom('summaries').select(['briefing_id']).where('audio', '=', row.audio).where('briefing_id', '<', GENERATED_ID_BASE).executeTakeFirstOrThrow();
      const [a, b] = await Promise.all([fetch(generated.url + clipPath(row.briefing_id, 'easy', 1)), fetch(generated.url + clipPath(sample.briefing_id, 'easy', 1))]);
      // Checked first, since two identical error bodies would also compare as equal.
      expect(a.status).toBe(200);
      expect(Buffer.from(await a.arrayBuffer()).equals(Buffer.from(await b.arrayBuffer()))).toBe(true);
    } finally {
      await generated.close();
    }
  });

  it.each([
    ['an unknown briefing', '/clips/999999/easy/0.mp3', 404],
    ['a line past the last', '/clips/1/easy/40.mp3', 404],
    ['an unknown level', '/clips/1/hard/0.mp3', 400],
    ['a negative line', '/clips/1/easy/-1.mp3', 400],
    ['a line that is not a number', '/clips/1/easy/first.mp3', 400],
    ['another file type', '/clips/1/easy/0.wav', 400],
    ['an id past the integer columns', '/clips/99999999999/easy/0.mp3', 400],
    ['a path that climbs out', '/clips/1/easy/..%2f..%2fconfig.json', 400],
    ['too short an address', '/clips/1/easy', 404],
  ])('answer %s (%s) with %i, never the app', async (_name, path, status) => {
    const response = await get(path);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toContain('application/json');
  });

  it('never read a recording outside the media folder, whatever the database names', async () => {
    const own = await startTestService();
    try {
      // The first two names fail the path pattern, one for not starting with audio/ and one for
      // its extra slashes. The third passes it and fails when the file is read. The answer is 404
      // in each case.
      for (const audio of ['../config.json', 'audio/../../server.ts', 'audio/missing.mp3']) {
        await own.db.updateTable('summaries').set({ audio }).where('briefing_id', '=', 2).where('level', '=', 'easy').execute();
        const response = await fetch(own.url + clipPath(2, 'easy', 0));
        expect(response.status).toBe(404);
        expect(await response.text()).not.toContain('import');
      }
      // Broken line timings name no line.
      await own.db.updateTable('summary_texts').set({ lines: '[{"begin": 3, "end": 1}]' }).where('id', 'in', own.db.selectFrom('summaries').select('text_id').where('briefing_id', '=', 3).where('level', '=', 'easy')).execute();
      // The JSON parses and entry 0 exists, but its end of 1 is not after its begin of 3, so the
      // route stops before it opens the recording.
      expect((await fetch(own.url + clipPath(3, 'easy', 0))).status).toBe(404);
    } finally {
      await own.close();
    }
  });
});
