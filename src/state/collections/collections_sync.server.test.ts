/*
 * Runs the collections sync end to end, with the real model, downloader and uploader talking to a
 * test server while a second client plays the user's other device. One server and one signed-in
 * app serve the whole run, so setUp has to bring the app and the user's row back to empty before a
 * test seeds anything. A typical test writes the server's record, puts a local record straight
 * into the model and syncs. It then compares the PUT requests sent, the local record and the
 * server's record.
 */
import type { CollectionsRecordJson } from '@norva/model';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestClient, type TestServer } from '../../../server/test_support';
import { ApiException } from '../../services/api/api_exception';
import { CollectionsApi } from '../../services/api/collections/collections_api';
import { signedInAppClient } from '../../services/api/server_client.test_support';
import { at, signedInDatabase } from '../../services/persistence/persistence_fixtures.test_support';
import { Severity } from '../../util/logging/severity';
import { CollectionsDownloader } from './collections_downloader';
import { CollectionsModel } from './collections_model';
import { CollectionsRecordUploader } from './collections_record_uploader';
import { here, rec, shapeOf, there } from './collections_sync.test_support';

let server: TestServer;
let app: Awaited<ReturnType<typeof signedInAppClient>>;
let other: TestClient;
beforeAll(async () => {
  server = await startTestServer();
  app = await signedInAppClient(server, 'collections@norva.test');
  other = server.client();
  // Signs in to the same account as the app, so both clients write the one record kept for that
  // user.
  await other.post('/api/sign-in-with-password', { email: 'collections@norva.test', password: 'pw-123456' });
});
afterAll(() => server.close());
// Faults live on the shared server, so one that a test armed and did not use up would otherwise
// hit a request of a later test.
afterEach(() => server.hooks.delete('/api/test/faults'));

/**
 * A device of the user with a fresh collections model and the server holding no record yet, and the
 * user's other device on the raw API.
 */
async function setUp() {
  app.reset();
  // The server outlives the test, and a record left from the test before would turn a first upload
  // into a version conflict.
  server.ctx.db.prepare('DELETE FROM collections_records WHERE user_id = ?').run(app.userId);
  const { database } = await signedInDatabase();
  const model = new CollectionsModel(database.collections, { now: () => at }, here);
  await model.handleSignIn(app.userId);
  const api = new CollectionsApi(app.client, app.logger);
  const downloader = new CollectionsDownloader(
    api,
    { getLocallyDeletedEventIds: () => [] },
    model,
    here,
    app.logger,
  );
  const uploader = new CollectionsRecordUploader(model, api, app.logger);
  // Reads through the server's test hook and not through the app client, so looking at the result
  // adds nothing to the requests a test counts.
  const onServer = async () =>
    (
      (await server.hooks.get(`/api/test/collections?userId=${app.userId}`)).json as {
        record: CollectionsRecordJson | null;
      }
    ).record;
  /** What a sync run does: download, then upload the record as it then is. */
  const sync = async () => {
    // The download has to come first, because it can replace, merge or delete the local record.
    // The record is therefore read again for the upload; one read before the download could be
    // sent over a stale version.
    const newerAppNeeded = await downloader.syncCollections([]);
    await uploader.pushChangesToCloud(await model.getCollectionsRecord());
    return newerAppNeeded;
  };
  // Covers the app client's requests alone; the PUT with which seedServer writes as the other
  // device is not among them.
  const puts = () => app.sent.filter((request) => request.method === 'PUT');
  return { ...app, other, model, api, downloader, uploader, onServer, sync, puts };
}

/** The other device writes the server's record, over the version it holds. */
async function seedServer(f: Awaited<ReturnType<typeof setUp>>, json: object, ifMatch?: number) {
  const response = await f.other.put(
    '/api/collections',
    json,
    ifMatch === undefined ? {} : { 'if-match': String(ifMatch) },
  );
  // A refused seed fails here, and not later as a puzzling sync result.
  expect(response.status).toBe(204);
}

describe('the collections sync against the stand-in server', () => {
  // Title, local record, server JSON, expected "if-match" and expected versions. For the header,
  // null means that no PUT is sent, while 'none' means one PUT without the header.
  type Row = [string, ReturnType<typeof rec> | undefined, object | undefined, string | null, object];
  it.each<Row>([
    [
      'first sync without a local record: stored at the server’s version, nothing uploaded',
      undefined,
      rec(3, 3, { A: ['e1'] }, { by: there }).toJson(),
      null,
      {
        local: { version: 3, syncedVersion: 3 },
        server: 3,
      },
    ],
    [
      'a never-synced record, none on the server: uploaded without "if-match"',
      rec(2, undefined, { A: [] }),
      undefined,
      'none',
      {
        local: { version: 2, syncedVersion: 2 },
        server: 2,
      },
    ],
    [
      'local 5 synced 3, server 3: version 5 uploaded over 3',
      rec(5, 3, { A: ['e1'] }),
      rec(3, 3, { A: [] }).toJson(),
      '3',
      {
        local: { version: 5, syncedVersion: 5 },
        server: 5,
      },
    ],
    [
      'local 5 synced 3, server 4: merged as 6 and uploaded over 4',
      rec(5, 3, { A: ['e1'] }),
      rec(4, 4, { B: [] }).toJson(),
      '4',
      {
        local: { version: 6, syncedVersion: 6 },
        server: 6,
      },
    ],
    [
      'a server record without a schema version: migrated one up and uploaded',
      undefined,
      (({ schemaVersion: _, ...old }) => old)(rec(4, 4, { A: [] }).toJson()),
      '4',
      {
        local: { version: 5, syncedVersion: 5, schemaVersion: 1 },
        server: 5,
      },
    ],
  ])('%s', async (_case, local, serverJson, ifMatch, expected) => {
    const f = await setUp();
    if (serverJson !== undefined) await seedServer(f, serverJson);
    // Stored directly, so the record keeps exactly the version and synced version of the row.
    if (local !== undefined) await f.model.replaceCollectionsRecord(local);
    expect(await f.sync()).toBe(false);
    // Compares the whole list, so a second PUT fails too. With local 5 synced at 3 and server 4,
    // the merge is version 6 synced at 4. It goes out over 4, and the accepted upload then makes
    // the synced version 6.
    expect(f.puts().map((put) => put.headers['if-match'] ?? 'none')).toEqual(
      ifMatch === null ? [] : [ifMatch],
    );
    expect(await f.model.getCollectionsRecord()).toMatchObject((expected as { local: object }).local);
    expect((await f.onServer())?.version).toBe((expected as { server: number }).server);
  });

  it('merges both sides when the server was written in between: the event moved there ends there', async () => {
    const f = await setUp();
    await seedServer(f, rec(4, 4, { A: ['e1'], B: [] }, { by: there }).toJson());
    // Both sides moved on from version 3: here e1 went to B and L was made, while the server at 4
    // has e1 in A. The server's place for e1 wins, and L survives as a local addition.
    await f.model.replaceCollectionsRecord(rec(5, 3, { A: [], B: ['e1'], L: ['e2'] }));
    await f.sync();
    expect(shapeOf(await f.model.getCollectionsRecord())).toEqual({ A: ['e1'], B: [], L: ['e2'] });
    expect((await f.onServer())?.collections.map((c) => c.id)).toEqual(['A', 'B', 'L']);
  });

  it('takes a version conflict as one info record, the record left unsynced', async () => {
    const f = await setUp();
    await seedServer(f, rec(1, 1, {}).toJson());
    // Synced at 2 while the server holds 1, so the version this upload expects to replace is not
    // the one there.
    const record = rec(3, 2, { A: [] });
    await f.model.replaceCollectionsRecord(record);
    // Pushed without a download before it, since a download would merge the two records and the
    // conflict would never arise.
    await f.uploader.pushChangesToCloud(record);
    expect(
      f
        .logs('collectionsRecordUploader.uploadFailedBecauseOfVersionConflict')
        .map((r) => [r.severity, Object.fromEntries(r.fields)]),
    ).toEqual([[Severity.info, { version: 3, syncedVersion: 2 }]]);
    expect(f.logs('collectionsRecordUploader.uploadErrored')).toEqual([]);
    // The synced version stays at 2, below version 3, so the record still counts as having changes
    // to upload.
    expect(await f.model.getCollectionsRecord()).toMatchObject({ version: 3, syncedVersion: 2 });
  });

  it('refuses a record of a newer schema: a synced local record is deleted and the download answers true', async () => {
    const f = await setUp();
    // The spread comes first so that schema version 2 replaces the 1 that rec writes.
    await seedServer(f, { ...rec(7, 7, { B: [] }).toJson(), schemaVersion: 2 });
    // Being synced matters: a local record that was never synced is kept when the download yields
    // nothing usable.
    await f.model.replaceCollectionsRecord(rec(3, 3, { A: [] }));
    expect(await f.sync()).toBe(true);
    expect(await f.model.getCollectionsRecord()).toBeUndefined();
    expect(f.puts()).toEqual([]);
  });

  it('sends nothing for a record that is synced and not ahead', async () => {
    const f = await setUp();
    // Version 3 synced at 3 has nothing to send, and undefined is what sync passes on when the
    // download has deleted the record.
    await f.uploader.pushChangesToCloud(rec(3, 3, {}));
    await f.uploader.pushChangesToCloud(undefined);
    expect(f.puts()).toEqual([]);
  });

  it('reads a lost connection on upload as ApiException, which the uploader only logs', async () => {
    const f = await setUp();
    // Two drops, one for the direct API call and one for the uploader's own attempt below.
    await server.hooks.post('/api/test/faults', {
      path: '/api/collections',
      method: 'PUT',
      mode: 'drop',
      times: 2,
    });
    const record = rec(1, undefined, {});
    await expect(f.api.uploadCollectionsRecord(record)).rejects.toBeInstanceOf(ApiException);
    await f.model.replaceCollectionsRecord(record);
    // The same failure that rejects from the API must not reject here, or a lost connection would
    // break off the sync run.
    await f.uploader.pushChangesToCloud(record);
    const [logged] = f.logs('collectionsRecordUploader.uploadErrored');
    expect(logged.message).toBe('Error uploading collections record');
    expect(logged.error).toBeInstanceOf(ApiException);
    expect((logged.error as ApiException).type).toBe('connectionError');
  });

  it('gets no record from an answer without one', async () => {
    const f = await setUp();
    // The missing record arrives as undefined, the value the downloader takes to mean that the
    // server has none.
    expect(await f.api.getCollectionsRecord()).toBeUndefined();
  });
});
