import { type ClientId, CollectionsRecord } from '@norva/model';

export const currentCollectionsSchemaVersion = 1;

/** The record a user's first local change starts from. */
export function newCollectionsRecord(clientId: ClientId): CollectionsRecord {
  return new CollectionsRecord({
    version: 0,
    lastModifiedByClientId: clientId,
    collections: [],
    schemaVersion: currentCollectionsSchemaVersion,
  });
}
