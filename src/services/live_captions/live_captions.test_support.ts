/*
 * Replaces the platform's websocket in tests, which then decide when a channel opens, fails,
 * delivers a frame or refuses a send. The fake connector keeps its channels in the order they were
 * made, so a test can reach the ones opened by the code it checks.
 */
import { Subject } from 'rxjs';
import type { WebSocketChannel, WebSocketConnector, WebSocketFrame } from '../../platform/websocket';
import type { Logger } from '../../util/logging/logger';

/** A channel the test opens, feeds and closes by hand; it keeps what was sent. */
export class FakeChannel implements WebSocketChannel {
  readonly sent: Uint8Array[] = [];
  readonly frames = new Subject<WebSocketFrame>();
  readonly stream = this.frames.asObservable();
  closed = false;
  failSends = false;
  open!: () => void;
  fail!: (error: unknown) => void;
  /**
   * The promise runs this function during construction, so `open` and `fail` are set before a test
   * can use them.
   */
  readonly ready = new Promise<void>((resolve, reject) => {
    this.open = resolve;
    this.fail = reject;
  });
  readonly sink = {
    add: (bytes: Uint8Array) => {
      // The text holds a `token=` query, so that a test can check that logs redact it.
      if (this.failSends) throw new Error('send failed for uri ?token=secret-1');
      this.sent.push(bytes);
    },
    close: async () => {
      this.closed = true;
    },
  };

  constructor(
    readonly uri: string,
    readonly protocols: readonly string[],
  ) {
    // Without a handler, a `fail` that nobody awaits would be an unhandled rejection. Code that
    // does await `ready` still sees the error.
    this.ready.catch(() => {});
  }
}

export function fakeConnector(): { connector: WebSocketConnector; channels: FakeChannel[] } {
  const channels: FakeChannel[] = [];
  return {
    channels,
    connector: (uri, protocols) => {
      const channel = new FakeChannel(uri, protocols);
      channels.push(channel);
      return channel;
    },
  };
}

/** The logged records as [severity, code, message], optionally only codes with this prefix. */
export const logged = (logger: Logger, prefix = '') =>
  logger.recentRecords
    .filter((r) => r.code.startsWith(prefix))
    .map((r) => [r.severity.name, r.code, r.message] as const);

/**
 * The timer fires after the pending promise callbacks, so chains that are already settled have run
 * by then.
 */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
