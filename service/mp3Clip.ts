// Cutting a stretch out of an MP3 file at frame boundaries: the frames are copied as they are,
// nothing is decoded or encoded again. Every MPEG audio frame holds a fixed number of samples,
// so a frame's place in the file gives its time.

/** One audio frame: where it lies in the file. */
interface Frame {
  offset: number;
  length: number;
}

export interface Mp3Index {
  /** The audio frames in order (a Xing, Info or VBRI header frame is left out). */
  readonly frames: readonly Frame[];
  readonly sampleRate: number;
  readonly samplesPerFrame: number;
}

export class Mp3FormatError extends Error {
  override readonly name = 'Mp3FormatError';
}

// Kilobits per second by version group, layer and bitrate index (0 = free format, unsupported).
const BITRATES: Record<'v1' | 'v2', Record<1 | 2 | 3, readonly number[]>> = {
  v1: {
    1: [0, 32, 64, 96, 128, 160, 192, 224, 256, 288, 320, 352, 384, 416, 448],
    2: [0, 32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384],
    3: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  },
  v2: {
    1: [0, 32, 48, 56, 64, 80, 96, 112, 128, 144, 160, 176, 192, 224, 256],
    2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
    3: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
  },
};
const SAMPLE_RATES: Record<'1' | '2' | '2.5', readonly number[]> = {
  '1': [44100, 48000, 32000],
  '2': [22050, 24000, 16000],
  '2.5': [11025, 12000, 8000],
};

interface Header {
  version: '1' | '2' | '2.5';
  layer: 1 | 2 | 3;
  sampleRate: number;
  samplesPerFrame: number;
  length: number;
  mono: boolean;
}

/** The frame header at `at`, or undefined when the bytes there are not one. */
function headerAt(bytes: Uint8Array, at: number): Header | undefined {
  if (at + 4 > bytes.length) return undefined;
  const b1 = bytes[at + 1]!;
  const b2 = bytes[at + 2]!;
  const b3 = bytes[at + 3]!;
  if (bytes[at] !== 0xff || (b1 & 0xe0) !== 0xe0) return undefined;
  const versionBits = (b1 >> 3) & 3;
  const layerBits = (b1 >> 1) & 3;
  if (versionBits === 1 || layerBits === 0) return undefined;
  const version = versionBits === 3 ? '1' : versionBits === 2 ? '2' : '2.5';
  const layer = (4 - layerBits) as 1 | 2 | 3;
  const bitrateIndex = b2 >> 4;
  const rateIndex = (b2 >> 2) & 3;
  if (bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) return undefined;
  const bitrate = BITRATES[version === '1' ? 'v1' : 'v2'][layer][bitrateIndex]! * 1000;
  const sampleRate = SAMPLE_RATES[version][rateIndex]!;
  const padding = (b2 >> 1) & 1;
  let length: number;
  let samplesPerFrame: number;
  if (layer === 1) {
    samplesPerFrame = 384;
    length = (Math.floor((12 * bitrate) / sampleRate) + padding) * 4;
  } else if (layer === 2 || version === '1') {
    samplesPerFrame = 1152;
    length = Math.floor((144 * bitrate) / sampleRate) + padding;
  } else {
    samplesPerFrame = 576;
    length = Math.floor((72 * bitrate) / sampleRate) + padding;
  }
  return { version, layer, sampleRate, samplesPerFrame, length, mono: b3 >> 6 === 3 };
}

/** Whether the frame carries an encoder's header (Xing, Info or VBRI) instead of sound. */
function isInfoFrame(bytes: Uint8Array, at: number, header: Header): boolean {
  if (header.layer !== 3) return false;
  const sideInfo = header.version === '1' ? (header.mono ? 17 : 32) : header.mono ? 9 : 17;
  const tag = (from: number) => String.fromCharCode(...bytes.subarray(from, from + 4));
  const xing = tag(at + 4 + sideInfo);
  return xing === 'Xing' || xing === 'Info' || tag(at + 36) === 'VBRI';
}

/** The size of an ID3v2 tag at the start of the file, 0 when there is none. */
function id3Size(bytes: Uint8Array): number {
  if (bytes.length < 10 || bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) return 0;
  const size = ((bytes[6]! & 0x7f) << 21) | ((bytes[7]! & 0x7f) << 14) | ((bytes[8]! & 0x7f) << 7) | (bytes[9]! & 0x7f);
  const footer = bytes[5]! & 0x10 ? 10 : 0;
  return 10 + size + footer;
}

/**
 * The audio frames of an MP3 file. Bytes between frames that are not a frame (a broken
 * stretch, a trailing tag) are passed over; frames must keep the first frame's version,
 * layer and sample rate, so a stray sync pattern inside the data is not taken for a frame.
 */
export function indexMp3(bytes: Uint8Array): Mp3Index {
  const frames: Frame[] = [];
  let first: Header | undefined;
  let at = id3Size(bytes);
  while (at + 4 <= bytes.length) {
    const header = headerAt(bytes, at);
    const fits =
      header !== undefined &&
      header.length > 4 &&
      at + header.length <= bytes.length &&
      (first === undefined || (header.version === first.version && header.layer === first.layer && header.sampleRate === first.sampleRate));
    // The first frame is only believed when the next one follows it (or the file ends there).
    const confirmed = fits && (first !== undefined || at + header.length === bytes.length || headerAt(bytes, at + header.length) !== undefined);
    if (!header || !fits || !confirmed) {
      at++;
      continue;
    }
    if (first === undefined) {
      first = header;
      if (isInfoFrame(bytes, at, header)) {
        at += header.length;
        continue;
      }
    }
    frames.push({ offset: at, length: header.length });
    at += header.length;
  }
  if (!first || frames.length === 0) throw new Mp3FormatError('no MPEG audio frames');
  return { frames, sampleRate: first.sampleRate, samplesPerFrame: first.samplesPerFrame };
}

/** Seconds one frame lasts. */
export function frameSeconds(index: Mp3Index): number {
  return index.samplesPerFrame / index.sampleRate;
}

/**
 * The frames that cover `beginSeconds` to `endSeconds`: from the frame in which the stretch
 * begins to the one in which it ends, whole. An empty result when the stretch lies outside
 * the recording.
 */
export function cutMp3(bytes: Uint8Array, index: Mp3Index, beginSeconds: number, endSeconds: number): Uint8Array {
  const seconds = frameSeconds(index);
  const from = Math.max(0, Math.floor(beginSeconds / seconds));
  const to = Math.min(index.frames.length, Math.ceil(endSeconds / seconds));
  if (!(to > from)) return new Uint8Array(0);
  const parts = index.frames.slice(from, to);
  const out = new Uint8Array(parts.reduce((n, f) => n + f.length, 0));
  let at = 0;
  for (const f of parts) {
    out.set(bytes.subarray(f.offset, f.offset + f.length), at);
    at += f.length;
  }
  return out;
}
