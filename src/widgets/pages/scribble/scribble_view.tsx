/*
 * Hosts the scribble editor in an iframe and covers the wait until it is usable. The web view is
 * created once and calls back through a ref; when the editor reports ready, the page's set-up is
 * awaited and then the frame is revealed. Until then a loader shows, replaced by an error text if
 * the time limit passes.
 */
import { useEffect, useRef, useState } from 'react';
import { useService } from '../../../platform/ui';
import { IframeWebView } from '../../../platform/web_view/iframe_web_view';
import type { ScribbleController } from '../../../services/scribble/scribble_controller';
import { ScribbleWebViewFactory } from '../../../services/scribble/scribble_web_view_factory';
import { TextStyles } from '../../../theme/text_styles';
import { NorvaLoader } from '../../shared/loaders/norva_loader';
import styles from './scribble.module.css';

/** How long the editor may take to say "ready" before the page says it could not be loaded. */
export const EDITOR_READY_TIMEOUT_MS = 15_000;

export const EDITOR_NOT_LOADED = 'The scribble editor could not be loaded.';

export interface ScribbleViewProps {
  readonly onScribbleInitialised: (controller: ScribbleController) => Promise<void>;
  readonly onEditorEmptyChange: (change: { isEmpty: boolean }) => void;
  readonly isMenuOpen: boolean;
}

/** The editor's web view, shown once the editor is ready and the page has set it up. */
export function ScribbleView({ onScribbleInitialised, onEditorEmptyChange, isMenuOpen }: ScribbleViewProps) {
  const factory = useService(ScribbleWebViewFactory);
  // The web view keeps the callbacks it was created with, so they go through this ref to reach the
  // handlers of the latest render.
  const latest = useRef({ onScribbleInitialised, onEditorEmptyChange });
  latest.current = { onScribbleInitialised, onEditorEmptyChange };
  const [initialised, setInitialised] = useState(false);
  const [timedOut, setTimedOut] = useState(false);
  // The lazy initialiser keeps one web view across renders; creating another would start the
  // editor afresh and lose the drawing.
  const [webView] = useState(() =>
    factory.createScribbleWebView(
      (change) => latest.current.onEditorEmptyChange(change),
      // handleScribbleInitialised: visible only once the page's set-up is done.
      async (controller) => {
        // If the page's set-up rejects, the next line is skipped, the editor stays hidden and the
        // timer below ends in the error text.
        await latest.current.onScribbleInitialised(controller);
        setInitialised(true);
      },
    ),
  );

  // The limit covers the page's set-up as well as the editor's own start. Running out is not
  // final: an editor that becomes ready after 15 seconds is still shown, because the status block
  // depends on initialised first.
  useEffect(() => {
    if (initialised) return;
    const timer = setTimeout(() => {
      setTimedOut(true);
      webView.logLoadError(webView.address, EDITOR_NOT_LOADED);
    }, EDITOR_READY_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, [initialised, webView]);

  // The frame is hidden by visibility rather than left out, since it must be mounted to load at
  // all. While the menu is open, the frame ignores the pointer and a shield lies over it.
  return (
    <div className={styles.view} data-testid="scribble.view">
      <div
        className={styles.stack}
        style={{ visibility: initialised ? 'visible' : 'hidden' }}
        data-initialised={initialised}
      >
        <IframeWebView
          url={webView.address}
          title="Scribble editor"
          callbacks={webView.callbacks}
          className={styles.frame}
          style={isMenuOpen ? { pointerEvents: 'none' } : undefined}
        />
        {isMenuOpen && <div className={styles.shield} aria-hidden="true" />}
      </div>
      {!initialised && (
        <div className={styles.status}>
          {timedOut ? (
            <p role="alert" style={TextStyles.medium}>
              {EDITOR_NOT_LOADED}
            </p>
          ) : (
            <NorvaLoader />
          )}
        </div>
      )}
    </div>
  );
}
