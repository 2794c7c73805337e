import { getAssetUrlsByImport } from '@tldraw/assets/imports.vite';
import {
  defaultHandleExternalTldrawContent,
  type Editor,
  getSnapshot,
  loadSnapshot,
  react,
  type TLUiEventHandler,
  type TLUiOverrides,
  Tldraw,
} from 'tldraw';
import 'tldraw/tldraw.css';
import {
  SCRIBBLE_PREFIX,
  type ScribbleDataAnswer,
  type ScribbleRequestDetail,
  type ScribbleRequestName,
  type ScribbleRequests,
} from '../../src/services/scribble/scribble_protocol';
import { callHandler } from './host_bridge';

// Fonts, icons and translations from this build, never from a CDN.
const assetUrls = getAssetUrlsByImport();

const call = (name: string, payload?: unknown) => callHandler(SCRIBBLE_PREFIX + name, payload);

function blobToDataUri(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

const isEmpty = (editor: Editor) => editor.getCurrentPageShapeIds().size === 0;

/** The drawing, or none while it is empty; only the document part, as the session changes on every look. */
async function drawingOf(editor: Editor): Promise<ScribbleDataAnswer | null> {
  if (isEmpty(editor)) return null;
  // The light scheme with its background, so the picture reads the same in either theme of the app.
  const { blob } = await editor.toImage([...editor.getCurrentPageShapeIds()], {
    format: 'png',
    background: true,
    darkMode: false,
    padding: 16,
  });
  return {
    tldrawData: { document: getSnapshot(editor.store).document },
    imageData: await blobToDataUri(blob),
  };
}

type Answer<Name extends ScribbleRequestName> = (
  data: ScribbleRequests[Name]['data'],
) => ScribbleRequests[Name]['result'] | Promise<ScribbleRequests[Name]['result']>;

function answers(editor: Editor): { [Name in ScribbleRequestName]: Answer<Name> } {
  return {
    loadSnapshot: (document) => {
      loadSnapshot(editor.store, document as Parameters<typeof loadSnapshot>[1]);
      return null;
    },
    setTheme: ({ isDarkMode }) => {
      editor.user.updateUserPreferences({ colorScheme: isDarkMode ? 'dark' : 'light' });
      return null;
    },
    requestData: () => drawingOf(editor),
    toggleGrid: () => {
      const isGridMode = !editor.getInstanceState().isGridMode;
      editor.updateInstanceState({ isGridMode });
      return isGridMode;
    },
    toggleSnapAlign: () => {
      const isSnapMode = !editor.user.getIsSnapMode();
      editor.user.updateUserPreferences({ isSnapMode });
      return isSnapMode;
    },
  };
}

/** Pictures, files and links would enter the document or be fetched from elsewhere: they are ignored. */
function ignoreOutsideContent(editor: Editor): void {
  for (const type of ['files', 'url', 'svg-text', 'embed', 'excalidraw'] as const) {
    editor.registerExternalContentHandler(type, () => {});
  }
  // Shapes copied within the editor paste as ever; content that brings pictures along does not.
  editor.registerExternalContentHandler('tldraw', async ({ point, content }) => {
    if (content.assets.length > 0) return;
    await defaultHandleExternalTldrawContent(editor, { point, content });
  });
}

function connect(editor: Editor): () => void {
  ignoreOutsideContent(editor);
  // A scribble is drawn: the pen is in hand from the start.
  editor.setCurrentTool('draw');
  const listeners = Object.entries(answers(editor)).map(([name, answer]) => {
    const listener = (event: Event) => {
      const { requestId, data } = (event as CustomEvent<ScribbleRequestDetail>).detail;
      void (async () => {
        let result: unknown = null;
        try {
          result = await (answer as Answer<ScribbleRequestName>)(data);
        } catch (error) {
          const failure = error instanceof Error ? error : new Error(String(error));
          await call('error', { message: failure.message, stack: failure.stack ?? '' }).catch(() => {});
        }
        // Every request is answered, a failed one with none, so that no request waits for ever.
        await call('callHandled', { requestId, result });
      })();
    };
    window.addEventListener(SCRIBBLE_PREFIX + name, listener);
    return () => window.removeEventListener(SCRIBBLE_PREFIX + name, listener);
  });
  let stopEmptiness: (() => void) | undefined;
  let stopped = false;
  // Emptiness is reported from the moment the app has set the editor up, drawing included.
  void call('ready')
    .catch(() => {})
    .then(() => {
      if (stopped) return;
      let last: boolean | undefined;
      stopEmptiness = react('scribble emptiness', () => {
        const empty = isEmpty(editor);
        if (empty === last) return;
        last = empty;
        void call('editorEmptyChange', empty).catch(() => {});
      });
    });
  return () => {
    stopped = true;
    stopEmptiness?.();
    for (const remove of listeners) remove();
  };
}

// Pictures, files and embeds are not taken into a drawing, so their tool and menu entries are not offered.
const overrides: TLUiOverrides = {
  tools: (_, tools) => {
    delete tools.asset;
    return tools;
  },
  actions: (_, actions) => {
    delete actions['insert-media'];
    delete actions['insert-embed'];
    return actions;
  },
};

const onUiEvent: TLUiEventHandler = (name, data) => {
  void call('analytics', { type: name, dataFields: { ...(data as object) } }).catch(() => {});
};

export function ScribbleEditor() {
  return (
    <div style={{ position: 'fixed', inset: 0 }}>
      <Tldraw
        licenseKey={import.meta.env.VITE_TLDRAW_LICENSE_KEY || undefined}
        assetUrls={assetUrls}
        onMount={connect}
        onUiEvent={onUiEvent}
        overrides={overrides}
      />
    </div>
  );
}
