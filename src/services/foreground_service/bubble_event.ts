/*
 * Defines the speech-boundary event and its JSON form, in which the position travels as a number
 * of microseconds. Reading checks the type against the two known spellings and cuts the position
 * to a whole number; the resulting events are compared by value, not by identity.
 */
import { Duration, EnumSpelling, JsonReader } from '@norva/model';

export type BubbleEventType = 'bubbleStarted' | 'bubbleFinished';
const bubbleEventTypeSpelling = new EnumSpelling<BubbleEventType>(
  ['bubbleStarted', 'bubbleFinished'],
  (member) => member,
);

/** Whole microseconds; the other side may send any number. */
export function readMicroseconds(reader: JsonReader, key: string): Duration {
  // Cuts towards zero: 1500000.7 becomes 1500000.
  return Duration.fromMicroseconds(Math.trunc(reader.requiredDouble(key)));
}

export interface BubbleEventJson {
  type: BubbleEventType;
  position: number;
}

/** A speech-block boundary; the position counts from the start of its recording. */
export class BubbleEvent {
  constructor(
    readonly type: BubbleEventType,
    readonly position: Duration,
  ) {
    // Keeps the fields fixed at run time too, since readonly is checked at compile time alone.
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof BubbleEvent && other.type === this.type && other.position.equals(this.position);
  }

  toJson(): BubbleEventJson {
    return { type: this.type, position: this.position.microseconds };
  }

  static fromJson(json: unknown): BubbleEvent {
    const reader = JsonReader.of(json);
    return new BubbleEvent(
      reader.requiredEnum('type', bubbleEventTypeSpelling),
      readMicroseconds(reader, 'position'),
    );
  }
}
