/*
 * Drives two signed-in browser contexts of one account against the test server and compares what
 * each holds. A test reaches the app only by evaluating functions in the page, which use the app
 * objects that page exposes on its window, so arguments and results must survive serialisation.
 * Creation, upload, pull, edit and deletion run as one story: the first test fills the shared ids,
 * and later ones build on the state left on both devices, so the order matters and most tests
 * cannot run alone. The server is also read directly through its test endpoints, to check the
 * upload independently of the second device.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { appUrl, devUrl, newDevice } from './support/harness';

// Two devices of one user converge through the stand-in server, media included: the upload poller
// pushes, a pull brings the event, and its media are downloaded on demand.

type Handler = { handleSignIn(userId: string): Promise<void> };
/**
 * The slice of the app's object graph these tests call. It is reached by casting the window, so
 * the compiler does not check it against the page: a signature that drifts from the app shows up
 * as a failure inside an evaluate call, not as a type error.
 */
interface Made {
  appDio: { post(path: string, body: unknown): Promise<unknown> };
  databaseFactory: Handler;
  sessionHandlers: Handler[];
  fileService: {
    write(file: { path: string }, chunks: Uint8Array[]): Promise<void>;
    readBlob(file: { path: string }): Promise<Blob>;
  };
  fileStores: {
    recordings: {
      importFromBytes(id: string, bytes: Uint8Array): Promise<unknown>;
      findFile(id: string): { path: string } | null;
    };
  };
  eventsModel: {
    createEvent(name: string): Promise<string>;
    setName(id: string, name: string): Promise<void>;
    createAndPostAnnotation(id: string, start: unknown, text: string, rich: null): Promise<string>;
    updateCardText(id: string, annotationId: string, cardId: string, text: string, rich: null): Promise<void>;
    postCardGroupWithImage(id: string, start: unknown, info: unknown): Promise<string>;
    addRecordingAndBubbles(
      id: string,
      recordingId: string,
      duration: unknown,
      bytes: number,
      bubbles: [],
    ): Promise<void>;
    markEventAsDeleted(id: string): Promise<void>;
    getEvent(id: string): { toJson(): unknown; getAnnotation(id: string): { cards: { id: string }[] } };
    findEvent(id: string): unknown;
  };
  eventMetadataModel: { get(id: string): { deltaVersion: number; syncedDeltaVersion: number } };
  eventDeltaModel: { getDeltasForEntities(ids: Set<string>): Promise<{ toJson(): unknown }[]> };
  syncModel: {
    getEventSyncState(id: string): string | undefined;
    loadEventsAndCollections(): Promise<void>;
    maybePushChangesToCloud(): Promise<void>;
    enqueueMediaDownloads(id: string): void;
    persistedBlob(id: string): { path: string } | null;
    copyDemoEvent(): Promise<string | undefined>;
  };
  mediaStoreManager: { addImageFromFileToBlobStore(id: string, file: { path: string }): Promise<string> };
}
interface Driver {
  ready: Promise<void>;
  made: Made;
  model: {
    BlobId(text: string): string;
    BlobInfo: new (id: string, fields: { bytes: number; type?: string }) => unknown;
    Duration: { of(parts: { seconds: number }): unknown };
    generateUuid(): string;
  };
}
// Page functions cannot close over this module: each reaches the driver through its window.

async function hook<T>(path: string, body?: unknown): Promise<T> {
  const response = await fetch(appUrl(path), {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Parses every answer as JSON, so it suits only hooks that reply with a body; an empty reply
  // would reject here.
  return (await response.json()) as T;
}

// A 1×1 PNG and the first page of an Ogg stream: the server keeps the bytes as they are.
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
/**
 * 64 bytes in all: the four letters, then the numbers 0 to 59. Kept as a plain number array so
 * that it can be passed into the page and compared by value with what is read back.
 */
const OGG = [...'OggS'].map((c) => c.charCodeAt(0)).concat(Array.from({ length: 60 }, (_, i) => i));

/**
 * One browser context with its single page, plus a log of the requests that page makes. The logs
 * only grow, so a test interested in a certain stretch must take the length beforehand and slice.
 */
class Device {
  readonly apiRequests: string[] = [];
  readonly blobGets: Record<string, string>[] = [];

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
  ) {
    // Listening starts in the constructor, before the first navigation, so no early request
    // escapes the logs. API paths are logged as soon as a request is issued, whether or not it
    // succeeds. Blob headers are added a little later, because allHeaders is asynchronous; it is
    // used because the plain headers() leaves out cookie headers, which would make the check for
    // credentials meaningless.
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith('/api/')) this.apiRequests.push(url.pathname);
      if (url.pathname.startsWith('/blob-storage/') && request.method() === 'GET')
        void request.allHeaders().then((headers) => this.blobGets.push(headers));
    });
  }

  /**
   * The only way to get a Device, as a constructor cannot await. The driver must be ready before
   * anything is called on it; then come the password sign-in, the database for that user, and the
   * session handlers one after another in their given order.
   */
  static async signedIn(user: { email: string; userId: string }): Promise<Device> {
    const context = await newDevice();
    const device = new Device(context, await context.newPage());
    await device.page.goto(devUrl('/e2e/pages/app_driver.html'));
    await device.page.evaluate(() => (window as unknown as { driver: Driver }).driver.ready);
    await device.page.evaluate(async ({ email, userId }) => {
      const { made } = (window as unknown as { driver: Driver }).driver;
      await made.appDio.post('/sign-in-with-password', { email, password: 'pw-123456' });
      await made.databaseFactory.handleSignIn(userId);
      // The upload poller first: its timer starts here.
      for (const handler of made.sessionHandlers) await handler.handleSignIn(userId);
    }, user);
    return device;
  }

  /**
   * Turns a missing state into null, so "no badge" is one value that tests can wait for and
   * compare.
   */
  badge(eventId: string) {
    return this.page.evaluate(
      (id) => (window as unknown as { driver: Driver }).driver.made.syncModel.getEventSyncState(id) ?? null,
      eventId,
    );
  }

  eventJson(eventId: string) {
    return this.page.evaluate(
      (id) => (window as unknown as { driver: Driver }).driver.made.eventsModel.getEvent(id).toJson(),
      eventId,
    );
  }

  pull() {
    return this.page.evaluate(() =>
      (window as unknown as { driver: Driver }).driver.made.syncModel.loadEventsAndCollections(),
    );
  }

  push() {
    return this.page.evaluate(() =>
      (window as unknown as { driver: Driver }).driver.made.syncModel.maybePushChangesToCloud(),
    );
  }

  /** Polls every 100 ms until the badge is the one expected. */
  async waitForBadge(eventId: string, expected: string | null, timeoutMs: number) {
    const start = Date.now();
    for (;;) {
      const badge = await this.badge(eventId);
      // On timeout this returns the last badge instead of throwing, so the caller's expect reports
      // the state it got stuck in. The badge is read at least once, even with a timeout of zero.
      if (badge === expected || Date.now() - start > timeoutMs) return badge;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  /** The bytes of a stored file, or none. */
  fileBytes(kind: 'blob' | 'recording', id: string) {
    return this.page.evaluate(
      async ([kind, id]) => {
        const { made } = (window as unknown as { driver: Driver }).driver;
        // The two kinds live in different stores, but both lookups give null when there is no
        // file, which is passed on as the result.
        const file =
          kind === 'blob' ? made.syncModel.persistedBlob(id) : made.fileStores.recordings.findFile(id);
        if (file === null) return null;
        return [...new Uint8Array(await (await made.fileService.readBlob(file)).arrayBuffer())];
      },
      [kind, id] as const,
    );
  }
}

/**
 * Set by beforeAll and the first test, then read by the tests after it.
 */
let a: Device;
let b: Device;
let eventId: string;
let imageId: string;
let recordingId: string;

beforeAll(async () => {
  // The time in the address gives each run a new account, so events of earlier runs cannot mix in.
  const email = `sync-two-${Date.now()}@uni.example`;
  const { userId } = await hook<{ userId: string }>('/api/test/users', { email, password: 'pw-123456' });
  a = await Device.signedIn({ email, userId });
  b = await Device.signedIn({ email, userId });
});

describe('two devices of one user', () => {
  it("pushes A's event with its image and recording within one poller tick", async () => {
    // The outer parentheses are needed: a statement starting with a brace would be read as a
    // block, not as an assignment to the shared variables.
    ({ eventId, imageId, recordingId } = await a.page.evaluate(
      async ([png, ogg]) => {
        const { made, model } = (window as unknown as { driver: Driver }).driver;
        const events = made.eventsModel;
        const at = (s: number) => model.Duration.of({ seconds: s });
        const id = await events.createEvent('Physics');
        await events.setName(id, 'Physics 101');
        const first = await events.createAndPostAnnotation(id, at(5), 'Forces', null);
        await events.createAndPostAnnotation(id, at(9), 'Motion', null);
        const cardId = events.getEvent(id).getAnnotation(first).cards[0].id;
        await events.updateCardText(id, first, cardId, 'Forces and mass', null);

        const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
        // The store takes images from a file, so the bytes are first written to a temporary path.
        // The type it returns goes into the blob info posted with the card.
        const picked = { path: '/temp/picked.png' };
        await made.fileService.write(picked, [bytes]);
        const image = model.BlobId(model.generateUuid());
        const type = await made.mediaStoreManager.addImageFromFileToBlobStore(image, picked);
        await events.postCardGroupWithImage(
          id,
          at(12),
          new model.BlobInfo(image, { bytes: bytes.length, type }),
        );

        const recording = model.generateUuid();
        await made.fileStores.recordings.importFromBytes(recording, Uint8Array.from(ogg));
        await events.addRecordingAndBubbles(id, recording, at(3), ogg.length, []);
        return { eventId: id, imageId: image, recordingId: recording };
      },
      [PNG, OGG] as const,
    ));
    expect(await a.badge(eventId)).toBe('changesNotYetUploaded');
    // Nothing here calls push: the poller alone must clear the badge. The test's own limit of 30 s
    // leaves room for this wait of up to 20 s.
    expect(await a.waitForBadge(eventId, null, 20_000)).toBeNull();

    const stored = await hook<{ deltaTexts: string[]; blobs: { contentType: string; size: number }[] }>(
      `/api/test/events/${eventId}`,
    );
    const localTexts = await a.page.evaluate(async (id) => {
      const deltas = await (
        window as unknown as { driver: Driver }
      ).driver.made.eventDeltaModel.getDeltasForEntities(new Set([id]));
      return deltas.map((d) => JSON.stringify(d.toJson()));
    }, eventId);
    // Compares serialised text, so the order of the deltas and of the keys within them must match
    // too.
    expect(stored.deltaTexts).toEqual(localTexts);
    // Sorted because the two uploads may finish in either order; "audio" then comes before
    // "image".
    expect(stored.blobs.map((blob) => [blob.contentType, blob.size]).sort()).toEqual([
      ['audio/ogg; codecs=opus', OGG.length],
      ['image/png', 70],
    ]);
  }, 30_000);

  it("pulls A's event on B, and downloads its media on demand without credentials", async () => {
    await b.pull();
    expect(await b.eventJson(eventId)).toEqual(await a.eventJson(eventId));
    expect(await b.badge(eventId)).toBe('mediaNotYetDownloaded');
    await b.page.evaluate(
      (id) => (window as unknown as { driver: Driver }).driver.made.syncModel.enqueueMediaDownloads(id),
      eventId,
    );
    expect(await b.waitForBadge(eventId, null, 10_000)).toBeNull();
    expect(await b.fileBytes('blob', imageId)).toEqual(await a.fileBytes('blob', imageId));
    expect(await b.fileBytes('recording', recordingId)).toEqual(OGG);
    // One fetch for the image and one for the recording. The count also keeps the loop below from
    // passing on an empty list.
    expect(b.blobGets).toHaveLength(2);
    for (const headers of b.blobGets) {
      const names = Object.keys(headers);
      expect(names).not.toContain('cookie');
      for (const appHeader of ['x-csrf-prevention', 'client-id', 'client-version', 'client-type'])
        expect(names).not.toContain(appHeader);
    }
  });

  it("brings B's edit to A", async () => {
    await b.page.evaluate(
      (id) => (window as unknown as { driver: Driver }).driver.made.eventsModel.setName(id, 'Physics 102'),
      eventId,
    );
    await b.push();
    await a.pull();
    expect(await a.eventJson(eventId)).toMatchObject({ name: 'Physics 102' });
    expect(await a.eventJson(eventId)).toEqual(await b.eventJson(eventId));
  });

  it('sends nothing for a pull while offline', async () => {
    await b.context.setOffline(true);
    // Only requests issued after this point count, since the log already holds those from sign-in
    // and the earlier pulls.
    const before = b.apiRequests.length;
    await b.pull();
    expect(b.apiRequests.slice(before)).toEqual([]);
    // The next test pulls on this device, so it must be back online.
    await b.context.setOffline(false);
  });

  it('takes the event and its media off B once A deletes it', async () => {
    await a.page.evaluate(
      (id) => (window as unknown as { driver: Driver }).driver.made.eventsModel.markEventAsDeleted(id),
      eventId,
    );
    await a.push();
    await b.pull();
    expect(
      await b.page.evaluate(
        (id) => (window as unknown as { driver: Driver }).driver.made.eventsModel.findEvent(id) !== null,
        eventId,
      ),
    ).toBe(false);
    // The earlier download test read real bytes for both ids on B, so null here means the files
    // were removed, not that they never arrived.
    expect(await b.fileBytes('blob', imageId)).toBeNull();
    expect(await b.fileBytes('recording', recordingId)).toBeNull();
  });

  it('copies the demo event into the account and holds the copy', async () => {
    const copied = await a.page.evaluate(async () => {
      const { made } = (window as unknown as { driver: Driver }).driver;
      const id = await made.syncModel.copyDemoEvent();
      // An undefined id means no copy was made; held is then false without a lookup, and the
      // pattern check below fails first.
      return { id, held: id !== undefined && made.eventsModel.findEvent(id) !== null };
    });
    expect(copied.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(copied.held).toBe(true);
  });
});
