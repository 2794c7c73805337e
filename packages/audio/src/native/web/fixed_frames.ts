/**
 * Turns the audio graph's render quanta into frames of a fixed size for a frame-based filter, and
 * back: the output lags the input by exactly one frame.
 */
export class FixedFrames {
  private readonly incoming: Float32Array;
  private outgoing: Float32Array;
  private filled = 0;

  constructor(
    readonly frameSize: number,
    private readonly processFrame: (frame: Float32Array) => void,
  ) {
    this.incoming = new Float32Array(frameSize);
    this.outgoing = new Float32Array(frameSize);
  }

  /** `input` may be missing (no input connected): it counts as silence. */
  process(input: Float32Array | undefined, output: Float32Array): void {
    for (let i = 0; i < output.length; i++) {
      output[i] = this.outgoing[this.filled];
      this.incoming[this.filled] = input ? input[i] : 0;
      if (++this.filled === this.frameSize) {
        this.processFrame(this.incoming);
        this.outgoing.set(this.incoming);
        this.filled = 0;
      }
    }
  }
}
