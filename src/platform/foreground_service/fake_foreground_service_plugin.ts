/*
 * Plays the page's plugin in memory, with no worker behind it. What a caller asks for leaves its
 * trace in public fields, while the answers come from other public fields that a test sets
 * beforehand, such as `permission` or `startFailure`. `deliver` and `crash` take the worker's part
 * and run the registered callbacks synchronously. `runningHere` follows start and stop, whereas
 * `runningElsewhere` is left to the test.
 */
import type {
  ForegroundServicePlugin,
  ForegroundServiceStartRequest,
  NotificationPermissionStatus,
  RecordingNotificationSettings,
} from './foreground_service_plugin';

/** A scripted plugin: tests read what was asked and deliver what the worker would send. */
export class FakeForegroundServicePlugin implements ForegroundServicePlugin {
  readonly saved = new Map<string, string>();
  readonly starts: ForegroundServiceStartRequest[] = [];
  readonly sent: object[] = [];
  /**
   * Holds start, stop and the two permission calls, in the order they were made; the other methods
   * leave no entry.
   */
  readonly calls: string[] = [];
  readonly ports = new Map<string, (bytes: Uint8Array) => void>();
  runningHere = false;
  runningElsewhere = false;
  permission: NotificationPermissionStatus = 'granted';
  startFailure: unknown;
  refusePortRegistration = false;
  private readonly dataCallbacks: ((data: unknown) => void)[] = [];
  private readonly crashCallbacks: ((error: unknown) => void)[] = [];
  private releaseWaiters: (() => void)[] = [];

  settings: RecordingNotificationSettings | undefined;

  configure(settings: RecordingNotificationSettings): void {
    this.settings = settings;
  }

  saveData(key: string, value: string): void {
    this.saved.set(key, value);
  }

  async startService(request: ForegroundServiceStartRequest): Promise<void> {
    this.calls.push('startService');
    // Comes after the call is logged and before the request is kept, so a failed start shows in
    // `calls` while `starts` and `runningHere` stay as they were.
    if (this.startFailure !== undefined) throw this.startFailure;
    this.starts.push(request);
    this.runningHere = true;
  }

  async stopService(): Promise<void> {
    this.calls.push('stopService');
    this.runningHere = false;
  }

  isRunningInThisPage(): boolean {
    return this.runningHere;
  }

  async isRunningAnywhere(): Promise<boolean> {
    return this.runningHere || this.runningElsewhere;
  }

  whenStoppedEverywhere(): Promise<void> {
    // A run in this page does not delay the promise; only `runningElsewhere` does.
    if (!this.runningElsewhere) return Promise.resolve();
    return new Promise((resolve) => this.releaseWaiters.push(resolve));
  }

  /** The lock held elsewhere is released. */
  releaseElsewhere(): void {
    this.runningElsewhere = false;
    // Setting `runningElsewhere` to false by hand would leave these promises pending.
    for (const resolve of this.releaseWaiters) resolve();
    this.releaseWaiters = [];
  }

  sendDataToTask(data: object): void {
    this.sent.push(data);
  }

  addTaskDataCallback(callback: (data: unknown) => void): void {
    this.dataCallbacks.push(callback);
  }

  addTaskCrashCallback(callback: (error: unknown) => void): void {
    this.crashCallbacks.push(callback);
  }

  /** As if the worker sent this. */
  deliver(data: unknown): void {
    for (const callback of this.dataCallbacks) callback(data);
  }

  crash(error: unknown): void {
    for (const callback of this.crashCallbacks) callback(error);
  }

  registerPort(name: string, onChunk: (bytes: Uint8Array) => void): boolean {
    if (this.refusePortRegistration) return false;
    this.ports.set(name, onChunk);
    return true;
  }

  removePort(name: string): void {
    this.ports.delete(name);
  }

  async checkNotificationPermission(): Promise<NotificationPermissionStatus> {
    this.calls.push('checkNotificationPermission');
    return this.permission;
  }

  async requestNotificationPermission(): Promise<NotificationPermissionStatus> {
    this.calls.push('requestNotificationPermission');
    return this.permission;
  }
}
