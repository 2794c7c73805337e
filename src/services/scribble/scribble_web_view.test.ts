/*
 * Drives the scribble web view from both ends over a fake bridge: the tests call the controller as
 * the app does and play the editor by calling the registered handlers. A request goes out as a
 * page event with a number, and the test answers it through `callHandled` with that number, which
 * settles the controller's promise. The other groups cover the editor source, the calls the editor
 * makes by itself, console and load errors, and the decoding of data URIs. Log records are the
 * evidence for analytics and errors alike.
 */
import { Url } from '@norva/model';
import { describe, expect, it, vi } from 'vitest';
import { FakeWebView } from '../../platform/web_view/fake_web_view';
import type { LogRecord } from '../../util/logging/log_record';
import { Logger } from '../../util/logging/logger';
import { Severity } from '../../util/logging/severity';
import { Analytics2 } from '../analytics/analytics2';
import { decodeDataUri } from './data_uri';
import { AssetScribbleSource, ScribbleConfig, WebScribbleSource } from './scribble_config';
import type { ScribbleController } from './scribble_controller';
import { ScribbleWebViewFactory } from './scribble_web_view_factory';

/**
 * Twelve base64 characters with one "=" make 8 bytes (12 / 4 * 3 - 1), the ones that the drawing
 * test expects back.
 */
const pngUri = 'data:image/png;base64,iVBORw0KGgo=';

/** One web view over the fake bridge, created as the page reports it; logs and analytics recorded. */
function webViewFor(
  config = new ScribbleConfig(),
  onInitialised = vi.fn(async (_: ScribbleController) => {}),
) {
  const logger = new Logger();
  const records: LogRecord[] = [];
  // Listens from debug upward, so that both console logs at debug and errors are recorded.
  logger.addDestination({ log: (record) => records.push(record) }, Severity.debug);
  const emptiness: boolean[] = [];
  const webView = new ScribbleWebViewFactory(config, new Analytics2(logger), logger).createScribbleWebView(
    ({ isEmpty }) => emptiness.push(isEmpty),
    onInitialised,
  );
  const page = new FakeWebView();
  // Hands over the bridge before `controller` is read below; the cast there relies on this
  // callback having run.
  webView.callbacks.onWebViewCreated(page);
  const controller = webView.controller as ScribbleController;
  // A function, not a list, so each call reads what has been dispatched up to then.
  const sent = () => page.dispatched.map(({ type, detail }) => [type, detail]);
  // Returns the promise of the handler call, so a test can wait until the answer has been
  // processed, or expect it to be refused.
  const answer = (requestId: number, result: unknown) =>
    page.call('norva.scribble.callHandled', { requestId, result });
  const logged = () => records.map((r) => [r.severity.name, r.code, r.message]);
  return { webView, page, controller, sent, answer, emptiness, records, logged, onInitialised };
}

describe('the editor source', () => {
  // Changing the shared config affects web views made afterwards, which is how the debug settings
  // take effect.
  it('loads from the source configured when the web view is made', () => {
    const config = new ScribbleConfig();
    expect(webViewFor(config).webView.address).toBe('/scribble/');
    config.source = new WebScribbleSource(Url('http://localhost:5173/scribble/'));
    expect(webViewFor(config).webView.address).toBe('http://localhost:5173/scribble/');
    expect(new AssetScribbleSource().webUri).toBe('/scribble/');
  });

  // The first three parse as URLs but have another protocol. "not an address" does not parse, so
  // its protocol counts as empty and fails the same check.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'ftp://host/editor', 'not an address'])(
    'refuses a web source that is not http(s): %s',
    (url) => {
      expect(() => new WebScribbleSource(Url(url))).toThrow(TypeError);
    },
  );
});

describe('requests to the editor', () => {
  it('numbers requests from 0 per web view and sends each as a page event with its data', async () => {
    const { controller, sent } = webViewFor();
    // No answer will come, so awaiting would hang; `void` marks the promises as left open. The
    // events must be dispatched synchronously, as `sent()` is read without any wait.
    void controller.setTheme(true);
    void controller.loadScribbleData({ document: { a: 1 } });
    void controller.toggleGrid();
    void controller.requestScribbleData();
    expect(sent()).toEqual([
      ['norva.scribble.setTheme', { requestId: 0, data: { isDarkMode: true } }],
      ['norva.scribble.loadSnapshot', { requestId: 1, data: { document: { a: 1 } } }],
      ['norva.scribble.toggleGrid', { requestId: 2, data: {} }],
      ['norva.scribble.requestData', { requestId: 3, data: {} }],
    ]);
    // A second web view starts again at 0, which shows that the counter belongs to one web view
    // and is not shared.
    const other = webViewFor();
    void other.controller.toggleSnapAlign();
    expect(other.sent()).toEqual([['norva.scribble.toggleSnapAlign', { requestId: 0, data: {} }]]);
  });

  // Request 1 is answered first with false, then request 0 with true. The state follows the order
  // in which answers arrive, so it ends as true although the later request said false.
  it('matches answers in any order, and the grid ends as the last answer says', async () => {
    const { controller, answer } = webViewFor();
    const changes: boolean[] = [];
    controller.addListener(() => changes.push(controller.gridEnabled));
    const first = controller.toggleGrid();
    const second = controller.toggleGrid();
    await answer(1, false);
    await second;
    await answer(0, true);
    await first;
    expect(changes).toEqual([false, true]);
    expect(controller.gridEnabled).toBe(true);
  });

  // Request 0 is settled by its first answer, so the second one finds nothing to settle, and 7 was
  // never handed out. Both calls must resolve without an error and leave the state at true.
  it('ignores an answer to a request answered before or never sent', async () => {
    const { controller, answer } = webViewFor();
    const toggled = controller.toggleSnapAlign();
    await answer(0, true);
    await toggled;
    await answer(0, false);
    await answer(7, false);
    expect(controller.snapAlignEnabled).toBe(true);
    expect(controller.messenger.pendingRequestIds).toEqual([]);
  });

  // Values that merely look true are not converted: the text "true" and the number 1 fail like
  // null does. The check comes before the assignment, so the grid stays off.
  it.each([null, 'true', 1, { on: true }])('fails a toggle answered with %j', async (result) => {
    const { controller, answer } = webViewFor();
    const toggled = controller.toggleGrid();
    await answer(0, result);
    await expect(toggled).rejects.toThrow(TypeError);
    expect(controller.gridEnabled).toBe(false);
  });

  it('keeps a request pending while it is unanswered', async () => {
    const { controller } = webViewFor();
    let done = false;
    void controller.setTheme(false).then(() => {
      done = true;
    });
    // A short real wait gives the promise a chance to settle wrongly; the id must still be pending
    // afterwards.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect([done, controller.messenger.pendingRequestIds]).toEqual([false, [0]]);
  });

  // A null answer means an empty drawing and is passed on as null, not treated as an error.
  it.each<[string, unknown, unknown]>([
    ['none for an empty drawing', null, null],
    [
      'the picture decoded and the drawing as sent',
      { tldrawData: { document: { x: 1 } }, imageData: pngUri },
      {
        imageData: Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
        tldrawData: { document: { x: 1 } },
      },
    ],
  ])('gets the drawing: %s', async (_, result, expected) => {
    const { controller, answer } = webViewFor();
    const got = controller.requestScribbleData();
    await answer(0, result);
    expect(await got).toEqual(expected);
  });

  // The rows separate three kinds of failure: an absent key, a key with a value of the wrong type,
  // and text that is no data URI. The picture at an address must fail rather than be loaded.
  it.each<[string, unknown, RegExp | string]>([
    ['no picture', { tldrawData: {} }, 'Pattern matching error'],
    ['no drawing', { imageData: pngUri }, 'Pattern matching error'],
    ['a drawing that is a list', { tldrawData: [], imageData: pngUri }, /tldrawData as an object/],
    ['a picture that is no text', { tldrawData: {}, imageData: 5 }, /imageData as text/],
    [
      'a picture at an address',
      { tldrawData: {}, imageData: 'https://elsewhere.example/p.png' },
      'Not a data URI',
    ],
    ['an answer that is no object', 'drawing', /Expected an object/],
  ])('fails the drawing with %s', async (_, result, message) => {
    const { controller, answer } = webViewFor();
    const got = controller.requestScribbleData();
    await answer(0, result);
    await expect(got).rejects.toThrow(message);
  });
});

describe("the editor's calls", () => {
  it('registers the five handlers, and "ready" completes only after the page is set up', async () => {
    // Starts as a function that does nothing and is replaced once `onInitialised` runs, so
    // `finish()` has an effect just after the ready handler has called it.
    let finish: () => void = () => {};
    const onInitialised = vi.fn(
      (_: ScribbleController) =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    );
    const { page, controller } = webViewFor(new ScribbleConfig(), onInitialised);
    expect(page.handlerNames).toEqual([
      'norva.scribble.ready',
      'norva.scribble.editorEmptyChange',
      'norva.scribble.callHandled',
      'norva.scribble.analytics',
      'norva.scribble.error',
    ]);
    let answered = false;
    const ready = page.call('norva.scribble.ready').then(() => {
      answered = true;
    });
    // Lets pending microtasks run, so that a "ready" completing too early would have a chance to
    // show before the check.
    await Promise.resolve();
    expect(onInitialised).toHaveBeenCalledWith(controller);
    expect(answered).toBe(false);
    finish();
    await ready;
    expect(answered).toBe(true);
  });

  // The refused payload must not reach the callback either: the list holds the two valid values
  // and nothing for "no".
  it('passes emptiness on, and refuses a payload that is no truth value', async () => {
    const { page, emptiness } = webViewFor();
    await page.call('norva.scribble.editorEmptyChange', false);
    await page.call('norva.scribble.editorEmptyChange', true);
    await expect(page.call('norva.scribble.editorEmptyChange', 'no')).rejects.toThrow(TypeError);
    expect(emptiness).toEqual([false, true]);
  });

  // The text "0" is not taken as the number 0, even though a request with that id is waiting. A
  // malformed answer fails its own call and leaves the request open for a proper one.
  it('fails an answer without an integer request id, and the request stays pending', async () => {
    const { page, controller } = webViewFor();
    void controller.toggleGrid();
    await expect(page.call('norva.scribble.callHandled', { result: true })).rejects.toThrow(
      'Pattern matching error',
    );
    await expect(page.call('norva.scribble.callHandled', { requestId: '0', result: true })).rejects.toThrow(
      TypeError,
    );
    expect(controller.messenger.pendingRequestIds).toEqual([0]);
  });

  // The event's `type` becomes the record's code and its `dataFields` become fields. One record at
  // the end shows that the two refused calls emitted nothing.
  it("emits the editor's analytics under its own code, and refuses a malformed one", async () => {
    const { page, records } = webViewFor();
    await page.call('norva.scribble.analytics', { type: 'select-tool', dataFields: { id: 'draw' } });
    await expect(page.call('norva.scribble.analytics', { type: 'x' })).rejects.toThrow(
      'Pattern matching error',
    );
    await expect(page.call('norva.scribble.analytics', { type: 3, dataFields: {} })).rejects.toThrow(
      TypeError,
    );
    const emitted = records.filter((r) => r.fields.get('analytics'));
    expect(emitted.map((r) => [r.code, r.fields.get('id')])).toEqual([['select-tool', 'draw']]);
  });

  // An error report without a stack does not fail the editor's call. It is logged under another
  // code with the whole payload as JSON, so the message is not lost.
  it.each<[string, unknown, [string, string, string]]>([
    [
      'an error with its stack',
      { message: 'boom', stack: 'at draw()' },
      ['error', 'scribble.webAppErrorReceived', 'boom'],
    ],
    [
      'an error without a stack',
      { message: 'boom' },
      ['error', 'scribble.errorParsingError', 'Error parsing error: {"message":"boom"}'],
    ],
  ])('logs %s', async (_, payload, expected) => {
    const { page, logged, records } = webViewFor();
    await page.call('norva.scribble.error', payload);
    expect(logged()).toEqual([expected]);
    // The second row has no stack to compare, so the trace is checked for the first alone.
    if (expected[1] === 'scribble.webAppErrorReceived') expect(records[0].stackTrace?.text).toBe('at draw()');
  });

  // An unknown name resolves to undefined and leaves no log record, so its payload has no effect.
  it('ignores a call of a name it has no handler for', async () => {
    const { page, logged } = webViewFor();
    expect(await page.call('norva.scribble.evaluate', 'alert(1)')).toBeUndefined();
    expect(logged()).toEqual([]);
  });
});

describe("the page's console and load errors", () => {
  // ERROR becomes an error record with the bare text. The other levels are logged at debug, so the
  // level is put before the text to keep it visible: "WARNING - careful".
  it.each<[string, string, [string, string, string]]>([
    ['ERROR', 'bad', ['error', 'scribble.webAppConsoleError', 'bad']],
    ['WARNING', 'careful', ['debug', 'scribble.webAppConsoleLog', 'WARNING - careful']],
    ['LOG', 'hello', ['debug', 'scribble.webAppConsoleLog', 'LOG - hello']],
  ])('logs a console message at level %s', (level, text, expected) => {
    const { webView, logged } = webViewFor();
    // The table types the level as plain text, and the cast fits it to the callback's narrower
    // type.
    webView.callbacks.onConsoleMessage(level as 'LOG', text);
    expect(logged()).toEqual([expected]);
  });

  it('logs a load error with the address that failed', () => {
    const { webView, records } = webViewFor();
    webView.callbacks.onLoadError('http://x/font.woff2', 'link failed to load');
    expect(records.map((r) => [r.code, r.message, r.fields.get('requestUrl')])).toEqual([
      ['scribble.webAppError', 'link failed to load', 'http://x/font.woff2'],
    ]);
  });
});

describe('data URIs', () => {
  // "AAE%3D" is unescaped to "AAE=" before base64 decoding and gives 0 and 1. The euro sign yields
  // the same three UTF-8 bytes whether escaped or written directly, and an empty payload gives no
  // bytes.
  it.each<[string, number[]]>([
    ['data:image/png;base64,iVBORw0KGgo=', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
    ['data:;base64,AAE%3D', [0, 1]],
    ['data:text/plain,a%20b', [0x61, 0x20, 0x62]],
    ['data:,%E2%82%AC', [0xe2, 0x82, 0xac]],
    ['data:,€', [0xe2, 0x82, 0xac]],
    ['data:text/plain;charset=utf-8;base64,', []],
  ])('decodes %s', (uri, bytes) => {
    expect([...decodeDataUri(uri)]).toEqual(bytes);
  });

  // The rows fail for different reasons: another scheme, a leading space, no comma, characters
  // outside base64, a lone base64 character (length 1 modulo 4), and an escape that is not
  // hexadecimal.
  it.each([
    'https://example.org/picture.png',
    'blob:http://localhost/1',
    ' data:,x',
    'data:image/png;base64',
    'data:;base64,@@@@',
    'data:;base64,A',
    'data:,%G0',
  ])('refuses %s', (uri) => {
    expect(() => decodeDataUri(uri)).toThrow();
  });
});
