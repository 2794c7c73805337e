import type { WebViewController } from './web_view';

/** A web view for tests: records what the app dispatched and lets the test call its handlers. */
export class FakeWebView implements WebViewController {
  readonly dispatched: { type: string; detail: unknown }[] = [];
  readonly #handlers = new Map<string, (args: readonly unknown[]) => unknown>();

  async dispatchEvent(type: string, detail: unknown): Promise<void> {
    this.dispatched.push({ type, detail });
  }

  addScriptHandler(name: string, handler: (args: readonly unknown[]) => unknown): void {
    this.#handlers.set(name, handler);
  }

  get handlerNames(): string[] {
    return [...this.#handlers.keys()];
  }

  /** The page calling a handler; a name without one is ignored and gives undefined. */
  async call(name: string, ...args: unknown[]): Promise<unknown> {
    return this.#handlers.get(name)?.(args);
  }
}
