import { AudioPlatformException, FakeAudioFocusChannel } from '@norva/audio';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InMemoryKeyValueStore } from '../key_value/in_memory_key_value_store';
import { ForegroundServiceBusyError } from './foreground_service_plugin';
import { FakeRecordingLocks } from './recording_lock';
import { FakeRecordingNotification } from './recording_notification';
import { type RecordingWorker, WorkerForegroundServicePlugin } from './worker_foreground_service_plugin';

class FakeWorker implements RecordingWorker {
  readonly posted: unknown[] = [];
  terminated = false;
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;

  postMessage(message: unknown): void {
    this.posted.push(message);
  }

  terminate(): void {
    this.terminated = true;
  }

  /** As if the worker posted this. */
  send(data: unknown): void {
    // Runs the plugin's handler synchronously, so effects that wait for no promise can be checked
    // on the next line. Until the plugin has set `onmessage`, this does nothing.
    this.onmessage?.({ data } as MessageEvent);
  }
}

const request = {
  notificationTitle: 'Recording',
  notificationText: 'Starting recording',
  notificationButtons: [{ id: 'stop', text: 'Stop Recording' }],
};

/**
 * Builds new instances on each call, so no state passes from test to test. `workers` collects what
 * the plugin created, which also lets a test show that it created none.
 */
function pluginFixture() {
  const workers: FakeWorker[] = [];
  const keyValueStore = new InMemoryKeyValueStore();
  const focus = new FakeAudioFocusChannel();
  const notification = new FakeRecordingNotification();
  const locks = new FakeRecordingLocks();
  const capture = { serve: vi.fn(), release: vi.fn(), focusChannel: focus };
  const plugin = new WorkerForegroundServicePlugin({
    createWorker: () => {
      const worker = new FakeWorker();
      workers.push(worker);
      return worker;
    },
    keyValueStore,
    // The key depends on the saved user: `u1` gives `bubbles_u1`. It comes out right only if the
    // plugin passes on the data saved before the start.
    keysForWorker: (saved) => [`bubbles_${saved.get('userId')}`],
    capture,
    notification,
    locks,
  });
  // Gives the newest worker; the `!` holds only once a start has created one.
  const worker = () => workers.at(-1)!;
  return { plugin, keyValueStore, focus, notification, locks, capture, worker, workers };
}

// One case below switches to fake timers. Restoring them here works even when that case fails, so
// the next test gets the real clock.
afterEach(() => vi.useRealTimers());

describe('WorkerForegroundServicePlugin', () => {
  it('starts the worker with the saved data, the keys it reads and its ports, and shows the notification', async () => {
    const f = pluginFixture();
    await f.keyValueStore.set('bubbles_u1', { kind: 'stringList', value: ['b'] });
    // An entry the worker has no use for: the check on `keyValues` would fail if the plugin sent
    // the whole store.
    await f.keyValueStore.set('bubbles_u2', { kind: 'stringList', value: ['other user'] });
    f.plugin.saveData('userId', 'u1');
    f.plugin.registerPort('audio', () => {});
    await f.plugin.startService(request);
    const [init] = f.worker().posted as {
      platform: string;
      savedData: object;
      keyValues: unknown;
      audio: { name: string };
    }[];
    expect(init.platform).toBe('init');
    expect(init.savedData).toEqual({ userId: 'u1' });
    expect(init.keyValues).toEqual([['bubbles_u1', { kind: 'stringList', value: ['b'] }]]);
    expect(init.audio.name).toBe('audio');
    expect(f.notification.shown.map((n) => n.text)).toEqual(['Starting recording']);
    expect(f.plugin.isRunningInThisPage()).toBe(true);
  });

  it('refuses to start while another tab holds the recording lock', async () => {
    const f = pluginFixture();
    // The release is not kept, so the lock stays held to the end of the test and
    // `isRunningAnywhere` answers true with no worker in this page.
    await f.locks.hold();
    await expect(f.plugin.startService(request)).rejects.toBeInstanceOf(ForegroundServiceBusyError);
    expect(f.workers).toEqual([]);
    expect(await f.plugin.isRunningAnywhere()).toBe(true);
  });

  it('applies the worker writes in order before handing on the next message, and updates the text', async () => {
    const f = pluginFixture();
    const seen: unknown[] = [];
    // Reads the store at the moment the callback runs. Had the message overtaken the write before
    // it, the second value would be undefined and not `['b1']`.
    f.plugin.addTaskDataCallback((data) => seen.push([data, f.keyValueStore.get('bubbles_u1')?.value]));
    await f.plugin.startService(request);
    f.worker().send({
      platform: 'keyValue',
      key: 'bubbles_u1',
      entry: { kind: 'stringList', value: ['b1'] },
    });
    f.worker().send({ type: 'recordingState', recordingState: 'stopped' });
    f.worker().send({ platform: 'keyValue', key: 'bubbles_u1', entry: null });
    f.worker().send({ platform: 'notification', text: '00:01' });
    // One entry for four messages: those with a `platform` key are used up by the plugin and do
    // not reach the data callbacks.
    expect(seen).toEqual([[{ type: 'recordingState', recordingState: 'stopped' }, ['b1']]]);
    expect(f.keyValueStore.get('bubbles_u1')).toBeUndefined();
    expect(f.notification.shown.at(-1)).toMatchObject({ title: 'Recording', text: '00:01' });
  });

  it('passes focus calls to the page and their refusal back', async () => {
    const f = pluginFixture();
    await f.plugin.startService(request);
    // The refusal meets the call with id 1, while id 2 succeeds, so both shapes of `focusResult`
    // are checked.
    f.focus.failNext('requestAudioFocus', new AudioPlatformException('NotReadableError', 'in use'));
    f.worker().send({ platform: 'focus', id: 1, method: 'requestAudioFocus', argument: 'recording' });
    f.worker().send({ platform: 'focus', id: 2, method: 'abandonAudioFocus' });
    // The results are posted from promise callbacks, so they are not there right after `send`.
    // Three messages are the init and two results.
    await vi.waitFor(() => expect(f.worker().posted).toHaveLength(3));
    expect(f.worker().posted.slice(1)).toEqual([
      {
        platform: 'focusResult',
        id: 1,
        error: { code: 'NotReadableError', platformMessage: 'in use', message: 'in use' },
      },
      { platform: 'focusResult', id: 2 },
    ]);
    await f.focus.send('audioFocusChanged', 'FOCUS_LOST');
    expect(f.worker().posted.at(-1)).toEqual({ platform: 'focusChanged', change: 'FOCUS_LOST' });
  });

  it('hands a press of the notification button to the worker', async () => {
    const f = pluginFixture();
    await f.plugin.startService(request);
    f.notification.press('stop');
    expect(f.worker().posted.at(-1)).toEqual({ platform: 'notificationButton', id: 'stop' });
  });

  it.each([
    {
      name: 'the task says it is done',
      act: (f: ReturnType<typeof pluginFixture>) => f.worker().send({ platform: 'taskDone' }),
    },
    {
      name: 'it is asked to stop and answers',
      act: async (f: ReturnType<typeof pluginFixture>) => {
        const stopping = f.plugin.stopService();
        // Checked before awaiting, since `stopService` posts `destroy` before it first waits.
        expect(f.worker().posted.at(-1)).toEqual({ platform: 'destroy' });
        f.worker().send({ platform: 'taskDone' });
        await stopping;
      },
    },
    {
      name: 'it is asked to stop and never answers',
      act: async (f: ReturnType<typeof pluginFixture>) => {
        // Must come before `stopService`, or its timer would run on the real clock.
        vi.useFakeTimers();
        const stopping = f.plugin.stopService();
        // Equals the plugin's grace period; with a longer one `stopping` would still be pending
        // here. The async form also lets promise callbacks run.
        await vi.advanceTimersByTimeAsync(2000);
        await stopping;
      },
    },
  ])('ends the worker, the microphone and the notification when $name', async ({ act }) => {
    const f = pluginFixture();
    await f.plugin.startService(request);
    await act(f);
    expect(f.worker().terminated).toBe(true);
    expect(f.capture.release).toHaveBeenCalled();
    // Exactly one close: the ending steps must not run twice for the same worker.
    expect(f.notification.closed).toBe(1);
    expect(f.plugin.isRunningInThisPage()).toBe(false);
  });

  it('reports a worker that dies under the page as a crash', async () => {
    const f = pluginFixture();
    const crashes: unknown[] = [];
    f.plugin.addTaskCrashCallback((error) => crashes.push(error));
    await f.plugin.startService(request);
    const error = new Error('out of memory');
    f.worker().onerror?.({ error, message: error.message, preventDefault() {} } as ErrorEvent);
    expect(crashes).toEqual([error]);
    expect(f.worker().terminated).toBe(true);
    expect(f.plugin.isRunningInThisPage()).toBe(false);
  });
});
