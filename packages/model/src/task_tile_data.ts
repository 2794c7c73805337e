import { CardGroup } from './annotation';
import { TaskCard } from './card';
import type { Event } from './event';
import type { AnnotationId, EventId } from './microtypes';
import { propertiesEqual } from './types';
import { recordText } from './value_record';

/** One task card as the tasks list shows it. */
export class TaskTileData {
  readonly eventId: EventId;
  /** The event's display name when the view was made. */
  readonly eventDisplayName: string;
  readonly annotationId: AnnotationId;
  readonly task: TaskCard;

  constructor(fields: {
    eventId: EventId;
    eventDisplayName: string;
    annotationId: AnnotationId;
    task: TaskCard;
  }) {
    this.eventId = fields.eventId;
    this.eventDisplayName = fields.eventDisplayName;
    this.annotationId = fields.annotationId;
    this.task = fields.task;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return propertiesEqual<TaskTileData>(this, other, [
      'eventId',
      'eventDisplayName',
      'annotationId',
      'task',
    ]);
  }

  toString(): string {
    return recordText('TaskTileData', {
      eventId: this.eventId,
      eventDisplayName: this.eventDisplayName,
      annotationId: this.annotationId,
      task: this.task,
    });
  }
}

/** Every task card of the event: card groups in stored order (not by time), tasks in card order. */
export function taskTileData(event: Event): TaskTileData[] {
  const eventDisplayName = event.displayName;
  return event.annotations.flatMap((annotation) =>
    annotation instanceof CardGroup
      ? annotation.cards
          .filter((card): card is TaskCard => card instanceof TaskCard)
          .map(
            (task) =>
              new TaskTileData({ eventId: event.id, eventDisplayName, annotationId: annotation.id, task }),
          )
      : [],
  );
}
