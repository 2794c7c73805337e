import {
  type CallHandlerMessage,
  type FrameToHostMessage,
  type HostToFrameMessage,
  readFrameToHostMessage,
} from './frame_messages';
import type { WebViewCallbacks, WebViewController } from './web_view';

/** Where the bridge sends to: the framed page's window. */
export interface FrameTarget {
  postMessage(message: HostToFrameMessage, targetOrigin: string): void;
}

/**
 * The host's side of one framed page: page events go out by `postMessage` to the frame's origin only,
 * and the page's handler calls come back answered by call id. Whoever feeds `receive` has already
 * checked that the message came from this frame's window and origin.
 */
export class FrameBridge implements WebViewController {
  readonly #handlers = new Map<string, (args: readonly unknown[]) => unknown>();

  constructor(
    private readonly target: FrameTarget,
    readonly origin: string,
    private readonly callbacks: Pick<WebViewCallbacks, 'onConsoleMessage' | 'onLoadError'>,
  ) {}

  async dispatchEvent(type: string, detail: unknown): Promise<void> {
    this.target.postMessage({ kind: 'dispatchEvent', type, detail }, this.origin);
  }

  addScriptHandler(name: string, handler: (args: readonly unknown[]) => unknown): void {
    this.#handlers.set(name, handler);
  }

  /** One message from the frame; messages of unknown shape are dropped. */
  async receive(data: unknown): Promise<void> {
    const message: FrameToHostMessage | null = readFrameToHostMessage(data);
    if (message === null) return;
    if (message.kind === 'console') this.callbacks.onConsoleMessage(message.level, message.message);
    else if (message.kind === 'loadError') this.callbacks.onLoadError(message.url, message.description);
    else await this.#call(message);
  }

  async #call(message: CallHandlerMessage): Promise<void> {
    const handler = this.#handlers.get(message.name);
    // A name without a handler is ignored, as the page's bridge would.
    if (!handler) return;
    let answer: HostToFrameMessage;
    try {
      answer = { kind: 'callResult', callId: message.callId, ok: true, value: await handler(message.args) };
    } catch (error) {
      answer = { kind: 'callResult', callId: message.callId, ok: false, value: String(error) };
    }
    this.target.postMessage(answer, this.origin);
  }
}
