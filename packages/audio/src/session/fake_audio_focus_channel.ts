import type { AudioFocusChannel, AudioMethodCall } from './audio_focus_channel';

/** A scripted platform side: records calls, fails the ones told to, and sends focus changes. */
export class FakeAudioFocusChannel implements AudioFocusChannel {
  readonly calls: { method: string; argument?: string }[] = [];
  private handler: ((call: AudioMethodCall) => Promise<void>) | undefined;
  private readonly failures = new Map<string, unknown>();

  failNext(method: string, error: unknown): void {
    this.failures.set(method, error);
  }

  async invokeMethod(method: string, argument?: string): Promise<void> {
    this.calls.push(argument === undefined ? { method } : { method, argument });
    const failure = this.failures.get(method);
    if (failure !== undefined) {
      this.failures.delete(method);
      throw failure;
    }
  }

  setMethodCallHandler(handler: (call: AudioMethodCall) => Promise<void>): void {
    this.handler = handler;
  }

  get hasHandler(): boolean {
    return this.handler !== undefined;
  }

  /** What the platform side would do: calls the handler, if one is installed. */
  async send(method: string, argument: unknown): Promise<void> {
    await this.handler?.({ method, argument });
  }
}
