/*
 * Joins up the objects behind one editor web view once the platform reports that the view exists.
 * The factory passes the current source and the shared services to a ScribbleWebView, which
 * exposes the address to load and the callbacks to attach. Creation then produces a messenger, a
 * controller and a message handler. The controller and the handler share that messenger, so an
 * answer reaching the handler settles the request the messenger recorded.
 */
import type { WebViewCallbacks, WebViewController } from '../../platform/web_view/web_view';
import type { Logger } from '../../util/logging/logger';
import { StackTrace } from '../../util/stack_trace';
import type { Analytics2 } from '../analytics/analytics2';
import type { ScribbleConfig, ScribbleSource } from './scribble_config';
import { ScribbleController } from './scribble_controller';
import { ScribbleWebViewMessageHandler } from './scribble_web_view_message_handler';
import { ScribbleWebViewMessenger } from './scribble_web_view_messenger';
import { WebViewEventEmitter } from './web_view_event_emitter';

export type OnEditorEmptyChange = (change: { isEmpty: boolean }) => void;
export type OnScribbleInitialised = (controller: ScribbleController) => Promise<void>;

/** One editor web view: where it loads from, and what it does with what the page reports. */
export class ScribbleWebView {
  /** Made when the web view reports that it was created; lives as long as the web view. */
  controller: ScribbleController | undefined;

  constructor(
    readonly onScribbleInitialised: OnScribbleInitialised,
    readonly onEditorEmptyChange: OnEditorEmptyChange,
    readonly source: ScribbleSource,
    private readonly analytics2: Analytics2,
    private readonly logger: Logger,
  ) {}

  get address(): string {
    return this.source.webUri;
  }

  readonly callbacks: WebViewCallbacks = {
    onWebViewCreated: (webViewController) => this.created(webViewController),
    onConsoleMessage: (level, message) => {
      // Just the exact text 'ERROR' counts as an error; any other level goes to debug with the
      // level in front, as in "WARNING - slow".
      if (level === 'ERROR') {
        this.logger.error('scribble.webAppConsoleError', message, StackTrace.current());
      } else {
        this.logger.debug('scribble.webAppConsoleLog', `${level} - ${message}`);
      }
    },
    onLoadError: (requestUrl, description) => this.logLoadError(requestUrl, description),
  };

  logLoadError(requestUrl: string, description: string): void {
    // The undefined fills the error slot, as there is only a description here; the URL travels as
    // a data field.
    this.logger.error('scribble.webAppError', description, StackTrace.current(), undefined, { requestUrl });
  }

  private created(webViewController: WebViewController): void {
    const messenger = new ScribbleWebViewMessenger(webViewController);
    const controller = new ScribbleController(messenger);
    // Set before the handler starts listening, so the field is filled by the time "ready" runs
    // onScribbleInitialised.
    this.controller = controller;
    const handler = new ScribbleWebViewMessageHandler(
      () => this.onScribbleInitialised(controller),
      this.onEditorEmptyChange,
      messenger,
      this.analytics2,
      this.logger,
    );
    handler.listenTo(new WebViewEventEmitter(webViewController));
  }
}

/** Makes the editor's web views from the source configured at that moment. */
export class ScribbleWebViewFactory {
  constructor(
    readonly scribbleConfig: ScribbleConfig,
    private readonly analytics2: Analytics2,
    private readonly logger: Logger,
  ) {}

  createScribbleWebView(
    onEditorEmptyChange: OnEditorEmptyChange,
    onScribbleInitialised: OnScribbleInitialised,
  ): ScribbleWebView {
    // The constructor takes the two callbacks in the opposite order to this method. The source is
    // read once per call, so a view keeps the one it was given.
    return new ScribbleWebView(
      onScribbleInitialised,
      onEditorEmptyChange,
      this.scribbleConfig.source,
      this.analytics2,
      this.logger,
    );
  }
}
