/*
 * Checks the sync model's pull, push, conflict handling, badges and demo copy, largely by the
 * order of the steps it calls. The model runs over a media fixture and scripted collaborators,
 * which append a name to `calls` and take their results from a mutable `script`. The events in
 * `held` are the shared state: a simulated upload marks an event as synced there and a simulated
 * download merges into it, so what the model does next depends on the earlier steps. Tests adjust
 * the script, drive the model, then compare calls, log codes, badges and notifications.
 */
import {
  CollectionsRecord,
  type Event,
  EventAndMetadata,
  EventId,
  type EventMetadata,
  newEventMetadata,
  RemoteEventMetadata,
} from '@norva/model';
import { BehaviorSubject, Subject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import type { ConnectivityState } from '../../services/connectivity/connectivity_state';
import { imageCard, mediaEvent, mediaFixture } from '../../services/download/media_download.test_support';
import { EventUploadNotification } from '../../services/upload/event_upload_notification';
import { AssertionException } from '../../util/simple_exception';
import { EventSyncState } from './event_sync_state';
import { SyncModel } from './sync_model';

/**
 * A zero timeout fires after the promise callbacks already pending, so work that has resolved can
 * reach the listeners first.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
let models: SyncModel[] = [];
afterEach(() => {
  models = [];
});

/** The sync model over the real media stores and scripted sync steps that note their calls. */
async function setUp(options: { state?: ConnectivityState; elapsed?: number } = {}) {
  const media = await mediaFixture();
  const calls: string[] = [];
  const held = new Map<EventId, EventAndMetadata>();
  // Holding an event again under the same id replaces its entry, which is how tests move it to
  // other versions. Versions not given keep the defaults of new metadata.
  const hold = (
    event: Event,
    metadata: Partial<Pick<EventMetadata, 'deltaVersion' | 'syncedDeltaVersion'>> = {},
  ) =>
    held.set(
      event.id,
      new EventAndMetadata({ event, eventMetadata: newEventMetadata(event.id).copyWith(metadata) }),
    );
  // A `BehaviorSubject` gives its current value to a new subscriber, so the model hears the
  // starting state as well as later changes.
  const connectivity = new BehaviorSubject<ConnectivityState>(options.state ?? 'wifi');
  const uploads = new Subject<EventUploadNotification>();
  // Collaborators read these fields when they are called, so a test can change them after `setUp`
  // or between two runs.
  const script = {
    deleted: [] as EventId[],
    eventsNeedNewerApp: false,
    collectionsNeedNewerApp: false,
    fail: undefined as string | undefined,
    demoId: EventId('demo'),
    eventsInitialised: true,
    collectionsInitialised: true,
    record: undefined as CollectionsRecord | undefined,
    // Runs inside the deletions step, for a test that needs something to change in the middle of a
    // push.
    duringDeletions: () => {},
    /** How many more times the server refuses each event's upload for a version conflict. */
    refusals: new Map<EventId, number>(),
    /** Whether downloading a refused event brings all the server's deltas (a newer schema does not). */
    downloadSettles: true,
  };
  const metadataOf = (id: EventId) => held.get(id)!.eventMetadata;
  const setMetadata = (id: EventId, metadata: EventMetadata) =>
    held.set(id, new EventAndMetadata({ event: held.get(id)!.event, eventMetadata: metadata }));
  // One upload attempt. A refusal uses up one of the scripted refusals and leaves the versions
  // alone; otherwise the synced version catches up with the local one. With one refusal scripted,
  // the first call answers `versionConflict` and the second `uploaded`.
  const uploadEventDeltas = async (id: EventId) => {
    await step(`uploadEvent ${id}`, undefined);
    const refusals = script.refusals.get(id) ?? 0;
    if (refusals === 0) {
      // An event that is not held still counts as uploaded; there are just no versions to update.
      if (held.has(id))
        setMetadata(id, metadataOf(id).copyWith({ syncedDeltaVersion: metadataOf(id).deltaVersion }));
      return 'uploaded' as const;
    }
    script.refusals.set(id, refusals - 1);
    return 'versionConflict' as const;
  };
  // The name is noted before the scripted failure is thrown, so a failing step still shows in
  // `calls`. The comparison is exact, including any ids in the name.
  const step = async <T>(name: string, result: T): Promise<T> => {
    calls.push(name);
    if (script.fail === name) throw new Error(`${name} failed`);
    return result;
  };
  const eventsModel = {
    get isInitialised() {
      return script.eventsInitialised;
    },
    get eventsAndMetadata() {
      // A fresh array, so a caller can loop over it while uploads replace entries in the map.
      return [...held.values()];
    },
    findEventAndMetadata: (id: EventId) => held.get(id) ?? null,
    findEvent: (id: EventId) => held.get(id)?.event ?? null,
    hasEvent: (id: EventId) => held.has(id),
    getEvent: (id: EventId) => {
      const found = held.get(id);
      if (!found) throw new AssertionException(`Could not find event and metadata with ID ${id}`);
      return found.event;
    },
    deleteEvent: async (id: EventId) => {
      // A scripted failure throws here, before the event is removed, so it stays held.
      await step(`deleteEvent ${id}`, undefined);
      held.delete(id);
    },
  };
  const model = new SyncModel({
    eventsModel,
    collectionsModel: {
      get isInitialised() {
        return script.collectionsInitialised;
      },
      getCollectionsRecord: async () => script.record,
    },
    eventDeleter: {
      pushDeletionsToCloud: (metadata) => {
        script.duringDeletions();
        return step(`pushDeletions ${metadata.length}`, undefined);
      },
    },
    collectionsRecordUploader: {
      pushChangesToCloud: (record) => step(`pushRecord ${record?.version}`, undefined),
    },
    connectivityService: {
      get state() {
        return connectivity.value;
      },
      stream: connectivity.asObservable(),
      checkServiceAvailable: async () => true,
    },
    eventsApi: {
      copyDemoEvent: async () => {
        await step('copyDemoEvent', undefined);
        return script.demoId;
      },
    },
    eventDeltaUploader: {
      eventUploadNotifications: uploads.asObservable(),
      // The bulk upload passes over excluded events and those whose two versions are equal, offers
      // the others one by one, and returns the refused ids. Each offer adds its own `uploadEvent`
      // call after `uploadDeltas`.
      uploadDeltasToCloud: async (except) => {
        await step('uploadDeltas', undefined);
        const refused: EventId[] = [];
        for (const { event, eventMetadata } of [...held.values()]) {
          if (except.has(event.id) || eventMetadata.deltaVersion === eventMetadata.syncedDeltaVersion)
            continue;
          if ((await uploadEventDeltas(event.id)) === 'versionConflict') refused.push(event.id);
        }
        return refused;
      },
      uploadEventDeltas,
    },
    eventDeltaDownloader: {
      download: () => step('downloadDeltas', script.eventsNeedNewerApp),
      // The merge: the server's versions arrive and the local changes follow them as one delta.
      downloadEvents: async (ids) => {
        await step(`downloadDeltas ${[...ids]}`, undefined);
        // Answering true reports that a newer app is needed. The versions stay as they were, so
        // the local change remains unsent.
        if (!script.downloadSettles) return true;
        for (const id of ids) {
          // The metadata step has to run first, because it supplies the remote version read here.
          // With a local version of 4 and a remote one of 5, the event ends at synced 5 and local
          // 6: one delta is left to upload.
          const remote = metadataOf(id).remoteEventMetadata!.deltaVersion;
          setMetadata(id, metadataOf(id).copyWith({ syncedDeltaVersion: remote, deltaVersion: remote + 1 }));
        }
        return false;
      },
    },
    eventMetadataDownloader: {
      downloadRemoteMetadata: () => step('downloadMetadata', script.deleted),
      downloadRemoteMetadataForEvents: async (ids) => {
        await step(`downloadMetadata ${[...ids]}`, undefined);
        for (const id of ids) {
          // Puts the server one version ahead of the device, as if another device had pushed:
          // local 4 gives remote 5.
          const deltaVersion = metadataOf(id).deltaVersion + 1;
          const remoteEventMetadata = new RemoteEventMetadata({ ownerUserId: 'u-1', deltaVersion });
          setMetadata(id, metadataOf(id).copyWith({ remoteEventMetadata }));
        }
      },
    },
    collectionsDownloader: {
      // With no deleted events the joined list is empty, and the step's name ends in a space.
      syncCollections: (deleted) =>
        step(`syncCollections ${deleted.join(',')}`, script.collectionsNeedNewerApp),
    },
    sharedCollectionsDownloader: { syncSharedCollections: () => step('syncShared', undefined) },
    mediaStoreManager: media.media,
    logger: media.logger,
    // The elapsed time is fixed by the test, so slow pulls are checked without waiting.
    startStopwatch: () => ({ elapsedMicroseconds: options.elapsed ?? 0 }),
  });
  models.push(model);
  let notified = 0;
  // Added after construction, so what the model announces while being built is not counted.
  model.addListener(() => notified++);
  const codes = () => media.logger.recentRecords.map((r) => `${r.severity.name} ${r.code}`);
  return {
    model,
    media,
    calls,
    script,
    hold,
    metadataOf,
    connectivity,
    uploads,
    codes,
    // A function, because a plain property would keep the count as it was when `setUp` returned.
    notified: () => notified,
  };
}

describe('SyncModel pull', () => {
  it('downloads metadata, deletes each gone event after its media, then deltas, collections and shared collections', async () => {
    const s = await setUp();
    const card = imageCard(2);
    const gone = mediaEvent({ cards: [card] }, EventId('gone'));
    await s.media.stores.blobs.importFromBytes(card.imageInfo.blobId, new Uint8Array(2));
    s.hold(gone);
    // The unknown id comes first, to show that failing to find it does not keep the next event
    // from being deleted.
    s.script.deleted = [EventId('unknown'), gone.id];
    await s.model.loadEventsAndCollections();
    expect(s.calls).toEqual([
      'downloadMetadata',
      'deleteEvent unknown',
      'deleteEvent gone',
      'downloadDeltas',
      'syncCollections unknown,gone',
      'syncShared',
    ]);
    expect(s.media.stores.blobs.hasFile(card.imageInfo.blobId)).toBe(false);
    // An event the model does not hold is logged and its deletion goes on.
    expect(s.codes()).toContain('error sync.errorFindingEvent');
    expect(s.codes()).toContain('debug sync.downloadFinished');
  });

  it('does nothing at all offline: no request, no log, no notification, the flag kept', async () => {
    const s = await setUp({ state: 'offline' });
    s.model.shouldDisplayUpgradePrompt = true;
    const before = { codes: s.codes().length, notified: s.notified() };
    await s.model.loadEventsAndCollections();
    expect(s.calls).toEqual([]);
    expect({ codes: s.codes().length, notified: s.notified() }).toEqual(before);
    expect(s.model.shouldDisplayUpgradePrompt).toBe(true);
  });

  it.each([
    { events: false, collections: false, flag: false },
    { events: true, collections: false, flag: true },
    { events: false, collections: true, flag: true },
  ])(
    'sets the upgrade flag from events $events and collections $collections, every run anew',
    async ({ events, collections, flag }) => {
      const s = await setUp();
      // Starting from the opposite value makes the test fail if a run leaves the flag untouched.
      s.model.shouldDisplayUpgradePrompt = !flag;
      s.script.eventsNeedNewerApp = events;
      s.script.collectionsNeedNewerApp = collections;
      await s.model.loadEventsAndCollections();
      expect(s.model.shouldDisplayUpgradePrompt).toBe(flag);
    },
  );

  it('leaves the flag and tells no one when a step fails, and fails the caller', async () => {
    const s = await setUp();
    // The deltas step reports that a newer app is needed, yet the flag must stay false because a
    // later step fails.
    s.script.eventsNeedNewerApp = true;
    // The trailing space is part of the name: no events were deleted, so no ids follow it.
    s.script.fail = 'syncCollections ';
    const notified = s.notified();
    await expect(s.model.loadEventsAndCollections()).rejects.toThrow('failed');
    expect(s.model.shouldDisplayUpgradePrompt).toBe(false);
    expect(s.notified()).toBe(notified);
    expect(s.calls).not.toContain('syncShared');
  });

  it.each([
    { elapsed: 12_000_000, warns: ['Download took 12000 milliseconds'] },
    { elapsed: 11_999_999, warns: [] },
  ])('warns of a pull of $elapsed µs as slow: $warns', async ({ elapsed, warns }) => {
    const s = await setUp({ elapsed });
    await s.model.loadEventsAndCollections();
    const slow = s.media.logger.recentRecords.filter((r) => r.code === 'sync.slowDownload');
    expect(slow.map((r) => r.message)).toEqual(warns);
    expect(slow.map((r) => r.fields.get('duration'))).toEqual(warns.length ? [12000] : []);
  });

  it('does not warn of a slow pull that failed', async () => {
    // Twenty seconds is well over the limit, so only the failure can account for the missing
    // warning.
    const s = await setUp({ elapsed: 20_000_000 });
    s.script.fail = 'downloadDeltas';
    await expect(s.model.loadEventsAndCollections()).rejects.toThrow();
    expect(s.codes()).not.toContain('warning sync.slowDownload');
  });
});

describe('SyncModel push', () => {
  it.each([
    { state: 'wifi', allowUploadOnData: false, pushes: true },
    { state: 'data', allowUploadOnData: false, pushes: false },
    { state: 'data', allowUploadOnData: true, pushes: true },
    { state: 'offline', allowUploadOnData: true, pushes: false },
  ] as const)(
    'on $state with allowUploadOnData $allowUploadOnData pushes: $pushes',
    async ({ state, allowUploadOnData, pushes }) => {
      const s = await setUp({ state });
      await s.model.maybePushChangesToCloud({ allowUploadOnData });
      // A push that goes ahead notes at least one step, so an empty list means it was held back.
      expect(s.calls.length > 0).toBe(pushes);
    },
  );

  it.each([
    { events: false, collections: true },
    { events: true, collections: false },
  ])(
    'does not push before both models are open (events $events, collections $collections)',
    async ({ events, collections }) => {
      const s = await setUp();
      s.script.eventsInitialised = events;
      s.script.collectionsInitialised = collections;
      await s.model.maybePushChangesToCloud();
      expect(s.calls).toEqual([]);
    },
  );

  it('sends deletions, then deltas, then the collections record read at the start', async () => {
    const s = await setUp();
    // Its versions are equal, so it counts in `pushDeletions 1` but the bulk upload has nothing to
    // offer for it.
    s.hold(mediaEvent({}, EventId('a')));
    s.script.record = new CollectionsRecord({
      version: 4,
      syncedVersion: 3,
      collections: [],
      schemaVersion: 1,
    });
    // The record disappears while deletions are being sent. Seeing `pushRecord 4` afterwards
    // proves it was read before that step.
    s.script.duringDeletions = () => {
      s.script.record = undefined;
    };
    await s.model.maybePushChangesToCloud();
    expect(s.calls).toEqual(['pushDeletions 1', 'uploadDeltas', 'pushRecord 4']);
  });

  it('uploads one event under the lock, after a pull that holds it', async () => {
    const s = await setUp();
    const pull = s.model.loadEventsAndCollections();
    // Asked for while the pull is still running; being last in `calls` shows that it waited. The
    // event is not held, but the scripted upload accepts it all the same.
    const upload = s.model.uploadEvent(EventId('a'));
    expect(await upload).toBe(true);
    await pull;
    expect(s.calls.at(-1)).toBe('uploadEvent a');
  });
});

describe('SyncModel after a version conflict', () => {
  const a = EventId('a');
  async function refused(times: number, downloadSettles = true) {
    const s = await setUp();
    // Local version 4 against synced 3 leaves one delta to upload, so the bulk upload offers the
    // event.
    s.hold(mediaEvent({}, a), { deltaVersion: 4, syncedDeltaVersion: 3 });
    s.script.refusals.set(a, times);
    s.script.downloadSettles = downloadSettles;
    return s;
  }
  // Leaves out the deletions and record steps, so the expected lists show only uploads and
  // downloads.
  const pushCalls = (s: { calls: string[] }) => s.calls.filter((call) => !call.startsWith('push'));

  // In the first case the refusal is followed by a merge to synced 5 and local 6, and the second
  // offer brings synced to 6, so the next push has nothing to send. In the second case that second
  // offer is refused too; the next push merges to synced 7 and local 8 before offering again. In
  // the third the versions stay at 4 and 3, and the next push downloads again but keeps the event
  // out of the bulk upload.
  it.each([
    {
      name: 'a conflict that the download settles is offered again in the same push',
      times: 1,
      settles: true,
      first: ['uploadDeltas', 'uploadEvent a', 'downloadMetadata a', 'downloadDeltas a', 'uploadEvent a'],
      second: ['uploadDeltas'],
      conflicted: [],
      badge: undefined,
    },
    {
      name: 'a second refusal, as when a third device pushed meanwhile, waits for a download at the next push',
      times: 2,
      settles: true,
      first: ['uploadDeltas', 'uploadEvent a', 'downloadMetadata a', 'downloadDeltas a', 'uploadEvent a'],
      second: ['downloadMetadata a', 'downloadDeltas a', 'uploadDeltas', 'uploadEvent a'],
      conflicted: [a],
      badge: EventSyncState.changesNotYetUploaded,
    },
    {
      name: 'an event the download cannot merge is not offered again',
      times: 1,
      settles: false,
      first: ['uploadDeltas', 'uploadEvent a', 'downloadMetadata a', 'downloadDeltas a'],
      second: ['downloadMetadata a', 'downloadDeltas a', 'uploadDeltas'],
      conflicted: [a],
      badge: EventSyncState.changesNotYetUploaded,
    },
  ])('$name', async ({ times, settles, first, second, conflicted, badge }) => {
    const s = await refused(times, settles);
    await s.model.maybePushChangesToCloud();
    expect(pushCalls(s)).toEqual(first);
    expect([...s.model.eventIdsWithVersionConflict]).toEqual(conflicted);
    expect(s.model.getEventSyncState(a)).toBe(badge);
    // The collections record is still pushed last, even when a conflict is left over.
    expect(s.calls.at(-1)).toBe('pushRecord undefined');
    // Emptied in place, because the scripted steps keep appending to this same array.
    s.calls.length = 0;
    await s.model.maybePushChangesToCloud();
    expect(pushCalls(s)).toEqual(second);
  });

  it('keeps the conflict when its download fails, and downloads before the next offer', async () => {
    const s = await refused(1);
    // The metadata step succeeds and the deltas step fails, so the merge never happens and the
    // versions stay at 4 and 3.
    s.script.fail = 'downloadDeltas a';
    await expect(s.model.maybePushChangesToCloud()).rejects.toThrow('failed');
    expect([...s.model.eventIdsWithVersionConflict]).toEqual([a]);
    s.script.fail = undefined;
    s.calls.length = 0;
    await s.model.maybePushChangesToCloud();
    // The only refusal was used up in the first push, so this offer is accepted once the download
    // has merged the event.
    expect(pushCalls(s)).toEqual(['downloadMetadata a', 'downloadDeltas a', 'uploadDeltas', 'uploadEvent a']);
    expect(s.model.eventIdsWithVersionConflict.size).toBe(0);
  });

  it('settles a conflict of a one-event upload before it answers', async () => {
    const s = await refused(1);
    expect(await s.model.uploadEvent(a)).toBe(true);
    // The same recovery as in a push, but with no bulk step before it; the caller gets true only
    // after the second offer.
    expect(s.calls).toEqual(['uploadEvent a', 'downloadMetadata a', 'downloadDeltas a', 'uploadEvent a']);
  });

  it('forgets a conflict that a full pull settled', async () => {
    const s = await refused(1, false);
    await s.model.maybePushChangesToCloud();
    expect(s.model.shouldDisplayUpgradePrompt).toBe(true);
    // Sets the versions equal, as they would be once the conflict is resolved. The pull then has
    // to notice this and drop the id.
    s.hold(mediaEvent({}, a), { deltaVersion: 5, syncedDeltaVersion: 5 });
    await s.model.loadEventsAndCollections();
    expect(s.model.eventIdsWithVersionConflict.size).toBe(0);
  });
});

describe('SyncModel state', () => {
  it('logs the connectivity it starts with and every change, and tells its listeners', async () => {
    const s = await setUp();
    // The starting state was logged during construction, before this count, so two log records go
    // with just one further notification.
    const before = s.notified();
    s.connectivity.next('data');
    const records = s.media.logger.recentRecords.filter((r) => r.code === 'sync.connectivityChanged');
    expect(records.map((r) => r.message)).toEqual([
      'Now: ConnectivityState.wifi',
      'Now: ConnectivityState.data',
    ]);
    expect(s.notified()).toBe(before + 1);
  });

  // The rows also fix which badge wins. An upload in progress shows even when the versions are
  // equal, unsent changes outrank missing media, and queued media outranks media that is merely
  // missing.
  it.each([
    {
      name: 'being uploaded though synced',
      uploading: true,
      synced: true,
      stored: true,
      queued: false,
      state: EventSyncState.beingUploaded,
    },
    {
      name: 'with changes not uploaded',
      uploading: false,
      synced: false,
      stored: false,
      queued: false,
      state: EventSyncState.changesNotYetUploaded,
    },
    {
      name: 'with media missing',
      uploading: false,
      synced: true,
      stored: false,
      queued: false,
      state: EventSyncState.mediaNotYetDownloaded,
    },
    {
      name: 'with media queued',
      uploading: false,
      synced: true,
      stored: false,
      queued: true,
      state: EventSyncState.mediaQueuedForDownload,
    },
    {
      name: 'synced with its media',
      uploading: false,
      synced: true,
      stored: true,
      queued: false,
      state: undefined,
    },
  ])('badges an event $name', async ({ uploading, synced, stored, queued, state }) => {
    const s = await setUp();
    const card = imageCard(2);
    const event = mediaEvent({ cards: [card] });
    s.hold(event, { deltaVersion: 3, syncedDeltaVersion: synced ? 3 : 2 });
    if (stored) await s.media.stores.blobs.importFromBytes(card.imageInfo.blobId, new Uint8Array(2));
    // A plain `Subject` replays nothing, so this has to be sent after the model has been built.
    if (uploading) s.uploads.next(new EventUploadNotification('uploadStarted', event.id));
    // Nothing is awaited between queueing and reading the badge, so the download is still seen as
    // queued.
    if (queued) s.model.enqueueMediaDownloads(event.id);
    expect(s.model.getEventSyncState(event.id)).toBe(state);
    await s.media.drained();
  });

  it('shows no badge for an event with nothing to download, and none for one it does not hold', async () => {
    const s = await setUp();
    s.hold(mediaEvent({}));
    expect(s.model.getEventSyncState(EventId('e1'))).toBeUndefined();
    expect(s.model.getEventSyncState(EventId('other'))).toBeUndefined();
  });

  it('allows media removal only for a stored, uploaded event, and removes the media but not the event', async () => {
    const s = await setUp();
    const card = imageCard(2);
    const event = mediaEvent({ cards: [card] });
    // The media is stored but local version 2 is ahead of synced 1, and this alone must block the
    // removal.
    s.hold(event, { deltaVersion: 2, syncedDeltaVersion: 1 });
    await s.media.stores.blobs.importFromBytes(card.imageInfo.blobId, new Uint8Array(2));
    expect(s.model.allowMediaRemoval(event)).toBe(false);
    s.hold(event, { deltaVersion: 2, syncedDeltaVersion: 2 });
    expect(s.model.allowMediaRemoval(event)).toBe(true);
    await s.model.removeEventMedia(event.id);
    // An event that is not held has no badge, so this one also shows that the event survived the
    // removal of its media.
    expect(s.model.getEventSyncState(event.id)).toBe(EventSyncState.mediaNotYetDownloaded);
    expect(s.model.allowMediaRemoval(event)).toBe(false);
  });

  it.each([
    { name: 'holds the blob', held: true, badge: undefined },
    { name: 'lacks the blob', held: false, badge: EventSyncState.mediaNotYetDownloaded },
  ])('follows a queued download to its end when the server $name', async ({ held, badge }) => {
    const s = await setUp();
    const card = imageCard(2);
    const event = mediaEvent({ cards: [card] });
    s.hold(event);
    // Whether the fixture's server has the bytes decides how the queued download ends.
    if (held) s.media.server.bytes.set(card.imageInfo.blobId, new Uint8Array(2));
    // The badge is read at each notification, so the list shows what a listener would have
    // displayed over time.
    const seen: (EventSyncState | undefined)[] = [];
    s.model.addListener(() => seen.push(s.model.getEventSyncState(event.id)));
    s.model.enqueueMediaDownloads(event.id);
    await s.media.drained();
    // Gives notifications that follow the end of the download a turn to arrive before the last
    // badge is compared.
    await flush();
    expect(seen).toContain(EventSyncState.mediaQueuedForDownload);
    expect(seen.at(-1)).toBe(badge);
  });

  it('fails to queue the media of an event it does not hold', async () => {
    const s = await setUp();
    // The call is wrapped in a function because the error is thrown at once, not delivered through
    // a promise.
    expect(() => s.model.enqueueMediaDownloads(EventId('x'))).toThrow(
      'Could not find event and metadata with ID x',
    );
  });
});

describe('SyncModel demo copy', () => {
  // A copy that never arrives gives no id but is not logged as an error. A refused copy and a
  // failed reload both log the same code, and neither rejects for the caller.
  it.each([
    { name: 'the copy is on the device', held: true, fail: undefined, result: 'demo' },
    { name: 'the copy did not arrive', held: false, fail: undefined, result: undefined },
    { name: 'the server refused', held: false, fail: 'copyDemoEvent', result: undefined },
    { name: 'the reload failed', held: true, fail: 'downloadDeltas', result: undefined },
  ])('gives $result when $name, and ends not loading', async ({ held, fail, result }) => {
    const s = await setUp();
    if (held) s.hold(mediaEvent({}, EventId('demo')));
    s.script.fail = fail;
    const loading: boolean[] = [];
    s.model.addListener(() => loading.push(s.model.isDemoLoading));
    expect(await s.model.copyDemoEvent()).toBe(result);
    // Loading is announced first and withdrawn last in each row, including those where a step
    // fails.
    expect(loading[0]).toBe(true);
    expect(loading.at(-1)).toBe(false);
    expect(s.codes().includes('error eventsApi.copyDemoEventErrored')).toBe(fail !== undefined);
  });
});
