/*
 * Drives the playback model through a rig of fake players under fake timers, and checks what its
 * controls would show: position, state, gaps and availability. Before each test a fresh model is
 * built on a map of events and a switchable availability source, which the tests change through
 * shared variables. Tests of a loaded event begin with show, then move time on with tick or
 * rig.advance, because positions and states reach the model through streams. The last group checks
 * StoredRecordingsAvailability by itself against a small in-memory store.
 */
import { type Event, EventId, TimeRange } from '@norva/model';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventWith } from '../../../packages/model/src/event_fixtures.test_support';
import { AudioPlaybackModel, CompositeRecordingPlayerNotInitialisedError } from './audio_playback_model';
import { bubble, playbackRig, recording, seconds } from './playback_test_support';
import type { RecordingAvailabilitySource } from './recording_availability';
import { StoredRecordingsAvailability } from './recording_availability';

/**
 * The async form of the timer call also lets pending promises settle between timers, which the
 * model's awaited player calls need; tick(0) runs what is due now without moving the clock.
 */
const tick = (ms = 40) => vi.advanceTimersByTimeAsync(ms);
const E1 = EventId('e1');
const E2 = EventId('e2');

let rig: ReturnType<typeof playbackRig>;
let events: Map<EventId, Event>;
let availability: RecordingAvailabilitySource & { downloaded: boolean; queued: boolean; tell(): void };
let model: AudioPlaybackModel;
let notified: number;

function withRecordings(recordings: ReturnType<typeof recording>[], bubbles = [bubble(0, 1000)]) {
  return eventWith([], { recordings, bubbles });
}

/** Shows the event and lets the player's first position reading through. */
async function show(event: Event, id = E1) {
  // The event has to be in the map first, because setEventId looks it up synchronously.
  events.set(id, event);
  model.setEventId(id);
  await tick(0);
}

beforeEach(() => {
  vi.useFakeTimers();
  rig = playbackRig();
  events = new Map();
  // Holds the callback the model registers in its constructor, so tell() can play the part of a
  // change in the source. It starts as a no-op and keeps one listener, the latest.
  let listener = () => {};
  availability = {
    downloaded: true,
    queued: false,
    // Reads the field at call time, so a test can flip downloaded or queued after the model has
    // been built.
    areRecordingsDownloaded: () => availability.downloaded,
    isEventAudioQueuedForDownload: () => availability.queued,
    addListener: (l) => {
      listener = l;
    },
    tell: () => listener(),
  };
  model = new AudioPlaybackModel(
    { getEvent: (id) => events.get(id)! },
    availability,
    rig.factory,
    rig.logger,
  );
  // Counting starts after construction, so the numbers cover just what the test itself causes.
  notified = 0;
  model.addListener(() => notified++);
});

afterEach(() => vi.useRealTimers());

describe('AudioPlaybackModel without an event', () => {
  it('starts at position 0 of 60 s, not available, stopped, at speed 1.0', () => {
    expect([
      model.positionAndDuration.toString(),
      model.recordingAvailability,
      model.audioState,
      model.playbackSpeed,
    ]).toEqual([
      'PositionAndDuration{position: 0:00:00.000000, duration: 0:01:00.000000}',
      'notAvailable',
      'stopped',
      1.0,
    ]);
  });

  it('plays, pauses and stops nothing; seeking, dragging, options and restart fail', async () => {
    await model.play();
    await model.pause();
    await model.stopIfNeeded();
    // Without a player the setter returns before it stores or notifies, hence a speed of still 1.0
    // and a count of 0 below.
    model.playbackSpeed = 2;
    expect([rig.engine.calls, model.playbackSpeed, notified]).toEqual([[], 1.0, 0]);
    await expect(model.seekToPosition(seconds(1))).rejects.toThrow(
      CompositeRecordingPlayerNotInitialisedError,
    );
    await expect(model.restartIfPlaying()).rejects.toThrow(CompositeRecordingPlayerNotInitialisedError);
    expect(() => model.dragToPosition(seconds(1))).toThrow(CompositeRecordingPlayerNotInitialisedError);
    expect(() => {
      // The map is empty here, so the assigned value is undefined; the error comes from the
      // missing player, which is looked up before the value is used.
      model.audioOptions = events.get(E1)?.audioOptions as never;
    }).toThrow(CompositeRecordingPlayerNotInitialisedError);
  });
});

describe('AudioPlaybackModel for an event', () => {
  it('leaves recordings without audio out of the player and marks them unplayable, merged where they touch', async () => {
    await show(
      withRecordings([
        recording('r0', 0, 10, 0),
        recording('r1', 10, 10),
        recording('r2', 20, 10, 0),
        recording('r3', 30, 10, 0),
      ]),
    );
    // r2 ends at 30 s where r3 starts, so 20–30 and 30–40 become 20–40. r0 stays alone because the
    // playable r1 lies between it and r2.
    expect(model.unplayableRanges).toEqual([
      new TimeRange(seconds(0), seconds(10)),
      new TimeRange(seconds(20), seconds(40)),
    ]);
    expect([model.hasUnavailableAudio, model.positionAndDuration.duration]).toEqual([true, seconds(40)]);
    await model.play();
    // One engine player exists because r1 is the one recording with audio, and it is current
    // although playback was asked for from the start of the event, inside r0's gap.
    expect([rig.engine.players.size, rig.current().path]).toEqual([1, '/documents/recordings/r1']);
  });

  it('keeps overlapping ranges that do not touch exactly apart', async () => {
    await show(
      withRecordings([recording('r0', 0, 10, 0), recording('r1', 5, 10, 0), recording('r2', 15, 5)]),
    );
    // r1 starts at 5 s, before r0 ends at 10 s. Merging asks for equal end and start, so the
    // overlap leaves both ranges as they were.
    expect(model.unplayableRanges).toEqual([
      new TimeRange(seconds(0), seconds(10)),
      new TimeRange(seconds(5), seconds(15)),
    ]);
  });

  // Each row gives a name, the starting second, the offset, recordings as id, start, length and a
  // byte factor (0 makes a gap), and the expected second. In the first, 18 + 5 = 23 falls in the
  // gap 20–40, whose end is the event's end, so it returns to 20. In the second, 25 − 5 = 20 falls
  // in 15–22 and leaves backwards at 15. In the third, 8 + 5 = 13 falls in 10–15 and moves on to
  // 15. In the last, −3 is clamped to 0.
  it.each([
    [
      '+5 s from 18 s into a gap that runs to the end goes back to its start',
      18,
      5,
      [
        ['a', 0, 20, 1],
        ['b', 20, 20, 0],
      ],
      20,
    ],
    [
      '-5 s from 25 s into a gap goes back to its start',
      25,
      -5,
      [
        ['a', 0, 15, 1],
        ['b', 15, 7, 0],
        ['c', 22, 18, 1],
      ],
      15,
    ],
    [
      '+5 s from 8 s into a gap goes on to its end',
      8,
      5,
      [
        ['a', 0, 10, 1],
        ['b', 10, 5, 0],
        ['c', 15, 10, 1],
      ],
      15,
    ],
    ['-5 s from 2 s stops at the start', 2, -5, [['a', 0, 10, 1]], 0],
  ] as const)('a skip of %s', async (_, from, by, recordings, expected) => {
    await show(
      withRecordings(
        recordings.map(([id, start, length, bytes]) => recording(id, start, length, bytes * 1000)),
      ),
    );
    // Each starting second lies in a recording with audio, so this seek is not moved itself and
    // the skip starts from the number in the row.
    await model.seekToPosition(seconds(from));
    await model.skip(seconds(by));
    expect(model.positionAndDuration.position).toEqual(seconds(expected));
  });

  it('a skip past the end stops the player and seeks to the event duration', async () => {
    await show(withRecordings([recording('a', 0, 10)]));
    await model.play({ start: seconds(8) });
    // 8 + 5 = 13 is clamped to the duration of 10 s, and a target equal to the duration stops the
    // player before the seek.
    await model.skip(seconds(5));
    await tick();
    expect([model.positionAndDuration.position, model.audioState, rig.current().deleted]).toEqual([
      seconds(10),
      'stopped',
      true,
    ]);
  });

  it('a play in a range pauses at its end and clears it; a later skip is bounded by the whole event', async () => {
    await show(withRecordings([recording('a', 0, 20)]));
    await model.play({ range: new TimeRange(seconds(4), seconds(9)), start: seconds(4) });
    await rig.advance({ position: 8990 });
    expect(model.audioState).toBe('playing');
    // The end of the range counts as reached: 8990 ms is still before 9 s and plays on, 9000 ms is
    // not and pauses.
    await rig.advance({ position: 9000 });
    expect(model.audioState).toBe('stopped');
    // 9 + 5 = 14 shows that the range is gone; had it been kept, the target would have been
    // clamped to 9 s.
    await model.skip(seconds(5));
    expect(model.positionAndDuration.position).toEqual(seconds(14));
  });

  it('seekToFraction(0.5) on a 61,001 ms event seeks to 30,500.5 ms', async () => {
    await show(withRecordings([recording('a', 0, 61.001)]));
    await model.seekToFraction(0.5);
    // 61,001 ms × 0.5 = 30,500.5 ms, which is 30,500,500 µs. Rounding to whole milliseconds would
    // lose the half.
    expect(model.positionAndDuration.position.microseconds).toBe(30_500_500);
  });

  it('follows the player state, logging each change', async () => {
    await show(withRecordings([recording('a', 0, 10)]));
    await model.play();
    expect([model.audioState, model.playingInTimeRange(seconds(0), seconds(1))]).toEqual(['playing', true]);
    await model.pause();
    // The model knows two states, so a paused player reads as stopped; position 0 lies in the
    // range because its start is included.
    expect([model.audioState, model.pausedInTimeRange(seconds(0), seconds(1))]).toEqual(['stopped', true]);
    expect(rig.logged).toEqual([
      'compositeRecordingPlayer.playStateChanged',
      'compositeRecordingPlayer.playStateChanged',
    ]);
  });

  it('restarts a playing event with new options, from where it was', async () => {
    await show(withRecordings([recording('a', 0, 10)]));
    await model.play();
    await rig.advance({ position: 3000 });
    model.audioOptions = events.get(E1)!.audioOptions.copyWith({ enableNoiseCancellation: true });
    // The restart passes no start position, so the 3000 ms below come from the player having kept
    // its place over the pause.
    await model.restartIfPlaying();
    expect([rig.current().flags, rig.current().position, model.audioState]).toEqual([
      [1, 0, 1, 1, 0],
      3000,
      'playing',
    ]);
  });

  it('plays the new event at once after a switch, while the old one still stops', async () => {
    await show(withRecordings([recording('a', 0, 10)]));
    await model.play();
    await show(withRecordings([recording('b', 0, 10)]), E2);
    await model.play();
    // State changes are filtered out because the switch may log them; what is checked is that
    // nothing else was logged and that the new event's file is the current one.
    expect([
      rig.logged.filter((c) => c !== 'compositeRecordingPlayer.playStateChanged'),
      rig.current().path,
    ]).toEqual([[], '/documents/recordings/b']);
  });

  it('cancelling a drag shows the audio position again', async () => {
    await show(withRecordings([recording('a', 0, 10)]));
    await model.seekToPosition(seconds(2));
    model.dragToPosition(seconds(7));
    expect(model.positionAndDuration.position).toEqual(seconds(7));
    model.cancelDrag();
    expect(model.positionAndDuration.position).toEqual(seconds(2));
  });
});

describe('AudioPlaybackModel: recording availability', () => {
  it.each([
    [true, false, 'available'],
    [false, true, 'downloading'],
    [false, false, 'notAvailable'],
  ] as const)('downloaded %s, queued %s: %s', async (downloaded, queued, expected) => {
    Object.assign(availability, { downloaded, queued });
    await show(withRecordings([recording('a', 0, 10)]));
    expect(model.recordingAvailability).toBe(expected);
  });

  it('is asked again on every change of its source and notifies only when it changes', async () => {
    availability.downloaded = false;
    await show(withRecordings([recording('a', 0, 10)]));
    // Taken after show, which notifies by itself. Of the three tells below, the first finds
    // nothing changed, the second turns the answer to available and the third repeats it, so the
    // count rises by one.
    const before = notified;
    availability.tell();
    availability.downloaded = true;
    availability.tell();
    availability.tell();
    expect([model.recordingAvailability, notified - before]).toEqual(['available', 1]);
  });
});

describe('StoredRecordingsAvailability', () => {
  // b is held with fewer bytes than a, and it is what makes the second row below false. c is
  // missing from the store.
  const stored = new Map([
    ['a', 1000],
    ['b', 900],
  ]);
  const store = {
    hasFile: (id: string) => stored.has(id),
    getNumberOfBytes: (id: string) => stored.get(id)!,
  };

  // The fourth row is true although c is not stored: a recording without audio has nothing to
  // download. An undefined list stands for an event that can no longer be found.
  it.each([
    ['every playable recording stored at its size', [recording('a', 0, 10)], true],
    ['one stored short of its size', [recording('a', 0, 10), recording('b', 10, 10)], false],
    ['one missing', [recording('c', 0, 10)], false],
    ['only recordings without audio', [recording('c', 0, 10, 0)], true],
    ['an event no longer held', undefined, false],
  ])('%s: %s', (_, recordings, expected) => {
    const source = new StoredRecordingsAvailability(
      { findEvent: () => (recordings ? withRecordings(recordings) : null), addListener: () => {} },
      store as never,
    );
    expect([source.areRecordingsDownloaded(E1), source.isEventAudioQueuedForDownload()]).toEqual([
      expected,
      false,
    ]);
  });
});
