/*
 * Defines what the recording worker tells the app, and how it is written as plain maps and read
 * back. On the sending side a message object wraps a value and `toJson` puts it under its own key
 * beside a `type`; on the receiving side `readMessage` looks at `type` first and then reads the
 * matching key. The type list, the message classes and the switch in `readMessage` have to agree,
 * so a new message touches all of them.
 */
import { type Duration, EnumSpelling, JsonReader } from '@norva/model';
import { LogRecord, type LogRecordJson } from '../../util/logging/log_record';
import { AnalyticsMessage, type AnalyticsMessageJson } from '../analytics/analytics_message';
import { BubbleEvent, type BubbleEventJson, readMicroseconds } from './bubble_event';
import { RecordResult, type RecordResultJson } from './record_result';

export type RecordingMessageToAppType =
  'recordResult' | 'recordingState' | 'bubbleEvent' | 'duration' | 'soundLevel' | 'analytics' | 'logging';
/**
 * The compiler rejects a wrong name here but not a forgotten one: a type left out of this list
 * would still compile and then fail when decoded.
 */
export const recordingMessageToAppTypes: readonly RecordingMessageToAppType[] = [
  'recordResult',
  'recordingState',
  'bubbleEvent',
  'duration',
  'soundLevel',
  'analytics',
  'logging',
];
const messageTypeSpelling = new EnumSpelling(recordingMessageToAppTypes, (member) => member);

/** The recording worker's state as the app sees it. */
export type RecordingState = 'recording' | 'stopped';
const recordingStateSpelling = new EnumSpelling<RecordingState>(['recording', 'stopped'], (member) => member);

/**
 * Base of the message classes below. `J` is the message's map, and typing `type` as `J['type']`
 * keeps the field and the map on the same literal.
 */
abstract class MessageToApp<J extends { type: RecordingMessageToAppType }> {
  abstract readonly type: J['type'];
  abstract toJson(): J;

  /**
   * Compares the written maps as text. Key order counts in such a comparison, but messages of one
   * class write their keys in the same order.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof MessageToApp &&
      other.type === this.type &&
      JSON.stringify(other.toJson()) === JSON.stringify(this.toJson())
    );
  }
}

export class RecordResultMessage extends MessageToApp<{
  type: 'recordResult';
  recordResult: RecordResultJson;
}> {
  readonly type = 'recordResult' as const;

  constructor(readonly recordResult: RecordResult) {
    super();
    // Frozen here and not in the base class, as in the classes below: subclass fields are assigned
    // after `super()` returns, and assigning them to an already frozen object would throw.
    Object.freeze(this);
  }

  toJson() {
    return { type: this.type, recordResult: this.recordResult.toJson() };
  }
}

export class RecordingStateMessage extends MessageToApp<{
  type: 'recordingState';
  recordingState: RecordingState;
}> {
  readonly type = 'recordingState' as const;

  constructor(readonly recordingState: RecordingState) {
    super();
    Object.freeze(this);
  }

  toJson() {
    return { type: this.type, recordingState: this.recordingState };
  }
}

export class BubbleEventMessage extends MessageToApp<{ type: 'bubbleEvent'; bubbleEvent: BubbleEventJson }> {
  readonly type = 'bubbleEvent' as const;

  constructor(readonly bubbleEvent: BubbleEvent) {
    super();
    Object.freeze(this);
  }

  toJson() {
    return { type: this.type, bubbleEvent: this.bubbleEvent.toJson() };
  }
}

export class DurationMessage extends MessageToApp<{ type: 'duration'; duration: number }> {
  readonly type = 'duration' as const;

  constructor(readonly duration: Duration) {
    super();
    Object.freeze(this);
  }

  toJson() {
    // Written as a plain number of microseconds, so 1.5 seconds becomes 1_500_000.
    return { type: this.type, duration: this.duration.microseconds };
  }
}

export class SoundLevelMessage extends MessageToApp<{ type: 'soundLevel'; soundLevel: number }> {
  readonly type = 'soundLevel' as const;

  constructor(readonly soundLevel: number) {
    super();
    Object.freeze(this);
  }

  toJson() {
    return { type: this.type, soundLevel: this.soundLevel };
  }
}

export class LoggingMessage extends MessageToApp<{ type: 'logging'; logRecord: LogRecordJson }> {
  readonly type = 'logging' as const;

  constructor(readonly logRecord: LogRecord) {
    super();
    Object.freeze(this);
  }

  toJson() {
    return { type: this.type, logRecord: this.logRecord.toJson() };
  }

  /**
   * Leaves the comparison to the log record's own `equals` instead of comparing JSON text.
   */
  override equals(other: unknown): boolean {
    return other instanceof LoggingMessage && other.logRecord.equals(this.logRecord);
  }
}

/** Every message the recording worker sends the app. */
export type RecordingMessageToApp =
  | RecordResultMessage
  | RecordingStateMessage
  | BubbleEventMessage
  | DurationMessage
  | SoundLevelMessage
  | AnalyticsMessage
  | LoggingMessage;

/**
 * Inferred from the `toJson` methods, so a message added to the union brings its map along; the
 * analytics map comes from its own exported type.
 */
export type RecordingMessageToAppJson =
  ReturnType<Exclude<RecordingMessageToApp, AnalyticsMessage>['toJson']> | AnalyticsMessageJson;

/**
 * A missing or unknown type fails at the first read, before any other key is looked at. The switch
 * has no default on purpose of its return type: under strict checks, a type without a case is a
 * compile error.
 */
function readMessage(json: unknown): RecordingMessageToApp {
  const reader = JsonReader.of(json);
  const type = reader.requiredEnum('type', messageTypeSpelling);
  switch (type) {
    case 'recordResult':
      return new RecordResultMessage(reader.requiredObject('recordResult', RecordResult.fromJson));
    case 'recordingState':
      return new RecordingStateMessage(reader.requiredEnum('recordingState', recordingStateSpelling));
    case 'bubbleEvent':
      return new BubbleEventMessage(reader.requiredObject('bubbleEvent', BubbleEvent.fromJson));
    case 'duration':
      return new DurationMessage(readMicroseconds(reader, 'duration'));
    case 'soundLevel':
      return new SoundLevelMessage(reader.requiredDouble('soundLevel'));
    case 'analytics':
      // Gets the whole map, not a nested object, because the analytics keys lie at the top level
      // next to `type`.
      return AnalyticsMessage.fromJson(json);
    case 'logging':
      return new LoggingMessage(reader.requiredObject('logRecord', LogRecord.fromJson));
  }
}

/**
 * Shares its name with the union type above. Types and values live apart in TypeScript, so one
 * import serves both as the type and as the holder of `fromJson`.
 */
export const RecordingMessageToApp = {
  /** The message of the map's "type"; a map that is not one fails with a `JsonReadError`. */
  fromJson: readMessage,
} as const;
