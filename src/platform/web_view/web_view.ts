import type { ConsoleLevel } from './frame_messages';

/** What the app may do with a page shown in a web view. */
export interface WebViewController {
  /** Dispatches a `CustomEvent` of the type and detail on the page's window; completes once sent. */
  dispatchEvent(type: string, detail: unknown): Promise<void>;
  /** The page's calls of `name` run the handler with their arguments; its result goes back to the page. */
  addScriptHandler(name: string, handler: (args: readonly unknown[]) => unknown): void;
}

/** What a web view reports to its owner. */
export interface WebViewCallbacks {
  /** Once, when the page can be talked to; handlers are registered here. */
  onWebViewCreated(controller: WebViewController): void;
  onConsoleMessage(level: ConsoleLevel, message: string): void;
  onLoadError(url: string, description: string): void;
}
