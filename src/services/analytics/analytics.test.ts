/*
 * Checks the older analytics front end from the caller's side: a test raises an event on
 * Analytics, then reads what arrived at the logger and at the recording SDK. Both ends come from
 * one harness, and setUp joins them, leaving out the Pendo handle when a test needs that failure
 * path. The cases cover field order and precedence, failures turned into log records, the codes
 * and messages of a long list of events, and the two methods that are written by hand. The last
 * test ties the event table to the generated methods, so adding or removing a row shows up here.
 */
import { AnnotationId, CardId, CollectionId, Duration, EventId } from '@norva/model';
import { describe, expect, it } from 'vitest';
import { ProgrammingError } from '../../util/programming_error';
import { Analytics } from './analytics';
import { analyticsEvents } from './analytics_events';
import { analyticsHarness } from './analytics_test_support';
import { Pendo } from './pendo';

/**
 * Returns the harness members next to the Analytics built on them, so context added to the
 * returned logger is the context the events pick up.
 */
function setUp({ withHandle = true } = {}) {
  const harness = analyticsHarness();
  const analytics = new Analytics(harness.logger);
  // Goes through the setter. With withHandle false the getter throws on the first event instead.
  if (withHandle) analytics.pendo = new Pendo(harness.sdk);
  return { ...harness, analytics };
}

describe('Analytics', () => {
  it('logs an event at info with the context and the flag, and tracks it with the context', () => {
    const { analytics, logger, records, sdk } = setUp();
    logger.addToContext('clientId', 'c1');
    logger.addToContext('userId', 'u1');

    analytics.openedEvent(EventId('e1'));

    expect(records).toHaveLength(1);
    expect(records[0].severity.name).toBe('info');
    expect([records[0].code, records[0].message]).toEqual(['events.openedEvent', 'Opened event']);
    // Spread into pairs because the order matters here: context first in the order it was added,
    // then the event's own fields, and the flag last.
    expect([...records[0].fields]).toEqual([
      ['clientId', 'c1'],
      ['userId', 'u1'],
      ['eventId', 'e1'],
      ['analyticsEvent', true],
    ]);
    // The flag is added just for the log call, so it is absent from the tracked properties.
    // Nothing is awaited before this read, so the event has to reach the SDK synchronously.
    expect(sdk.tracked).toEqual([
      { eventName: 'events.openedEvent', properties: { clientId: 'c1', userId: 'u1', eventId: 'e1' } },
    ]);
    // toEqual ignores the order of object keys, so the order is checked separately.
    expect(Object.keys(sdk.tracked[0].properties)).toEqual(['clientId', 'userId', 'eventId']);
  });

  // The context entries go into the Map first and the event fields second, so the later 'other'
  // overwrites 'open'. The log call does not take part in this check.
  it('lets an event field win over a context field of the same name', () => {
    const { analytics, logger, sdk } = setUp();
    logger.addToContext('eventId', 'open');
    analytics.deletedEvent(EventId('other'));
    expect(sdk.tracked[0].properties).toEqual({ eventId: 'other' });
  });

  // The info record is written before the handle is read, which is why the event still appears in
  // the log although tracking it fails.
  it('logs an event raised before the handle is set, then one failure record naming the event', () => {
    const { analytics, records, summary, sdk } = setUp({ withHandle: false });

    expect(() => analytics.loadedTheme('dark', 'light')).not.toThrow();

    expect(summary()).toEqual([
      {
        severity: 'info',
        code: 'theme.loaded',
        message: 'Theme was loaded',
        fields: { themeMode: 'ThemeMode.dark', systemTheme: 'Brightness.light', analyticsEvent: true },
      },
      {
        severity: 'error',
        code: 'analytics.unknownError',
        message: 'Error sending analytics',
        fields: { code: 'theme.loaded' },
      },
    ]);
    // The thrown object itself is handed to the logger, so its type and message can still be
    // examined in the record.
    expect(records[1].error).toBeInstanceOf(ProgrammingError);
    expect(String((records[1].error as Error).message)).toBe('Analytics.Pendo should not be null');
    expect(records[1].stackTrace).toBeDefined();
    expect(sdk.calls).toEqual([]);
  });

  // Here the values are read in _raise, before _handle runs. Unlike the missing handle, this
  // leaves no info record for the event, just the failure.
  it('turns a failure while reading the event values into the failure record', () => {
    const { analytics, summary } = setUp();
    // The throwing getBool stands for a stored value of the wrong type. The sorting option is
    // harmless, so the failure can come from nowhere else.
    const storage = {
      getBool: () => {
        throw new TypeError('darkMode is not a bool');
      },
      getTaskSortingOption: () => undefined,
    };
    expect(() => analytics.userPreferences(storage)).not.toThrow();
    expect(summary().map((r) => [r.code, r.fields])).toEqual([
      ['analytics.unknownError', { code: 'loggedInUserPreferences' }],
    ]);
  });

  // Codes and messages the dashboards know, including the ones without a dot and shared messages.
  it.each([
    [(a: Analytics) => a.appStarted(), 'app.started', 'Application started', {}],
    [(a: Analytics) => a.pressedNewEvent(), 'events.pressedNewEvent', 'Pressed the "New Event" button', {}],
    [
      (a: Analytics) => a.pressedAddSmartCardButton(),
      'event.pressedAddSmartCardButton',
      'Pressed "Add smart card" button',
      {},
    ],
    [(a: Analytics) => a.migrateKey(), 'migrateKey', 'Migrate key useDarkTheme to darkMode', {}],
    [(a: Analytics) => a.showSnackBar('Saved'), 'showSnackBar', 'Snack bar shown: Saved', {}],
    [
      (a: Analytics) => a.usePlaybackSpeedSlider(1.5),
      'usePlaybackSpeedSlider',
      'Use playback speed slider',
      { playbackSpeed: 1.5 },
    ],
    [
      (a: Analytics) => a.postedCard(CardId('k1'), 'task'),
      'postedCard',
      'Post Card',
      { cardId: 'k1', cardType: 'task' },
    ],
    [(a: Analytics) => a.deletedSlides(EventId('e1')), 'deleteSlides', 'Slides Deleted', { eventId: 'e1' }],
    [(a: Analytics) => a.skipSlide(3, 4), 'skippedSlide', 'Skip Slide', { direction: 'FORWARDS' }],
    [(a: Analytics) => a.skipSlide(4, 3), 'skippedSlide', 'Skip Slide', { direction: 'BACKWARDS' }],
    [(a: Analytics) => a.eventShared(EventId('e1')), 'event.shareSend', 'Event shared', { eventId: 'e1' }],
    [
      (a: Analytics) => a.eventReceived(EventId('e1')),
      'event.shareReceive',
      'Event shared',
      { eventId: 'e1' },
    ],
    [
      (a: Analytics) => a.sessionExpired(),
      'session.userAutomaticallySignedOut',
      'User session expired and was automatically signed out',
      {},
    ],
    [
      (a: Analytics) => a.navigated(null, 'home'),
      'app.navigated',
      'Navigated from null to home',
      { from: null, to: 'home' },
    ],
    [
      (a: Analytics) => a.swipedBetweenTabs('Home', 'Tasks'),
      'events.swipedBetweenTabs',
      'Swiped from Home to Tasks',
      { from: 'Home', to: 'Tasks' },
    ],
    [
      (a: Analytics) => a.switchedTheme('system', 'dark'),
      'theme.switched',
      'Switched theme',
      { themeMode: 'ThemeMode.system', systemTheme: 'Brightness.dark' },
    ],
    [
      (a: Analytics) => a.stopRecording(EventId('e1'), Duration.of({ microseconds: 1_999_900 })),
      'event.stoppedRecording',
      'Stopped recording audio',
      { eventId: 'e1', totalAudio: 1999 },
    ],
    [
      (a: Analytics) => a.skippedInAudio(Duration.of({ seconds: -15 })),
      'event.skippedAudio',
      'Skipped in audio',
      { skip: '-0:00:15.000000' },
    ],
    [
      (a: Analytics) =>
        a.startedPlaybackFromAnnotation(
          AnnotationId('a1'),
          Duration.of({ seconds: 15 }),
          Duration.of({ hours: 1, milliseconds: 5 }),
        ),
      'event.startedPlaybackFromAnnotation',
      'Started playback from annotation',
      { annotationId: 'a1', startPosition: '0:00:15.000000', endPosition: '1:00:00.005000' },
    ],
    [
      (a: Analytics) => a.highlightedAnnotation(null),
      'event.highlightedAnnotation',
      'Highlighted annotation',
      { annotationId: null },
    ],
    [
      (a: Analytics) => a.changedCollectionEventBelongsTo(EventId('e1'), null, CollectionId('c2')),
      'collection.changedCollectionEventBelongsTo',
      'Changed collection event belongs to',
      { eventId: 'e1', originalCollectionId: null, newCollectionId: 'c2' },
    ],
    [
      (a: Analytics) => a.postedAnnotation('heading'),
      'postedAnnotation',
      'Posted annotation',
      { annotationType: 'heading', shortcut: false },
    ],
    [
      (a: Analytics) => a.postedAnnotation('review', true),
      'postedAnnotation',
      'Posted annotation',
      { annotationType: 'note', shortcut: true },
    ],
    [
      (a: Analytics) => a.postedAnnotation(undefined),
      'postedAnnotation',
      'Posted annotation',
      { annotationType: 'note', shortcut: false },
    ],
    [
      (a: Analytics) => a.longPressedLabelOrHeading('important'),
      'event.longPressedLabelOrHeading',
      'Long-pressed label or heading',
      { labelOrHeading: 'Important' },
    ],
  ])('%#: raises %s', (raise, code, message, fields) => {
    // No context is added in these cases, so the table's fields are the complete set of tracked
    // properties.
    const { analytics, summary, sdk } = setUp();
    raise(analytics);
    // Some rows pin a conversion: 1,999,900 microseconds is expected as 1999, cut down to whole
    // milliseconds and not rounded to 2000. Skipping from slide 3 to 4 gives FORWARDS and from 4
    // to 3 BACKWARDS, while 'review' and undefined both give the annotation type 'note'.
    expect(summary()).toEqual([
      { severity: 'info', code, message, fields: { ...fields, analyticsEvent: true } },
    ]);
    // The same fields object serves both checks. It lacks analyticsEvent, so a flag leaking into
    // the tracked properties would fail here.
    expect(sdk.tracked).toEqual([{ eventName: code, properties: fields }]);
  });

  it('sends every preference field, as null when no sorting option is stored', () => {
    const { analytics, sdk } = setUp();
    // Holds one of the two sorting options, so the lookup of the other gives undefined, which must
    // arrive as null and not be dropped.
    const stored: Record<string, string> = { completedTasksSortingOption: 'taskName' };
    analytics.userPreferences({
      getBool: (key) => key === 'darkMode',
      getTaskSortingOption: (key) => stored[key] as 'taskName' | undefined,
    });
    // getBool answers true for darkMode and false for other keys, which shows that a false value
    // survives: the null default replaces null and undefined, not false.
    expect(sdk.tracked[0]).toEqual({
      eventName: 'loggedInUserPreferences',
      properties: {
        darkMode: true,
        skipConfirmRemoveEventMediaDialog: false,
        incompleteTasksSortingOption: null,
        completedTasksSortingOption: 'taskName',
      },
    });
  });

  // The selected value takes precedence, so changing from 'review' to 'heading' raises one
  // selected event for Heading and none for Review. An unselected event needs a previous value and
  // nothing selected; with both missing there is no record at all.
  it.each([
    [undefined, undefined, []],
    [null, null, []],
    ['review', undefined, [['event.unselectedLabel', 'Unselected label or heading', 'Review']]],
    ['review', 'heading', [['event.selectedLabel', 'Selected label or heading', 'Heading']]],
    [undefined, 'important', [['event.selectedLabel', 'Selected label or heading', 'Important']]],
  ] as const)('updatedLabelOrHeading(%s, %s)', (previous, selected, expected) => {
    // Reading the code, message and label of every record also proves the count, since an extra
    // record would lengthen the list.
    const { analytics, records } = setUp();
    analytics.updatedLabelOrHeading(previous, selected);
    expect(records.map((r) => [r.code, r.message, r.fields.get('labelOrHeading')])).toEqual(expected);
  });

  // This method calls the logger directly and bypasses _handle, so neither the flag nor the
  // tracking step applies.
  it('logs an opened collection without the analytics flag and sends nothing to the service', () => {
    const { analytics, summary, sdk } = setUp();
    analytics.openedCollection(CollectionId('c1'));
    expect(summary()).toEqual([
      {
        severity: 'info',
        code: 'collection.openedCollection',
        message: 'Opened a collection',
        fields: { collectionId: 'c1' },
      },
    ]);
    // Checks calls rather than tracked, so other use of the SDK would be noticed too.
    expect(sdk.calls).toEqual([]);
  });

  it('has a method for every event of the table', () => {
    const analytics = new Analytics(analyticsHarness().logger);
    // The two label rows are left out because they get no method of their own;
    // updatedLabelOrHeading raises them. The lookup finds the rest on the prototype, where the
    // loop below the class defines them.
    const missing = Object.keys(analyticsEvents).filter(
      (name) =>
        !['selectedLabel', 'unselectedLabel'].includes(name) &&
        typeof (analytics as never)[name] !== 'function',
    );
    expect(missing).toEqual([]);
    // Counts the whole table, the two label rows included, so 125 names are checked for a method
    // above. Update the number whenever a row is added or removed.
    expect(Object.keys(analyticsEvents)).toHaveLength(127);
  });
});
