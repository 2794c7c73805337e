const RATE = 48000;

/** A 48 kHz mono 16-bit WAV of silence with a 440 Hz tone (amplitude 0.25, about -12 dBFS) in each window (ms). */
export function toneWav(tones: readonly (readonly [number, number])[], lengthMs: number): Buffer {
  const samples = (lengthMs * RATE) / 1000;
  const wav = Buffer.alloc(44 + samples * 2);
  wav.write('RIFF', 0);
  wav.writeUInt32LE(36 + samples * 2, 4);
  wav.write('WAVEfmt ', 8);
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(RATE, 24);
  wav.writeUInt32LE(RATE * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36);
  wav.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++) {
    const ms = (i * 1000) / RATE;
    const inTone = tones.some(([from, to]) => ms >= from && ms < to);
    const value = inTone ? 0.25 * Math.sin((2 * Math.PI * 440 * i) / RATE) : 0;
    wav.writeInt16LE(Math.round(value * 32767), 44 + i * 2);
  }
  return wav;
}
