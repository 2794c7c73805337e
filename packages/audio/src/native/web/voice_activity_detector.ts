const FRAME_MILLISECONDS = 20;
const ONSET_FRAMES = 3; // 60 ms of speech opens a block
const HANG_OVER_FRAMES = 30; // 600 ms of quiet closes it
const SPEECH_ABOVE_FLOOR_DB = 12;
const QUIETEST_SPEECH_DB = -60;
const SILENCE_DB = -100;
// The floor follows quieter input at once and louder input slowly, so a long block cannot lift it to itself.
const FLOOR_RISE_DB_PER_FRAME = 0.02;
const FLOOR_FOLLOW = 0.05;

function energyDb(frame: Float32Array): number {
  let sum = 0;
  for (const sample of frame) sum += sample * sample;
  const meanSquare = frame.length === 0 ? 0 : sum / frame.length;
  return meanSquare > 0 ? Math.max(SILENCE_DB, 10 * Math.log10(meanSquare)) : SILENCE_DB;
}

/**
 * Speech blocks from 20 ms frames: energy against an adaptive noise floor. Tuned for recall, since
 * playback skips what lies between blocks: a block opens at the first of its onset frames and ends
 * only after the hang-over, which it keeps.
 */
export class VoiceActivityDetector {
  private floorDb = QUIETEST_SPEECH_DB - SPEECH_ABOVE_FLOOR_DB;
  private frames = 0;
  private speechRun = 0;
  private quietRun = 0;
  private inBlock = false;
  private readonly boundaries: number[] = [];

  /** Takes the next frame; boundaries come out through `take`. */
  process(frame: Float32Array): void {
    const energy = energyDb(frame);
    const isSpeech = energy >= Math.max(this.floorDb + SPEECH_ABOVE_FLOOR_DB, QUIETEST_SPEECH_DB);
    this.followFloor(energy, isSpeech);
    this.frames++;
    if (isSpeech) {
      this.speechRun++;
      this.quietRun = 0;
      if (!this.inBlock && this.speechRun === ONSET_FRAMES) {
        this.inBlock = true;
        this.boundaries.push((this.frames - ONSET_FRAMES) * FRAME_MILLISECONDS);
      }
    } else {
      this.speechRun = 0;
      this.quietRun++;
      if (this.inBlock && this.quietRun === HANG_OVER_FRAMES) {
        this.inBlock = false;
        this.boundaries.push(this.frames * FRAME_MILLISECONDS);
      }
    }
  }

  /** Ends an open block at the given time (the recording's end). */
  finish(endMilliseconds: number): void {
    if (!this.inBlock) return;
    this.inBlock = false;
    this.boundaries.push(Math.max(endMilliseconds, this.boundaries.at(-1) ?? 0));
  }

  get pendingCount(): number {
    return this.boundaries.length;
  }

  /** Moves up to `capacity` boundaries, oldest first, into the buffer; returns how many. */
  take(buffer: Int32Array, capacity: number): number {
    const count = Math.max(0, Math.min(capacity, buffer.length, this.boundaries.length));
    buffer.set(this.boundaries.splice(0, count));
    return count;
  }

  private followFloor(energy: number, isSpeech: boolean): void {
    if (energy < this.floorDb) this.floorDb = energy;
    else if (isSpeech) this.floorDb += FLOOR_RISE_DB_PER_FRAME;
    else this.floorDb += FLOOR_FOLLOW * (energy - this.floorDb);
  }
}
