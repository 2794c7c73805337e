/*
 * Drives a real Recorder and its native wrapper over a fake engine and a fake focus channel,
 * checking emitted states and block events against the calls those fakes received. Time is faked,
 * so polling loops move only when a test advances the clock. Tests script engine values after a
 * recording has started, advance by one or more polls, then compare what the listeners collected.
 */
import { Duration } from '@norva/model';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AudioFocusException,
  AudioLibraryException,
  InvalidHandleException,
  OperationRunningException,
} from '../exceptions/audio_exceptions';
import { FakeNativeAudioLibrary } from '../native/fake/fake_native_audio_library';
import type { NativeHandle } from '../native/native_recorder_interface';
import { AudioPlatformException } from '../session/audio_focus_channel';
import { AudioSessionRegistry } from '../session/audio_session';
import { FakeAudioFocusChannel } from '../session/fake_audio_focus_channel';
import { BlockEvent } from './block_event';
import { DefaultNativeRecorderFactory } from './native_recorder';
import { Recorder, type RecordingState } from './recorder';
import type { Stream } from './stream_controller';

const ms = (milliseconds: number) => Duration.of({ milliseconds });

function setUp() {
  const engine = new FakeNativeAudioLibrary();
  const channel = new FakeAudioFocusChannel();
  const recorder = new Recorder(new DefaultNativeRecorderFactory(engine), new AudioSessionRegistry(channel));
  const states: RecordingState[] = [];
  const blocks: BlockEvent[] = [];
  recorder.recordingStateStream.listen((s) => states.push(s));
  recorder.blockEventStream.listen((b) => blocks.push(b));
  // Looks up the newest engine recorder at each call, so a second recording gets its own handle.
  // Call it after a start has finished: before that there is no key, and the cast hides the
  // undefined.
  const handle = () => [...engine.recorders.keys()].at(-1) as NativeHandle;
  return { engine, channel, recorder, states, blocks, handle };
}

function collect<T>(stream: Stream<T>): T[] {
  const values: T[] = [];
  stream.listen((v) => values.push(v));
  return values;
}

/** Runs the fake clock until the work settles: the block-event loop waits on it. */
async function settle<T>(work: Promise<T>): Promise<T> {
  let done = false;
  const tracked = work.finally(() => {
    done = true;
  });
  // Marks a rejection as handled while the loop below is still advancing the clock; the caller
  // still receives it through the returned promise.
  tracked.catch(() => {});
  // One step equals the recorder's block-event poll, so a loop asleep in its delay wakes within a
  // step.
  while (!done) await vi.advanceTimersByTimeAsync(16);
  return tracked;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('Recorder', () => {
  it('records: focus first, then the engine; stop drains the boundary released at the stop', async () => {
    const { engine, channel, recorder, states, blocks, handle } = setUp();
    await recorder.record('/documents/temp/a.opus');
    // The first pass already ran during the start and found nothing, so this boundary is read by
    // the pass at 16 ms.
    engine.script(handle(), { boundaries: [100] });
    await vi.advanceTimersByTimeAsync(20);
    const stopEngine = engine.recorderStop.bind(engine);
    // Releases a boundary only once the engine's stop is called, when the state is already
    // stopped. The polling loop then ends without another read, so only the extra drain pass can
    // deliver 900.
    engine.recorderStop = async (h) => {
      engine.script(h, { boundaries: [900] });
      return stopEngine(h);
    };
    await settle(recorder.stop());
    // Lets stream deliveries that are still queued reach the listeners.
    await vi.advanceTimersByTimeAsync(0);
    expect(states).toEqual(['recording', 'stopped']);
    expect(blocks).toEqual([
      new BlockEvent('blockStarted', ms(100)),
      new BlockEvent('blockFinished', ms(900)),
    ]);
    expect(channel.calls).toEqual([
      { method: 'requestAudioFocus', argument: 'recording' },
      { method: 'abandonAudioFocus' },
    ]);
    // Exactly one read lies between stop and delete; deleting first would lose the boundary at
    // 900.
    expect(engine.calls.slice(-3)).toEqual(['recorderStop', 'recorderGetChunkingResults', 'recorderDelete']);
  });

  // Each case fails one step later than the one before. Focus is abandoned only if it was granted,
  // so the first case expects no abandon call.
  it.each([
    {
      name: 'focus refused',
      arrange: (f: ReturnType<typeof setUp>) =>
        f.channel.failNext('requestAudioFocus', new AudioPlatformException('busy', 'in use')),
      error: AudioFocusException,
      abandons: false,
    },
    {
      name: 'no engine recorder',
      arrange: (f: ReturnType<typeof setUp>) => {
        f.engine.failCreate = true;
      },
      error: InvalidHandleException,
      abandons: true,
    },
    {
      name: 'start refused',
      arrange: (f: ReturnType<typeof setUp>) => f.engine.nextStatus.set('recorderStart', 4),
      error: AudioLibraryException,
      abandons: true,
    },
  ])('a failed start ($name) emits recording then stopped', async ({ arrange, error, abandons }) => {
    const fixture = setUp();
    arrange(fixture);
    await expect(fixture.recorder.record('/p.opus')).rejects.toBeInstanceOf(error);
    await vi.advanceTimersByTimeAsync(0);
    expect(fixture.states).toEqual(['recording', 'stopped']);
    expect(fixture.channel.calls.some((c) => c.method === 'abandonAudioFocus')).toBe(abandons);
    // Nothing of the failed start is kept: a new start works.
    fixture.engine.failCreate = false;
    await settle(fixture.recorder.record('/q.opus'));
    // When the start was refused, two engine recorders were made and one deleted, leaving one. A
    // failed recorder that was not deleted would leave two.
    expect(fixture.engine.recorders.size - fixture.engine.deleted.size).toBe(1);
  });

  it('refuses a second record while recording, changing nothing', async () => {
    const { recorder, states } = setUp();
    await recorder.record('/a.opus');
    // The refusal comes before any state is set, so the listener hears no second recording and no
    // stopped.
    await expect(recorder.record('/b.opus')).rejects.toEqual(
      new OperationRunningException('Recording already in progress.'),
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(states).toEqual(['recording']);
  });

  it('a refused stop throws after the state became stopped and leaves the engine recorder undrained', async () => {
    const { engine, channel, recorder, states } = setUp();
    await recorder.record('/a.opus');
    // A non-zero status makes the wrapper throw after the state has changed but before the drain,
    // the delete and the release of focus, so focus stays held.
    engine.nextStatus.set('recorderStop', 3);
    await expect(settle(recorder.stop())).rejects.toBeInstanceOf(AudioLibraryException);
    await vi.advanceTimersByTimeAsync(100);
    expect(states).toEqual(['recording', 'stopped']);
    expect(engine.calls).not.toContain('recorderDelete');
    expect(channel.calls.map((c) => c.method)).toEqual(['requestAudioFocus']);
  });

  it('emits at most 50 boundaries a pass, 16 ms apart, starting each recording with blockStarted', async () => {
    const { engine, recorder, blocks, handle } = setUp();
    await recorder.record('/a.opus');
    // A single boundary leaves the first recording on blockStarted. Unless the next start cleared
    // that, its first boundary would come out as blockFinished.
    engine.script(handle(), { boundaries: [5] });
    await vi.advanceTimersByTimeAsync(16);
    await settle(recorder.stop());
    await recorder.record('/b.opus');
    engine.script(handle(), { boundaries: Array.from({ length: 120 }, (_, i) => i) });
    const read = engine.recorderGetChunkingResults.bind(engine);
    const passes: [number, number][] = [];
    engine.recorderGetChunkingResults = (h, buffer, capacity) => {
      const count = read(h, buffer, capacity);
      // Empty passes are left out, so only those that delivered boundaries are compared.
      if (count > 0) passes.push([Date.now(), count]);
      return count;
    };
    // Covers four polls: those at 16, 32 and 48 ms take 50, 50 and 20, and the one at 64 ms finds
    // nothing.
    await vi.advanceTimersByTimeAsync(64);
    expect(passes.map(([, count]) => count)).toEqual([50, 50, 20]);
    expect(passes[1][0] - passes[0][0]).toBe(16);
    // Skips the first recording's only event; from there even indexes start a block and odd ones
    // finish it.
    expect(blocks.slice(1).map((b) => b.type)).toEqual(
      Array.from({ length: 120 }, (_, i) => (i % 2 === 0 ? 'blockStarted' : 'blockFinished')),
    );
  });

  it('joins full audio reads of one poll into one chunk', async () => {
    const { engine, recorder, handle } = setUp();
    await recorder.record('/a.opus');
    // Two full reads of 3400 bytes and one of 10, all within one poll. Later polls find no bytes
    // and emit nothing, so a single chunk is expected.
    engine.script(handle(), { audio: Array.from({ length: 6810 }, (_, i) => i & 0xff) });
    const chunks = collect(recorder.audioBytesStream);
    await vi.advanceTimersByTimeAsync(250);
    expect(chunks.map((c) => c.length)).toEqual([6810]);
  });

  it('duration repeats zero before a recording and the last value after it', async () => {
    const { engine, recorder, handle } = setUp();
    const durations = collect(recorder.durationStream);
    await vi.advanceTimersByTimeAsync(20);
    await recorder.record('/a.opus');
    engine.script(handle(), { durationMilliseconds: 1234 });
    // A poll has to see 1234 while the engine recorder exists; once it is dropped, the stream
    // repeats the remembered value.
    await vi.advanceTimersByTimeAsync(20);
    await settle(recorder.stop());
    await vi.advanceTimersByTimeAsync(40);
    expect(durations[0]).toEqual(Duration.zero);
    expect(durations.at(-1)).toEqual(ms(1234));
  });

  it('focus lost stops as stop does; stop when not recording does nothing', async () => {
    const { engine, channel, recorder, states } = setUp();
    await settle(recorder.stop());
    await recorder.record('/a.opus');
    // Only FOCUS_LOST leads to a stop, so the recording goes on after this change.
    await channel.send('audioFocusChanged', 'FOCUS_LOST_TRANSIENT');
    await channel.send('audioFocusChanged', 'FOCUS_LOST');
    await vi.advanceTimersByTimeAsync(20);
    // The state is already stopped, so this call returns without reaching the engine a second
    // time.
    await settle(recorder.stop());
    expect(states).toEqual(['recording', 'stopped']);
    expect(engine.calls.filter((c) => c === 'recorderStop')).toHaveLength(1);
  });

  it('a stop during a start waits for it and then stops the recording', async () => {
    const { engine, recorder, states } = setUp();
    const recording = recorder.record('/a.opus');
    // Called while the start is still pending. Without waiting, the stop would find no engine
    // recorder and return, and the start would then leave one running.
    const stopping = recorder.stop();
    await settle(recording);
    await settle(stopping);
    await vi.advanceTimersByTimeAsync(0);
    expect(states).toEqual(['recording', 'stopped']);
    expect(engine.calls).toContain('recorderDelete');
  });
});
