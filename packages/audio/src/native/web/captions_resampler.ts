const TAPS = 47;
const FACTOR = 3;
// A windowed-sinc low-pass with its cutoff at 7.2 kHz, below the 8 kHz Nyquist rate of 16 kHz.
const COEFFICIENTS = (() => {
  const cutoff = 7200 / 48000;
  const middle = (TAPS - 1) / 2;
  const taps = Array.from({ length: TAPS }, (_, i) => {
    const x = i - middle;
    const sinc = x === 0 ? 2 * cutoff : Math.sin(2 * Math.PI * cutoff * x) / (Math.PI * x);
    const blackman =
      0.42 - 0.5 * Math.cos((2 * Math.PI * i) / (TAPS - 1)) + 0.08 * Math.cos((4 * Math.PI * i) / (TAPS - 1));
    return sinc * blackman;
  });
  const gain = taps.reduce((sum, tap) => sum + tap, 0);
  return Float64Array.from(taps, (tap) => tap / gain);
})();

/**
 * 48 kHz floats to 16 kHz s16le mono bytes for live captions. The filter's history runs on across
 * frames, so frame edges leave no clicks; bytes wait in a queue until taken, in even counts only.
 */
export class CaptionsResampler {
  private readonly history = new Float32Array(TAPS - 1);
  private phase = 0;
  private queue: Uint8Array[] = [];
  private queued = 0;

  push(frame: Float32Array): void {
    const input = new Float32Array(this.history.length + frame.length);
    input.set(this.history);
    input.set(frame, this.history.length);
    const out = new Uint8Array(Math.ceil((frame.length - this.phase) / FACTOR) * 2);
    const view = new DataView(out.buffer);
    let written = 0;
    let i = this.phase;
    for (; i < frame.length; i += FACTOR) {
      let sum = 0;
      for (let t = 0; t < TAPS; t++) sum += COEFFICIENTS[t] * input[i + t];
      const clipped = Math.max(-1, Math.min(1, sum));
      view.setInt16(written, Math.round(clipped * 32767), true);
      written += 2;
    }
    this.phase = i - frame.length;
    this.history.set(input.subarray(input.length - this.history.length));
    this.queue.push(out.subarray(0, written));
    this.queued += written;
  }

  /** Moves up to `capacity` bytes, rounded down to whole samples, into the buffer; returns the count. */
  take(buffer: Uint8Array, capacity: number): number {
    let wanted = Math.min(capacity, buffer.length, this.queued);
    wanted -= wanted % 2;
    let taken = 0;
    while (taken < wanted) {
      const head = this.queue[0];
      const part = Math.min(head.length, wanted - taken);
      buffer.set(head.subarray(0, part), taken);
      taken += part;
      if (part === head.length) this.queue.shift();
      else this.queue[0] = head.subarray(part);
    }
    this.queued -= taken;
    return taken;
  }
}

/** The frame's RMS: linear, 0 for silence. */
export function rmsOf(frame: Float32Array): number {
  let sum = 0;
  for (const sample of frame) sum += sample * sample;
  return frame.length === 0 ? 0 : Math.sqrt(sum / frame.length);
}
