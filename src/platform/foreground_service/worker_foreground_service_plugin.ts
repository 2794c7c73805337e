/*
 * Runs the recording in a dedicated worker and does the page's share of the work for it:
 * microphone, audio focus, notification and stored values. `startService` creates the worker and
 * posts it an init message with its ports, the saved data and the entries it reads. From then on
 * `receive` sorts what the worker sends, acting on platform messages and handing the rest to the
 * data callbacks. A finished task, a stop request and a worker error all lead to `end`, which
 * clears `this.worker`, the field that tells whether a run is live.
 */
import type { AudioFocusChannel } from '@norva/audio';
import { AudioPlatformException } from '@norva/audio';
import type { KeyValueEntry, KeyValueStore } from '../key_value/key_value_store';
import {
  ForegroundServiceBusyError,
  type ForegroundServicePlugin,
  type ForegroundServiceStartRequest,
  type NotificationPermissionStatus,
  type RecordingNotificationSettings,
} from './foreground_service_plugin';
import {
  type FocusFailure,
  isPlatformMessage,
  type PageToWorkerPlatformMessage,
  type WorkerToPagePlatformMessage,
} from './foreground_service_protocol';
import type { RecordingLocks } from './recording_lock';
import type { RecordingNotification, RecordingNotificationContent } from './recording_notification';

/** The page's microphone, served to the recording worker, and its recording focus. */
export interface RecordingCapture {
  serve(port: MessagePort): void;
  release(): void;
  readonly focusChannel: AudioFocusChannel;
}

/** The worker as the plugin drives it (a `Worker`, or a stand-in in tests). */
export interface RecordingWorker {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  terminate(): void;
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
}

export interface WorkerForegroundServicePluginDeps {
  readonly createWorker: () => RecordingWorker;
  /** The page's preferences: the worker's writes land here. */
  readonly keyValueStore: KeyValueStore;
  /** The keys the worker reads, given what was saved for it. */
  readonly keysForWorker: (savedData: ReadonlyMap<string, string>) => string[];
  readonly capture: RecordingCapture;
  readonly notification: RecordingNotification;
  readonly locks: RecordingLocks;
}

// How long a worker asked to go away may take to stop its recording before it is ended.
const DESTROY_GRACE_MS = 2000;

/**
 * Reduces an error to plain fields, because a custom error class does not survive `postMessage`.
 * An `AudioPlatformException` keeps its code; `new TypeError('x')` becomes the message `TypeError:
 * x` with no code.
 */
function focusFailure(error: unknown): FocusFailure {
  if (error instanceof AudioPlatformException)
    return { code: error.code, platformMessage: error.platformMessage, message: error.message };
  return { platformMessage: null, message: String(error) };
}

/** A dedicated module worker in this page stands in for the foreground service. */
export class WorkerForegroundServicePlugin implements ForegroundServicePlugin {
  private readonly saved = new Map<string, string>();
  private readonly dataCallbacks: ((data: unknown) => void)[] = [];
  private readonly crashCallbacks: ((error: unknown) => void)[] = [];
  /**
   * Holds one entry at most, as `registerPort` empties it first.
   */
  private readonly ports = new Map<string, (bytes: Uint8Array) => void>();
  private settings: RecordingNotificationSettings = {
    tag: 'recording',
    silent: true,
    renotify: false,
    showTimestamp: true,
  };
  /**
   * Set from the start until `end`. The error handler and `end` compare their own worker with it,
   * so a late event from an old worker cannot end its successor.
   */
  private worker: RecordingWorker | undefined;
  /**
   * Kept because a text update from the worker brings neither title nor buttons.
   */
  private content: RecordingNotificationContent | undefined;
  /**
   * Set while `stopService` waits for the worker's answer; whether it is set decides what a
   * `taskDone` message does.
   */
  private taskDone: (() => void) | undefined;

  constructor(private readonly deps: WorkerForegroundServicePluginDeps) {
    // Both listeners are added once, for the plugin's lifetime, and look up `this.worker` on each
    // event. They thus serve whichever worker is current and drop the event when there is none.
    deps.capture.focusChannel.setMethodCallHandler(async (call) => {
      this.worker?.postMessage({
        platform: 'focusChanged',
        change: call.argument,
      } satisfies PageToWorkerPlatformMessage);
    });
    deps.notification.onButtonPressed((id) => {
      this.worker?.postMessage({ platform: 'notificationButton', id } satisfies PageToWorkerPlatformMessage);
    });
  }

  configure(settings: RecordingNotificationSettings): void {
    this.settings = settings;
  }

  saveData(key: string, value: string): void {
    this.saved.set(key, value);
  }

  async startService(request: ForegroundServiceStartRequest): Promise<void> {
    if (this.worker) throw new Error('The recording worker is already running');
    // Asked before anything is created, so a refused start leaves nothing to undo. This only looks
    // at the lock and does not take it.
    if (await this.deps.locks.isHeld()) throw new ForegroundServiceBusyError();
    const worker = this.deps.createWorker();
    this.worker = worker;
    worker.onmessage = (event) => this.receive(worker, event.data);
    worker.onerror = (event) => {
      // Keeps the browser from also reporting the error as uncaught in the page.
      event.preventDefault();
      if (this.worker !== worker) return;
      // Taken for dead: it is ended at once rather than asked to stop.
      this.end(worker);
      // A script that cannot be fetched gives a bare event, without a message.
      const error = event.error ?? new Error(event.message || 'The recording worker could not be loaded');
      for (const callback of this.crashCallbacks) callback(error);
    };
    const capture = new MessageChannel();
    this.deps.capture.serve(capture.port1);
    // A port has to be in the transfer list as well as in the message, or `postMessage` throws.
    const transfer: Transferable[] = [capture.port2];
    let audio: { name: string; port: MessagePort } | null = null;
    // Undefined when no port is registered, and then `audio` stays null. The choice is made here
    // once: a port registered later does not reach a worker already started.
    const [registered] = this.ports.entries();
    if (registered) {
      const [name, onChunk] = registered;
      const channel = new MessageChannel();
      // Assigning `onmessage` also starts the port, which `addEventListener` alone would not do.
      // The `Uint8Array` is a view on the received buffer, not a copy.
      channel.port1.onmessage = (event: MessageEvent<ArrayBuffer>) => onChunk(new Uint8Array(event.data));
      audio = { name, port: channel.port2 };
      transfer.push(channel.port2);
    }
    const keyValues: [string, KeyValueEntry][] = [];
    // The worker gets the values as they are now. A key without an entry is left out, so
    // `bubbles_u1` is simply absent when nothing is stored under it.
    for (const key of this.deps.keysForWorker(this.saved)) {
      const entry = this.deps.keyValueStore.get(key);
      if (entry !== undefined) keyValues.push([key, entry]);
    }
    this.content = {
      title: request.notificationTitle,
      text: request.notificationText,
      buttons: request.notificationButtons,
    };
    // Not awaited, so the start does not wait for the notification to appear.
    void this.deps.notification.show(this.content, this.settings);
    const init: PageToWorkerPlatformMessage = {
      platform: 'init',
      savedData: Object.fromEntries(this.saved),
      keyValues,
      capture: capture.port2,
      audio,
    };
    // The browser queues the message until the worker's script is running, so no ready signal is
    // needed first.
    worker.postMessage(init, transfer);
  }

  async stopService(): Promise<void> {
    const worker = this.worker;
    if (!worker) return;
    // Settles on the worker's `taskDone` or after 2000 ms, whichever comes first; the later
    // `resolve` has no effect. Both are in place before `destroy` is posted, so an answer cannot
    // be missed.
    const done = new Promise<void>((resolve) => {
      this.taskDone = resolve;
      setTimeout(resolve, DESTROY_GRACE_MS);
    });
    worker.postMessage({ platform: 'destroy' } satisfies PageToWorkerPlatformMessage);
    await done;
    // Does nothing if the worker died during the wait, as `end` has then already run for it.
    this.end(worker);
  }

  isRunningInThisPage(): boolean {
    return this.worker !== undefined;
  }

  async isRunningAnywhere(): Promise<boolean> {
    return this.worker !== undefined || (await this.deps.locks.isHeld());
  }

  whenStoppedEverywhere(): Promise<void> {
    return this.deps.locks.whenFree();
  }

  sendDataToTask(data: object): void {
    this.worker?.postMessage(data);
  }

  addTaskDataCallback(callback: (data: unknown) => void): void {
    this.dataCallbacks.push(callback);
  }

  addTaskCrashCallback(callback: (error: unknown) => void): void {
    this.crashCallbacks.push(callback);
  }

  registerPort(name: string, onChunk: (bytes: Uint8Array) => void): boolean {
    // Registering again replaces the earlier port, even one under another name.
    this.ports.clear();
    this.ports.set(name, onChunk);
    return true;
  }

  removePort(name: string): void {
    this.ports.delete(name);
  }

  checkNotificationPermission(): Promise<NotificationPermissionStatus> {
    return this.deps.notification.permission();
  }

  requestNotificationPermission(): Promise<NotificationPermissionStatus> {
    return this.deps.notification.requestPermission();
  }

  private end(worker: RecordingWorker): void {
    // Makes a second call for the same worker harmless, such as a crash followed by the end of the
    // grace period: the microphone is released and the notification closed once.
    if (this.worker !== worker) return;
    worker.terminate();
    this.worker = undefined;
    this.taskDone = undefined;
    this.deps.capture.release();
    void this.deps.notification.close(this.settings);
  }

  /** Platform messages are handled here, in the order they came; the rest go to the app's callbacks. */
  private receive(worker: RecordingWorker, data: unknown): void {
    // Data callbacks run within this call, before the next message is taken up.
    if (!isPlatformMessage(data)) {
      for (const callback of this.dataCallbacks) callback(data);
      return;
    }
    const message = data as WorkerToPagePlatformMessage;
    switch (message.platform) {
      case 'keyValue':
        // A null entry means the key was removed. The writes are not awaited, so a later message
        // sees them only because the store shows the new value before its promise settles.
        if (message.entry === null) void this.deps.keyValueStore.remove(message.key);
        else void this.deps.keyValueStore.set(message.key, message.entry);
        break;
      case 'notification':
        // Only the text changes: `Recording` with `Starting recording` becomes `Recording` with
        // `00:01`, its buttons kept.
        if (this.content) {
          this.content = { ...this.content, text: message.text };
          void this.deps.notification.show(this.content, this.settings);
        }
        break;
      case 'focus':
        // Success and failure both post a result with the call's id, since calls may settle in
        // another order than they came. The answer goes to the `worker` that asked, not to
        // whichever is current by then.
        this.deps.capture.focusChannel.invokeMethod(message.method, message.argument).then(
          () =>
            worker.postMessage({
              platform: 'focusResult',
              id: message.id,
            } satisfies PageToWorkerPlatformMessage),
          (error: unknown) =>
            worker.postMessage({
              platform: 'focusResult',
              id: message.id,
              error: focusFailure(error),
            } satisfies PageToWorkerPlatformMessage),
        );
        break;
      case 'taskDone':
        // During a stop this only wakes `stopService`, which then does the ending; a task that
        // finishes by itself is ended here.
        if (this.taskDone) this.taskDone();
        else this.end(worker);
        break;
    }
  }
}

/** The recording worker, a module worker built from its own entry. */
export function moduleWorker(url: string): RecordingWorker {
  // The module type is what allows static imports in the worker's script.
  return new Worker(url, { type: 'module' }) as unknown as RecordingWorker;
}
