import { Observable, type Subscriber } from 'rxjs';

/** A frame as it came: text frames as strings, binary frames as bytes. */
export type WebSocketFrame = string | Uint8Array;

/** The sending side of a channel: one binary frame per `add`. */
export interface WebSocketSink {
  /** Throws `WebSocketNotOpenError` unless the socket is open. */
  add(bytes: Uint8Array): void;
  /** Closes normally; settles once the socket is closed. */
  close(): Promise<void>;
}

/** One WebSocket connection, returned at once; `ready` tells whether it opened. */
export interface WebSocketChannel {
  readonly ready: Promise<void>;
  /**
   * Frames from the first subscription on (earlier ones are held for it), an error when the socket
   * fails after opening, completion when it closes.
   */
  readonly stream: Observable<WebSocketFrame>;
  readonly sink: WebSocketSink;
}

export type WebSocketConnector = (uri: string, protocols: readonly string[]) => WebSocketChannel;

export class WebSocketNotOpenError extends Error {
  override name = 'WebSocketNotOpenError';
}

/** The socket failed; browsers tell no more than that. */
export class WebSocketFailedError extends Error {
  override name = 'WebSocketFailedError';
}

/** The part of the standard WebSocket used here; the browser's and the `ws` package's both fit. */
export interface WebSocketLike {
  binaryType: string;
  readonly readyState: number;
  send(data: Uint8Array): void;
  close(code?: number, reason?: string): void;
  addEventListener(type: 'open' | 'close' | 'error', listener: () => void): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

export type WebSocketConstructor = new (uri: string, protocols?: string[]) => WebSocketLike;

const OPEN = 1;
const CLOSED = 3;

function frameOf(data: unknown): WebSocketFrame {
  if (typeof data === 'string') return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return new Uint8Array(0);
}

/** A connector over a WebSocket constructor: the page's in the browser, `ws` under Node. */
export function webSocketConnector(Socket: WebSocketConstructor): WebSocketConnector {
  return (uri, protocols) => {
    const socket = protocols.length > 0 ? new Socket(uri, [...protocols]) : new Socket(uri);
    socket.binaryType = 'arraybuffer';
    let opened = false;
    let failed = false;
    let ended = false;
    let listener: Subscriber<WebSocketFrame> | undefined;
    const held: WebSocketFrame[] = [];
    let heldEnd: (() => void) | undefined;
    const end = (finish: (target: Subscriber<WebSocketFrame>) => void) => {
      if (ended) return;
      ended = true;
      if (listener) finish(listener);
      else heldEnd = () => listener && finish(listener);
    };
    const ready = new Promise<void>((resolve, reject) => {
      socket.addEventListener('open', () => {
        opened = true;
        resolve();
      });
      socket.addEventListener('error', () => {
        failed = true;
        if (!opened) reject(new WebSocketFailedError('The WebSocket could not connect'));
        else end((target) => target.error(new WebSocketFailedError('The WebSocket failed')));
      });
      socket.addEventListener('close', () => {
        if (!opened && !failed) reject(new WebSocketFailedError('The WebSocket closed before it opened'));
        end((target) => target.complete());
      });
    });
    socket.addEventListener('message', (event) => {
      if (ended) return;
      const frame = frameOf(event.data);
      if (listener) listener.next(frame);
      else held.push(frame);
    });
    const stream = new Observable<WebSocketFrame>((subscriber) => {
      if (listener) {
        subscriber.error(new Error('A WebSocket channel has one listener'));
        return;
      }
      listener = subscriber;
      for (const frame of held.splice(0)) subscriber.next(frame);
      heldEnd?.();
    });
    const closed = new Promise<void>((resolve) => socket.addEventListener('close', () => resolve()));
    const sink: WebSocketSink = {
      add(bytes) {
        if (socket.readyState !== OPEN) throw new WebSocketNotOpenError('The WebSocket is not open');
        socket.send(bytes);
      },
      close() {
        if (socket.readyState !== CLOSED) socket.close(1000);
        return closed;
      },
    };
    return { ready, stream, sink };
  };
}
