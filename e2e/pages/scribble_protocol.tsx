// The app's side of the scribble protocol over a real <iframe>, with the stub editor in it.
import { createRoot } from 'react-dom/client';
import { IframeWebView } from '../../src/platform/web_view/iframe_web_view';
import { Analytics2 } from '../../src/services/analytics/analytics2';
import { ScribbleConfig } from '../../src/services/scribble/scribble_config';
import type { ScribbleController } from '../../src/services/scribble/scribble_controller';
import { ScribbleWebViewFactory } from '../../src/services/scribble/scribble_web_view_factory';
import { Logger } from '../../src/util/logging/logger';
import { Severity } from '../../src/util/logging/severity';

const logger = new Logger();
const logged: string[] = [];
logger.addDestination(
  {
    // One line for each record: code, message and request address. Without an address the trim
    // removes the space left at the end.
    log: (record) =>
      logged.push(`${record.code} ${record.message} ${record.fields.get('requestUrl') ?? ''}`.trim()),
  },
  Severity.debug,
);
const emptiness: boolean[] = [];
/**
 * Does nothing until the promise below is made. A promise runs its executor at once, so the real
 * resolve is in place before the web view can report ready.
 */
let resolveController: (controller: ScribbleController) => void = () => {};
const controller = new Promise<ScribbleController>((resolve) => {
  resolveController = resolve;
});
/**
 * Only the page address is given; the cast hides that the other fields of the source are absent.
 */
const config = new ScribbleConfig({
  webUri: '/e2e/pages/scribble_stub.html',
} as unknown as ScribbleConfig['source']);
const webView = new ScribbleWebViewFactory(config, new Analytics2(logger), logger).createScribbleWebView(
  ({ isEmpty }) => emptiness.push(isEmpty),
  async (ready) => {
    // The theme goes first, then the data, and the controller is released after both have
    // completed. If either call rejects, the promise stays pending and whoever awaits it waits on.
    await ready.setTheme(true);
    await ready.loadScribbleData({ document: { x: 1 } });
    resolveController(ready);
  },
);

Object.assign(window, { protocol: { controller, logged, emptiness } });

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <IframeWebView url={webView.address} title="Scribble editor" callbacks={webView.callbacks} />,
  );
}
