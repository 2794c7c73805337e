/*
 * Plays two devices of one user against a running test server and checks what a push stores there,
 * what a pull brings back and how failures are reported. Changes start in one device's events
 * model, go out through its uploader, and reach the other device by a metadata download followed
 * by a delta download; the last group leaves these steps to the sync model. The server and both
 * devices live for the whole run, and the tests of the first group build on one event, so they
 * must run together and in order.
 */
import {
  Blob,
  BlobId,
  BlobInfo,
  type CardGroup,
  Duration,
  Event,
  type EventId,
  generateUuid,
  RecordingId,
} from '@norva/model';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/test_support';
import { updateRecording } from '../../state/events/event_updaters';
import { EventSyncState } from '../../state/sync/event_sync_state';
import { type SyncDevice, syncDevice } from './sync_device.test_support';

// Pushes and pulls between two devices of one user, through the stand-in server.
let server: TestServer;
let a: SyncDevice;
let b: SyncDevice;
const email = 'ann@uni.example';
const png = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);
const seconds = (s: number) => Duration.of({ seconds: s });

beforeAll(async () => {
  server = await startTestServer();
  const created = await server.hooks.post('/api/test/users', { email, password: 'pw-123456' });
  const user = { email, userId: (created.json as { userId: string }).userId };
  a = await syncDevice(server, user);
  b = await syncDevice(server, user);
  // At three deltas a reply, the first event's history does not fit into one, so the pull on the
  // second device has to go through the truncated path.
  await server.hooks.post('/api/test/settings', { deltasPerReply: 3 });
});
afterAll(async () => {
  await a.dispose();
  await b.dispose();
  await server.close();
});
// A fault could otherwise outlive the test that set it and hit later pushes on the same path.
afterEach(() => server.hooks.delete('/api/test/faults'));

interface StoredEvent {
  deltaVersion: number;
  deletedAt: string | null;
  current: unknown;
  deltaTexts: string[];
  blobs: { id: string; contentType: string; size: number }[];
}
const onServer = async (eventId: EventId) =>
  (await server.hooks.get(`/api/test/events/${eventId}`)).json as StoredEvent;
/**
 * Comparing serialized texts is stricter than comparing objects: a different key order fails too.
 */
const storedTexts = async (device: SyncDevice, eventId: EventId) =>
  (await device.eventDeltaModel.getDeltasForEntities(new Set([eventId]))).map((delta) =>
    JSON.stringify(delta.toJson()),
  );
const jsonOf = (device: SyncDevice, eventId: EventId) => device.model.getEvent(eventId).toJson();

/**
 * The metadata has to come first, since the delta download picks its events by the remote versions
 * that step stores. The ids of deleted events are passed on to the caller, and nothing here
 * deletes those events.
 */
async function pull(device: SyncDevice): Promise<EventId[]> {
  const deleted = await device.metadataDownloader.downloadRemoteMetadata();
  await device.downloader.download();
  return deleted;
}

describe('one event between two devices', () => {
  let eventId: EventId;

  it('pushes the deltas and the media they name, and the server keeps the texts sent', async () => {
    eventId = await a.model.createEvent('Physics');
    const groupId = await a.model.createAndPostAnnotation(eventId, seconds(5), 'Forces', null);
    const cardId = (a.model.getEvent(eventId).getAnnotation(groupId) as CardGroup).cards[0].id;
    await a.model.updateCardText(eventId, groupId, cardId, 'Forces and motion', null);
    const imageId = BlobId(generateUuid());
    await a.stores.blobs.importFromBytes(imageId, png);
    await a.model.postCardGroupWithImage(eventId, seconds(9), new BlobInfo(imageId, { bytes: png.length }));
    // Clears the requests recorded so far, so that the ones found below belong to this push.
    a.sent.length = 0;

    await a.uploader.uploadDeltasToCloud();

    const stored = await onServer(eventId);
    expect(stored.deltaTexts).toEqual(await storedTexts(a, eventId));
    expect(stored.current).toEqual(jsonOf(a, eventId));
    expect(stored.blobs).toEqual([{ id: imageId, contentType: 'image/png', size: png.length }]);
    const metadata = a.eventMetadataModel.get(eventId);
    expect(metadata.syncedDeltaVersion).toBe(metadata.deltaVersion);
    const upload = a.sent.filter((request) => request.url.includes('/blob-storage/'));
    expect(upload).toHaveLength(1);
    // Comparing the whole list of header names catches any additional header, such as an
    // authorization one, on the way to the blob storage.
    expect(Object.keys(upload[0].headers).map((name) => name.toLowerCase())).toEqual(['content-type']);
    expect(upload[0].headers['content-type']).toBe('image/png');
  });

  it('pulls them on the other device over truncated replies into the same event', async () => {
    expect(await pull(b)).toEqual([]);
    expect(jsonOf(b, eventId)).toEqual(jsonOf(a, eventId));
    expect(await storedTexts(b, eventId)).toEqual(await storedTexts(a, eventId));
    expect(b.codes().filter((code) => code === 'eventDeltaBatchDownloaded').length).toBeGreaterThan(1);
    expect(b.eventMetadataModel.get(eventId).syncedDeltaVersion).toBe(
      a.eventMetadataModel.get(eventId).deltaVersion,
    );
  });

  it('refuses the second push of versions both devices made, and merges them at the next pull', async () => {
    // Neither device pulls between the two changes, so both give their change the same next
    // version number with different content. The first push wins, and the second is refused with
    // false rather than an exception.
    await a.model.setName(eventId, 'Physics 101');
    const groupId = await b.model.createAndPostAnnotation(eventId, seconds(30), 'Energy', null);
    await a.uploader.uploadDeltasToCloud();
    // The log spans the whole run; slicing from this count leaves the entries of this push, among
    // which the conflict must be the uploader's only one.
    const before = b.codes('info').length;
    expect(await b.uploader.uploadDeltasForEventId(eventId)).toBe(false);
    expect(
      b
        .codes('info')
        .slice(before)
        .filter((code) => code.startsWith('eventDeltaUploader.')),
    ).toEqual(['eventDeltaUploader.uploadFailedBecauseOfVersionConflict']);

    // Merging keeps both changes, the name from one device and the card group from the other,
    // after which the push refused before is accepted.
    await pull(b);
    expect(b.model.getEvent(eventId).name).toBe('Physics 101');
    expect(b.model.getEvent(eventId).findAnnotation(groupId)).toBeDefined();
    expect(await b.uploader.uploadDeltasForEventId(eventId)).toBe(true);
    await pull(a);
    expect(jsonOf(a, eventId)).toEqual(jsonOf(b, eventId));
    expect((await onServer(eventId)).current).toEqual(jsonOf(a, eventId));
  });

  it("sends a deletion, and the other device's next metadata download lists the event to delete", async () => {
    await a.model.markEventAsDeleted(eventId);
    await a.deleter.pushDeletionsToCloud(a.eventMetadataModel.getEventMetadata());
    expect((await onServer(eventId)).deletedAt).not.toBeNull();
    expect(a.model.findEvent(eventId)).toBeNull();
    // The download reports the id and removes nothing, so the second device still holds its copy
    // after this check.
    expect(await b.metadataDownloader.downloadRemoteMetadata()).toEqual([eventId]);
  });
});

describe('event audits', () => {
  it('sends the stored audits in one request and deletes them here', async () => {
    const eventId = await a.model.createEvent('Chemistry');
    await a.eventAuditsModel.eventAccessed(eventId);
    // Read before the upload, which empties the store; afterwards the id and time to compare with
    // would be gone.
    const [audit] = await a.eventAuditsModel.getAllEventAudits();
    await a.auditUploader.uploadEventAudits();
    const listed = await server.hooks.get(`/api/test/event-viewed-audits?userId=${a.userId}`);
    expect(listed.json).toEqual([{ id: audit.id, eventId, datetime: audit.datetime.toIso8601String() }]);
    expect(await a.eventAuditsModel.getAllEventAudits()).toEqual([]);
  });
});

describe('draft and commit failures', () => {
  // The answers fall into two kinds. An invalid patch or schema means the deltas themselves were
  // not accepted, so the event is marked for rebuilding; a version conflict or an unexpected
  // server error leaves the mark off. The PUT rows fail the draft and the POST rows its commit.
  it.each([
    [
      'PUT',
      409,
      'deltas.deltaExistsWithConflictingContent',
      'eventDeltaUploader.uploadFailedBecauseOfVersionConflict',
      false,
    ],
    [
      'PUT',
      400,
      'deltas.invalidJsonPatchOperationClientException',
      'eventDeltaUploader.uploadFailedBecauseOfInvalidPatch',
      true,
    ],
    [
      'PUT',
      400,
      'deltas.invalidJsonPatchResultClientException',
      'eventDeltaUploader.uploadFailedBecauseOfInvalidPatch',
      true,
    ],
    [
      'POST',
      400,
      'commitEventDraft.invalidSchema',
      'eventDeltaUploader.uploadFailedBecauseOfInvalidPatch',
      true,
    ],
    ['POST', 500, 'server.unexpected', 'eventDeltaUploader.uploadErrored', false],
  ])('%s answered %i %s is logged as %s, rebuild flag %s', async (method, status, code, logged, rebuild) => {
    const eventId = await a.model.createEvent('Biology');
    await server.hooks.post('/api/test/faults', { path: '/api/event-delta-draft/*', method, status, code });
    const before = a.logger.recentRecords.length;
    expect(await a.uploader.uploadDeltasForEventId(eventId)).toBe(false);
    const codes = a.logger.recentRecords.slice(before).map((record) => record.code);
    expect(codes.filter((each) => each.startsWith('eventDeltaUploader.'))).toEqual([logged]);
    expect(a.eventMetadataModel.get(eventId).eventDeltasNeedRebuild).toBe(rebuild);
    // Every row leaves the synced version at 0, so the deltas still count as not uploaded.
    expect(a.eventMetadataModel.get(eventId).syncedDeltaVersion).toBe(0);
  });

  it('fails the chunk when the server is not reached, as an API failure', async () => {
    const eventId = await a.model.createEvent('Geology');
    // A dropped request brings back no status or code, yet the logged error must be an
    // ApiException and not the raw network error.
    await server.hooks.post('/api/test/faults', {
      path: '/api/event-delta-draft/*',
      method: 'PUT',
      mode: 'drop',
    });
    const before = a.logger.recentRecords.length;
    expect(await a.uploader.uploadDeltasForEventId(eventId)).toBe(false);
    const errors = a.logger.recentRecords
      .slice(before)
      .filter((each) => each.code === 'eventDeltaUploader.uploadErrored');
    expect(errors.map((record) => (record.error as Error).name)).toEqual(['ApiException']);
  });
});

describe('recordings', () => {
  it('uploads each blob of a recording of several blobs as its own byte range of the one file', async () => {
    const eventId = await a.model.createEvent('Music');
    const recordingId = RecordingId(generateUuid());
    await a.stores.recordings.importFromBytes(recordingId, Uint8Array.from([1, 2, 3, 4, 5, 6]));
    // The sizes 2 and 4 add up to the 6 bytes of the file imported above, so the first blob stands
    // for the bytes 1 and 2 and the second for 3 to 6. The sizes the server reports then show that
    // neither upload carried the whole file.
    const parts = [
      new Blob(BlobId(generateUuid()), 0, 1000, 2),
      new Blob(BlobId(generateUuid()), 1000, 3000, 4),
    ];
    await a.model.addRecordingAndBubbles(eventId, recordingId, seconds(4), 6, []);
    await a.model._updateEvent(eventId, (event) =>
      updateRecording(event, event.getRecording(recordingId).copyWith({ blobs: parts })),
    );
    expect(await a.uploader.uploadDeltasForEventId(eventId)).toBe(true);
    const recordingType = 'audio/ogg; codecs=opus';
    // The ids are random, so both lists are put into one order before they are compared.
    const byId = (x: { id: string }, y: { id: string }) => x.id.localeCompare(y.id);
    expect((await onServer(eventId)).blobs.sort(byId)).toEqual(
      [
        { id: parts[0].id, contentType: recordingType, size: 2 },
        { id: parts[1].id, contentType: recordingType, size: 4 },
      ].sort(byId),
    );
  });
});

describe('the sync model of two open devices', () => {
  // Lists the draft requests the server answered with 409. Earlier tests cause such answers too,
  // which is why the request log is cleared before a test counts them.
  const conflicts = async () =>
    (await server.hooks.get('/api/test/requests?path=/api/event-delta-draft/&status=409')).json as unknown[];

  it('settles a version conflict at the push that met it: one refusal, both changes on both devices', async () => {
    const eventId = await a.model.createEvent('Ecology');
    await a.syncModel.maybePushChangesToCloud();
    // Loading here gives both devices the same starting version, so that the two annotations that
    // follow collide.
    await b.syncModel.loadEventsAndCollections();
    const fromA = await a.model.createAndPostAnnotation(eventId, seconds(5), 'Food webs', null);
    const fromB = await b.model.createAndPostAnnotation(eventId, seconds(9), 'Niches', null);
    await server.hooks.delete('/api/test/requests');

    await a.syncModel.maybePushChangesToCloud();
    // The second device meets the conflict here and, by the end of this one call, has downloaded
    // the other change, merged it and pushed again, which leaves one 409 and no conflict on
    // record.
    await b.syncModel.maybePushChangesToCloud();
    expect(await conflicts()).toHaveLength(1);
    expect(b.syncModel.eventIdsWithVersionConflict.size).toBe(0);
    expect(b.syncModel.getEventSyncState(eventId)).toBeUndefined();
    await a.syncModel.loadEventsAndCollections();

    for (const device of [a, b]) {
      expect(device.model.getEvent(eventId).findAnnotation(fromA)).toBeDefined();
      expect(device.model.getEvent(eventId).findAnnotation(fromB)).toBeDefined();
    }
    expect(jsonOf(a, eventId)).toEqual(jsonOf(b, eventId));
    expect((await onServer(eventId)).current).toEqual(jsonOf(a, eventId));
    // Still one: the first device's load added no further refusal.
    expect(await conflicts()).toHaveLength(1);
  });

  // A change refused for a version conflict, then the session ends and the user signs in again: the
  // sign-in keeps the unsynced deltas, and the pull merges them by the resolver's union of items.
  it.each([
    { name: 'an added card group reaches the server', change: 'add' },
    {
      name: "a deleted card group comes back from the other device's copy, as the union of items has it",
      change: 'delete',
    },
  ])('$name', async ({ change }) => {
    const eventId = await a.model.createEvent('Anatomy');
    const kept = await a.model.createAndPostAnnotation(eventId, seconds(2), 'Bones', null);
    await a.syncModel.maybePushChangesToCloud();
    await b.syncModel.loadEventsAndCollections();
    const fromB = await b.model.createAndPostAnnotation(eventId, seconds(8), 'Muscles', null);
    await b.syncModel.maybePushChangesToCloud();
    // Holds the card group looked for at the end: the new one when adding, otherwise the one
    // deleted here.
    let group = kept;
    if (change === 'add') group = await a.model.createAndPostAnnotation(eventId, seconds(4), 'Joints', null);
    else await a.model.deleteAnnotation(eventId, kept);
    // The refusal as an app without the settling download met it.
    expect(await a.uploader.uploadEventDeltas(eventId)).toBe('versionConflict');

    await a.model.handleSignOut();
    await a.model.handleSignIn(a.userId);
    // Checked before the load, to show that the refused change is still waiting after the new
    // sign-in.
    expect(a.syncModel.getEventSyncState(eventId)).toBe(EventSyncState.changesNotYetUploaded);
    await a.syncModel.loadEventsAndCollections();
    await a.syncModel.maybePushChangesToCloud();

    const current = Event.fromJson((await onServer(eventId)).current);
    expect(current.findAnnotation(fromB)).toBeDefined();
    expect(current.findAnnotation(group)).toBeDefined();
    expect(jsonOf(a, eventId)).toEqual(current.toJson());
    const metadata = a.eventMetadataModel.get(eventId);
    // Equal versions mean that nothing is left to push.
    expect(metadata.syncedDeltaVersion).toBe(metadata.deltaVersion);
  });
});
