/*
 * Checks what the browser driver does when its database worker crashes, during the open or
 * afterwards. The tests open databases through DocumentDatabase over fake workers and fake Web
 * Locks, then look at three things: the error the caller gets, whether the worker was terminated,
 * and whether the lock came free.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserDocumentDbDriver } from './browser_driver';
import { DocumentDatabase } from './document_database';
import { DocumentDbEngineError } from './document_db_errors';
import type { WorkerRequest, WorkerResponse } from './worker_protocol';

/** The Web Locks the driver takes, with `ifAvailable`, as one browser profile has them. */
function fakeLocks() {
  const held = new Set<string>();
  return {
    held,
    // As in the browser, the callback runs later than the request.
    async request(
      name: string,
      _options: unknown,
      callback: (lock: unknown) => Promise<unknown> | undefined,
    ) {
      await Promise.resolve();
      // With `ifAvailable`, a taken lock is not waited for: the callback runs with null instead.
      if (held.has(name)) return callback(null);
      held.add(name);
      try {
        // The lock is held until the callback's promise settles, so a driver keeps it by leaving
        // that promise pending; `finally` frees it on a rejection too.
        return await callback({ name });
      } finally {
        held.delete(name);
      }
    },
  };
}

/** A database worker that answers every request, until it is told to fail as a crashed script does. */
class FakeWorker {
  onmessage: ((event: { data: WorkerResponse }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
  readonly requests: string[] = [];
  terminated = false;
  #failed = false;

  constructor(private readonly failOn?: WorkerRequest['type']) {}

  postMessage(request: WorkerRequest): void {
    this.requests.push(request.type);
    // Crashing before the check below means that the request that triggers the failure gets no
    // answer, only the error event.
    if (request.type === this.failOn) this.crash();
    if (this.#failed || this.terminated) return;
    const result =
      request.type === 'open' ? { handle: 1, file: { isNew: true, version: 0, rows: [] } } : undefined;
    // Answers come from a timer, after `postMessage` has returned, as they would from a real
    // worker.
    setTimeout(() =>
      this.onmessage?.({
        data: result ? { id: request.id, ok: true, result } : { id: request.id, ok: true },
      }),
    );
  }

  crash(): void {
    this.#failed = true;
    // Requests go unanswered from the moment of the crash, but the driver hears of it only when
    // this timer fires.
    setTimeout(() => this.onerror?.({ message: 'Uncaught Error: no storage', preventDefault: () => {} }));
  }

  terminate(): void {
    this.terminated = true;
  }
}

let locks: ReturnType<typeof fakeLocks>;
beforeEach(() => {
  locks = fakeLocks();
  // Replaces the whole navigator, so `locks` is the only property the driver can find on it.
  vi.stubGlobal('navigator', { locks });
});
afterEach(() => {
  vi.unstubAllGlobals();
});

function driverWith(...workers: FakeWorker[]) {
  // Workers are handed out in the order given, one for each `createWorker` call, so a test can put
  // a healthy one after a broken one.
  const started = [...workers];
  return new BrowserDocumentDbDriver({ createWorker: () => started.shift() as unknown as Worker });
}

describe('BrowserDocumentDbDriver when its worker fails', () => {
  it('fails the open, stops the worker and gives the lock back for the next open', async () => {
    const broken = new FakeWorker('open');
    const healthy = new FakeWorker();
    const driver = driverWith(broken, healthy);
    await expect(DocumentDatabase.open(driver, 'db/a.db')).rejects.toThrow(DocumentDbEngineError);
    expect(broken.terminated).toBe(true);
    // The fake lock is freed a few promise steps after its callback settles, which may be later
    // than the rejection seen above.
    await vi.waitFor(() => expect(locks.held.size).toBe(0));
    // Succeeds only if the lock is free again and the driver starts a second worker instead of
    // reusing the broken one.
    const db = await DocumentDatabase.open(driver, 'db/a.db');
    expect(db.version).toBe(1);
    await db.close();
    expect(healthy.terminated).toBe(true);
  });

  it('fails every later write at once and still closes', async () => {
    const worker = new FakeWorker();
    const driver = driverWith(worker);
    const db = await DocumentDatabase.open(driver, 'db/a.db');
    worker.crash();
    // Called before the error event has fired, so this write meets the failure while under way;
    // the next one starts with the failure already known.
    await expect(db.put('s', 'k', {})).rejects.toThrow(DocumentDbEngineError);
    await expect(db.put('s', 'k', {})).rejects.toThrow('The database worker failed');
    // The close reports the failure, yet the worker must still be terminated and the lock
    // released.
    await expect(db.close()).rejects.toThrow(DocumentDbEngineError);
    expect(worker.terminated).toBe(true);
    await vi.waitFor(() => expect(locks.held.size).toBe(0));
  });
});
