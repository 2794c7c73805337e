/*
 * Runs the debug data actions against small hand-made fakes instead of the real models and
 * database. The fakes write their calls into lists or mocks, so the order and the arguments can be
 * compared as plain values. Nothing is shared between the tests except the imported constants.
 */
import { Duration, type Event, EventId } from '@norva/model';
import { describe, expect, it, vi } from 'vitest';
import {
  addEmptyRecordingToEvent,
  addLargeFileToDatabase,
  addNonExistentEventToCollectionsRecord,
  largeFileLength,
  makeEventWithTenNotes,
  nonExistentEventId,
} from './useful_actions';

describe('the useful data actions', () => {
  it('post the ten notes one after another, each at the start', async () => {
    const calls: string[] = [];
    let running = 0;
    const events = {
      createEvent: async (name: string) => {
        calls.push(`create ${name}`);
        return EventId('ev-1');
      },
      createAndPostAnnotation: async (id: EventId, start: Duration, text: string) => {
        running++;
        // The counter goes up on entry and down on exit, so a second post started before the first
        // has finished would make it 2 and fail here.
        expect(running).toBe(1);
        // Gives up control while the post still counts as running. Without this pause even posts
        // started together would finish one by one, and the overlap check could not fail.
        await Promise.resolve();
        calls.push(`${id} ${start.inMilliseconds} ${text}`);
        running--;
        return 'an' as never;
      },
    };
    await makeEventWithTenNotes(events);
    expect(calls).toEqual([
      'create Debugging Event - 10',
      ...Array.from({ length: 10 }, (_, i) => `ev-1 0 ${i + 1}`),
    ]);
  });

  it('refer the broken collection to an event that does not exist', async () => {
    const collections = {
      createCollection: vi.fn(async () => 'col-1' as never),
      moveEventToCollection: vi.fn(async () => undefined),
    };
    await addNonExistentEventToCollectionsRecord(collections);
    expect(collections.createCollection).toHaveBeenCalledWith('Broken Collection');
    expect(collections.moveEventToCollection).toHaveBeenCalledWith(nonExistentEventId, 'col-1');
  });

  it('add an empty recording and a note two seconds past the old end', async () => {
    const calls: string[] = [];
    const events = {
      addInProgressRecording: async (id: EventId, recordingId: string) => {
        calls.push(`recording ${id} ${recordingId}`);
      },
      createAndPostAnnotation: async (id: EventId, start: Duration, text: string) => {
        calls.push(`note ${id} ${start.inMilliseconds} ${text}`);
        return 'an' as never;
      },
    };
    // The action reads only the id and the duration, so the cast stands for a whole event. 61500
    // ms plus the 2000 ms offset gives the 63500 expected below.
    const event = { id: EventId('ev-2'), duration: Duration.of({ milliseconds: 61_500 }) } as Event;
    // The id maker is passed in so that the recording id is known beforehand instead of random.
    await addEmptyRecordingToEvent(events, event, () => 'rec-1');
    expect(calls).toEqual(['recording ev-2 rec-1', 'note ev-2 63500 note in unavailable recording']);
  });

  it.each([
    ['writes the large record, then logs it', false, [['test', 'key', largeFileLength]], 1],
    ['signed out: fails, writes and logs nothing', true, [], 0],
  ])('%s', async (_, signedOut, writes, logs) => {
    const put = vi.fn(async (store: string, key: string, value: { a: string }) => void [store, key, value]);
    const database = {
      target: () => {
        if (signedOut) throw new Error('The database is not initialised');
        return { put } as never;
      },
    };
    const logger = { info: vi.fn() };
    // Held without await so that one call serves both outcomes. The action is async, so the error
    // thrown by target() arrives as a rejection of this promise and not as a throw on this line.
    const running = addLargeFileToDatabase(database, logger);
    if (signedOut) await expect(running).rejects.toThrow('not initialised');
    else await running;
    // Compares the length of the value, not the value: a mismatch would otherwise print a string
    // of ten million characters.
    expect(put.mock.calls.map(([store, key, value]) => [store, key, value.a.length])).toEqual(writes);
    expect(logger.info.mock.calls.length).toBe(logs);
  });
});
