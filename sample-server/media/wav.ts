/**
 * A mono 8-bit PCM WAV of the given length holding a soft chord of sine tones,
 * faded in and out so that looping it does not click.
 */
export function toneWav(durationMs: number, freqs: number[], sampleRate = 8000): Buffer {
  const count = Math.max(1, Math.round((durationMs * sampleRate) / 1000));
  const out = Buffer.alloc(44 + count);
  out.write('RIFF', 0, 'ascii');
  out.writeUInt32LE(36 + count, 4);
  out.write('WAVE', 8, 'ascii');
  out.write('fmt ', 12, 'ascii');
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20); // PCM
  out.writeUInt16LE(1, 22); // mono
  out.writeUInt32LE(sampleRate, 24);
  out.writeUInt32LE(sampleRate, 28); // byte rate
  out.writeUInt16LE(1, 32); // block align
  out.writeUInt16LE(8, 34); // bits per sample
  out.write('data', 36, 'ascii');
  out.writeUInt32LE(count, 40);
  const fade = Math.min(count / 4, sampleRate * 0.05);
  for (let i = 0; i < count; i++) {
    let v = 0;
    for (const f of freqs) v += Math.sin((2 * Math.PI * f * i) / sampleRate);
    v /= Math.max(1, freqs.length);
    const env = Math.min(1, i / fade, (count - 1 - i) / fade);
    out[44 + i] = Math.round(128 + 90 * v * Math.max(0, env));
  }
  return out;
}

/** Length in milliseconds of a WAV written by `toneWav`. */
export function wavDurationMs(wav: Buffer): number {
  return Math.round((wav.readUInt32LE(40) * 1000) / wav.readUInt32LE(24));
}
