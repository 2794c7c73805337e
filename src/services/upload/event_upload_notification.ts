/*
 * Defines the frozen value that tells listeners when the upload of one event starts or finishes.
 */
import type { EventId } from '@norva/model';

/** In declared order: `uploadStarted` is index 0, `uploadFinished` 1. */
export const EventUploadEventType = {
  uploadStarted: 'uploadStarted',
  uploadFinished: 'uploadFinished',
} as const;
export type EventUploadEventType = (typeof EventUploadEventType)[keyof typeof EventUploadEventType];

/** One event's upload began or ended. */
export class EventUploadNotification {
  constructor(
    readonly type: EventUploadEventType,
    readonly eventId: EventId,
  ) {
    // `readonly` holds only at compile time; freezing also protects the one instance all
    // subscribers share.
    Object.freeze(this);
  }

  /**
   * Compares by content, so two separate instances with the same type and event are equal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof EventUploadNotification && other.type === this.type && other.eventId === this.eventId
    );
  }

  toString(): string {
    return `EventUploadNotification{type: EventUploadEventType.${this.type}, eventId: ${this.eventId}}`;
  }
}
