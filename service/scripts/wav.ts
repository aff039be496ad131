// Just enough of the WAV format for espeak-ng's output: 16-bit PCM, one channel.

export interface Pcm {
  sampleRate: number;
  samples: Int16Array;
}

/**
 * Walks the chunks until it meets the samples, stepping over any it does not know. The format
 * chunk has to come before the data: otherwise channels and bits are still 0 and the file is
 * refused.
 */
export function readWav(buf: Buffer): Pcm {
  if (buf.toString('ascii', 0, 4) !== 'RIFF' || buf.toString('ascii', 8, 12) !== 'WAVE') {
    throw new Error('not a WAV file');
  }
  let offset = 12;
  let sampleRate = 0;
  let channels = 0;
  let bits = 0;
  while (offset + 8 <= buf.length) {
    const id = buf.toString('ascii', offset, offset + 4);
    const size = buf.readUInt32LE(offset + 4);
    const body = offset + 8;
    if (id === 'fmt ') {
      channels = buf.readUInt16LE(body + 2);
      sampleRate = buf.readUInt32LE(body + 4);
      bits = buf.readUInt16LE(body + 14);
    } else if (id === 'data') {
      if (channels !== 1 || bits !== 16) throw new Error(`unsupported WAV: ${channels} channels, ${bits} bits`);
      // espeak-ng may leave the size unset when streaming; take what is there.
      const end = Math.min(buf.length, body + size);
      // A half sample at the end is dropped: 1003 bytes become 1002, or 501 samples.
      const bytes = buf.subarray(body, end - ((end - body) % 2));
      const samples = new Int16Array(bytes.length / 2);
      for (let i = 0; i < samples.length; i++) samples[i] = bytes.readInt16LE(i * 2);
      return { sampleRate, samples };
    }
    // Chunks start at even offsets, so an odd size is followed by a padding byte: a 5-byte chunk
    // at offset 12 has its body at 20 and the next chunk at 26.
    offset = body + size + (size % 2);
  }
  throw new Error('WAV without data');
}

export function writeWav(pcm: Pcm): Buffer {
  const data = pcm.samples.length * 2;
  const buf = Buffer.alloc(44 + data);
  buf.write('RIFF', 0, 'ascii');
  // The size field leaves out its own 4 bytes and the 4 before it. For 100 samples, data is 200,
  // the file 244 bytes and this field 236.
  buf.writeUInt32LE(36 + data, 4);
  buf.write('WAVE', 8, 'ascii');
  buf.write('fmt ', 12, 'ascii');
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20);
  buf.writeUInt16LE(1, 22);
  buf.writeUInt32LE(pcm.sampleRate, 24);
  buf.writeUInt32LE(pcm.sampleRate * 2, 28);
  buf.writeUInt16LE(2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write('data', 36, 'ascii');
  buf.writeUInt32LE(data, 40);
  for (let i = 0; i < pcm.samples.length; i++) buf.writeInt16LE(pcm.samples[i]!, 44 + i * 2);
  return buf;
}

/** The samples between the first and last sound louder than the threshold, plus a short margin. */
export function trimSilence(pcm: Pcm, threshold = 300, marginSeconds = 0.01): Int16Array {
  const { samples } = pcm;
  let first = 0;
  // A sample exactly at the threshold counts as sound.
  while (first < samples.length && Math.abs(samples[first]!) < threshold) first++;
  let last = samples.length - 1;
  while (last > first && Math.abs(samples[last]!) < threshold) last--;
  // In a recording that is silent throughout, or empty, first runs off the end and there is
  // nothing to keep.
  if (first >= samples.length) return new Int16Array(0);
  const margin = Math.round(marginSeconds * pcm.sampleRate);
  // The margin stops at either end of the recording. At 16000 samples a second it is 160, so sound
  // from 1000 to 5000 gives samples 840 to 5160.
  return samples.slice(Math.max(0, first - margin), Math.min(samples.length, last + 1 + margin));
}
