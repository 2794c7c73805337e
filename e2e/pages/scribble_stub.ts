// A stand-in for the scribble editor over the editor's own bridge: it answers every request by its
// id, reports emptiness, logs to the console and fails to load one picture.
import { callHandler } from '../../scribble/src/host_bridge';
import { SCRIBBLE_PREFIX, type ScribbleRequestDetail } from '../../src/services/scribble/scribble_protocol';

const call = (name: string, payload?: unknown) => callHandler(SCRIBBLE_PREFIX + name, payload);
let grid = false;
let empty = true;
const answers: Record<string, (data: unknown) => unknown> = {
  setTheme: () => null,
  loadSnapshot: () => {
    empty = false;
    void call('editorEmptyChange', false);
    return null;
  },
  toggleGrid: () => {
    grid = !grid;
    return grid;
  },
  toggleSnapAlign: () => 'not a truth value',
  requestData: () =>
    empty ? null : { tldrawData: { document: { x: 1 } }, imageData: 'data:image/png;base64,iVBORw0KGgo=' },
};
for (const [name, answer] of Object.entries(answers)) {
  window.addEventListener(SCRIBBLE_PREFIX + name, (event) => {
    const { requestId, data } = (event as CustomEvent<ScribbleRequestDetail>).detail;
    void call('callHandled', { requestId, result: answer(data) });
  });
}
console.warn('stub loaded');
const missing = document.createElement('img');
missing.src = '/e2e/pages/no-such-picture.png';
document.body.append(missing);
void call('ready').then(() => {
  (window as unknown as { readyAnswered: boolean }).readyAnswered = true;
});
