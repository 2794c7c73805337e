/*
 * Tests the page's side of recording against a fake plugin that plays the worker. The tests call
 * record or stop, deliver the worker's messages, audio bytes or crash by hand, and then look at
 * the returned result, the published streams, the logged codes and the calls the plugin received.
 * The clock is faked, so the 10 s limits on starting and stopping are crossed by advancing it.
 * Order matters in many cases: an answer has to be delivered after the service has begun waiting
 * for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeForegroundServicePlugin } from '../../platform/foreground_service/fake_foreground_service_plugin';
import { ForegroundServiceBusyError } from '../../platform/foreground_service/foreground_service_plugin';
import { Logger } from '../../util/logging/logger';
import { Analytics2 } from '../analytics/analytics2';
import { userIdProviderOf } from '../user/user_id_provider';
import { ForegroundAudioRecordingService } from './foreground_audio_recording_service';
import { AUDIO_PORT_NAME } from './foreground_recording_task_handler';
import { ForegroundService } from './foreground_service';
import { NoLoggedInUserError } from './no_logged_in_user_error';
import type { RecordingState } from './recording_message_to_app';

/**
 * Has the shape the service accepts for a temporary recording; a path such as /documents/db/x is
 * turned into an error instead.
 */
const file = '/documents/temp/0f8e2c3a-4b5d-4e6f-8a7b-9c0d1e2f3a4b.opus';

/**
 * Passing null leaves the provider without a user, which makes record() reject.
 */
function serviceFixture(userId: string | null = 'u1') {
  const plugin = new FakeForegroundServicePlugin();
  const logger = new Logger();
  const analytics2 = new Analytics2(logger);
  const service = new ForegroundAudioRecordingService(
    new ForegroundService(plugin),
    userIdProviderOf({ value: userId ?? undefined }),
    {
      plugin,
      logger,
      analytics2,
    },
  );
  const states: RecordingState[] = [];
  // Subscribed at once, because the stream does not replay states sent before a subscription.
  service.recordingStateStream.subscribe((s) => states.push(s));
  const codes = () => logger.recentRecords.map((r) => r.code);
  return { plugin, logger, analytics2, service, states, codes };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ForegroundAudioRecordingService', () => {
  it('record saves the user, asks for the permission, starts with the notification and returns the result', async () => {
    const f = serviceFixture();
    f.plugin.permission = 'denied';
    const recording = f.service.record();
    // Lets record() get through the permission steps and the start call. A result delivered before
    // it waits would be dropped.
    await vi.advanceTimersByTimeAsync(0);
    f.plugin.deliver({ type: 'recordResult', recordResult: { type: 'success', file } });
    const result = await recording;
    expect(result.nonNullFile.path).toBe(file);
    expect(f.plugin.saved.get('userId')).toBe('u1');
    expect(f.plugin.calls).toEqual([
      'checkNotificationPermission',
      'requestNotificationPermission',
      'startService',
    ]);
    expect(f.plugin.starts).toEqual([
      {
        notificationTitle: 'Recording',
        notificationText: 'Starting recording',
        notificationButtons: [{ id: 'stop', text: 'Stop Recording' }],
      },
    ]);
  });

  it('throws NoLoggedInUserError before touching the service', async () => {
    const f = serviceFixture(null);
    await expect(f.service.record()).rejects.toBeInstanceOf(NoLoggedInUserError);
    // An empty list shows that the user is looked up before the permission check and the start.
    expect(f.plugin.calls).toEqual([]);
  });

  // The three cases share one outcome, otherError, but differ in whether a service was started
  // that now has to be stopped.
  it.each([
    {
      name: 'the start is refused (another tab records)',
      // The start call itself rejects, so nothing runs and record() returns without calling
      // stopService.
      act: (f: ReturnType<typeof serviceFixture>) => {
        f.plugin.startFailure = new ForegroundServiceBusyError();
      },
      code: 'foregroundService.startRecordingUnknownError',
      stops: false,
    },
    {
      name: 'the task never answers',
      act: () => {},
      code: 'foregroundService.startRecordingTimeout',
      stops: true,
    },
    {
      name: 'the task names a file that is no temporary recording',
      // This runs before record() is called, so the answer is scheduled for 10 ms later, when the
      // service is waiting for it.
      act: (f: ReturnType<typeof serviceFixture>) =>
        setTimeout(
          () =>
            f.plugin.deliver({
              type: 'recordResult',
              recordResult: { type: 'success', file: '/documents/db/x' },
            }),
          10,
        ),
      code: 'foregroundService.invalidRecordFile',
      stops: true,
    },
  ])('gives otherError when $name', async ({ act, code, stops }) => {
    const f = serviceFixture();
    act(f);
    const recording = f.service.record();
    // Covers the full limit, so the silent case times out here; the other two have settled by
    // then.
    await vi.advanceTimersByTimeAsync(10_000);
    expect((await recording).type).toBe('otherError');
    expect(f.codes()).toContain(code);
    expect(f.plugin.calls.includes('stopService')).toBe(stops);
  });

  it('stops the service after an error result and ignores a result nobody waits for', async () => {
    const f = serviceFixture();
    const recording = f.service.record();
    await vi.advanceTimersByTimeAsync(0);
    f.plugin.deliver({ type: 'recordResult', recordResult: { type: 'audioFocusError' } });
    expect((await recording).type).toBe('audioFocusError');
    expect(f.plugin.calls.at(-1)).toBe('stopService');
    // The start is already settled, so this late success finds no waiting call and must not throw.
    f.plugin.deliver({ type: 'recordResult', recordResult: { type: 'success', file } });
  });

  it('stop subscribes before sending, so an immediate stopped is heard', async () => {
    const f = serviceFixture();
    const sendDataToTask = f.plugin.sendDataToTask.bind(f.plugin);
    // Answers inside the send call. The stream does not replay, so a subscription made after
    // sending would miss this state and the stop would run into its time-out.
    f.plugin.sendDataToTask = (data) => {
      sendDataToTask(data);
      f.plugin.deliver({ type: 'recordingState', recordingState: 'stopped' });
    };
    await f.service.stop();
    expect(f.plugin.sent).toEqual([{ type: 'stopRecording' }]);
    // The worker ended by itself, so no forced stop may follow.
    expect(f.plugin.calls).not.toContain('stopService');
  });

  it('forces the service down when stopped does not come in 10 s', async () => {
    const f = serviceFixture();
    const stopping = f.service.stop();
    // One millisecond short of the limit nothing may be forced; the next step of 1 ms reaches 10
    // 000.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(f.plugin.calls).not.toContain('stopService');
    await vi.advanceTimersByTimeAsync(1);
    await stopping;
    expect(f.codes()).toContain('foregroundService.stopRecordingTimeout');
    expect(f.plugin.calls).toContain('stopService');
  });

  it('publishes what the task reports, and drops a malformed message alone', () => {
    const f = serviceFixture();
    const seen: unknown[] = [];
    f.service.positionStream.subscribe((d) => seen.push(d.microseconds));
    f.service.soundLevelStream.subscribe((l) => seen.push(l));
    f.service.bubbleEventStream.subscribe((b) => seen.push(b.type));
    f.service.audioStream.subscribe((a) => seen.push(a.length));
    // The fraction is cut when the message is decoded, so 1500000 is published.
    f.plugin.deliver({ type: 'duration', duration: 1500000.7 });
    // The error leaves this one delivery; the messages sent after it must still come through.
    expect(() => f.plugin.deliver({ type: 'pause' })).toThrow();
    f.plugin.deliver({ type: 'soundLevel', soundLevel: 0 });
    f.plugin.deliver({ type: 'bubbleEvent', bubbleEvent: { type: 'bubbleStarted', position: 10 } });
    f.plugin.deliver({ type: 'recordingState', recordingState: 'stopped' });
    // Audio comes in through its own named port as raw bytes, not as a decoded message.
    f.plugin.ports.get(AUDIO_PORT_NAME)?.(new Uint8Array(32));
    expect(seen).toEqual([1500000, 0, 'bubbleStarted', 32]);
    expect(f.states).toEqual(['stopped']);
  });

  it('logs the task records and emits its analytics events with the app', () => {
    const f = serviceFixture();
    const emitted: string[] = [];
    f.analytics2.addEmitter({ emitterName: 'test', emit: (type) => emitted.push(type) });
    f.plugin.deliver({ type: 'analytics', analyticsEventType: 'event.couldNotGetAudioFocus', fields: {} });
    f.plugin.deliver({
      type: 'logging',
      logRecord: {
        time: '2026-01-01T00:00:00.000000Z',
        severity: 'INFO',
        code: 'foregroundService.connected',
        message: 'Foreground Service connected to UI',
        fields: { fromForegroundService: true },
      },
    });
    expect(emitted).toEqual(['event.couldNotGetAudioFocus']);
    expect(f.codes()).toContain('foregroundService.connected');
  });

  it('treats a worker dying under the page as a crash: logged, ended, and stopped once its lock is free', async () => {
    const f = serviceFixture();
    const crashes: number[] = [];
    // Notes how many states had been published when the crash was announced; 0 shows that the
    // crash comes before stopped.
    f.service.crashStream.subscribe(() => crashes.push(f.states.length));
    f.plugin.runningHere = true;
    // Keeps the plugin reporting a running service, so the crash handling has to wait until
    // releaseElsewhere is called.
    f.plugin.runningElsewhere = true;
    f.plugin.crash(new Error('worker died'));
    await vi.advanceTimersByTimeAsync(0);
    // The crash is logged and the stop requested, but stopped is held back while the lock is
    // taken.
    expect(f.states).toEqual([]);
    f.plugin.releaseElsewhere();
    await vi.advanceTimersByTimeAsync(0);
    expect(crashes).toEqual([0]);
    expect(f.states).toEqual(['stopped']);
    expect(f.codes()).toContain('foregroundService.taskCrashed');
    expect(f.plugin.isRunningInThisPage()).toBe(false);
  });

  it('fails a start at once when the worker dies before answering (its code could not be loaded)', async () => {
    const f = serviceFixture();
    let answer: string | undefined;
    void f.service.record().then((result) => {
      answer = result.type;
    });
    await vi.advanceTimersByTimeAsync(0);
    f.plugin.crash(new Error('The recording worker could not be loaded'));
    // The clock stands still here, so the answer can only come from the crash, not from the 10 s
    // time-out.
    await vi.advanceTimersByTimeAsync(0);
    expect(answer).toBe('otherError');
    expect(f.codes()).toContain('foregroundService.taskCrashed');
    expect(f.codes()).not.toContain('foregroundService.startRecordingTimeout');
  });
});
