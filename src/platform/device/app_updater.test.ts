/*
 * Drives BrowserAppUpdater through a hand-operated service worker and recording lock, and checks
 * when it reloads and when it asks a waiting version to take over. Tests emit the worker events
 * themselves; the host's reload and the updater's notifications land in one steps list, so their
 * order can be compared. register must run before an event is emitted, since that is where the
 * updater attaches its listeners.
 */
import { describe, expect, it } from 'vitest';
import { FakeRecordingLocks } from '../foreground_service/recording_lock';
import { BrowserAppUpdater, type ServiceWorkerHandle } from './app_updater';

type Listener = (event: { isUpdate?: boolean }) => void;

class FakeWorker implements ServiceWorkerHandle {
  readonly listeners = new Map<string, Listener[]>();
  skipWaitingAsked = 0;
  /**
   * Stands in for the server's answer: true means a newer worker is now installing. By default
   * there is none.
   */
  constructor(private readonly onUpdate: () => Promise<boolean> = async () => false) {}
  async register() {}
  async ready() {}
  update() {
    return this.onUpdate();
  }
  messageSkipWaiting() {
    this.skipWaitingAsked++;
  }
  addEventListener(type: string, listener: Listener) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  emit(type: 'waiting' | 'controlling', event: { isUpdate?: boolean } = {}) {
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }
}

/**
 * The reload after a takeover runs in a promise the updater does not hand out, so the tests let
 * ten rounds of microtasks pass instead of awaiting it.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

function setUp(worker: FakeWorker | undefined) {
  const steps: string[] = [];
  const locks = new FakeRecordingLocks();
  const updater = new BrowserAppUpdater(() => ({
    serviceWorker: worker,
    locks,
    reload: () => steps.push('reload'),
    installWaitMs: 50,
  }));
  updater.addListener(() => steps.push(`waiting ${updater.updateWaiting}`));
  return { updater, steps, locks };
}

describe('BrowserAppUpdater', () => {
  it('learns of a waiting version, and on "update" moves it into place, then reloads when it takes over', async () => {
    const worker = new FakeWorker();
    const { updater, steps } = setUp(worker);
    await updater.register();
    worker.emit('waiting');
    await updater.updateAndReload();
    // Only the request went out: with a version waiting, the reload is left to the controlling
    // event.
    expect([steps, worker.skipWaitingAsked]).toEqual([['waiting true'], 1]);

    worker.emit('controlling', { isUpdate: true });
    await settle();
    expect(steps).toEqual(['waiting true', 'reload']);
  });

  it.each([
    ['no service worker', undefined, [['reload'], 0]],
    ['no newer version on the server', new FakeWorker(async () => false), [['reload'], 0]],
  ] as const)('with %s, "update" reloads at once', async (_case, worker, expected) => {
    const { updater, steps } = setUp(worker);
    await updater.register();
    await updater.updateAndReload();
    expect([steps, worker?.skipWaitingAsked ?? 0]).toEqual(expected);
  });

  it('with a newer version on the server, "update" waits for it to install, then takes it', async () => {
    const worker = new FakeWorker(async () => {
      // Arrives about 5 ms after update is asked, inside the 50 ms wait, so nextWaiting resolves
      // through its listener and not its timer.
      setTimeout(() => worker.emit('waiting'), 5);
      return true;
    });
    const { updater, steps } = setUp(worker);
    await updater.register();
    await updater.updateAndReload();
    expect([steps, worker.skipWaitingAsked]).toEqual([['waiting true'], 1]);
  });

  it('reloads anyway when the new version does not finish installing in time', async () => {
    // An update is reported but no waiting event follows, so the 50 ms timer ends the wait and the
    // page reloads.
    const worker = new FakeWorker(async () => true);
    const { updater, steps } = setUp(worker);
    await updater.register();
    await updater.updateAndReload();
    expect([steps, worker.skipWaitingAsked]).toEqual([['reload'], 0]);
  });

  it('reloads when the server cannot be asked, and passes the failure on', async () => {
    const worker = new FakeWorker(async () => Promise.reject(new Error('offline')));
    const { updater, steps } = setUp(worker);
    await updater.register();
    // The reload sits in a finally block, so it happens before the rejection reaches the caller.
    await expect(updater.updateAndReload()).rejects.toThrow('offline');
    expect(steps).toEqual(['reload']);
  });

  it('asks the waiting version to take over only once no tab records', async () => {
    const worker = new FakeWorker();
    const { updater, locks } = setUp(worker);
    await updater.register();
    worker.emit('waiting');
    const release = await locks.hold();
    const updating = updater.updateAndReload();
    await settle();
    expect(worker.skipWaitingAsked).toBe(0);
    release?.();
    await updating;
    expect(worker.skipWaitingAsked).toBe(1);
  });

  it('does not reload for the first worker taking the page, nor in the middle of a recording', async () => {
    const worker = new FakeWorker();
    const { updater, steps, locks } = setUp(worker);
    await updater.register();
    worker.emit('controlling', { isUpdate: false });
    const release = await locks.hold();
    // The lock is held, so this takeover's reload waits for the release; the event before it is
    // dropped because isUpdate is false.
    worker.emit('controlling', { isUpdate: true });
    await settle();
    expect(steps).toEqual([]);

    release?.();
    await settle();
    expect(steps).toEqual(['reload']);
  });
});
