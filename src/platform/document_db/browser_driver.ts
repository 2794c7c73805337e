/**
 * The browser's driver: the database worker on OPFS, owned by one tab at a time through a Web Lock.
 * The lock and the worker are taken by the first open and given back when the last database closes,
 * so another tab can take over after sign-out.
 */
import { DocumentDbEngineError, DocumentDbLockedError } from './document_db_errors';
import {
  checkDatabaseName,
  type DocumentDbConnection,
  type DocumentDbDriver,
  type OpenedFile,
} from './driver';
import {
  fromWorkerFailure,
  type OpenResult,
  type WorkerRequest,
  type WorkerResponse,
} from './worker_protocol';

type RequestBody = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never;

export interface BrowserDriverOptions {
  /** The Web Lock that makes one tab the owner; every tab of the app must use the same name. */
  readonly lockName?: string;
  readonly createWorker?: () => Worker;
}

const defaultLockName = 'norva.documentDatabase';

function startWorker(): Worker {
  return new Worker(new URL('./document_db_worker.ts', import.meta.url), {
    type: 'module',
    name: 'document-db',
  });
}

interface HeldLock {
  release(): void;
  /** Settles once the browser has let go of the lock. */
  readonly released: Promise<unknown>;
}

/** Resolves with the held lock, or null when another tab holds it. */
function takeLock(name: string): Promise<HeldLock | null> {
  return new Promise((resolve, reject) => {
    let release!: () => void;
    const held = new Promise<void>((resolveHeld) => {
      release = resolveHeld;
    });
    const released = navigator.locks.request(name, { ifAvailable: true }, (lock) => {
      if (!lock) {
        resolve(null);
        return undefined;
      }
      resolve({ release, released });
      return held;
    });
    released.catch(reject);
  });
}

interface Owner {
  readonly worker: Worker;
  readonly lock: HeldLock;
  /** Set once the worker has failed: it answers nothing any more. */
  failure?: Error;
}

export class BrowserDocumentDbDriver implements DocumentDbDriver {
  readonly #lockName: string;
  readonly #createWorker: () => Worker;
  readonly #pending = new Map<number, { resolve(result?: OpenResult): void; reject(error: Error): void }>();
  #nextId = 1;
  #owner: Promise<Owner> | undefined;
  /** The previous owner's lock, while it is being given back. */
  #releasing: Promise<unknown> = Promise.resolve();
  #openCount = 0;

  constructor(options: BrowserDriverOptions = {}) {
    this.#lockName = options.lockName ?? defaultLockName;
    this.#createWorker = options.createWorker ?? startWorker;
  }

  async open(name: string): Promise<{ connection: DocumentDbConnection; file: OpenedFile }> {
    checkDatabaseName(name);
    const owner = await this.#own();
    this.#openCount++;
    let opened: OpenResult;
    try {
      opened = (await this.#call(owner, { type: 'open', name }))!;
    } catch (error) {
      await this.#closedOne(owner);
      throw error;
    }
    let closed = false;
    const connection: DocumentDbConnection = {
      write: async (batch) => {
        await this.#call(owner, { type: 'write', handle: opened.handle, batch });
      },
      close: async () => {
        if (closed) return;
        closed = true;
        try {
          await this.#call(owner, { type: 'close', handle: opened.handle });
        } finally {
          await this.#closedOne(owner);
        }
      },
    };
    return { connection, file: opened.file };
  }

  #own(): Promise<Owner> {
    this.#owner ??= (async () => {
      await this.#releasing;
      const lock = await takeLock(this.#lockName);
      if (!lock) throw new DocumentDbLockedError();
      const owner: Owner = { worker: this.#createWorker(), lock };
      owner.worker.onmessage = (event: MessageEvent<WorkerResponse>) => this.#answer(event.data);
      owner.worker.onerror = (event) => {
        event.preventDefault();
        owner.failure = new DocumentDbEngineError(`The database worker failed: ${event.message}`);
        this.#failAll(owner.failure);
      };
      return owner;
    })().catch((error) => {
      this.#owner = undefined;
      throw error;
    });
    return this.#owner;
  }

  async #closedOne(owner: Owner): Promise<void> {
    this.#openCount--;
    if (this.#openCount > 0) return;
    this.#owner = undefined;
    const shutdown = (async () => {
      try {
        await this.#call(owner, { type: 'shutdown' });
      } finally {
        owner.worker.terminate();
        this.#failAll(new DocumentDbEngineError('The database worker was stopped'));
        owner.lock.release();
      }
    })();
    // A new owner waits until the browser has really let go of the lock.
    this.#releasing = shutdown.then(
      () => owner.lock.released,
      () => owner.lock.released,
    );
    this.#releasing = this.#releasing.catch(() => {});
    await shutdown;
  }

  #call(owner: Owner, body: RequestBody): Promise<OpenResult | undefined> {
    // A failed worker would never answer, and the caller (the shutdown among them) would wait forever.
    if (owner.failure) return Promise.reject(owner.failure);
    const id = this.#nextId++;
    return new Promise((resolve, reject) => {
      this.#pending.set(id, { resolve, reject });
      owner.worker.postMessage({ ...body, id } as WorkerRequest);
    });
  }

  #answer(response: WorkerResponse): void {
    const pending = this.#pending.get(response.id);
    if (!pending) return;
    this.#pending.delete(response.id);
    if (response.ok) pending.resolve(response.result);
    else pending.reject(fromWorkerFailure(response.failure));
  }

  #failAll(error: Error): void {
    for (const pending of this.#pending.values()) pending.reject(error);
    this.#pending.clear();
  }
}
