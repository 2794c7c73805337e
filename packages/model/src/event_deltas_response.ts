/*
 * Holds one batch of deltas and converts it to and from JSON, handing each delta to EventDelta for
 * its own part. Instances are frozen and compare by value.
 */
import { EventDelta, type EventDeltaJson } from './event_delta';
import { JsonReader } from './json_reader';
import { frozenList, propertiesEqual } from './types';
import { recordText } from './value_record';

export interface EventDeltasResponseJson {
  eventDeltas: EventDeltaJson[];
  truncated: boolean;
}

/** One batch of downloaded deltas. */
export class EventDeltasResponse {
  readonly eventDeltas: readonly EventDelta[];
  /** The server holds more deltas than it sent. */
  readonly truncated: boolean;

  constructor(fields: { eventDeltas: readonly EventDelta[]; truncated: boolean }) {
    // The list is copied and frozen, since Object.freeze below protects only the fields and not
    // what they refer to.
    this.eventDeltas = frozenList(fields.eventDeltas);
    this.truncated = fields.truncated;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return propertiesEqual<EventDeltasResponse>(this, other, ['eventDeltas', 'truncated']);
  }

  toString(): string {
    return recordText('EventDeltasResponse', { eventDeltas: this.eventDeltas, truncated: this.truncated });
  }

  toJson(): EventDeltasResponseJson {
    return { eventDeltas: this.eventDeltas.map((delta) => delta.toJson()), truncated: this.truncated };
  }

  /**
   * Both keys are required, so a body without "truncated" fails instead of counting as complete.
   * EventDelta.fromJson can be passed unbound because it does not use "this".
   */
  static fromJson(json: unknown): EventDeltasResponse {
    const reader = JsonReader.of(json);
    return new EventDeltasResponse({
      eventDeltas: reader.requiredList('eventDeltas', EventDelta.fromJson),
      truncated: reader.requiredBool('truncated'),
    });
  }
}
