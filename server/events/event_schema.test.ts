/*
 * Feeds complete and damaged event JSON to the schema check, which answers undefined for a
 * readable event and a message otherwise. Both tables ask for the id "e1".
 */
import { describe, expect, it } from 'vitest';
import { demoEventJson } from './demo_event_fixture';
import { plainEventJson } from './event_json';
import { eventSchemaProblem } from './event_schema';

describe('eventSchemaProblem', () => {
  it.each([
    ['the demo event', demoEventJson('e1')],
    ['a plain event', plainEventJson('e1')],
  ])('finds none in %s', (_label, json) => {
    expect(eventSchemaProblem(json, 'e1')).toBeUndefined();
  });

  // Each row breaks one thing in an otherwise plain event. The test asks only for some message, so
  // the model's wording may change.
  it.each([
    ['another id', plainEventJson('e2')],
    ['no name', { ...plainEventJson('e1'), name: undefined }],
    [
      'an unknown annotation type',
      plainEventJson('e1', { annotations: [{ startTime: 0, id: 'a', type: 'TEXT' }] }),
    ],
    ['a source without type', plainEventJson('e1', { source: {} })],
  ])('finds one in an event with %s', (_label, json) => {
    expect(eventSchemaProblem(json, 'e1')).toEqual(expect.any(String));
  });
});
