/*
 * Puts two ways to run a named file contract case on `window`: on the page itself, or in a new
 * worker that takes one name, posts back one result and is then terminated.
 */
import { type CaseResult, runCase } from './files_cases';

declare global {
  interface Window {
    filesContract: {
      runOnPage(name: string): Promise<CaseResult>;
      runInWorker(name: string): Promise<CaseResult>;
    };
  }
}

function runInWorker(name: string): Promise<CaseResult> {
  const worker = new Worker(new URL('./files_worker.ts', import.meta.url), { type: 'module' });
  return new Promise<CaseResult>((resolve) => {
    worker.onmessage = (message: MessageEvent<CaseResult>) => resolve(message.data);
    // A worker that fails to load also resolves, so the caller gets a failed result instead of
    // waiting for ever.
    worker.onerror = (event) => resolve({ ok: false, message: `worker failed: ${event.message}` });
    worker.postMessage({ name });
  }).finally(() => worker.terminate());
}

window.filesContract = { runOnPage: runCase, runInWorker };
document.body.dataset.ready = 'true';
