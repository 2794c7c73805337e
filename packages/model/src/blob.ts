/*
 * Describes one stored audio chunk as a frozen timeline item with an id, a start, a length and a
 * byte count. Start and length are kept as raw numbers and written to JSON as such; `duration`
 * converts to a Duration on each read. Moving a blob means building a new one through `copyWith`.
 */
import type { Duration } from './duration';
import { JsonReader } from './json_reader';
import { BlobId } from './microtypes';
import { durationFromMillis, TimelineItem } from './timeline_item';
import { doubleText, propertiesEqual } from './types';

export interface BlobJson {
  startTime: number;
  id: string;
  duration: number;
  bytes: number;
}

/** A stored piece of a recording's audio. */
export class Blob extends TimelineItem<Blob> {
  protected readonly kindName = 'Blob';

  constructor(
    readonly id: BlobId,
    readonly startTimeDouble: number,
    readonly durationDouble: number,
    readonly bytes: number,
  ) {
    super();
    // Has to stay last: `kindName` and the constructor properties are assigned after super()
    // returns, and assigning to a frozen object throws.
    Object.freeze(this);
  }

  get duration(): Duration {
    return durationFromMillis(this.durationDouble);
  }

  copyWith(changes: { startTimeDouble?: number }): Blob {
    // `??` rather than `||` keeps a new start of 0.
    return new Blob(
      this.id,
      changes.startTimeDouble ?? this.startTimeDouble,
      this.durationDouble,
      this.bytes,
    );
  }

  equals(other: unknown): boolean {
    return propertiesEqual<Blob>(this, other, ['id', 'startTimeDouble', 'durationDouble', 'bytes']);
  }

  toJson(): BlobJson {
    return { startTime: this.startTimeDouble, id: this.id, duration: this.durationDouble, bytes: this.bytes };
  }

  static fromJson(json: unknown): Blob {
    const r = JsonReader.of(json);
    return new Blob(
      r.requiredString('id', BlobId),
      r.requiredDouble('startTime'),
      r.requiredDouble('duration'),
      r.requiredInt('bytes'),
    );
  }

  override toString(): string {
    return (
      `Blob{id: ${this.id}, startTime: ${doubleText(this.startTimeDouble)}, ` +
      `duration: ${doubleText(this.durationDouble)}, bytes: ${this.bytes}}`
    );
  }
}
