import type { Duration } from '@norva/model';

/** In index order. */
export const blockEventTypes = ['blockStarted', 'blockFinished'] as const;
export type BlockEventType = (typeof blockEventTypes)[number];

/** A speech-block boundary; the time counts from the start of its recording. */
export class BlockEvent {
  constructor(
    readonly type: BlockEventType,
    readonly time: Duration,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof BlockEvent && other.type === this.type && other.time.equals(this.time);
  }

  toString(): string {
    return `BlockEvent(${this.type}, ${this.time})`;
  }
}
