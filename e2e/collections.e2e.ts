/*
 * Runs the app's collection code in driver pages, as devices that meet only through the test
 * server, and checks what each device and the server hold after every sync. Device wraps one page:
 * it records the page's API requests and offers sign-in, upload and download as separate steps.
 * Nothing here syncs by itself in the tests' eyes, so they choose the order of uploads and
 * downloads and can make two devices conflict on purpose. The second test feeds a device answers
 * it cannot use and checks what it keeps.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appUrl, devUrl, newDevice } from './support/harness';

/**
 * The part of the page's objects that these tests call, typed by hand. The casts from window mean
 * the compiler does not compare it with the app, so a changed signature there has to be copied
 * here.
 */
interface Made {
  databaseFactory: { handleSignIn(userId: string): Promise<void>; handleSignOut(): Promise<void> };
  sessionHandlers: { handleSignIn(userId: string): Promise<void>; handleSignOut(): Promise<void> }[];
  appDio: {
    post(path: string, body: unknown): Promise<unknown>;
    put(path: string, body: unknown, options: unknown): Promise<unknown>;
  };
  eventsModel: { createEvent(name: string): Promise<string> };
  collectionsModel: {
    collections: { id: string; name: string; eventIds: string[] }[];
    createCollection(name: string): Promise<string>;
    moveEventToCollection(eventId: string, collectionId: string): Promise<unknown>;
    getCollectionsRecord(): Promise<unknown>;
  };
  sharedCollectionsModel: { sharedCollections: { name: string }[] };
  collectionsRecordUploader: { pushChangesToCloud(record: unknown): Promise<void> };
  collectionsDownloader: { syncCollections(deleted: string[]): Promise<boolean> };
  sharedCollectionsDownloader: { syncSharedCollections(): Promise<void> };
  urlMetadataModel: { getUrlMetadata(url: string): Promise<{ title: string } | undefined> };
  conversionApi: { convert(file: Blob): Promise<unknown> };
}
type Driver = { driver: { ready: Promise<void>; made: Made; logger: { recentRecords: { code: string }[] } } };

/**
 * The method follows the body: GET without one, POST with one. T is a cast and is not checked
 * against the answer.
 */
async function hook<T>(
  path: string,
  body?: unknown,
  method = body === undefined ? 'GET' : 'POST',
): Promise<T> {
  const response = await fetch(appUrl(path), {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return (text === '' ? undefined : JSON.parse(text)) as T;
}

/**
 * The counter keeps emails apart within a run, and the time in the address keeps them apart from
 * those of earlier runs.
 */
let users = 0;
async function newUser(): Promise<{ email: string; userId: string }> {
  const email = `collections-e2e-${++users}-${Date.now()}@norva.test`;
  const { userId } = await hook<{ userId: string }>('/api/test/users', { email, password: 'pw-123456' });
  return { email, userId };
}

const serverRecord = (userId: string) =>
  hook<{ record: { version: number; collections: { name: string; eventIds: string[] }[] } | null }>(
    `/api/test/collections?userId=${userId}`,
  ).then((answer) => answer.record);

/** One device on the driver page, with the requests it sends under /api. */
class Device {
  readonly requests: { method: string; path: string; headers: Record<string, string> }[] = [];

  private constructor(readonly page: Page) {
    // Listening starts in the constructor, before open() loads the page, so requests sent while
    // loading are recorded too. That is why the constructor is private.
    page.on('request', (request) => {
      const url = new URL(request.url());
      // The path is stored without its query, so tests can compare it with a fixed string.
      if (url.pathname.startsWith('/api/'))
        this.requests.push({ method: request.method(), path: url.pathname, headers: request.headers() });
    });
  }

  static async open(context: BrowserContext): Promise<Device> {
    const device = new Device(await context.newPage());
    await device.page.goto(devUrl('/e2e/pages/app_driver.html'));
    await device.page.evaluate(() => (window as unknown as Driver).driver.ready);
    return device;
  }

  /** What the session model will do: sign in at the server, open the user's database, tell the handlers. */
  signIn(user: { email: string; userId: string }): Promise<void> {
    return this.page.evaluate(async ({ email, userId }) => {
      const { made } = (window as unknown as Driver).driver;
      // The password is a literal because the function runs in the page and cannot see this
      // module.
      await made.appDio.post('/sign-in-with-password', { email, password: 'pw-123456' });
      await made.databaseFactory.handleSignIn(userId);
      // Handlers run one at a time, after the user's database is open.
      for (const handler of made.sessionHandlers) await handler.handleSignIn(userId);
    }, user);
  }

  signOut(): Promise<void> {
    return this.page.evaluate(async () => {
      const { made } = (window as unknown as Driver).driver;
      // The reverse of signIn: the handlers finish while the database is still open, and the
      // database is closed to the user last.
      for (const handler of made.sessionHandlers) await handler.handleSignOut();
      await made.databaseFactory.handleSignOut();
    });
  }

  /** The upload and download as the sync model runs them. */
  upload(): Promise<void> {
    // Takes the record at the moment of the call, so it holds the changes made in the page so far.
    return this.page.evaluate(async () => {
      const { made } = (window as unknown as Driver).driver;
      await made.collectionsRecordUploader.pushChangesToCloud(
        await made.collectionsModel.getCollectionsRecord(),
      );
    });
  }

  download(): Promise<boolean> {
    return this.page.evaluate(() =>
      (window as unknown as Driver).driver.made.collectionsDownloader.syncCollections([]),
    );
  }

  createCollection(name: string): Promise<string> {
    return this.page.evaluate(
      (n) => (window as unknown as Driver).driver.made.collectionsModel.createCollection(n),
      name,
    );
  }

  collections(): Promise<{ name: string; eventIds: string[] }[]> {
    // Copied into plain objects and arrays, because evaluate's result is serialised on its way out
    // of the page.
    return this.page.evaluate(() =>
      (window as unknown as Driver).driver.made.collectionsModel.collections.map((c) => ({
        name: c.name,
        eventIds: [...c.eventIds],
      })),
    );
  }

  sharedCollectionNames(): Promise<string[]> {
    return this.page.evaluate(() =>
      (window as unknown as Driver).driver.made.sharedCollectionsModel.sharedCollections.map((c) => c.name),
    );
  }

  logged(code: string): Promise<number> {
    return this.page.evaluate(
      (c) => (window as unknown as Driver).driver.logger.recentRecords.filter((r) => r.code === c).length,
      code,
    );
  }

  puts(): { headers: Record<string, string> }[] {
    return this.requests.filter((r) => r.method === 'PUT' && r.path === '/api/collections');
  }
}

describe('collections on two devices of one user', () => {
  it('follow the user, merge when both changed, mirror shared ones, and stay with their user', async () => {
    const user = await newUser();
    // Each device gets its own browser context, with separate cookies and storage, so b can learn
    // of a's changes only through the server.
    const a = await Device.open(await newDevice());
    const b = await Device.open(await newDevice());
    await a.signIn(user);
    await b.signIn(user);

    const eventId = await a.page.evaluate(() =>
      (window as unknown as Driver).driver.made.eventsModel.createEvent('Cells'),
    );
    // The spaces around the name are there to be trimmed: the server's record below has 'Biology'.
    const biology = await a.createCollection(' Biology ');
    await a.page.evaluate(
      ([e, c]) => (window as unknown as Driver).driver.made.collectionsModel.moveEventToCollection(e, c),
      [eventId, biology],
    );
    await a.upload();
    // The one-element list checks two things: there was exactly one PUT, and it carried no
    // if-match header, as there was no earlier server version to name.
    expect(a.puts().map((put) => put.headers['if-match'])).toEqual([undefined]);
    expect(await serverRecord(user.userId)).toMatchObject({
      collections: [{ name: 'Biology', eventIds: [eventId] }],
    });

    expect(await b.download()).toBe(false);
    expect(await b.collections()).toEqual([{ name: 'Biology', eventIds: [eventId] }]);
    // b has changed nothing since its download, so this upload must send no PUT.
    await b.upload();
    expect(b.puts()).toEqual([]);

    // Both devices now change the record from the same synced version. a uploads first, so b's
    // upload meets a newer version on the server and is logged as a conflict.
    await a.createCollection('Chemistry');
    await b.createCollection('Physics');
    await a.upload();
    await b.upload();
    expect(await b.logged('collectionsRecordUploader.uploadFailedBecauseOfVersionConflict')).toBe(1);
    // Kept to compare with the version after the merge: if it is 2 here, the merged record must be
    // 3.
    const afterA = (await serverRecord(user.userId))?.version ?? 0;
    // The merge happens on b during the download; the server sees it only after the upload that
    // follows.
    await b.download();
    // Sorted, because the test is about which collections survive the merge and not their order.
    expect((await b.collections()).map((c) => c.name).sort()).toEqual(['Biology', 'Chemistry', 'Physics']);
    await b.upload();
    const merged = await serverRecord(user.userId);
    // B was one version up from the synced one, like the server: the merge is one above both.
    expect(merged?.version).toBe(afterA + 1);
    expect(merged?.collections.map((c) => c.name).sort()).toEqual(['Biology', 'Chemistry', 'Physics']);

    await hook('/api/test/shared-collections', {
      name: 'Shared physics',
      eventIds: [],
      userIds: [user.userId],
    });
    await b.page.evaluate(() =>
      (window as unknown as Driver).driver.made.sharedCollectionsDownloader.syncSharedCollections(),
    );
    expect(await b.sharedCollectionNames()).toEqual(['Shared physics']);

    // The next user signs in on the same device and must find neither the collections nor the
    // shared ones of the user before.
    await b.signOut();
    await b.signIn(await newUser());
    expect(await b.collections()).toEqual([]);
    expect(await b.sharedCollectionNames()).toEqual([]);

    const url = 'https://example.org/cells';
    await hook('/api/test/url-metadata', {
      url,
      metadata: { title: 'Cells', description: 'What cells are' },
    });
    const ask = () =>
      b.page.evaluate(
        (u) =>
          (window as unknown as Driver).driver.made.urlMetadataModel.getUrlMetadata(u).then((m) => m?.title),
        url,
      );
    // Asked twice on purpose: the single request counted below shows that the second answer did
    // not go to the server.
    expect(await ask()).toBe('Cells');
    expect(await ask()).toBe('Cells');
    expect(b.requests.filter((r) => r.path === '/api/url-metadata')).toHaveLength(1);
  });
});

describe('bad input from the server', () => {
  it('never merges a newer record, keeps the mirror past a body that is no array, and fails an unknown conversion code', async () => {
    const user = await newUser();
    const device = await Device.open(await newDevice());
    await device.signIn(user);
    await device.createCollection('Mine');
    // This first upload gives the server version 1, which the if-match header of the write below
    // names.
    await device.upload();
    // Another app version writes a record this one cannot read.
    await device.page.evaluate(
      (record) =>
        (window as unknown as Driver).driver.made.appDio.put('/collections', record, {
          headers: { 'if-match': '1' },
        }),
      { version: 2, collections: [], schemaVersion: 2 },
    );
    // 'Mine' is neither merged into the newer record nor kept in the list: the device ends up
    // showing no collections.
    expect(await device.download()).toBe(true);
    expect(await device.collections()).toEqual([]);

    await hook('/api/test/shared-collections', { name: 'Kept', eventIds: [], userIds: [user.userId] });
    // Turns both outcomes into a string inside the page: 'ok', or the error's name, which can then
    // be compared directly.
    const syncShared = () =>
      device.page.evaluate(() =>
        (window as unknown as Driver).driver.made.sharedCollectionsDownloader.syncSharedCollections().then(
          () => 'ok',
          (error: Error) => error.name,
        ),
      );
    // A good sync first, so that there is a mirrored collection to lose when the next one fails.
    expect(await syncShared()).toBe('ok');
    // An object where the list should be.
    await hook('/api/test/faults', { path: '/api/shared-collections', status: 200 });
    // The sync fails with the TypeError, yet 'Kept' stays, so the mirror is not emptied before the
    // answer has proved usable.
    expect(await syncShared()).toBe('TypeError');
    expect(await device.sharedCollectionNames()).toEqual(['Kept']);

    await hook('/api/test/faults', { path: '/api/convert', status: 400, code: 'conversion.somethingNew' });
    // The rejection is caught in the page and reduced to its name, and 'converted' would show that
    // the call had gone through.
    const failure = await device.page.evaluate(() =>
      (window as unknown as Driver).driver.made.conversionApi.convert(new Blob(['slides'])).then(
        () => 'converted',
        (error: Error) => error.name,
      ),
    );
    expect(failure).toBe('ApiException');
  });
});
