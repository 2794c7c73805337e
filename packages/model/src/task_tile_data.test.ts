/*
 * Checks how an event's annotations become a flat list of task tiles. Events are built with shared
 * fixture helpers, passed to `taskTileData`, and compared either as whole tiles or by the few
 * fields a case is about.
 */
import { describe, expect, it } from 'vitest';
import { eventWith, group, heading, image, note, task } from './event_fixtures.test_support';
import { AnnotationId, EventId } from './microtypes';
import { TaskTileData, taskTileData } from './task_tile_data';

describe('taskTileData', () => {
  it('gives one tile per task card, in card order', () => {
    const [t1, t2] = [task('t1'), task('t2')];
    const tiles = taskTileData(eventWith([group('g', 0, [t1, note('n'), t2])]));
    expect(tiles).toEqual([
      new TaskTileData({
        eventId: EventId('e1'),
        eventDisplayName: 'Physics',
        annotationId: AnnotationId('g'),
        task: t1,
      }),
      new TaskTileData({
        eventId: EventId('e1'),
        eventDisplayName: 'Physics',
        annotationId: AnnotationId('g'),
        task: t2,
      }),
    ]);
  });

  it('walks card groups in stored order, not by time', () => {
    // The group stored first has the later start, 9000 against 0, so sorting by time would put 'b'
    // before 'a' and fail. The heading and the image are mixed in to show that neither produces a
    // tile.
    const event = eventWith([
      group('late', 9000, [task('a')]),
      heading('h', 0),
      group('early', 0, [image('i'), task('b')]),
    ]);
    expect(taskTileData(event).map((tile) => [tile.annotationId, tile.task.id])).toEqual([
      ['late', 'a'],
      ['early', 'b'],
    ]);
  });

  it('shows a blank event name as "Untitled Event"', () => {
    expect(taskTileData(eventWith([group('g', 0, [task('t')])], {}, '  '))[0].eventDisplayName).toBe(
      'Untitled Event',
    );
  });

  it('gives none for an event without card groups', () => {
    expect(taskTileData(eventWith([heading('h', 0)]))).toEqual([]);
  });
});
