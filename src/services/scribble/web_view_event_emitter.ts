import type { WebViewController } from '../../platform/web_view/web_view';

/** Registers the app's handlers of the page's calls on one web view. */
export class WebViewEventEmitter {
  constructor(private readonly webViewController: Pick<WebViewController, 'addScriptHandler'>) {}

  addListener(name: string, callback: (args: readonly unknown[]) => unknown): void {
    this.webViewController.addScriptHandler(name, callback);
  }
}
