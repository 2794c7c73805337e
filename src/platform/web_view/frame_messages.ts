// The envelope of every message between the host page and its framed page, in both directions. The
// framed page's shim (scribble/src/) imports it too. Nothing here is evaluated: the host only names
// a page event to dispatch, and the framed page only names a handler to call.

/** The query parameter of the framed page's address that names the host's origin, its one peer. */
export const HOST_ORIGIN_PARAMETER = 'hostOrigin';

/** Host → frame: dispatch a `CustomEvent` of this type and detail on the framed page's window. */
export interface DispatchEventMessage {
  readonly kind: 'dispatchEvent';
  readonly type: string;
  readonly detail: unknown;
}

/** Host → frame: the result of a handler call, matched by its call id. */
export interface CallResultMessage {
  readonly kind: 'callResult';
  readonly callId: number;
  readonly ok: boolean;
  /** The handler's result when ok, else the failure's text. */
  readonly value: unknown;
}

/** Frame → host: call a handler that the host registered, with these arguments. */
export interface CallHandlerMessage {
  readonly kind: 'callHandler';
  readonly callId: number;
  readonly name: string;
  readonly args: readonly unknown[];
}

export type ConsoleLevel = 'LOG' | 'DEBUG' | 'TIP' | 'WARNING' | 'ERROR';

/** Frame → host: a console message; across origins the host cannot read the frame's console. */
export interface ConsoleMessage {
  readonly kind: 'console';
  readonly level: ConsoleLevel;
  readonly message: string;
}

/** Frame → host: a resource of the framed page failed to load. */
export interface LoadErrorMessage {
  readonly kind: 'loadError';
  readonly url: string;
  readonly description: string;
}

export type HostToFrameMessage = DispatchEventMessage | CallResultMessage;
export type FrameToHostMessage = CallHandlerMessage | ConsoleMessage | LoadErrorMessage;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

/** A message from the framed page in a known shape, or null for anything else. */
export function readFrameToHostMessage(data: unknown): FrameToHostMessage | null {
  if (!isObject(data)) return null;
  switch (data.kind) {
    case 'callHandler':
      return Number.isInteger(data.callId) && typeof data.name === 'string' && Array.isArray(data.args)
        ? (data as unknown as CallHandlerMessage)
        : null;
    case 'console':
      return typeof data.level === 'string' && typeof data.message === 'string'
        ? (data as unknown as ConsoleMessage)
        : null;
    case 'loadError':
      return typeof data.url === 'string' && typeof data.description === 'string'
        ? (data as unknown as LoadErrorMessage)
        : null;
    default:
      return null;
  }
}

/** A message from the host page in a known shape, or null for anything else. */
export function readHostToFrameMessage(data: unknown): HostToFrameMessage | null {
  if (!isObject(data)) return null;
  if (data.kind === 'dispatchEvent' && typeof data.type === 'string')
    return data as unknown as DispatchEventMessage;
  if (data.kind === 'callResult' && Number.isInteger(data.callId) && typeof data.ok === 'boolean') {
    return data as unknown as CallResultMessage;
  }
  return null;
}
