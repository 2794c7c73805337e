/*
 * Tests the host's side of the frame protocol without a real iframe. A fake target records each
 * posted message with its origin, and the callbacks write into a log, so a case feeds messages
 * through `receive` and then compares both arrays. The last cases check how the framed page's
 * address is built.
 */
import { describe, expect, it } from 'vitest';
import { FrameBridge } from './frame_bridge';
import type { HostToFrameMessage } from './frame_messages';
import { framedAddress } from './iframe_web_view';

function bridge() {
  const posted: [HostToFrameMessage, string][] = [];
  const logged: string[] = [];
  const frame = new FrameBridge(
    { postMessage: (message, origin) => posted.push([message, origin]) },
    'http://editor.test',
    {
      onConsoleMessage: (level, message) => logged.push(`${level} ${message}`),
      onLoadError: (url, description) => logged.push(`load ${url} ${description}`),
    },
  );
  return { frame, posted, logged };
}

describe('the frame bridge', () => {
  it('sends page events to the frame origin only', async () => {
    const { frame, posted } = bridge();
    await frame.dispatchEvent('norva.scribble.toggleGrid', { requestId: 0, data: {} });
    expect(posted).toEqual([
      [
        { kind: 'dispatchEvent', type: 'norva.scribble.toggleGrid', detail: { requestId: 0, data: {} } },
        'http://editor.test',
      ],
    ]);
  });

  // `receive` settles only after the handler has run and its answer is posted, so awaiting each
  // call fixes the order of `posted`. Call 6 names no registered handler and leaves no entry,
  // hence two answers for three calls. An error crosses as its string form, here 'TypeError: no'.
  it('answers each call by its id with the handler result or its failure', async () => {
    const { frame, posted } = bridge();
    frame.addScriptHandler('sum', (args) => (args[0] as number) + (args[1] as number));
    frame.addScriptHandler('fail', async () => {
      throw new TypeError('no');
    });
    await frame.receive({ kind: 'callHandler', callId: 4, name: 'sum', args: [2, 3] });
    await frame.receive({ kind: 'callHandler', callId: 5, name: 'fail', args: [] });
    await frame.receive({ kind: 'callHandler', callId: 6, name: 'unknown', args: [] });
    expect(posted).toEqual([
      [{ kind: 'callResult', callId: 4, ok: true, value: 5 }, 'http://editor.test'],
      [{ kind: 'callResult', callId: 5, ok: false, value: 'TypeError: no' }, 'http://editor.test'],
    ]);
  });

  it('passes console messages and load errors on, and drops messages of another shape', async () => {
    const { frame, posted, logged } = bridge();
    // With `ready` registered, an empty `posted` shows that the two malformed calls were dropped
    // for their shape (a string `callId`, missing `args`) and not for want of a handler.
    frame.addScriptHandler('ready', () => 'done');
    for (const data of [
      { kind: 'console', level: 'ERROR', message: 'bad' },
      { kind: 'loadError', url: 'http://editor.test/a.js', description: 'script failed to load' },
      { kind: 'callHandler', callId: '1', name: 'ready', args: [] },
      { kind: 'callHandler', callId: 1, name: 'ready' },
      { kind: 'eval', code: 'alert(1)' },
      'ready',
      null,
    ]) {
      await frame.receive(data);
    }
    expect(logged).toEqual(['ERROR bad', 'load http://editor.test/a.js script failed to load']);
    expect(posted).toEqual([]);
  });

  // A relative address resolves against the host's origin, while an absolute one keeps its own
  // origin and existing query. The parameter's value is percent-encoded, so `://` becomes
  // `%3A%2F%2F`.
  it.each([
    ['/scribble/', 'http://127.0.0.1:4000/scribble/?hostOrigin=http%3A%2F%2F127.0.0.1%3A4000'],
    [
      'http://localhost:5173/scribble/?x=1',
      'http://localhost:5173/scribble/?x=1&hostOrigin=http%3A%2F%2F127.0.0.1%3A4000',
    ],
  ])('tells the framed page its one peer: %s', (url, expected) => {
    expect(framedAddress(url, 'http://127.0.0.1:4000').href).toBe(expected);
  });
});
