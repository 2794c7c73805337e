/*
 * Checks that moving the highlight notifies listeners at once but reaches analytics only when a
 * timer fires, and that a repeated id does neither. The first suite uses a fake analytics object;
 * the second sends one move through the app's `Analytics` to pin the event's name and fields.
 */
import { AnnotationId, type AnnotationId as AnnotationIdType } from '@norva/model';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Analytics, Pendo } from '../../services/analytics';
import { analyticsHarness } from '../../services/analytics/analytics_test_support';
import { CurrentEventModel } from './current_event_model';

const [a1, a2] = [AnnotationId('a1'), AnnotationId('a2')];

// The model defers its analytics with a zero timeout; fake timers hold that back until a test runs
// them, so before and after can be told apart.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('CurrentEventModel.updateHighlightedAnnotationId', () => {
  // The columns are the ids passed in and the moves expected from them. A cleared highlight is
  // reported as null, even when undefined was passed.
  it.each<[string, (AnnotationIdType | null | undefined)[], (AnnotationIdType | null)[]]>([
    ['a first id', [a1], [a1]],
    ['another id', [a1, a2], [a1, a2]],
    ['none after an id', [a1, null], [a1, null]],
    ['the current id again', [a1, a1], [a1]],
    ['none while nothing is highlighted', [null, undefined], []],
  ])('for %s records one analytics event and one notification per change', (_case, updates, reported) => {
    const analytics = { highlightedAnnotation: vi.fn() };
    const model = new CurrentEventModel(analytics);
    const listener = vi.fn();
    model.addListener(listener);
    expect(model.highlightedAnnotationId).toBeUndefined();

    for (const id of updates) model.updateHighlightedAnnotationId(id);

    // Counted before the timers run, which shows that listeners don't wait for the deferred
    // record.
    expect(listener).toHaveBeenCalledTimes(reported.length);
    // Recorded after the task that moved the highlight, in the order of the moves.
    expect(analytics.highlightedAnnotation).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(analytics.highlightedAnnotation.mock.calls).toEqual(reported.map((id) => [id]));
    // The getter gives undefined for no highlight, so a final null in the updates is converted
    // before comparing.
    expect(model.highlightedAnnotationId).toBe(updates.at(-1) ?? undefined);
  });
});

describe('CurrentEventModel with the app analytics', () => {
  it('records "event.highlightedAnnotation" with the field "annotationId"', () => {
    const { logger, sdk, summary } = analyticsHarness();
    const analytics = new Analytics(logger);
    analytics.pendo = new Pendo(sdk);
    new CurrentEventModel(analytics).updateHighlightedAnnotationId(a1);
    vi.runAllTimers();
    expect(summary()).toEqual([
      {
        severity: 'info',
        code: 'event.highlightedAnnotation',
        message: 'Highlighted annotation',
        fields: { annotationId: 'a1', analyticsEvent: true },
      },
    ]);
    // The SDK gets only the annotation id; the `analyticsEvent` marker belongs to the log record.
    expect(sdk.tracked).toEqual([
      { eventName: 'event.highlightedAnnotation', properties: { annotationId: 'a1' } },
    ]);
  });
});
