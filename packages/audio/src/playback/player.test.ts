import { Duration } from '@norva/model';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AudioFocusException,
  AudioLibraryException,
  InvalidHandleException,
  OperationRunningException,
  UnknownNativePlayerStateException,
} from '../exceptions/audio_exceptions';
import { FakeNativeAudioLibrary } from '../native/fake/fake_native_audio_library';
import type { NativeHandle } from '../native/native_recorder_interface';
import { AudioPlatformException } from '../session/audio_focus_channel';
import { AudioSessionRegistry } from '../session/audio_session';
import { FakeAudioFocusChannel } from '../session/fake_audio_focus_channel';
import { DefaultNativePlayer, DefaultNativePlayerFactory } from './native_player';
import { PlaybackFilters, type PlaybackState, TimeRange } from './playback_types';
import { Player } from './player';

const ms = (milliseconds: number) => Duration.fromMicroseconds(Math.round(milliseconds * 1000));
const file = { path: '/documents/recordings/r1' };

let engine: FakeNativeAudioLibrary;
let channel: FakeAudioFocusChannel;
let player: Player;
let states: PlaybackState[];

const tick = (milliseconds = 0) => vi.advanceTimersByTimeAsync(milliseconds);
const focusCalls = () => channel.calls.map((c) => c.argument ?? c.method);
const onlyHandle = (): NativeHandle => [...engine.players.keys()].at(-1)!;

function play(start = Duration.zero, ranges: TimeRange[] = [], filters = PlaybackFilters.none) {
  return player.play(file, filters, start, ranges);
}

beforeEach(() => {
  vi.useFakeTimers();
  engine = new FakeNativeAudioLibrary();
  channel = new FakeAudioFocusChannel();
  player = new Player(new DefaultNativePlayerFactory(engine), new AudioSessionRegistry(channel));
  states = [];
  player.stateStream.subscribe((state) => states.push(state));
});

afterEach(() => vi.useRealTimers());

describe('Player: playing a file', () => {
  it.each([
    [1234.4, 1235],
    [1234, 1234],
    [0.001, 1],
  ])('a start at %s ms plays from %s ms, under playback focus', async (start, expected) => {
    await play(ms(start));
    await tick();
    expect(states).toEqual(['starting', 'playing']);
    expect(engine.players.get(onlyHandle())!.position).toBe(expected);
    expect(focusCalls()).toEqual(['playback']);
  });

  it('hands the engine whole-millisecond ranges and the flags in its order', async () => {
    const ranges = [new TimeRange(ms(0.9), ms(2000.7)), new TimeRange(ms(5000), ms(5000))];
    await play(Duration.zero, ranges, new PlaybackFilters(true, false, true, false, true));
    const created = engine.players.get(onlyHandle())!;
    expect(created.skipped).toEqual([
      [0, 2000],
      [5000, 5000],
    ]);
    expect(created.flags).toEqual([1, 0, 1, 0, 1]);
  });

  it('passes a count of 0 without ranges', async () => {
    await play();
    expect(engine.players.get(onlyHandle())!.skipped).toEqual([]);
  });

  it('applies a speed set while stopped before the engine plays; reads 1.0 before any is set', async () => {
    expect(player.speed).toBe(1.0);
    player.speed = 2.5;
    await play();
    expect(engine.players.get(onlyHandle())!.speed).toBe(2.5);
    engine.playerSetSpeed(onlyHandle(), 0.5);
    expect(player.speed).toBe(0.5);
  });

  it('refuses a play while one runs, changing nothing', async () => {
    await play();
    await expect(play()).rejects.toThrow(new OperationRunningException('Playback already in progress.'));
    expect([player.state, engine.players.size]).toEqual(['playing', 1]);
  });
});

describe('Player: position', () => {
  it('emits only changes and never goes back within a play; the last emitted is shared', async () => {
    await play();
    const first: number[] = [];
    const second: number[] = [];
    player.positionStream.subscribe((p) => first.push(p.inMilliseconds));
    for (const position of [1000, 990, 1000, 1016]) {
      engine.advancePlayer(onlyHandle(), { position });
      await tick(16);
    }
    player.positionStream.subscribe((p) => second.push(p.inMilliseconds));
    engine.advancePlayer(onlyHandle(), { position: 1032 });
    await tick(16);
    // One last-emitted value per player: the change reaches whichever listener polls first.
    expect(first).toEqual([1000, 1016]);
    expect(second).toEqual([1032]);
  });

  it('stays at its last value after a stop', async () => {
    await play();
    const seen: number[] = [];
    player.positionStream.subscribe((p) => seen.push(p.inMilliseconds));
    engine.advancePlayer(onlyHandle(), { position: 700 });
    await tick(16);
    await player.stop();
    await tick(50);
    expect(seen).toEqual([700]);
  });
});

describe('Player: stopping and completing', () => {
  it('a stop during the start never reports playing and ends stopped', async () => {
    const playing = play();
    await player.stop();
    await playing;
    await tick();
    expect(states).toEqual(['starting', 'stopping', 'stopping', 'stopped']);
    expect(engine.calls.filter((c) => c.startsWith('player'))).toEqual([
      'playerCreate',
      'playerPlay',
      'playerStop',
      'playerDelete',
    ]);
    expect(focusCalls()).toEqual(['playback', 'abandonAudioFocus']);
  });

  it('notices the engine completing: deletes its player, gives up focus, accepts a new play', async () => {
    await play();
    engine.advancePlayer(onlyHandle(), { state: 2 });
    await tick(16);
    expect([player.state, engine.deleted.has(onlyHandle())]).toEqual(['completed', true]);
    expect(focusCalls()).toEqual(['playback', 'abandonAudioFocus']);
    await player.stop();
    expect(player.state).toBe('completed');
    await play();
    await tick();
    expect(states).toEqual(['starting', 'playing', 'completed', 'starting', 'playing']);
  });

  it('a refused stop drops the engine player, keeps focus and ends stopped', async () => {
    await play();
    engine.nextStatus.set('playerStop', 3);
    await expect(player.stop()).rejects.toThrow(new AudioLibraryException('Error stopping playback.', 3));
    expect([player.state, engine.deleted.has(onlyHandle())]).toEqual(['stopped', true]);
    expect(focusCalls()).toEqual(['playback']);
  });

  it.each([
    ['FOCUS_LOST', 'stopped'],
    ['FOCUS_LOST_TRANSIENT', 'playing'],
    ['FOCUS_GAINED_RESUME', 'playing'],
  ] as const)('on %s the player is %s', async (change, expected) => {
    await play();
    await channel.send('audioFocusChanged', change);
    await tick(1);
    expect(player.state).toBe(expected);
  });
});

describe('Player: a start that fails ends stopped', () => {
  it.each([
    [
      'focus refused',
      () => channel.failNext('requestAudioFocus', new AudioPlatformException('NotAllowedError', 'no')),
      new AudioFocusException('Unable to gain audio focus: no'),
      ['playback'],
    ],
    [
      'no engine player',
      () => {
        engine.failCreate = true;
      },
      new InvalidHandleException('Unable to create native player.'),
      ['playback', 'abandonAudioFocus'],
    ],
    [
      'start refused',
      () => engine.nextStatus.set('playerPlay', 12),
      new AudioLibraryException('Error starting playback.', 12),
      ['playback', 'abandonAudioFocus'],
    ],
  ])('%s', async (_, arrange, expected, focus) => {
    arrange();
    await expect(play()).rejects.toThrow(expected);
    await tick();
    expect(states).toEqual(['starting', 'stopped']);
    expect(focusCalls()).toEqual(focus);
    // Nothing is kept: every engine player made was deleted.
    expect([...engine.players.keys()].filter((h) => !engine.deleted.has(h))).toEqual([]);
  });
});

describe('DefaultNativePlayer', () => {
  it.each([
    [0, 'stopped'],
    [1, 'playing'],
    [2, 'completed'],
  ] as const)('reads engine state %s as %s', (value, state) => {
    const nativePlayer = new DefaultNativePlayer(engine, file, [], PlaybackFilters.none);
    engine.advancePlayer(onlyHandle(), { state: value });
    expect(nativePlayer.playbackState).toBe(state);
  });

  it('fails on any other engine state with the value', () => {
    const nativePlayer = new DefaultNativePlayer(engine, file, [], PlaybackFilters.none);
    engine.advancePlayer(onlyHandle(), { state: 3 });
    expect(() => nativePlayer.playbackState).toThrow(
      new UnknownNativePlayerStateException('Unrecognised native player state value.', 3),
    );
  });

  it('once deleted gives neutral values and never calls the engine again', () => {
    const nativePlayer = new DefaultNativePlayer(engine, file, [], PlaybackFilters.none);
    nativePlayer.delete();
    nativePlayer.delete();
    nativePlayer.stop();
    expect([nativePlayer.position, nativePlayer.speed, nativePlayer.playbackState]).toEqual([
      Duration.zero,
      1.0,
      'stopped',
    ]);
    expect(engine.calls).toEqual(['playerCreate', 'playerDelete']);
  });
});
