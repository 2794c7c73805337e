/*
 * Defines the one message the app sends the recording worker, a request to stop, with its map form
 * and its decoder. The message carries nothing but its type.
 */
import { EnumSpelling, JsonReader } from '@norva/model';

export type RecordingMessageToForegroundServiceType = 'stopRecording';
const typeSpelling = new EnumSpelling<RecordingMessageToForegroundServiceType>(['stopRecording'], (m) => m);

export class StopRecordingMessage {
  readonly type = 'stopRecording' as const;

  constructor() {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof StopRecordingMessage;
  }

  toJson(): { type: 'stopRecording' } {
    return { type: this.type };
  }
}

/** Every message the app sends the recording worker. */
export type RecordingMessageToForegroundService = StopRecordingMessage;

export const RecordingMessageToForegroundService = {
  fromJson(json: unknown): RecordingMessageToForegroundService {
    // Read for the check alone: an unknown or missing type throws, and a valid one leaves just one
    // message to return.
    JsonReader.of(json).requiredEnum('type', typeSpelling);
    return new StopRecordingMessage();
  },
} as const;
