/*
 * Lets a task handler run without a worker: a test fills `data` and `ports`, and what the task
 * sends piles up in the other fields.
 */
import type { ForegroundTaskHandler, ForegroundTaskHost } from './foreground_task_host';

/** The worker's host in Node tests: records what the task sent and stands in for the page. */
export class FakeForegroundTaskHost implements ForegroundTaskHost {
  readonly data = new Map<string, string>();
  readonly sent: object[] = [];
  readonly notificationTexts: string[] = [];
  readonly ports = new Map<string, (bytes: Uint8Array) => void>();
  handler: ForegroundTaskHandler | undefined;
  stopCount = 0;
  started: Promise<void> | undefined;

  getData(key: string): string | undefined {
    return this.data.get(key);
  }

  setTaskHandler(handler: ForegroundTaskHandler): void {
    this.handler = handler;
    this.started = handler.onStart();
    // Counts as handling a rejection, so a failing `onStart` is not reported as unhandled;
    // `started` still rejects for a test that awaits it.
    this.started.catch(() => {});
  }

  sendDataToMain(data: object): void {
    this.sent.push(data);
  }

  updateNotificationText(text: string): void {
    this.notificationTexts.push(text);
  }

  async stopService(): Promise<void> {
    this.stopCount++;
  }

  lookupPort(name: string): ((bytes: Uint8Array) => void) | undefined {
    return this.ports.get(name);
  }
}
