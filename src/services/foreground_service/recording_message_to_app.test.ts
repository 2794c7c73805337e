/*
 * Pins down the map format of the messages between the recording worker and the app, in both
 * directions. Message objects are compared with literal maps, and the maps are decoded again and
 * must give the same class and content. Further tables cover how numbers are rounded and which
 * malformed maps must be refused with a `JsonReadError`. A changed key or type name fails here,
 * which matters because both sides have to agree on the spelling.
 */
import { DateTime, Duration, JsonReadError } from '@norva/model';
import { describe, expect, it } from 'vitest';
import { LogRecord } from '../../util/logging/log_record';
import { Severity } from '../../util/logging/severity';
import { AnalyticsEventType } from '../analytics/analytics_event_type';
import { AnalyticsMessage } from '../analytics/analytics_message';
import { FileRef } from '../files/file_ref';
import { BubbleEvent } from './bubble_event';
import { FileNotInitialisedError, RecordResult } from './record_result';
import {
  BubbleEventMessage,
  DurationMessage,
  LoggingMessage,
  RecordingMessageToApp,
  RecordingStateMessage,
  RecordResultMessage,
  SoundLevelMessage,
} from './recording_message_to_app';
import {
  RecordingMessageToForegroundService,
  StopRecordingMessage,
} from './recording_message_to_foreground_service';

/**
 * The time has a microsecond part, finer than the milliseconds a JavaScript `Date` can hold. The
 * expected map below is taken from this record's own `toJson`, so that row checks the wrapping and
 * the round trip, not the record's inner format.
 */
const record = new LogRecord({
  time: DateTime.utc({ year: 2026, month: 3, day: 1, hour: 9, microsecond: 5 }),
  severity: Severity.warning,
  code: 'recorder.start',
  message: 'Started',
  fields: { fromForegroundService: true },
});

describe('messages to the app', () => {
  // Each row pairs a message with its exact map. Positions and durations are whole microseconds,
  // so 2.5 seconds is written as 2_500_000, and a result without a file has no `file` key.
  it.each([
    [
      new RecordResultMessage(new RecordResult('success', new FileRef('/documents/temp/a.ogg'))),
      { type: 'recordResult', recordResult: { type: 'success', file: '/documents/temp/a.ogg' } },
    ],
    [
      new RecordResultMessage(new RecordResult('audioFocusError')),
      { type: 'recordResult', recordResult: { type: 'audioFocusError' } },
    ],
    [new RecordingStateMessage('stopped'), { type: 'recordingState', recordingState: 'stopped' }],
    [
      new BubbleEventMessage(new BubbleEvent('bubbleFinished', Duration.fromMicroseconds(2_500_000))),
      { type: 'bubbleEvent', bubbleEvent: { type: 'bubbleFinished', position: 2_500_000 } },
    ],
    [new DurationMessage(Duration.fromMicroseconds(1_500_000)), { type: 'duration', duration: 1_500_000 }],
    [new SoundLevelMessage(0.25), { type: 'soundLevel', soundLevel: 0.25 }],
    [
      new AnalyticsMessage(AnalyticsEventType('recording.started'), { n: 2 }),
      { type: 'analytics', analyticsEventType: 'recording.started', fields: { n: 2 } },
    ],
    [new LoggingMessage(record), { type: 'logging', logRecord: record.toJson() }],
  ])('%o round-trips through its map', (message, map) => {
    expect(message.toJson()).toEqual(map);
    // Going through JSON text gives the decoder plain parsed data, as it would get from outside,
    // rather than the literal itself.
    const decoded = RecordingMessageToApp.fromJson(JSON.parse(JSON.stringify(map)));
    // Checks that the `type` key led to the right class; the line after it checks that no field
    // was lost or altered on the way.
    expect(decoded.constructor).toBe(message.constructor);
    expect(decoded.toJson()).toEqual(map);
  });

  // Fractions of a microsecond are cut toward zero, not rounded or floored: 1500000.7 gives
  // 1_500_000, 999.9 gives 999, and -3.9 gives -3 where flooring would give -4. A sound level of 0
  // is a valid value and must not be taken for a missing one.
  it.each([
    [{ type: 'duration', duration: 1500000.7 }, new DurationMessage(Duration.fromMicroseconds(1_500_000))],
    [{ type: 'duration', duration: -3.9 }, new DurationMessage(Duration.fromMicroseconds(-3))],
    [
      { type: 'bubbleEvent', bubbleEvent: { type: 'bubbleStarted', position: 999.9 } },
      new BubbleEventMessage(new BubbleEvent('bubbleStarted', Duration.fromMicroseconds(999))),
    ],
    [{ type: 'soundLevel', soundLevel: 0 }, new SoundLevelMessage(0)],
  ])('numbers are read as the Part says: %j', (map, expected) => {
    expect(RecordingMessageToApp.fromJson(map).equals(expected)).toBe(true);
  });

  it('a record result without a file has none, and asking for it is a fault', () => {
    const message = RecordingMessageToApp.fromJson({
      type: 'recordResult',
      recordResult: { type: 'otherError' },
    });
    // `fromJson` returns the union of all messages, so the cast is needed to reach the field of
    // this one.
    const result = (message as RecordResultMessage).recordResult;
    // A missing file is a normal state that can be read as undefined; only `nonNullFile` treats it
    // as a programming error.
    expect(result.file).toBeUndefined();
    expect(() => result.nonNullFile).toThrow(FileNotInitialisedError);
  });

  // Two separate `FileRef` objects with the same path must count as equal, so the comparison
  // cannot rest on object identity.
  it('record results compare by type and path', () => {
    expect(
      new RecordResult('success', new FileRef('/a')).equals(new RecordResult('success', new FileRef('/a'))),
    ).toBe(true);
    expect(
      new RecordResult('success', new FileRef('/a')).equals(new RecordResult('success', new FileRef('/b'))),
    ).toBe(false);
  });

  // Each row breaks one rule: the type must be known and belong to this direction, required keys
  // must be present, and values are not converted, so the text '15' is no duration and a list is
  // no map of fields.
  it.each([
    ['no type', {}],
    ['an unknown type', { type: 'pause' }],
    ['the task side type', { type: 'stopRecording' }],
    ['a bubble event without its type', { type: 'bubbleEvent', bubbleEvent: { position: 1 } }],
    ['an unknown record result', { type: 'recordResult', recordResult: { type: 'maybe' } }],
    ['an unknown recording state', { type: 'recordingState', recordingState: 'paused' }],
    ['a duration as text', { type: 'duration', duration: '15' }],
    ['a sound level missing', { type: 'soundLevel' }],
    ['analytics without a code', { type: 'analytics', fields: {} }],
    ['analytics fields as a list', { type: 'analytics', analyticsEventType: 'a', fields: [] }],
    ['a log record as text', { type: 'logging', logRecord: 'x' }],
    ['not a map', 'duration'],
  ])('%s fails to decode', (_, map) => {
    expect(() => RecordingMessageToApp.fromJson(map)).toThrow(JsonReadError);
  });
});

describe('messages to the recording worker', () => {
  it('the stop message round-trips', () => {
    expect(new StopRecordingMessage().toJson()).toEqual({ type: 'stopRecording' });
    expect(RecordingMessageToForegroundService.fromJson({ type: 'stopRecording' })).toBeInstanceOf(
      StopRecordingMessage,
    );
  });

  // The `duration` row is a well-formed message of the opposite direction, which shows that the
  // two decoders do not accept each other's types.
  it.each([[{ type: 'pause' }], [{ type: 'duration', duration: 1 }], [{}]])('%j fails to decode', (map) => {
    expect(() => RecordingMessageToForegroundService.fromJson(map)).toThrow(JsonReadError);
  });
});
