import { Event } from '@norva/model';
import { isPlainObject } from '../api/validation';

/**
 * Why the JSON is not an event the app can read, or undefined when it is one. The app's own
 * reader decides, so the server never holds an event that a device would fail to build.
 */
export function eventSchemaProblem(json: unknown, eventId: string): string | undefined {
  if (!isPlainObject(json)) return 'the event is not an object';
  if (json.id !== eventId) return '"id" is not the event id';
  try {
    Event.fromJson(json);
    return undefined;
  } catch (error) {
    return (error as Error).message;
  }
}
