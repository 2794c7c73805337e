/*
 * Checks the newer analytics front end by raising events on its fragments and reading what the
 * emitters, the logger and the recording SDK received. Two small emitters defined here, one that
 * records and one that throws, show the order of delivery and how a failure is contained. Further
 * cases cover the JSON form of an analytics message. The final test joins a worker's Analytics2 to
 * an app's Analytics2 through in-process callbacks and follows one event across both routes.
 */
import { EventId, Url } from '@norva/model';
import { describe, expect, it } from 'vitest';
import {
  ForegroundServiceToAppLogDestination,
  type LoggingMessageJson,
} from '../../util/logging/foreground_service_to_app_log_destination';
import { LogRecord } from '../../util/logging/log_record';
import { Logger } from '../../util/logging/logger';
import { Severity } from '../../util/logging/severity';
import {
  type AnalyticsEmitter,
  ForegroundServiceAnalyticsEmitter,
  PendoAnalyticsEmitter,
} from './analytics_emitter';
import type { AnalyticsEventType, AnalyticsFields } from './analytics_event_type';
import { AnalyticsMessage, type AnalyticsMessageJson } from './analytics_message';
import { analyticsHarness } from './analytics_test_support';
import { Analytics2 } from './analytics2';
import { Pendo } from './pendo';

/**
 * Keeps what it is given, in order of arrival, without a logger or SDK between the fragment and
 * the check.
 */
class RecordingEmitter implements AnalyticsEmitter {
  readonly emitterName = 'RecordingEmitter';
  readonly events: [string, AnalyticsFields][] = [];
  emit(type: AnalyticsEventType, fields: AnalyticsFields): void {
    this.events.push([type, fields]);
  }
}

/**
 * Throws on every event, to show that one emitter's failure stays away from the caller and from
 * the emitters after it.
 */
class FailingEmitter implements AnalyticsEmitter {
  /**
   * This name, not the class name, is what the failure record's message is expected to contain.
   */
  readonly emitterName = 'PendoAnalyticsEmitter';
  emit(): void {
    throw new Error('SDK not ready');
  }
}

describe('Analytics2', () => {
  // The logger's emitter is in place from the constructor, so a record appears without any
  // addEmitter call. The flag here is "analytics", where the older front end uses
  // "analyticsEvent".
  it('logs every event with the code as message and "analytics" after its own fields', () => {
    const { logger, summary } = analyticsHarness();
    logger.addToContext('clientId', 'c1');
    new Analytics2(logger).event.toggleLiveCaptionsActive(true);
    expect(summary()).toEqual([
      {
        severity: 'info',
        code: 'event.toggleLiveCaptionsActive',
        message: 'event.toggleLiveCaptionsActive',
        fields: { clientId: 'c1', active: true, analytics: true },
      },
    ]);
  });

  // This differs from the older front end, which merges the context into the tracked properties.
  // The context set here must show up in neither property.
  it('sends the usage-analytics service only the event fields, never the logger context', () => {
    const { logger, sdk } = analyticsHarness();
    logger.addToContext('clientId', 'c1');
    logger.addToContext('userId', 'u1');
    const analytics2 = new Analytics2(logger);
    analytics2.addEmitter(new PendoAnalyticsEmitter(new Pendo(sdk)));
    analytics2.event.toggleLiveCaptionsActive(true);
    expect(sdk.tracked).toEqual([
      { eventName: 'event.toggleLiveCaptionsActive', properties: { active: true } },
    ]);
  });

  // Fragments are cached, so they must hold the shared emitter list itself. With a copy taken on
  // first use, the emitter added later would miss toggleSnapAlign.
  it('reaches an emitter added after a fragment was first used', () => {
    const analytics2 = new Analytics2(analyticsHarness().logger);
    const scribble = analytics2.scribble;
    scribble.toggleGrid();
    const late = new RecordingEmitter();
    analytics2.addEmitter(late);
    scribble.toggleSnapAlign();
    // Proves that the second event went through the cached fragment and not through a new one that
    // had picked up the longer list.
    expect(analytics2.scribble).toBe(scribble);
    // toggleGrid is absent: an emitter gets events from the moment it is added, with no replay of
    // earlier ones.
    expect(late.events).toEqual([['scribble.toggleSnapAlign', {}]]);
  });

  it('reports a failing emitter by name and still serves the ones after it', () => {
    const { logger, records } = analyticsHarness();
    const analytics2 = new Analytics2(logger);
    const after = new RecordingEmitter();
    // The failing emitter is added before the recording one on purpose, since the order in the
    // list is the order of delivery.
    analytics2.addEmitter(new FailingEmitter());
    analytics2.addEmitter(after);

    expect(() => analytics2.signIn.enterEmail()).not.toThrow();

    // The info record comes first because the logger's emitter heads the list. The error record's
    // code is the general failure code, and the event's own code moves into its fields.
    expect(records.map((r) => [r.severity.name, r.code, r.message, Object.fromEntries(r.fields)])).toEqual([
      ['info', 'signIn.enterEmail', 'signIn.enterEmail', { analytics: true }],
      [
        'error',
        'analytics.unknownError',
        'Error sending analytics in PendoAnalyticsEmitter',
        { code: 'signIn.enterEmail' },
      ],
    ]);
    expect(String(records[1].error)).toBe('Error: SDK not ready');
    expect(after.events).toEqual([['signIn.enterEmail', {}]]);
  });

  // The codes are spelled out because they cannot be derived from the member names:
  // recordingPolicy.bannerShown, for example, emits 'recordingPolicyBanner.showBanner'.
  it.each([
    [
      (a: Analytics2) => a.recordingPolicy.bannerShown('p1', Url('https://example.test/p')),
      'recordingPolicyBanner.showBanner',
      { recordingPolicyId: 'p1', recordingPolicyUrl: 'https://example.test/p' },
    ],
    [
      (a: Analytics2) => a.recordingPolicy.viewPolicyLink('p1', Url('https://example.test/p')),
      'recordingPolicyBanner.clickPolicyLink',
      { recordingPolicyId: 'p1', recordingPolicyUrl: 'https://example.test/p' },
    ],
    [
      (a: Analytics2) => a.recordingPolicy.dismissBanner('p1', Url('https://example.test/p')),
      'recordingPolicyBanner.dismissBanner',
      { recordingPolicyId: 'p1', recordingPolicyUrl: 'https://example.test/p' },
    ],
    [
      (a: Analytics2) => a.event.addSlideAnnotation({ pageNumber: 3 }),
      'event.addSlideAnnotation',
      { pageNumber: 3 },
    ],
    [
      (a: Analytics2) => a.eventReminder.openEventFromReminder(EventId('e1')),
      'eventReminder.openEventFromReminder',
      { id: 'e1' },
    ],
    [
      (a: Analytics2) => a.textFormatting.toggleFormat('bold', false),
      'textFormatting.toggleFormat',
      { format: 'bold', toggled: false },
    ],
    [
      (a: Analytics2) => a.featurePreviewDialog.enableFeaturePreviewOption('slide_annotations'),
      'featurePreviewDialog.enableFeaturePreviewOption',
      { id: 'slide_annotations' },
    ],
    [(a: Analytics2) => a.ssoTnC.pressBackButton(), 'ssoTnC.pressBackButton', {}],
    [(a: Analytics2) => a.editCard.selectDownloadMenuItem(), 'editCard.selectDownloadMenuItem', {}],
  ])('%#: emits %s', (raise, code, fields) => {
    const analytics2 = new Analytics2(analyticsHarness().logger);
    const emitter = new RecordingEmitter();
    analytics2.addEmitter(emitter);
    raise(analytics2);
    // An event without fields arrives with an empty object, not undefined.
    expect(emitter.events).toEqual([[code, fields]]);
  });
});

describe('AnalyticsMessage', () => {
  it('round-trips through its JSON form', () => {
    // The cast is needed because the event type is a distinct type that a plain string literal
    // does not satisfy.
    const json = new AnalyticsMessage('event.toggleLiveCaptionsActive' as AnalyticsEventType, {
      active: true,
    }).toJson();
    expect(json).toEqual({
      type: 'analytics',
      analyticsEventType: 'event.toggleLiveCaptionsActive',
      fields: { active: true },
    });
    // Passing through JSON text makes sure that fromJson works from plain data and does not depend
    // on the original object.
    const read = AnalyticsMessage.fromJson(JSON.parse(JSON.stringify(json)));
    expect([read.analyticsEventType, read.fields]).toEqual([
      'event.toggleLiveCaptionsActive',
      { active: true },
    ]);
  });

  // Each row breaks one thing: a wrong type, a missing event type or missing fields. The error
  // message must contain the name of the offending key.
  it.each([
    [{ type: 'logging', analyticsEventType: 'a', fields: {} }, 'type'],
    [{ type: 'analytics', fields: {} }, 'analyticsEventType'],
    [{ type: 'analytics', analyticsEventType: 'a' }, 'fields'],
  ])('refuses %o, naming %s', (json, key) => {
    expect(() => AnalyticsMessage.fromJson(json)).toThrow(key);
  });
});

// One event takes two routes from the worker to the app: as a log record through the logger
// destination, and as an analytics message through the emitter.
describe('events raised in the recording worker', () => {
  it('reach the app log twice (forwarded record and re-emitted event) and the service once', () => {
    const app = analyticsHarness();
    app.logger.addToContext('clientId', 'c1');
    // The app side holds the sole Pendo emitter, so tracking happens just for the re-emitted
    // message.
    const appAnalytics2 = new Analytics2(app.logger);
    appAnalytics2.addEmitter(new PendoAnalyticsEmitter(new Pendo(app.sdk)));

    const workerLogger = new Logger();
    // First route: the record is rebuilt from JSON and given to the app's logger. It bypasses the
    // app's emitters, so it adds no tracked event.
    workerLogger.addDestination(
      new ForegroundServiceToAppLogDestination((m: LoggingMessageJson) =>
        app.logger.logRecord(LogRecord.fromJson(m.logRecord)),
      ),
      Severity.debug,
    );
    const workerAnalytics2 = new Analytics2(workerLogger);
    // Second route: the app's Analytics2 emits the event again, which writes another log record
    // and tracks it.
    workerAnalytics2.addEmitter(
      new ForegroundServiceAnalyticsEmitter((m: AnalyticsMessageJson) =>
        appAnalytics2.foregroundRecordingMessage.emit(AnalyticsMessage.fromJson(m)),
      ),
    );

    workerAnalytics2.event.couldNotGetAudioFocus();

    // The forwarded record comes first because the worker's logger emitter precedes the one added
    // above. fromForegroundService tells the two apart, and both carry the app's clientId although
    // the worker's logger has no context.
    expect(app.summary()).toEqual([
      {
        severity: 'info',
        code: 'event.couldNotGetAudioFocus',
        message: 'event.couldNotGetAudioFocus',
        fields: { clientId: 'c1', fromForegroundService: true, analytics: true },
      },
      {
        severity: 'info',
        code: 'event.couldNotGetAudioFocus',
        message: 'event.couldNotGetAudioFocus',
        fields: { clientId: 'c1', analytics: true },
      },
    ]);
    expect(app.sdk.tracked).toEqual([{ eventName: 'event.couldNotGetAudioFocus', properties: {} }]);
  });
});
