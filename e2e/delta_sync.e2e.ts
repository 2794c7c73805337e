/*
 * Tests syncing below the user interface: each device is a page whose app objects are called
 * directly through window.driver, while hook asks the server from the test process. Devices a and
 * b are signed in as the same user, and the server is set to send few deltas per reply. The tests
 * share one event and run in order: a creates and pushes it, b pulls it, both edit it and settle
 * the conflict, then a deletes it and b learns of that. The last test uses an event of its own.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, devUrl, newDevice } from './support/harness';

// Two devices of one user push and pull one event through the stand-in server, on the driver page.

/** The members of the page's objects that these tests reach. */
interface Driver {
  /**
   * Constructors are reached through the page because arguments and results of evaluate are
   * serialised, so class instances have to be built where they are used.
   */
  model: {
    BlobId(text: string): string;
    BlobInfo: new (blobId: string, fields: { bytes: number }) => unknown;
    Duration: { of(parts: { seconds: number }): unknown };
    generateUuid(): string;
  };
  logger: { recentRecords: { code: string; severity: { name: string } }[] };
  made: {
    appDio: { post(path: string, body: unknown): Promise<unknown> };
    databaseFactory: { handleSignIn(userId: string): Promise<void> };
    eventsModel: {
      handleSignIn(userId: string): Promise<void>;
      createEvent(name: string): Promise<string>;
      createAndPostAnnotation(eventId: string, start: unknown, text: string, rich: null): Promise<string>;
      updateAnnotationText(eventId: string, annotationId: string, text: string): Promise<void>;
      updateCardText(
        eventId: string,
        annotationId: string,
        cardId: string,
        text: string,
        rich: null,
      ): Promise<void>;
      postCardGroupWithImage(eventId: string, start: unknown, blobInfo: unknown): Promise<string>;
      setName(eventId: string, name: string): Promise<void>;
      markEventAsDeleted(eventId: string): Promise<void>;
      getEvent(eventId: string): {
        toJson(): unknown;
        getAnnotation(id: string): { cards: { id: string }[] };
      };
      findEvent(eventId: string): unknown;
    };
    eventMetadataModel: {
      /**
       * The two versions are equal when every local delta has reached the server.
       */
      get(eventId: string): { deltaVersion: number; syncedDeltaVersion: number };
      getEventMetadata(): unknown[];
    };
    eventDeltaModel: {
      getDeltasForEntities(ids: Set<string>): Promise<{ toJson(): unknown }[]>;
    };
    eventAuditsModel: {
      eventAccessed(eventId: string): Promise<void>;
      getAllEventAudits(): Promise<unknown[]>;
    };
    fileStores: { blobs: { importFromBytes(id: string, bytes: Uint8Array): Promise<unknown> } };
    eventDeltaUploader: {
      uploadDeltasToCloud(): Promise<void>;
      uploadDeltasForEventId(eventId: string): Promise<boolean>;
    };
    eventDeltaDownloader: { download(): Promise<boolean> };
    /**
     * Resolves to the ids of events found deleted: none at the first pull, the event's id after
     * the deletion.
     */
    eventMetadataDownloader: { downloadRemoteMetadata(): Promise<string[]> };
    eventDeleter: { pushDeletionsToCloud(metadata: unknown[]): Promise<void> };
    eventAuditUploader: { uploadEventAudits(): Promise<void> };
  };
}

// Page functions cannot close over this module: each reaches the driver through its window.
async function hook(path: string, body?: unknown): Promise<unknown> {
  // Only an undefined body makes a GET; even null would be posted as JSON.
  const response = await fetch(appUrl(path), {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A reply that isn't JSON rejects here and fails the calling test.
  return response.json();
}

interface Device {
  page: Page;
  /**
   * One entry of headers for each request to the blob storage.
   */
  blobRequests: Record<string, string>[];
}

/** The driver page of a new device, signed in as the user through the server's sign-in endpoint. */
async function signedInDevice(context: BrowserContext, email: string, userId: string): Promise<Device> {
  const page = await context.newPage();
  const blobRequests: Record<string, string>[] = [];
  // Attached before the page loads, so no request is missed. allHeaders is used because headers()
  // leaves out cookies, which the first test must be able to see; being asynchronous, it adds its
  // entry a little after the request starts.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/blob-storage/'))
      void request.allHeaders().then((headers) => blobRequests.push(headers));
  });
  await page.goto(devUrl('/e2e/pages/app_driver.html'));
  // evaluate waits for the promise returned by the page, so nothing below runs before the driver
  // is ready.
  await page.evaluate(() => (window as unknown as { driver: { ready: Promise<void> } }).driver.ready);
  await page.evaluate(
    async ([email, userId]) => {
      // evaluate hands over a single argument, hence the array that is taken apart here.
      const { made } = (window as unknown as { driver: Driver }).driver;
      await made.appDio.post('/sign-in-with-password', { email, password: 'pw-123456' });
      // Replaces the sign-in form: first the server session, then the database for this user, then
      // the events model, each awaited before the next.
      await made.databaseFactory.handleSignIn(userId);
      await made.eventsModel.handleSignIn(userId);
    },
    [email, userId],
  );
  return { page, blobRequests };
}

/**
 * toJson runs inside the page, so plain data crosses over and two devices can be compared with
 * toEqual.
 */
const eventJson = (device: Device, eventId: string) =>
  device.page.evaluate(
    (id) => (window as unknown as { driver: Driver }).driver.made.eventsModel.getEvent(id).toJson(),
    eventId,
  );
const push = (device: Device) =>
  device.page.evaluate(() =>
    (window as unknown as { driver: Driver }).driver.made.eventDeltaUploader.uploadDeltasToCloud(),
  );
/**
 * Metadata comes first, then the deltas. The result is the list of deleted ids from the metadata
 * step, not the outcome of the delta download.
 */
const pull = (device: Device) =>
  device.page.evaluate(async () => {
    const { made } = (window as unknown as { driver: Driver }).driver;
    const deleted = await made.eventMetadataDownloader.downloadRemoteMetadata();
    await made.eventDeltaDownloader.download();
    return deleted;
  });
/**
 * Gives one severity name per record with this code, so the length of the list also tells how
 * often it was logged.
 */
const codes = (device: Device, code: string) =>
  device.page.evaluate(
    (c) =>
      (window as unknown as { driver: Driver }).driver.logger.recentRecords
        .filter((r) => r.code === c)
        .map((r) => r.severity.name),
    code,
  );

let a: Device;
let b: Device;
let userId: string;
/**
 * Set by the first test and used by the next three, which can't run without it.
 */
let eventId: string;

beforeAll(async () => {
  const email = 'sync@uni.example';
  userId = ((await hook('/api/test/users', { email, password: 'pw-123456' })) as { userId: string }).userId;
  // With three deltas per reply, an event with more than three needs several replies, which the
  // second test checks.
  await hook('/api/test/settings', { deltasPerReply: 3 });
  // Separate browser contexts share no cookies or storage, so a and b only meet through the
  // server.
  a = await signedInDevice(await newDevice(), email, userId);
  b = await signedInDevice(await newDevice(), email, userId);
});
// The setting lives on the server and would otherwise slow down whatever uses it next.
afterAll(() => hook('/api/test/settings', { deltasPerReply: 500 }));

describe('delta sync between two devices', () => {
  it('pushes an event with its image, and the server keeps what was sent', async () => {
    eventId = await a.page.evaluate(async () => {
      const { made, model } = (window as unknown as { driver: Driver }).driver;
      const events = made.eventsModel;
      const id = await events.createEvent('Physics');
      const at = (s: number) => model.Duration.of({ seconds: s });
      const first = await events.createAndPostAnnotation(id, at(5), 'Forces', null);
      await events.createAndPostAnnotation(id, at(9), 'Motion', null);
      // The card's id isn't returned by the post, so it is read back from the event.
      const cardId = events.getEvent(id).getAnnotation(first).cards[0].id;
      await events.updateCardText(id, first, cardId, 'Forces and mass', null);
      // atob yields a string with one character per byte, and charCodeAt turns each into its
      // number.
      const png = Uint8Array.from(
        atob(
          'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
        ),
        (c) => c.charCodeAt(0),
      );
      const imageId = model.BlobId(model.generateUuid());
      // The bytes are stored under the id before a card refers to it.
      await made.fileStores.blobs.importFromBytes(imageId, png);
      await events.postCardGroupWithImage(id, at(12), new model.BlobInfo(imageId, { bytes: png.length }));
      return id;
    });
    await push(a);

    const stored = (await hook(`/api/test/events/${eventId}`)) as {
      deltaTexts: string[];
      blobs: { contentType: string; size: number }[];
    };
    const local = await a.page.evaluate(async (id) => {
      const { made } = (window as unknown as { driver: Driver }).driver;
      const deltas = await made.eventDeltaModel.getDeltasForEntities(new Set([id]));
      // Turned into text inside the page, because the server's copies are compared as text,
      // including the order of keys.
      return {
        texts: deltas.map((d) => JSON.stringify(d.toJson())),
        metadata: made.eventMetadataModel.get(id),
      };
    }, eventId);
    expect(stored.deltaTexts).toEqual(local.texts);
    expect(stored.blobs).toEqual([expect.objectContaining({ contentType: 'image/png', size: 70 })]);
    // After the push nothing is left waiting on this device.
    expect(local.metadata.syncedDeltaVersion).toBe(local.metadata.deltaVersion);
    // One image must cause exactly one storage request, with no second upload.
    expect(a.blobRequests).toHaveLength(1);
    const names = Object.keys(a.blobRequests[0]);
    // The storage request must carry neither the session cookie nor the app's own headers.
    // Playwright gives header names in lower case, so lower-case names are enough.
    expect(names).not.toContain('cookie');
    for (const appHeader of ['x-csrf-prevention', 'client-id', 'client-version', 'client-type'])
      expect(names).not.toContain(appHeader);
  });

  it('pulls the event on the other device over truncated replies', async () => {
    // Nothing has been deleted yet, so the metadata step reports no ids.
    expect(await pull(b)).toEqual([]);
    expect(await eventJson(b, eventId)).toEqual(await eventJson(a, eventId));
    expect((await codes(b, 'eventDeltaBatchDownloaded')).length).toBeGreaterThan(1);
  });

  it('refuses the second of two offline edits, merges it at the pull, and ends with one event on both', async () => {
    await a.page.evaluate(
      (id) => (window as unknown as { driver: Driver }).driver.made.eventsModel.setName(id, 'Physics 101'),
      eventId,
    );
    // Made before b hears of the rename, so both edits start from the same server state.
    await b.page.evaluate(async (id) => {
      const { made, model } = (window as unknown as { driver: Driver }).driver;
      await made.eventsModel.createAndPostAnnotation(id, model.Duration.of({ seconds: 30 }), 'Energy', null);
    }, eventId);
    await push(a);
    // a has already pushed, so b's version is behind and the server refuses it.
    await push(b);
    // Exactly one record, and only at info level: a conflict is an expected outcome, not an error.
    expect(await codes(b, 'eventDeltaUploader.uploadFailedBecauseOfVersionConflict')).toEqual(['info']);
    await pull(b);
    // The pull has merged a's rename into b, so this second push can go through. a then needs its
    // own pull to get the note.
    await push(b);
    await pull(a);
    const merged = await eventJson(a, eventId);
    expect(await eventJson(b, eventId)).toEqual(merged);
    // The rename from a has survived the merge with b's note.
    expect(merged).toMatchObject({ name: 'Physics 101' });
  });

  it("carries a deletion to the server and into the other device's next metadata download", async () => {
    await a.page.evaluate(async (id) => {
      const { made } = (window as unknown as { driver: Driver }).driver;
      await made.eventsModel.markEventAsDeleted(id);
      // The metadata is read after the marking, so the deletion is already in the list that is
      // pushed.
      await made.eventDeleter.pushDeletionsToCloud(made.eventMetadataModel.getEventMetadata());
    }, eventId);
    expect(
      ((await hook(`/api/test/events/${eventId}`)) as { deletedAt: string | null }).deletedAt,
    ).not.toBeNull();
    // Only the metadata step runs here, since that alone has to report the deletion.
    expect(
      await b.page.evaluate(() =>
        (
          window as unknown as { driver: Driver }
        ).driver.made.eventMetadataDownloader.downloadRemoteMetadata(),
      ),
    ).toEqual([eventId]);
  });

  it('audits an event the user opened, and forgets the audit once the server has it', async () => {
    const opened = await a.page.evaluate(async () => {
      const { made } = (window as unknown as { driver: Driver }).driver;
      const id = await made.eventsModel.createEvent('Chemistry');
      await made.eventAuditsModel.eventAccessed(id);
      await made.eventAuditUploader.uploadEventAudits();
      // Read after the upload, to show that the audit is no longer kept locally.
      return { id, left: await made.eventAuditsModel.getAllEventAudits() };
    });
    const audits = (await hook(`/api/test/event-viewed-audits?userId=${userId}`)) as { eventId: string }[];
    // Exactly one audit for this user: creating, editing and syncing the earlier event left none.
    expect(audits.map((audit) => audit.eventId)).toEqual([opened.id]);
    expect(opened.left).toEqual([]);
  });
});
