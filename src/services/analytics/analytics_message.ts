/*
 * Turns an analytics event into plain JSON and back, so it can cross between two sides that share
 * no objects.
 */
import { type JsonObject, JsonReadError, JsonReader } from '@norva/model';
import { convertMapToJson } from '../../util/logging/convert_map_to_json';
import { AnalyticsEventType, type AnalyticsFields } from './analytics_event_type';

export interface AnalyticsMessageJson {
  type: 'analytics';
  analyticsEventType: string;
  fields: JsonObject;
}

/** Carries one analytics event from the recording worker to the app, which emits it again. */
export class AnalyticsMessage {
  readonly type = 'analytics';

  constructor(
    readonly analyticsEventType: AnalyticsEventType,
    readonly fields: AnalyticsFields = {},
  ) {
    // Shallow: `fields` is still the caller's object, so changing that object later changes what
    // `toJson` returns.
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    // Compares JSON text, so separate field objects with the same content can be equal.
    return (
      other instanceof AnalyticsMessage && JSON.stringify(other.toJson()) === JSON.stringify(this.toJson())
    );
  }

  toJson(): AnalyticsMessageJson {
    return {
      type: 'analytics',
      analyticsEventType: this.analyticsEventType,
      fields: convertMapToJson(this.fields),
    };
  }

  static fromJson(json: unknown): AnalyticsMessage {
    const reader = JsonReader.of(json);
    const type = reader.requiredString('type');
    // Refuses other kinds of message before their remaining keys are read.
    if (type !== 'analytics') throw new JsonReadError('invalidValue', 'type', `unknown value "${type}"`);
    return new AnalyticsMessage(
      reader.requiredString('analyticsEventType', AnalyticsEventType),
      reader.requiredObject('fields', (value) => ({ ...(value as JsonObject) })),
    );
  }
}
