/*
 * Runs the recording worker's side of its conversation with the page. The first init message
 * builds a host, and each later message goes to that host, which hands it to the task handler or
 * to the focus channel. Everything outgoing, from preference writes to focus requests, leaves
 * through one `post` function, so the page gets it in the order it was made; audio bytes alone
 * travel on a port of their own. Focus requests are answered later, by a message carrying the same
 * id.
 */
import { type AudioFocusChannel, type AudioMethodCall, AudioPlatformException } from '@norva/audio';
import {
  isPlatformMessage,
  type PageToWorkerPlatformMessage,
  type WorkerToPagePlatformMessage,
} from './foreground_service_protocol';
import type { ForegroundTaskHandler, ForegroundTaskHost } from './foreground_task_host';
import { WorkerKeyValueStore } from './worker_key_value_store';

type InitMessage = Extract<PageToWorkerPlatformMessage, { platform: 'init' }>;

/** Recording focus asked of the page, which holds the microphone. */
class PageAudioFocusChannel implements AudioFocusChannel {
  private nextId = 0;
  /**
   * Requests without an answer yet, by id. An entry stays until a `focusResult` with its id
   * arrives.
   */
  private readonly waiting = new Map<number, { resolve: () => void; reject: (error: unknown) => void }>();
  private handler: ((call: AudioMethodCall) => Promise<void>) | undefined;

  constructor(private readonly post: (message: WorkerToPagePlatformMessage) => void) {}

  invokeMethod(method: string, argument?: string): Promise<void> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      // Registered before the message is posted, so an answer finds its waiter even if it comes at
      // once.
      this.waiting.set(id, { resolve, reject });
      this.post(
        argument === undefined
          ? { platform: 'focus', id, method }
          : { platform: 'focus', id, method, argument },
      );
    });
  }

  setMethodCallHandler(handler: (call: AudioMethodCall) => Promise<void>): void {
    this.handler = handler;
  }

  receive(message: PageToWorkerPlatformMessage): void {
    if (message.platform === 'focusChanged') {
      // A change that arrives before a handler is set is dropped, and a handler's rejection is
      // swallowed here.
      void this.handler?.({ method: 'audioFocusChanged', argument: message.change }).catch(() => {});
    } else if (message.platform === 'focusResult') {
      const waiter = this.waiting.get(message.id);
      // Removed before it is settled, so a second result with the same id finds nothing; an
      // unknown id is ignored in the same way.
      this.waiting.delete(message.id);
      // No error resolves the request, an error with a code rejects as a platform refusal, and one
      // without a code rejects as a plain `Error`.
      if (!message.error) waiter?.resolve();
      else if (message.error.code !== undefined)
        waiter?.reject(new AudioPlatformException(message.error.code, message.error.platformMessage));
      else waiter?.reject(new Error(message.error.message));
    }
  }
}

/**
 * The recording worker's host: built from the page's first message, it routes what the page sends to
 * the task handler and carries the task's writes, notification text and "task done" back.
 */
export class WorkerForegroundTaskHost implements ForegroundTaskHost {
  readonly keyValueStore: WorkerKeyValueStore;
  readonly focusChannel: PageAudioFocusChannel;
  readonly capturePort: MessagePort;
  private readonly savedData: ReadonlyMap<string, string>;
  private readonly audio: InitMessage['audio'];
  private handler: ForegroundTaskHandler | undefined;

  constructor(
    init: InitMessage,
    private readonly post: (message: object) => void,
    private readonly reportFailure: (error: unknown) => void,
  ) {
    // A copy taken once: `getData` answers from the values the page sent at the start.
    this.savedData = new Map(Object.entries(init.savedData));
    this.audio = init.audio;
    this.capturePort = init.capture;
    this.keyValueStore = new WorkerKeyValueStore(init.keyValues, (key, entry) =>
      this.post({ platform: 'keyValue', key, entry } satisfies WorkerToPagePlatformMessage),
    );
    this.focusChannel = new PageAudioFocusChannel((message) => this.post(message));
  }

  /** Every later message from the page. */
  receive(data: unknown): void {
    if (!isPlatformMessage(data)) {
      this.run((handler) => handler.onReceiveData(data));
      return;
    }
    const message = data as PageToWorkerPlatformMessage;
    // The last branch takes whatever is left; the focus channel ignores a message that is neither
    // `focusChanged` nor `focusResult`.
    if (message.platform === 'destroy') this.run((handler) => handler.onDestroy());
    else if (message.platform === 'notificationButton')
      this.run((handler) => handler.onNotificationButtonPressed(message.id));
    else this.focusChannel.receive(message);
  }

  private run(callback: (handler: ForegroundTaskHandler) => Promise<void>): void {
    // Without a handler the message is dropped. A rejected callback is reported and does not stop
    // later messages.
    if (this.handler) callback(this.handler).catch(this.reportFailure);
  }

  getData(key: string): string | undefined {
    return this.savedData.get(key);
  }

  setTaskHandler(handler: ForegroundTaskHandler): void {
    this.handler = handler;
    // Called before this method returns, so the handler must be ready to start when it is set. A
    // failed start is reported, and the handler stays in place.
    handler.onStart().catch(this.reportFailure);
  }

  sendDataToMain(data: object): void {
    this.post(data);
  }

  updateNotificationText(text: string): void {
    this.post({ platform: 'notification', text } satisfies WorkerToPagePlatformMessage);
  }

  async stopService(): Promise<void> {
    // Resolves as soon as the message is posted, without waiting for the page to act on it.
    this.post({ platform: 'taskDone' } satisfies WorkerToPagePlatformMessage);
  }

  lookupPort(name: string): ((bytes: Uint8Array) => void) | undefined {
    if (this.audio === null || this.audio.name !== name) return undefined;
    const { port } = this.audio;
    return (bytes) => {
      // Copies just the bytes of the view, since transferring a buffer detaches it for the sender.
      // A 4-byte view on a large buffer sends 4 bytes, and the caller can go on using its array.
      const own = bytes.slice();
      port.postMessage(own.buffer, [own.buffer]);
    };
  }
}

/** Installs the worker's message handling: the first message sets it up, the rest go to its host. */
export function serveRecordingWorker(
  start: (host: WorkerForegroundTaskHost) => Promise<void>,
  reportFailure: (error: unknown) => void,
): void {
  let host: WorkerForegroundTaskHost | undefined;
  const scope = self as unknown as {
    onmessage: ((event: MessageEvent) => void) | null;
    postMessage(message: unknown): void;
  };
  scope.onmessage = (event: MessageEvent) => {
    if (host) {
      host.receive(event.data);
      return;
    }
    // Until the init message has come, anything else is dropped.
    if (!isPlatformMessage(event.data) || event.data.platform !== 'init') return;
    host = new WorkerForegroundTaskHost(
      event.data as InitMessage,
      (message) => scope.postMessage(message),
      reportFailure,
    );
    // `host` is already set here, so messages that arrive while `start` is still pending reach it.
    start(host).catch(reportFailure);
  };
}
