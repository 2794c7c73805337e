/*
 * Represents one recorded block boundary as a frozen timeline item with an id, a start and a
 * length, read from and written to JSON. The numbers in `startTimeDouble` and `durationDouble` are
 * what gets compared and stored, while `toString` prints `startTime` and `duration` instead.
 */
import type { Duration } from './duration';
import { JsonReader } from './json_reader';
import { BubbleId } from './microtypes';
import { durationFromMillis, TimelineItem } from './timeline_item';
import { propertiesEqual } from './types';
import { recordText } from './value_record';

export interface BubbleJson {
  startTime: number;
  id: string;
  duration: number;
}

/** A block boundary that the recorder writes while it records. */
export class Bubble extends TimelineItem<Bubble> {
  protected readonly kindName = 'Bubble';

  constructor(
    readonly id: BubbleId,
    readonly startTimeDouble: number,
    readonly durationDouble: number,
  ) {
    super();
    Object.freeze(this);
  }

  get duration(): Duration {
    return durationFromMillis(this.durationDouble);
  }

  /**
   * Only the start can change; id and length carry over. A start of 0 counts as given, because
   * `??` falls back only on null or undefined.
   */
  copyWith(changes: { startTimeDouble?: number }): Bubble {
    return new Bubble(this.id, changes.startTimeDouble ?? this.startTimeDouble, this.durationDouble);
  }

  equals(other: unknown): boolean {
    return propertiesEqual<Bubble>(this, other, ['id', 'startTimeDouble', 'durationDouble']);
  }

  toJson(): BubbleJson {
    return { startTime: this.startTimeDouble, id: this.id, duration: this.durationDouble };
  }

  static fromJson(json: unknown): Bubble {
    const r = JsonReader.of(json);
    return new Bubble(
      r.requiredString('id', BubbleId),
      r.requiredDouble('startTime'),
      r.requiredDouble('duration'),
    );
  }

  override toString(): string {
    return recordText('Bubble', { id: this.id, startTime: this.startTime, duration: this.duration });
  }
}
