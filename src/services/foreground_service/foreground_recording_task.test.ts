/*
 * Runs the recording task as the worker would, with a fake host, a scripted audio engine, fake
 * audio focus and an in-memory store. Setup goes through the worker's own entry point; after that
 * the tests script what the engine yields, advance the fake clock so that the task polls it, and
 * trigger the host's handler for stop messages, buttons and destruction. Results are read from the
 * messages sent to the page, the notification texts, the stored bubbles and the engine's calls.
 * The order of result and state messages is a main concern.
 */
import {
  AudioSessionRegistry,
  FakeAudioFocusChannel,
  FakeNativeAudioLibrary,
  type NativeHandle,
} from '@norva/audio';
import { type Bubble, Duration } from '@norva/model';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../../platform/files/memory_file_system';
import { FakeForegroundTaskHost } from '../../platform/foreground_service/fake_foreground_task_host';
import { InMemoryKeyValueStore } from '../../platform/key_value/in_memory_key_value_store';
import { AUDIO_PORT_NAME } from './foreground_recording_task_handler';
import { NoLoggedInUserError } from './no_logged_in_user_error';
import { startRecordingInForegroundService } from './start_recording_in_foreground_service';

const ms = (milliseconds: number) => Duration.of({ milliseconds });
/**
 * Prints nothing; the tests read log records from the messages sent to the page.
 */
const quiet = { info() {}, warning() {}, error() {} };

/** The worker's realm with a scripted engine, and a bookkeeping store that keeps bubbles in order. */
function taskFixture(previous: Duration | null = ms(60_000)) {
  const host = new FakeForegroundTaskHost();
  host.data.set('userId', 'u1');
  const engine = new FakeNativeAudioLibrary();
  const focus = new FakeAudioFocusChannel();
  const bubbles: Bubble[] = [];
  const store = {
    addBubble: async (b: Bubble) => {
      bubbles.push(b);
    },
    // Passing null to the fixture makes this throw, which stands for a recording without a stored
    // earlier duration.
    getPreviousRecordingsDuration: () => {
      if (previous === null) throw new Error('Expected to find a non-null previousRecordingsDuration');
      return previous;
    },
  };
  /** Set up, then wait for `onStart` to have sent its result (or failed). */
  const start = async () => {
    // A setup failure goes through to the test, while the next line swallows a failed onStart,
    // which a test can still inspect through host.started.
    await setUp();
    await host.started?.catch(() => {});
  };
  const setUp = () =>
    startRecordingInForegroundService({
      host,
      console: quiet,
      fileSystem: new MemoryFileSystem(),
      keyValueStore: new InMemoryKeyValueStore(),
      recorderInterface: engine,
      audioSessions: new AudioSessionRegistry(focus),
      inProgressRecordingManager: () => store,
    });
  // The newest recorder the engine has created, so it is meaningful after a successful start.
  const handle = () => [...engine.recorders.keys()].at(-1) as NativeHandle;
  const sentOf = (type: string) => host.sent.filter((m) => (m as { type: string }).type === type);
  // Reduces the traffic to results and states in the order sent, such as success, recording,
  // stopped; durations, levels and logs are left out.
  const order = () =>
    host.sent
      .map((m) => m as { type: string; recordingState?: string; recordResult?: { type: string } })
      .filter((m) => m.type === 'recordResult' || m.type === 'recordingState')
      .map((m) => m.recordingState ?? m.recordResult?.type);
  return { host, engine, focus, bubbles, start, handle, sentOf, order };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the recording task', () => {
  it('starts: a success with a temp file, recording, then duration and level every 16 ms', async () => {
    const f = taskFixture();
    await f.start();
    await vi.advanceTimersByTimeAsync(100);
    const [result] = f.sentOf('recordResult') as { recordResult: { type: string; file: string } }[];
    expect(result.recordResult.type).toBe('success');
    expect(result.recordResult.file).toMatch(/^\/documents\/temp\/[0-9a-f-]{36}\.opus$/);
    expect(f.engine.recorders.get(f.handle())?.path).toBe(result.recordResult.file);
    expect(f.order()).toEqual(['success', 'recording']);
    // 100 ms hold six steps of 16 ms, the last at 96; asking for five leaves room for the start.
    expect(f.sentOf('duration').length).toBeGreaterThanOrEqual(5);
    expect(f.sentOf('soundLevel').length).toBeGreaterThanOrEqual(5);
    expect(f.sentOf('logging').length).toBeGreaterThan(0);
  });

  // The text counts earlier recordings too: 59 000 ms shows 00:59, plus 1000 makes 60 000 or
  // 01:00, and plus 3 541 000 makes 3 600 000 or 1:00:00. Each 50 ms step spans several polls, yet
  // a text appears once.
  it('shows the total elapsed time, changing only when its text does', async () => {
    const f = taskFixture(ms(59_000));
    await f.start();
    await vi.advanceTimersByTimeAsync(50);
    f.engine.script(f.handle(), { durationMilliseconds: 1000 });
    await vi.advanceTimersByTimeAsync(50);
    f.engine.script(f.handle(), { durationMilliseconds: 3_541_000 });
    await vi.advanceTimersByTimeAsync(50);
    expect(f.host.notificationTexts).toEqual(['00:59', '01:00', '1:00:00']);
  });

  it('stores bubbles after the earlier recordings, and stops once after the last one is stored', async () => {
    const f = taskFixture();
    await f.start();
    // Starts and ends take turns: 4000 to 6500 is a whole block, and 7000 opens one that is still
    // open when the stop comes.
    f.engine.script(f.handle(), { boundaries: [4000, 6500, 7000] });
    await vi.advanceTimersByTimeAsync(50);
    const stop = f.engine.recorderStop.bind(f.engine);
    // Supplies the last end while the engine is stopping. The task has to collect it after the
    // stop, giving 60 000 + 7000 = 67 000 with a length of 200.
    f.engine.recorderStop = async (h) => {
      f.engine.script(h, { boundaries: [7200] });
      return stop(h);
    };
    // The three ways to stop are used at once and must share one shutdown: a single engine stop, a
    // single stopped message and a single host stop.
    const stops = [
      f.host.handler!.onReceiveData({ type: 'stopRecording' }),
      f.host.handler!.onNotificationButtonPressed('stop'),
      f.host.handler!.onDestroy(),
    ];
    await vi.advanceTimersByTimeAsync(50);
    await Promise.all(stops);
    expect(f.bubbles.map((b) => [b.startTimeDouble, b.durationDouble])).toEqual([
      [64000, 2500],
      [67000, 200],
    ]);
    expect(f.order()).toEqual(['success', 'recording', 'stopped']);
    expect(f.engine.calls.filter((c) => c === 'recorderStop')).toHaveLength(1);
    expect(f.host.stopCount).toBe(1);
  });

  it.each([
    {
      name: 'start refused',
      // Makes the engine refuse its next start call.
      arrange: (f: ReturnType<typeof taskFixture>) => f.engine.nextStatus.set('recorderStart', 4),
      result: 'otherError',
    },
  ])(
    'a failed start ($name) sends its result before stopped and ends the task',
    async ({ arrange, result }) => {
      const f = taskFixture();
      arrange(f);
      await f.start();
      await vi.advanceTimersByTimeAsync(50);
      // The result has to go first, because a stopped state does not answer the page's waiting
      // record().
      expect(f.order()).toEqual([result, 'stopped']);
      expect(f.host.stopCount).toBe(1);
    },
  );

  it('reports refused focus as an audio-focus error with its analytics event', async () => {
    const f = taskFixture();
    const { AudioPlatformException } = await import('@norva/audio');
    // Refuses the focus request, which has to show up as its own result type and not as
    // otherError.
    f.focus.failNext('requestAudioFocus', new AudioPlatformException('NotReadableError', 'busy'));
    await f.start();
    await vi.advanceTimersByTimeAsync(50);
    expect(f.order()).toEqual(['audioFocusError', 'stopped']);
    expect(f.sentOf('analytics')).toEqual([
      { type: 'analytics', analyticsEventType: 'event.couldNotGetAudioFocus', fields: {} },
    ]);
  });

  it.each([
    {
      name: 'a message of another kind',
      act: (f: ReturnType<typeof taskFixture>) => f.host.handler!.onReceiveData({ type: 'pause' }),
    },
    {
      name: 'another button',
      act: (f: ReturnType<typeof taskFixture>) => f.host.handler!.onNotificationButtonPressed('pause'),
    },
  ])('$name fails and stops nothing', async ({ act }) => {
    const f = taskFixture();
    await f.start();
    // The handler rejects, and the unchanged order below shows that the recording goes on.
    await expect(act(f)).rejects.toThrow();
    await vi.advanceTimersByTimeAsync(50);
    expect(f.order()).toEqual(['success', 'recording']);
  });

  it('logs bubble faults: an end without a start, a negative length (the bubble stays open), a final end that never comes', async () => {
    const f = taskFixture();
    await f.start();
    const records = () =>
      (f.sentOf('logging') as { logRecord: { code: string } }[]).map((m) => m.logRecord.code);
    // Boundaries as the detector would never give them, to reach the writer's checks.
    f.engine.recorderGetChunkingResults = (() => {
      // One list is handed out per poll. 3000 opens a block and 1000 would end it at -2000, which
      // is refused, so a block is still open when the task is destroyed.
      const script = [[3000], [1000], [2000]];
      return (_h: NativeHandle, buffer: Int32Array) => {
        const next = script.shift() ?? [];
        // Mirrors the engine's contract: values go into the caller's buffer and their count is
        // returned, which is 0 once the script is used up.
        buffer.set(next);
        return next.length;
      };
    })();
    await vi.advanceTimersByTimeAsync(100);
    const destroyed = f.host.handler!.onDestroy();
    // Outlasts the 5 s wait for the final end, with 100 ms left for the rest of the shutdown.
    await vi.advanceTimersByTimeAsync(5100);
    await destroyed;
    // Other log records are allowed; these two must be among them.
    expect(records()).toEqual(
      expect.arrayContaining([
        'audioRecordingModel.negativeBubbleDuration',
        'audioRecordingModel.finalBlockTimeout',
      ]),
    );
    expect(f.bubbles).toEqual([]);
    // The time-out costs the bubble but not the shutdown, so the page still hears stopped.
    expect(f.order()).toEqual(['success', 'recording', 'stopped']);
  });

  it('forwards captions audio to the named port, and records without it when there is none', async () => {
    const f = taskFixture();
    const chunks: number[] = [];
    // Must be in place before the start for the task to find the port.
    f.host.ports.set(AUDIO_PORT_NAME, (bytes) => chunks.push(bytes.length));
    await f.start();
    f.engine.script(f.handle(), { audio: Array.from({ length: 640 }, () => 1) });
    await vi.advanceTimersByTimeAsync(250);
    // The 640 scripted values arrive as one chunk of 640 bytes.
    expect(chunks).toEqual([640]);

    // A second task without the port: the gap is logged while the start still completes.
    const g = taskFixture();
    await g.start();
    await vi.advanceTimersByTimeAsync(20);
    const codes = (g.sentOf('logging') as { logRecord: { code: string } }[]).map((m) => m.logRecord.code);
    expect(codes).toContain('foregroundService.audioPortNotFound');
  });

  it.each([
    {
      name: 'no saved user',
      arrange: (f: ReturnType<typeof taskFixture>) => f.host.data.delete('userId'),
      error: NoLoggedInUserError,
    },
  ])('does not set up with $name', async ({ arrange, error }) => {
    const f = taskFixture();
    arrange(f);
    // The rejection comes from setup itself, before a handler is given to the host, so there is
    // nothing to start or stop.
    await expect(f.start()).rejects.toBeInstanceOf(error);
    expect(f.host.handler).toBeUndefined();
  });

  it('sends no result when no previous duration was stored', async () => {
    const f = taskFixture(null);
    await f.start();
    // The fixture swallowed this failure during the start; here it is checked. The earlier
    // duration is needed before the engine starts, so neither a recorder nor a result follows.
    await expect(f.host.started).rejects.toThrow();
    expect(f.sentOf('recordResult')).toEqual([]);
    expect(f.engine.calls).not.toContain('recorderStart');
  });
});
