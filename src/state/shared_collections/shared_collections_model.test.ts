/*
 * Runs the downloader and the model together over a signed-in test database, with only the
 * server's answer faked. A sync goes from that answer through the store into the model's memory,
 * and cases compare the model's list with the stored rows because the two are written in separate
 * steps. Sign-out and sign-in are called on the model directly.
 */
import { DateTime, EventId, SharedCollection } from '@norva/model';
import { describe, expect, it, vi } from 'vitest';
import { signedInDatabase } from '../../services/persistence/persistence_fixtures.test_support';
import { SharedCollectionsDownloader } from './shared_collections_downloader';
import { SharedCollectionsModel } from './shared_collections_model';

const shared = (id: string, name = id) =>
  new SharedCollection({
    id,
    name,
    eventIds: [EventId(`${id}-e`)],
    created: DateTime.parse('2026-12-01T09:00:00.000Z'),
  });

/**
 * The listener is added after sign-in, so the notification that handleSignIn sends is not counted
 * and three downloads give exactly three calls.
 */
async function setUp(answer: () => Promise<SharedCollection[]>) {
  const { database } = await signedInDatabase();
  const model = new SharedCollectionsModel(database.sharedCollections);
  await model.handleSignIn('u1');
  const notified = vi.fn();
  model.addListener(notified);
  const downloader = new SharedCollectionsDownloader({ getSharedCollections: answer }, model);
  // Reads the database past the model's cache.
  const stored = async () => (await database.sharedCollections.getAll()).map((c) => c.id);
  return { model, downloader, notified, stored };
}

describe('SharedCollectionsDownloader and SharedCollectionsModel', () => {
  it('replaces the mirror with each download: one removed on the server disappears, nothing merged', async () => {
    // Answers are used up in turn. The first sends b before a, yet the model lists a before b, so
    // its order is not that of the answer.
    const answers = [[shared('b'), shared('a')], [shared('a', 'renamed')], []];
    const f = await setUp(async () => answers.shift() ?? []);
    await f.downloader.syncSharedCollections();
    expect(f.model.sharedCollections.map((c) => c.id)).toEqual(['a', 'b']);
    await f.downloader.syncSharedCollections();
    expect(f.model.sharedCollections.map((c) => [c.id, c.name])).toEqual([['a', 'renamed']]);
    await f.downloader.syncSharedCollections();
    expect([f.model.sharedCollections, await f.stored()]).toEqual([[], []]);
    expect(f.notified).toHaveBeenCalledTimes(3);
  });

  it('leaves the mirror as it was when the download fails', async () => {
    let fail = false;
    const f = await setUp(async () => {
      if (fail) throw new TypeError('not an array');
      return [shared('a')];
    });
    await f.downloader.syncSharedCollections();
    // Flipped after a good sync, so there is a mirror to lose. The rejection comes while the
    // downloader still awaits the answer, before replaceSharedCollections could clear anything.
    fail = true;
    await expect(f.downloader.syncSharedCollections()).rejects.toBeInstanceOf(TypeError);
    expect([f.model.sharedCollections.map((c) => c.id), await f.stored()]).toEqual([['a'], ['a']]);
  });

  it('shows nothing after sign-out and the stored mirror again after sign-in', async () => {
    const f = await setUp(async () => [shared('a')]);
    await f.downloader.syncSharedCollections();
    // Sign-out empties only the cache, so the next sign-in finds the row in the store without
    // another download.
    await f.model.handleSignOut();
    expect(f.model.sharedCollections).toEqual([]);
    await f.model.handleSignIn('u1');
    expect(f.model.sharedCollections.map((c) => c.id)).toEqual(['a']);
  });
});
