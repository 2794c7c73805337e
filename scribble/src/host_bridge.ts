import {
  type ConsoleLevel,
  type FrameToHostMessage,
  HOST_ORIGIN_PARAMETER,
  readHostToFrameMessage,
} from '../../src/platform/web_view/frame_messages';

// The editor's side of the frame bridge: the app's requests arrive as page events on this window, and
// the editor calls the app's handlers by name. Only the parent window at the origin named in this
// page's address is listened to or written to.

function hostOriginFromAddress(): string | null {
  const given = new URLSearchParams(window.location.search).get(HOST_ORIGIN_PARAMETER);
  if (!given || !URL.canParse(given)) return null;
  const origin = new URL(given).origin;
  return origin === given && /^https?:$/.test(new URL(given).protocol) ? origin : null;
}

const hostOrigin = hostOriginFromAddress();
const host = window.parent !== window ? window.parent : null;
const pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
let nextCallId = 0;

/** Whether the page runs inside the app that it may talk to. */
export const isConnected = host !== null && hostOrigin !== null;

function post(message: FrameToHostMessage): void {
  if (host && hostOrigin) host.postMessage(message, hostOrigin);
}

/** Calls one of the app's handlers; completes with its result. */
export function callHandler(name: string, ...args: unknown[]): Promise<unknown> {
  if (!isConnected) return Promise.reject(new Error('The editor is not shown in the app'));
  const callId = nextCallId++;
  return new Promise((resolve, reject) => {
    pending.set(callId, { resolve, reject });
    post({ kind: 'callHandler', callId, name, args });
  });
}

window.addEventListener('message', (event) => {
  if (!host || event.source !== host || event.origin !== hostOrigin) return;
  const message = readHostToFrameMessage(event.data);
  if (message === null) return;
  if (message.kind === 'dispatchEvent') {
    window.dispatchEvent(new CustomEvent(message.type, { detail: message.detail }));
    return;
  }
  const call = pending.get(message.callId);
  if (!call) return;
  pending.delete(message.callId);
  if (message.ok) call.resolve(message.value);
  else call.reject(new Error(String(message.value)));
});

const text = (value: unknown): string => {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.stack ?? String(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
};

// Across origins the app cannot read this page's console: each message goes to it as well.
const levels: [keyof Console, ConsoleLevel][] = [
  ['log', 'LOG'],
  ['info', 'LOG'],
  ['debug', 'DEBUG'],
  ['warn', 'WARNING'],
  ['error', 'ERROR'],
];
if (isConnected) {
  for (const [method, level] of levels) {
    const original = console[method] as (...args: unknown[]) => void;
    (console as unknown as Record<string, unknown>)[method] = (...args: unknown[]) => {
      original.apply(console, args);
      post({ kind: 'console', level, message: args.map(text).join(' ') });
    };
  }
  // A resource that fails to load fires "error" on its element, seen only while capturing.
  window.addEventListener(
    'error',
    (event) => {
      const element = event.target;
      if (!(element instanceof HTMLElement)) return;
      const url = element.getAttribute('src') ?? element.getAttribute('href') ?? '';
      post({
        kind: 'loadError',
        url: new URL(url, window.location.href).href,
        description: `${element.tagName.toLowerCase()} failed to load`,
      });
    },
    true,
  );
  window.addEventListener('error', (event) => {
    const error = event.error instanceof Error ? event.error : new Error(event.message);
    void callHandler('norva.scribble.error', { message: error.message, stack: error.stack ?? '' }).catch(
      () => {},
    );
  });
  window.addEventListener('unhandledrejection', (event) => {
    const error = event.reason instanceof Error ? event.reason : new Error(text(event.reason));
    void callHandler('norva.scribble.error', { message: error.message, stack: error.stack ?? '' }).catch(
      () => {},
    );
  });
}
