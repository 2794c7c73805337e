import { Duration, type Event, type EventId, generateUuid, RecordingId } from '@norva/model';
import type { SembastDatabase } from '../../../services/persistence/sembast_database_factory';
import type { CollectionsModel } from '../../../state/collections/collections_model';
import type { EventsModel } from '../../../state/events/events_model';
import type { Logger } from '../../../util/logging';

/** Names no event: the collections record then refers to one that does not exist. */
export const nonExistentEventId = '83a5caf9-857d-47bd-a85b-33c33c2cc8c3' as EventId;

export const largeFileLength = 10_000_000;

export async function addNonExistentEventToCollectionsRecord(
  collections: Pick<CollectionsModel, 'createCollection' | 'moveEventToCollection'>,
): Promise<void> {
  const collectionId = await collections.createCollection('Broken Collection');
  await collections.moveEventToCollection(nonExistentEventId, collectionId);
}

/** Ten unlabelled notes "1" to "10", all at the start, each posted after the one before. */
export async function makeEventWithTenNotes(
  events: Pick<EventsModel, 'createEvent' | 'createAndPostAnnotation'>,
): Promise<EventId> {
  const id = await events.createEvent('Debugging Event - 10');
  for (let i = 1; i <= 10; i++) await events.createAndPostAnnotation(id, Duration.zero, String(i), null);
  return id;
}

/** Into a store none of the nine: signed out, the database is not open and nothing is written. */
export async function addLargeFileToDatabase(
  database: Pick<SembastDatabase, 'target'>,
  logger: Pick<Logger, 'info'>,
) {
  const access = database.target();
  await access.put('test', 'key', { a: 'a'.repeat(largeFileLength) });
  logger.info('addLargeFile', `Finished adding large file to db. size = ${largeFileLength}`);
}

/** A recording with no audio file, and a note 2 seconds past the event's old end. */
export async function addEmptyRecordingToEvent(
  events: Pick<EventsModel, 'addInProgressRecording' | 'createAndPostAnnotation'>,
  event: Event,
  newId: () => string = generateUuid,
): Promise<void> {
  const start = event.duration.plus(Duration.of({ milliseconds: 2000 }));
  await events.addInProgressRecording(event.id, RecordingId(newId()));
  await events.createAndPostAnnotation(event.id, start, 'note in unavailable recording', null);
}
