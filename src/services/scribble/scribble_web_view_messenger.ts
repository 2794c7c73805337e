import type { WebViewController } from '../../platform/web_view/web_view';
import { SCRIBBLE_PREFIX, type ScribbleRequestName, type ScribbleRequests } from './scribble_protocol';

/** Reads an answer as the request's result kind; throws when it does not fit. */
export type ResultReader<T> = (result: unknown) => T;

interface Pending {
  readonly read: ResultReader<unknown>;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
}

/**
 * Sends requests into the editor page and matches the answers to them by request id: ids count from 0
 * per web view, answers may come in any order, and a request is never cancelled.
 */
export class ScribbleWebViewMessenger {
  #requestId = 0;
  readonly #pendingRequests = new Map<number, Pending>();

  constructor(private readonly webViewController: Pick<WebViewController, 'dispatchEvent'>) {}

  get requestId(): number {
    return this.#requestId;
  }

  get pendingRequestIds(): number[] {
    return [...this.#pendingRequests.keys()];
  }

  async sendMessage<Name extends ScribbleRequestName, T>(
    name: Name,
    read: ResultReader<T>,
    data: ScribbleRequests[Name]['data'] | Record<string, never> = {},
  ): Promise<T> {
    const requestId = this.#requestId++;
    const answered = new Promise<T>((resolve, reject) => {
      this.#pendingRequests.set(requestId, { read, resolve: resolve as (value: unknown) => void, reject });
    });
    // A structured copy of plain JSON: the page receives what JSON text would have carried.
    const detail = JSON.parse(JSON.stringify({ requestId, data }));
    await this.webViewController.dispatchEvent(SCRIBBLE_PREFIX + name, detail);
    return answered;
  }

  /** Completes the request; an id never sent, or answered before, is ignored. */
  callHandled(requestId: number, result: unknown): void {
    const pending = this.#pendingRequests.get(requestId);
    if (!pending) return;
    this.#pendingRequests.delete(requestId);
    try {
      pending.resolve(pending.read(result));
    } catch (error) {
      pending.reject(error);
    }
  }
}
