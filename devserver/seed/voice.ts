// Short voice clips for the seed chats: a few soft tones as 8 kHz mono 8-bit WAV.
export function voiceClip(seconds: number, seed: number): Buffer {
  const rate = 8000;
  const n = Math.round(rate * seconds);
  const out = Buffer.alloc(44 + n);
  out.write('RIFF', 0, 'latin1');
  out.writeUInt32LE(36 + n, 4);
  out.write('WAVE', 8, 'latin1');
  out.write('fmt ', 12, 'latin1');
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20); // PCM
  out.writeUInt16LE(1, 22); // mono
  out.writeUInt32LE(rate, 24);
  out.writeUInt32LE(rate, 28);
  out.writeUInt16LE(1, 32);
  out.writeUInt16LE(8, 34);
  out.write('data', 36, 'latin1');
  out.writeUInt32LE(n, 40);
  const notes = [262, 294, 330, 349, 392, 440, 494];
  // A quarter of a second, or 2000 samples, per tone. A length that is not a multiple of this cuts
  // the last tone short.
  const syllable = Math.round(rate * 0.25);
  for (let i = 0; i < n; i++) {
    const k = Math.floor(i / syllable);
    // Moves three notes on per tone, starting at the seed: seed 1 plays 294, 392, then 262 Hz.
    const f = notes[(k * 3 + seed) % notes.length] ?? 440;
    const t = (i % syllable) / syllable;
    const envelope = Math.sin(Math.PI * t) * 0.6;
    const v = Math.sin((2 * Math.PI * f * i) / rate) * envelope;
    // 8-bit samples are unsigned with silence at 128. The envelope peaks at 0.6, so values stay
    // within 68 to 188.
    out[44 + i] = Math.round(128 + v * 100);
  }
  return out;
}
