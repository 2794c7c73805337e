/*
 * Checks two things through fakes: the worker's end of the page and worker messaging, and the
 * recorder that holds a lock while it records. The host tests push messages in through `receive`
 * and read what comes out from two arrays, one of posted messages and one of reported failures.
 * The recorder tests drive a fake audio engine and fake locks, then compare returned statuses with
 * the state of the lock.
 */
import { AudioPlatformException, FakeNativeAudioLibrary, NativeStatus } from '@norva/audio';
import { describe, expect, it, vi } from 'vitest';
import type { ForegroundTaskHandler } from './foreground_task_host';
import { lockedRecorderInterface } from './locked_recorder_interface';
import { FakeRecordingLocks } from './recording_lock';
import { WorkerForegroundTaskHost } from './worker_foreground_task_host';

/**
 * Builds a host from a fixed init message and gives it a handler of spies. The two ports of the
 * channel stand in for the capture and audio ports, and each test closes them through `close`.
 */
function hostFixture() {
  const posted: object[] = [];
  const failures: unknown[] = [];
  const { port1, port2 } = new MessageChannel();
  const host = new WorkerForegroundTaskHost(
    {
      platform: 'init',
      savedData: { userId: 'u1' },
      keyValues: [['bubbles_u1', { kind: 'stringList', value: ['b0'] }]],
      capture: port1,
      audio: { name: 'audio', port: port2 },
    },
    (message) => posted.push(message),
    (error) => failures.push(error),
  );
  const handler: ForegroundTaskHandler = {
    onStart: vi.fn(async () => {}),
    onRepeatEvent: vi.fn(),
    onDestroy: vi.fn(async () => {}),
    onReceiveData: vi.fn(async () => {
      // The one spy that rejects, so a test can see a callback's failure arrive in `failures`.
      throw new Error('not a stop message');
    }),
    onNotificationButtonPressed: vi.fn(async () => {}),
    onNotificationPressed: vi.fn(),
    onNotificationDismissed: vi.fn(),
  };
  // Setting the handler calls `onStart` at once, so the task has already started when a test
  // receives the fixture.
  host.setTaskHandler(handler);
  return {
    host,
    handler,
    posted,
    failures,
    close: () => {
      port1.close();
      port2.close();
    },
  };
}

describe('WorkerForegroundTaskHost', () => {
  it('routes what the page sends to the handler, and reports a failing callback', async () => {
    const f = hostFixture();
    f.host.receive({ platform: 'destroy' });
    f.host.receive({ platform: 'notificationButton', id: 'stop' });
    // It carries no `platform` field and is therefore expected to reach `onReceiveData` whole.
    f.host.receive({ type: 'stopRecording' });
    // The rejection is reported from a promise's catch, after `receive` has returned, so the test
    // has to wait for it. A length of 1 also shows that the other callbacks reported nothing.
    await vi.waitFor(() => expect(f.failures).toHaveLength(1));
    expect(f.handler.onStart).toHaveBeenCalled();
    expect(f.handler.onDestroy).toHaveBeenCalled();
    expect(f.handler.onNotificationButtonPressed).toHaveBeenCalledWith('stop');
    expect(f.handler.onReceiveData).toHaveBeenCalledWith({ type: 'stopRecording' });
    f.close();
  });

  it('starts from the snapshot and sends each write to the page', async () => {
    const f = hostFixture();
    expect(f.host.getData('userId')).toBe('u1');
    expect(f.host.keyValueStore.get('bubbles_u1')?.value).toEqual(['b0']);
    await f.host.keyValueStore.set('bubbles_u1', { kind: 'stringList', value: ['b0', 'b1'] });
    // The snapshot has no such key, yet the removal is still posted, as a null entry.
    await f.host.keyValueStore.remove('eventId_u1');
    f.host.updateNotificationText('00:01');
    await f.host.stopService();
    // Comparing the whole list pins the order as well as the content: writes, then the
    // notification, then "task done".
    expect(f.posted).toEqual([
      { platform: 'keyValue', key: 'bubbles_u1', entry: { kind: 'stringList', value: ['b0', 'b1'] } },
      { platform: 'keyValue', key: 'eventId_u1', entry: null },
      { platform: 'notification', text: '00:01' },
      { platform: 'taskDone' },
    ]);
    f.close();
  });

  it('asks the page for focus and takes its refusal as the platform refusal', async () => {
    const f = hostFixture();
    // Ids count up from 0, so this request waits under 0 and the next under 1; the two results
    // below are matched by these numbers.
    const granted = f.host.focusChannel.invokeMethod('requestAudioFocus', 'recording');
    const refused = f.host.focusChannel.invokeMethod('requestAudioFocus', 'recording');
    f.host.receive({ platform: 'focusResult', id: 0 });
    // An error with a code becomes an `AudioPlatformException` built from the code and
    // `platformMessage`; the text 'x' is not carried over.
    f.host.receive({
      platform: 'focusResult',
      id: 1,
      error: { code: 'AbortError', platformMessage: null, message: 'x' },
    });
    await expect(granted).resolves.toBeUndefined();
    await expect(refused).rejects.toEqual(new AudioPlatformException('AbortError', null));
    f.close();
  });

  it('finds the audio port only under its own name', () => {
    const f = hostFixture();
    expect(f.host.lookupPort('audio')).toBeTypeOf('function');
    expect(f.host.lookupPort('other')).toBeUndefined();
    f.close();
  });
});

describe('lockedRecorderInterface', () => {
  it('holds the lock from the start until the stop, and frees it after a refused start', async () => {
    const engine = new FakeNativeAudioLibrary();
    const locks = new FakeRecordingLocks();
    const recorder = lockedRecorderInterface(engine, locks);
    const first = recorder.recorderCreate()!;
    // Makes the fake engine refuse the next start. The second start below succeeds without a
    // reset, so the status counts for one call.
    engine.nextStatus.set('recorderStart', NativeStatus.microphoneBusy);
    expect(await recorder.recorderStart(first, '/a')).toBe(NativeStatus.microphoneBusy);
    // A lock kept after the refusal would make the second start fail.
    expect(locks.held).toBe(false);
    const second = recorder.recorderCreate()!;
    expect(await recorder.recorderStart(second, '/b')).toBe(NativeStatus.success);
    expect(locks.held).toBe(true);
    await recorder.recorderStop(second);
    expect(locks.held).toBe(false);
  });

  it('refuses a start while the lock is held elsewhere', async () => {
    const locks = new FakeRecordingLocks();
    // Taken directly on the locks, not through the recorder, to play another holder.
    await locks.hold();
    const engine = new FakeNativeAudioLibrary();
    const recorder = lockedRecorderInterface(engine, locks);
    expect(await recorder.recorderStart(recorder.recorderCreate()!, '/a')).toBe(NativeStatus.alreadyRunning);
    // The lock is tried before the engine, so a refused start leaves the engine untouched.
    expect(engine.calls).not.toContain('recorderStart');
  });
});
