const RATE = 48000;

/** A 48 kHz mono 16-bit WAV of silence with a 440 Hz tone (amplitude 0.25, about -12 dBFS) in each window (ms). */
export function toneWav(tones: readonly (readonly [number, number])[], lengthMs: number): Buffer {
  const samples = (lengthMs * RATE) / 1000;
  const values = new Float32Array(samples);
  for (let i = 0; i < samples; i++) {
    const ms = (i * 1000) / RATE;
    const inTone = tones.some(([from, to]) => ms >= from && ms < to);
    values[i] = inTone ? 0.25 * Math.sin((2 * Math.PI * 440 * i) / RATE) : 0;
  }
  return wavOf(values);
}

/** Samples in [-1, 1] as a 48 kHz mono 16-bit WAV. */
export function wavOf(values: Float32Array): Buffer {
  const samples = values.length;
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
    const value = Math.max(-1, Math.min(1, values[i]));
    wav.writeInt16LE(Math.round(value * 32767), 44 + i * 2);
  }
  return wav;
}

/**
 * A lecturer's voice as a normalised recording holds it (peaks at -1 dBFS, most of it far lower):
 * voiced syllables of a gliding pitch with three formants, hissed consonants and pauses, then a loud
 * 1 kHz tone at full scale.
 */
export function speechAndToneWav(speechMs: number, toneMs: number): Buffer {
  const speech = Math.round((speechMs * RATE) / 1000);
  const values = new Float32Array(speech + Math.round((toneMs * RATE) / 1000));
  let seed = 7;
  const noise = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 1073741824 - 1;
  };
  const syllable = 0.25 * RATE;
  for (let i = 0; i < speech; i++) {
    const n = Math.floor(i / syllable);
    const phase = (i % syllable) / syllable;
    const t = i / RATE;
    if (n % 5 === 4) {
      // A pause between phrases.
      values[i] = 0;
      continue;
    }
    if (phase < 0.2 && n % 2 === 0) {
      // A hissed consonant opening the syllable.
      values[i] = 0.15 * noise() * Math.sin(Math.PI * (phase / 0.2));
      continue;
    }
    const pitch = 120 + 50 * Math.sin(2 * Math.PI * 0.7 * t) + 10 * (n % 3);
    const formants = [600 + 150 * (n % 4), 1200 + 300 * (n % 3), 2600];
    let value = 0;
    for (let h = 1; pitch * h < 4000; h++) {
      const f = pitch * h;
      const weight = formants.reduce((sum, formant) => sum + 1 / (1 + ((f - formant) / 120) ** 2), 0.05);
      value += (weight / h) * Math.sin(2 * Math.PI * f * t);
    }
    values[i] = value * Math.sin(Math.PI * phase) ** 2 * (0.4 + (0.6 * ((n * 7) % 5)) / 4);
  }
  let peak = 0;
  for (let i = 0; i < speech; i++) peak = Math.max(peak, Math.abs(values[i]));
  const ceiling = 10 ** (-1 / 20);
  for (let i = 0; i < speech; i++) values[i] *= ceiling / peak;
  for (let i = speech; i < values.length; i++) values[i] = 0.999 * Math.sin((2 * Math.PI * 1000 * i) / RATE);
  return wavOf(values);
}
