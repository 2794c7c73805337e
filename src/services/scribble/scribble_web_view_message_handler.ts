/*
 * Receives the calls the editor page makes and routes them by name to a callback, the messenger,
 * analytics or the logger. Nothing arrives until listenTo has registered the handlers; after that
 * the emitter passes on the arguments of a call and the first one is taken as its payload.
 * Payloads are unknown data, so a wrong shape throws, except in an error report, where the failure
 * is logged instead.
 */
import { isJsonObject } from '@norva/model';
import type { Logger } from '../../util/logging/logger';
import { StackTrace } from '../../util/stack_trace';
import type { Analytics2 } from '../analytics/analytics2';
import { PatternMatchingException, readBoolean } from './scribble_controller';
import { SCRIBBLE_PREFIX, type ScribbleHandlerName } from './scribble_protocol';
import type { ScribbleWebViewMessenger } from './scribble_web_view_messenger';
import type { WebViewEventEmitter } from './web_view_event_emitter';

const keyOf = (payload: unknown, key: string): unknown => {
  if (!isJsonObject(payload)) throw new TypeError(`Expected an object, got ${typeof payload}`);
  // Tells a missing key from one present with null: { stack: null } passes and returns null, while
  // an inherited name such as toString counts as missing.
  if (!Object.hasOwn(payload, key)) throw new PatternMatchingException();
  return payload[key];
};

/** The app's side of the editor's calls: "ready", emptiness, answers, analytics and errors. */
export class ScribbleWebViewMessageHandler {
  constructor(
    private readonly onInitialised: () => Promise<void>,
    private readonly onEditorEmptyChange: (change: { isEmpty: boolean }) => void,
    private readonly messenger: ScribbleWebViewMessenger,
    private readonly analytics2: Analytics2,
    private readonly logger: Logger,
  ) {}

  listenTo(emitter: WebViewEventEmitter): void {
    // Returns what the handler returns, so the promise of "ready" gets back to the emitter.
    const on = (name: ScribbleHandlerName, handle: (payload: unknown) => unknown) =>
      emitter.addListener(SCRIBBLE_PREFIX + name, (args) => handle(args[0]));
    // The page's "ready" call completes once the page has set the theme and the drawing.
    on('ready', () => this.onInitialised());
    on('editorEmptyChange', (payload) => this.onEditorEmptyChange({ isEmpty: readBoolean(payload) }));
    on('callHandled', (payload) => {
      const requestId = keyOf(payload, 'requestId');
      // Pending requests are keyed by number, so the text "3" would find no entry and request 3
      // would stay unanswered.
      if (!Number.isInteger(requestId)) throw new TypeError('Expected an integer requestId');
      // An answer of none may come without its "result" key.
      this.messenger.callHandled(requestId as number, (payload as { result?: unknown }).result ?? null);
    });
    on('analytics', (payload) => {
      const type = keyOf(payload, 'type');
      const dataFields = keyOf(payload, 'dataFields');
      if (typeof type !== 'string') throw new TypeError('Expected the analytics type as text');
      if (!isJsonObject(dataFields)) throw new TypeError('Expected the analytics fields as an object');
      this.analytics2.scribble.editorEvent(type, dataFields);
    });
    on('error', (payload) => this.logError(payload));
  }

  private logError(payload: unknown): void {
    try {
      const message = keyOf(payload, 'message');
      const stack = keyOf(payload, 'stack');
      if (typeof message !== 'string' || typeof stack !== 'string') {
        throw new TypeError('Expected the message and the stack as text');
      }
      // The whole payload goes along as the error, which keeps fields other than message and
      // stack.
      this.logger.error('scribble.webAppErrorReceived', message, new StackTrace(stack), payload);
    } catch (failure) {
      // An undefined payload makes keyOf throw and has no JSON form, so String supplies the text:
      // "Error parsing error: undefined".
      this.logger.error(
        'scribble.errorParsingError',
        `Error parsing error: ${JSON.stringify(payload) ?? String(payload)}`,
        StackTrace.ofFailure(failure),
        failure,
      );
    }
  }
}
