/*
 * Checks what recovery does with a recording that a crash cut short. Each test arranges up to
 * three things: the event in the model, the bookkeeping stored for the running recording, and the
 * temporary file. It then runs recovery directly or through one of its triggers. On success the
 * audio ends up in the event, and the bookkeeping and temporary file are gone. The other cases fix
 * which of these must survive when something is missing, wrong, or still recording.
 */
import { RecordingId } from '@norva/model';
import { describe, expect, it } from 'vitest';
import { OggOpusWriter } from '../../../packages/audio/src/native/ogg/ogg_opus_writer';
import { chromiumOpus, MemorySink } from '../../../packages/audio/src/native/ogg/ogg_test_support';
import { bubble, recoveryFixture, seconds, tempPath } from './audio_test_support';

/** An event with 60 s recorded and a second recording in progress, as a crash leaves it. */
async function crashedSecondRecording(f: Awaited<ReturnType<typeof recoveryFixture>>) {
  const eventId = await f.model.createEvent('Physics');
  await f.model.addRecordingAndBubbles(eventId, RecordingId('r1'), seconds(60), 1000, []);
  // `r2` is in the event but has no audio yet, which is what lets recovery fill it in rather than
  // add another recording.
  await f.model.addInProgressRecording(eventId, RecordingId('r2'));
  await f.noteRecording(eventId, 'r2', seconds(60));
  return eventId;
}

/**
 * What the manager keeps for user `u1`; after a successful recovery none of these may be left in
 * storage.
 */
const inProgressKeys = [
  'eventId_u1',
  'recordingId_u1',
  'filePath_u1',
  'bubbles_u1',
  'previousRecordingsDuration_u1',
];

describe('CrashRecoveryService', () => {
  it('imports the file in place of the in-progress recording, keeping the bubbles that fit', async () => {
    const f = await recoveryFixture();
    const eventId = await crashedSecondRecording(f);
    // Lies past the recovered end of 60 + 20 = 80 s, so it has to be moved back to 80 s.
    const noteId = await f.model.createAndPostAnnotation(eventId, seconds(85), 'Late note', null);
    // `b1` ends at 79 s and fits within the 80 s; `b2` runs from 78 s to 81 s and is dropped.
    await f.manager.addBubble(bubble('b1', 70, 9));
    await f.manager.addBubble(bubble('b2', 78, 3));
    await f.leaveFile(tempPath, 20);
    // A file stored earlier under the recording's id is overwritten.
    await f.recordings.importFromBytes(RecordingId('r2'), new Uint8Array(7));

    await f.recovery.recoverCrashedAudio();

    const event = f.model.getEvent(eventId);
    expect(event.duration).toEqual(seconds(80));
    // 100 is the default size written by `leaveFile`; the 7 bytes stored earlier under this id are
    // gone.
    expect(event.getRecording(RecordingId('r2')).blobs.map((b) => b.bytes)).toEqual([100]);
    expect(event.bubbles.map((b) => b.id)).toEqual(['b1']);
    // Polled because the annotation may move only after recovery has returned.
    await expect.poll(() => f.model.getEvent(eventId).findAnnotation(noteId)?.startTime).toEqual(seconds(80));
    expect(f.analytics.recoveredAudio).toHaveBeenCalledWith(eventId);
    expect(await f.fileSystem.kindOf(tempPath)).toBeNull();
    expect([...f.storage.getKeys()].filter((k) => inProgressKeys.includes(k))).toEqual([]);
  });

  it('adds a new recording when the in-progress one already has its audio', async () => {
    const f = await recoveryFixture();
    const eventId = await f.model.createEvent('Physics');
    await f.model.addRecordingAndBubbles(eventId, RecordingId('r1'), seconds(60), 1000, []);
    // The bookkeeping names `r1`, which already has its audio, so the file must not replace it.
    await f.noteRecording(eventId, 'r1', seconds(0));
    await f.leaveFile(tempPath, 20);

    await f.recovery.recoverCrashedAudio();

    const event = f.model.getEvent(eventId);
    expect(event.recordings).toHaveLength(2);
    // The 20 s are added after the existing 60 s, although the noted previous duration was 0.
    expect(event.duration).toEqual(seconds(80));
    expect(f.codes()).toContain('recoveredRecordingAlreadyExistsWithBlob');
    expect(await f.fileSystem.kindOf(tempPath)).toBeNull();
  });

  it.each([
    { name: 'event deleted', arrange: 'deleteEvent', logged: ['crashRecovery.eventNotFound'] },
    { name: 'file missing', arrange: 'noFile', logged: ['crashRecovery.recordingFileNotFound'] },
    { name: 'file unreadable', arrange: 'unreadable', logged: ['crashRecovery.getDurationFromFileFailed'] },
    {
      name: 'event deleted and file missing',
      arrange: 'both',
      logged: ['crashRecovery.eventNotFound', 'crashRecovery.recordingFileNotFound'],
    },
  ])(
    'skips with its errors when $name, clears the bookkeeping and keeps the file',
    async ({ arrange, logged }) => {
      const f = await recoveryFixture();
      const eventId = await crashedSecondRecording(f);
      // The file is left both for the deleted event and for the unreadable case; the latter gets
      // no duration, so reading it throws.
      if (arrange !== 'noFile' && arrange !== 'both')
        await f.leaveFile(tempPath, arrange === 'unreadable' ? undefined : 20);
      // Deleted after the bookkeeping was written, so the stored id no longer leads to an event.
      if (arrange === 'deleteEvent' || arrange === 'both') await f.model.deleteEvent(eventId);

      await f.recovery.recoverCrashedAudio();

      // `storedKeys` is left out of the comparison and the rest must match exactly and in order;
      // with both faults present, both are logged.
      expect(
        f.codes().filter((c) => c.startsWith('crashRecovery.') && c !== 'crashRecovery.storedKeys'),
      ).toEqual(logged);
      expect(f.manager.findEventId()).toBeUndefined();
      // Audio that could not be imported stays on disk even though the bookkeeping pointing to it
      // is cleared.
      if (arrange !== 'noFile' && arrange !== 'both')
        expect(await f.fileSystem.kindOf(tempPath)).toBe('file');
      expect(f.analytics.recoveredAudio).not.toHaveBeenCalled();
    },
  );

  it('never touches a stored path that is not a temporary recording file', async () => {
    const f = await recoveryFixture();
    const eventId = await f.model.createEvent('Physics');
    await f.model.addRecordingAndBubbles(eventId, RecordingId('r1'), seconds(60), 1000, []);
    // A finished recording outside the temp directory: importing from this path and then deleting
    // it would lose the audio of `r1`.
    const stray = '/documents/recordings/r1';
    await f.recordings.importFromBytes(RecordingId('r1'), new Uint8Array(5));
    await f.noteRecording(eventId, 'r9', seconds(60), stray);

    await f.recovery.recoverCrashedAudio();

    expect(f.codes()).toEqual(
      expect.arrayContaining([
        'crashRecovery.invalidRecordingFilePath',
        'crashRecovery.recordingFileNotFound',
      ]),
    );
    expect(await f.fileSystem.kindOf(stray)).toBe('file');
    // `r9` was never added to the event, and with its path rejected it must not appear there.
    expect(f.model.getEvent(eventId).recordings).toHaveLength(1);
  });

  it('ends without clearing when an event id was stored without a file path', async () => {
    const f = await recoveryFixture();
    const eventId = await f.model.createEvent('Physics');
    // Written straight to storage, because `recordingStarted` takes the event id together with a
    // file.
    await f.storage.setString('eventId_u1', eventId);

    await expect(f.recovery.recoverCrashedAudio()).rejects.toThrow(
      'Expected to find a non-null filepath in local storage',
    );

    // The error comes before the bookkeeping is cleared, so the event id is still found.
    expect(f.manager.findEventId()).toBe(eventId);
  });

  it('does nothing while a recording runs in some tab', async () => {
    const f = await recoveryFixture();
    await crashedSecondRecording(f);
    await f.leaveFile(tempPath, 20);
    // Everything needed for a recovery is in place; only this flag holds it back, since the file
    // may still be being written.
    f.plugin.runningElsewhere = true;

    await f.recovery.recoverCrashedAudio();

    expect(f.manager.findEventId()).toBeDefined();
    expect(await f.fileSystem.kindOf(tempPath)).toBe('file');
  });

  it('keeps the bookkeeping and the file when the event update fails', async () => {
    const f = await recoveryFixture();
    const eventId = await crashedSecondRecording(f);
    await f.leaveFile(tempPath, 20);
    // Replaced on the same model instance that recovery holds, so its own call fails.
    f.model.updateRecordingAndAddBubbles = async () => {
      throw new Error('disk full');
    };

    await expect(f.recovery.recoverCrashedAudio()).rejects.toThrow('disk full');

    // Neither is removed before the event has taken the audio, so a failed update leaves both the
    // recording and the means to find it.
    expect(f.manager.findEventId()).toBe(eventId);
    expect(await f.fileSystem.kindOf(tempPath)).toBe('file');
  });

  it('cuts a torn last page before importing, so the stored recording ends at a whole page', async () => {
    const f = await recoveryFixture();
    const eventId = await crashedSecondRecording(f);
    const sink = new MemorySink();
    const writer = await OggOpusWriter.open(sink, chromiumOpus.opusHead, 7);
    for (const packet of chromiumOpus.packets) await writer.addPacket(packet, 960);
    // The length the sink had flushed, used as the end of the last whole page.
    const whole = sink.flushedLength;
    const torn = new Uint8Array(whole + 40);
    torn.set(sink.bytes.subarray(0, whole));
    // The tail repeats the start of the stream, so it begins like a real page, but 40 bytes are
    // too few to complete one.
    torn.set(sink.bytes.subarray(0, 40), whole);
    await f.leaveFile(tempPath, 1, torn);

    await f.recovery.recoverCrashedAudio();

    // The size is `whole`, not `whole + 40`, in the store and in the event alike, so the two agree
    // on the cut file.
    expect(f.recordings.getNumberOfBytes(RecordingId('r2'))).toBe(whole);
    expect(f.model.getEvent(eventId).getRecording(RecordingId('r2')).blobs[0].bytes).toBe(whole);
  });

  it.each([
    {
      trigger: 'the events load',
      // The fixture signed in before this recording was noted; signing in again loads the events
      // with a crash to find.
      fire: (f: Awaited<ReturnType<typeof recoveryFixture>>) => f.model.handleSignIn('u1'),
    },
    {
      trigger: 'the worker dies',
      fire: async (f: Awaited<ReturnType<typeof recoveryFixture>>) => f.crashes.next(),
    },
  ])('runs when $trigger', async ({ fire }) => {
    const f = await recoveryFixture();
    await crashedSecondRecording(f);
    await f.leaveFile(tempPath, 20);
    await fire(f);
    // The trigger does not hand back the recovery's promise, so the test polls until the
    // bookkeeping is cleared.
    await expect.poll(() => f.manager.findEventId()).toBeUndefined();
    expect(f.analytics.recoveredAudio).toHaveBeenCalledTimes(1);
  });
});
