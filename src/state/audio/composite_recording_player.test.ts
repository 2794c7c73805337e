/*
 * Checks that several files behave as one player on the event timeline. Unless a test composes its
 * own, file `a` covers 0 to 10 s and file `b` 10 to 25 s. The rig stands for the audio side and
 * speaks in file milliseconds: `rig.advance` moves or completes the current file and
 * `rig.current()` shows what the engine was given. The player speaks in event time, and `states`
 * and `positions` collect what it publishes. The rig and the player are rebuilt before each test,
 * and the last group checks the silence helpers without a player.
 */
import { AudioPlatformException } from '@norva/audio';
import { AudioOptions, type Duration, TimeRange } from '@norva/model';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CompositeRecordingPlayer, CompositeRecordingPlayerState } from './composite_recording_player';
import { bubble, playbackRig, recording, seconds } from './playback_test_support';
import { extractSilenceTimes, silencesInRecording } from './silence_util';

const options = new AudioOptions({
  enableNoiseCancellation: false,
  enableClickReduction: true,
  enableHighCut: false,
  enableLowCut: true,
  enableAutoGain: false,
});
/**
 * Moves the fake clock and lets pending promises run, which a plain timer advance would not do.
 */
const tick = (ms = 40) => vi.advanceTimersByTimeAsync(ms);
const inSeconds = (d: Duration) => d.microseconds / 1e6;

let rig: ReturnType<typeof playbackRig>;
let player: CompositeRecordingPlayer | undefined;
let states: CompositeRecordingPlayerState[];
let positions: number[];

/**
 * The numbers are start and length, so the default `b` runs from 10 s to 25 s and the audio ends
 * at 25 s.
 */
function compose(recordings = [recording('a', 0, 10), recording('b', 10, 15)], silences: TimeRange[] = []) {
  // One composite player per service at a time, as the playback model keeps it.
  player?.dispose();
  player = rig.factory.createCompositeRecordingPlayer(recordings, silences, options);
  states = [];
  positions = [];
  // The state stream does not replay, so `states` stays empty until the first change; the position
  // stream replays its current value, so `positions` starts with 0.
  player!.stateStream.subscribe((s) => states.push(s));
  player!.positionStream.subscribe((p) => positions.push(inSeconds(p)));
}

beforeEach(() => {
  vi.useFakeTimers();
  rig = playbackRig();
  // The last player belongs to the previous rig; clearing it keeps `compose` from disposing it
  // against the new one.
  player = undefined;
  compose();
});

afterEach(() => vi.useRealTimers());

describe('CompositeRecordingPlayer: one timeline over files', () => {
  it('plays the second file from its offset and reports event positions', async () => {
    // `a` ends at 10 s, before 12 s, so `b` is chosen and the offset is 12 - 10 = 2 s.
    await player!.play({ position: seconds(12) });
    expect([rig.current().path, rig.current().position]).toEqual(['/documents/recordings/b', 2000]);
    await rig.advance({ position: 3500 });
    expect(player!.position).toEqual(seconds(13.5));
    expect(states).toEqual(['playing']);
  });

  it('starts the next file at a boundary without a state change, then completes at the end', async () => {
    await player!.play();
    // `a` is not the last file, so its completion starts `b` directly; the state was already
    // `playing` and a repeated state is not published.
    await rig.advance({ position: 10_000, completed: true });
    expect([rig.current().path, rig.current().position, states]).toEqual([
      '/documents/recordings/b',
      0,
      ['playing'],
    ]);
    await rig.advance({ position: 15_000, completed: true });
    expect([player!.position, states]).toEqual([seconds(25), ['playing', 'completed']]);
    // The position is 25 s, which is not before the end, so the play starts over from zero and
    // goes back to `a`.
    await player!.play();
    expect([rig.current().path, rig.current().position, player!.position]).toEqual([
      '/documents/recordings/a',
      0,
      seconds(0),
    ]);
  });

  it('ends where the last playable recording ends, and a target in a gap plays the next from its start', async () => {
    compose([recording('a', 0, 10), recording('b', 20, 10)]);
    // `b` is the first recording ending at or after 15 s. The offset 15 - 20 is negative and is
    // raised to 0.
    await player!.play({ position: seconds(15) });
    expect([rig.current().path, rig.current().position]).toEqual(['/documents/recordings/b', 0]);
    await rig.advance({ position: 10_000, completed: true });
    // The end is that of `b`, 20 + 10 = 30 s, although the two files hold only 20 s of audio.
    expect([player!.position, player!.state]).toEqual([seconds(30), 'completed']);
  });

  it('hands each file only the silences in its span, in file time', async () => {
    // The silence from 8 s to 12 s crosses the boundary: `a` gets 8 to 10 s and `b` gets 0 to 2 s
    // of its own time.
    compose(undefined, [new TimeRange(seconds(0), seconds(2)), new TimeRange(seconds(8), seconds(12))]);
    await player!.play();
    expect(rig.current().skipped).toEqual([
      [0, 2000],
      [8000, 10000],
    ]);
    await rig.advance({ completed: true });
    expect(rig.current().skipped).toEqual([[0, 2000]]);
    // The two ones match the two filters switched on in `options`.
    expect(rig.current().flags).toEqual([0, 1, 0, 1, 0]);
  });

  it('pausing while a file ends selects the next file without starting it', async () => {
    // A fresh rig, because the listener below has to subscribe before `compose` makes the
    // composite player subscribe.
    rig = playbackRig();
    // Heard before the composite player hears it: the pause lands as the file ends.
    rig.player.stateStream.subscribe((state) => {
      if (state === 'completed') void player!.pause();
    });
    player = undefined;
    compose();
    await player!.play();
    await rig.advance({ completed: true });
    // One engine player means `b` was not started: the completion moved the index on and then
    // returned because the state was already `paused`.
    expect([rig.engine.players.size, player!.state]).toEqual([1, 'paused']);
    // The target equals the shown position, so no seek runs and the index moved on earlier is what
    // selects `b`.
    await player!.play();
    expect([rig.current().path, rig.current().position]).toEqual(['/documents/recordings/b', 0]);
  });

  it('a pause made by the system pauses it', async () => {
    await player!.play();
    // The service stops without the player asking for it while the state is `playing`, and the
    // player turns that into a pause.
    await rig.channel.send('audioFocusChanged', 'FOCUS_LOST');
    await tick();
    expect(states).toEqual(['playing', 'paused']);
  });
});

describe('CompositeRecordingPlayer: seeking and dragging', () => {
  // At exactly 10 s `a` still counts, since its end is not before the target, so it is played from
  // its own end. 10.5 s falls to `b` at 500 ms, and -3 s is clamped to 0.
  it.each([
    [10, '/documents/recordings/a', 10_000],
    [10.5, '/documents/recordings/b', 500],
    [-3, '/documents/recordings/a', 0],
  ])('a seek to %s s while playing plays %s from %s ms', async (to, path, offset) => {
    await player!.play();
    await player!.seek(seconds(to));
    expect([rig.current().path, rig.current().position, player!.state]).toEqual([path, offset, 'playing']);
  });

  it.each([25, 40])('a seek to %s s, at or past the end, while playing completes at the end', async (to) => {
    await player!.play();
    await player!.seek(seconds(to));
    // 40 s is clamped to 25 s. The seek stops the running file first and does not restart at the
    // end, hence the deleted engine player.
    expect([player!.position, player!.state, rig.current().deleted]).toEqual([
      seconds(25),
      'completed',
      true,
    ]);
  });

  it('dragging shows the dragged positions and hides the audio until the next seek', async () => {
    await player!.play();
    player!.drag(seconds(20));
    // The audio position is still tracked during a drag but not published, so the last shown value
    // stays 20.
    await rig.advance({ position: 1000 });
    expect(positions.at(-1)).toBe(20);
    await player!.seek(seconds(5));
    await rig.advance({ position: 6000 });
    expect(positions.at(-1)).toBe(6);
  });

  it('a cancelled drag shows the audio position again and lets it through', async () => {
    await player!.play();
    await rig.advance({ position: 1000 });
    player!.drag(seconds(20));
    await rig.advance({ position: 1500 });
    player!.cancelDrag();
    // 1.5 s arrived while the drag hid it; cancelling publishes that stored position at once,
    // without waiting for the next report.
    expect(positions.at(-1)).toBe(1.5);
    await rig.advance({ position: 1600 });
    expect(positions.at(-1)).toBe(1.6);
  });

  it('without recordings, play and seek do nothing', async () => {
    compose([]);
    await player!.play();
    await player!.seek(seconds(3));
    expect([rig.engine.calls, states, player!.position]).toEqual([[], [], seconds(0)]);
  });
});

describe('CompositeRecordingPlayer: failures and stops', () => {
  it('a missing recording file fails the play: logged, not playing, nothing else changes', async () => {
    // The play fails before any engine call, and `playing` is set only after the file has started,
    // so no state is published.
    rig.missing.add('a');
    await player!.play();
    expect([rig.logged, states, rig.engine.calls, rig.service.state]).toEqual([
      ['compositeRecordingPlayer.unexpectedPlaybackError'],
      [],
      [],
      'stopped',
    ]);
  });

  it.each([
    [
      'the engine refusing to start',
      () => rig.engine.nextStatus.set('playerPlay', 12),
      'unexpectedPlaybackError',
    ],
    [
      'focus refused',
      () => rig.channel.failNext('requestAudioFocus', new AudioPlatformException('NotAllowedError', null)),
      'audioFocusException',
    ],
  ])('%s is logged and leaves it not playing', async (_, arrange, code) => {
    // The table is built before a rig exists, so each row holds a function that reads `rig` only
    // once the test runs.
    arrange();
    await player!.play();
    expect([rig.logged, states]).toEqual([[`compositeRecordingPlayer.${code}`], []]);
  });

  it('a next file that cannot be played pauses at the boundary, logged, instead of showing playing', async () => {
    // By the time `b` fails the index already points to it, so the position is set to its start,
    // 10 s, and the state changes to `paused`.
    rig.missing.add('b');
    await player!.play();
    await rig.advance({ position: 10_000, completed: true });
    expect([rig.logged, states, player!.position]).toEqual([
      ['compositeRecordingPlayer.unexpectedPlaybackError'],
      ['playing', 'paused'],
      seconds(10),
    ]);
  });

  it('a play waits for a stop still under way instead of being refused', async () => {
    await player!.play();
    const first = player!;
    // Left unawaited on purpose: both players share one service, and the second one's `play` has
    // to wait for `stopFinished` before starting.
    void first.stop();
    first.dispose();
    const other = rig.factory.createCompositeRecordingPlayer([recording('c', 0, 5)], [], options);
    await other.play();
    expect([rig.logged, other.state, rig.current().path]).toEqual([[], 'playing', '/documents/recordings/c']);
  });

  it('stop from any state ends stopped', async () => {
    await player!.play();
    await player!.pause();
    // The service is already stopped by the pause, yet `stopped` is still published because it
    // differs from the last state.
    await player!.stop();
    expect(states).toEqual(['playing', 'paused', 'stopped']);
  });
});

describe('extractSilenceTimes', () => {
  const range = (start: number, end: number) => new TimeRange(seconds(start), seconds(end));

  // Two blocks that touch at 5 s leave a zero-length silence there, while a block at the very
  // start or end leaves none at that edge.
  it.each([
    [
      'blocks [2, 5) and [5, 9) of 12 s',
      [bubble(2, 3), bubble(5, 4)],
      12,
      [range(0, 2), range(5, 5), range(9, 12)],
    ],
    ['a block from 0', [bubble(0, 4)], 10, [range(4, 10)]],
    ['a block to the end', [bubble(1, 9)], 10, [range(0, 1)]],
    ['no blocks', [], 10, [range(0, 10)]],
  ])('%s', (_, bubbles, duration, expected) => {
    expect(extractSilenceTimes(bubbles, seconds(duration))).toEqual(expected);
  });

  it('per recording: meets its span, clipped, in file time', () => {
    // `b` spans 10 to 25 s, so 0 to 2 s drops out, 9 to 13 s becomes 0 to 3 s, 24 to 30 s becomes
    // 14 to 15 s, and the empty range at 20 s is kept as 10 to 10 s.
    const silences = [range(0, 2), range(9, 13), range(20, 20), range(24, 30)];
    expect(silencesInRecording(silences, recording('b', 10, 15))).toEqual([
      range(0, 3),
      range(10, 10),
      range(14, 15),
    ]);
  });
});
