/*
 * Drives the manager with fake timers and actions that the test settles by hand, to check sharing,
 * order, timeout and the common lock. An action notes its name when it starts, so `runs` shows
 * what really ran and in which order, not what was asked for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeoutException } from '../../util/timeout_exception';
import { SyncManager } from './sync_manager';

/** An action that runs until the test settles it. */
function deferred() {
  // Each start overwrites this pair, so only the action started last can be settled, and none
  // before the first start.
  let settle!: { resolve: () => void; reject: (error: Error) => void };
  const runs: string[] = [];
  const action = (name: string) => () => {
    runs.push(name);
    return new Promise<void>((resolve, reject) => {
      settle = { resolve, reject };
    });
  };
  // `settle` is handed out as a function because the variable is reassigned at every start.
  return { action, runs, settle: () => settle };
}

/**
 * Attaching the rejection handler at once keeps a failure that arrives while the timers advance
 * from counting as unhandled.
 */
const outcome = (future: Promise<void>) =>
  future.then(
    () => 'ok',
    (error: Error) => error.name,
  );

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('SyncManager', () => {
  it.each(['download', 'upload'] as const)(
    'runs a %s at most twice for three callers while one runs: the later two share the waiting run',
    async (direction) => {
      const manager = new SyncManager();
      const d = deferred();
      const first = manager[direction](d.action('first'));
      const second = manager[direction](d.action('second'));
      const third = manager[direction](d.action('third'));
      // The very same promise comes back, and the third action is dropped without running.
      expect(third).toBe(second);
      // Advancing by zero lets pending promise callbacks run, so the action has started before it
      // is settled.
      await vi.advanceTimersByTimeAsync(0);
      d.settle().resolve();
      await first;
      await vi.advanceTimersByTimeAsync(0);
      d.settle().resolve();
      await second;
      expect(d.runs).toEqual(['first', 'second']);
      // Idle again: the next call starts at once.
      void manager[direction](d.action('fourth'));
      await vi.advanceTimersByTimeAsync(0);
      expect(d.runs).toEqual(['first', 'second', 'fourth']);
    },
  );

  it('gives the waiting run its own outcome, not the failure of the run it waited behind', async () => {
    const manager = new SyncManager();
    const d = deferred();
    const failing = outcome(manager.download(d.action('failing')));
    const queued = outcome(manager.download(d.action('queued')));
    await vi.advanceTimersByTimeAsync(0);
    d.settle().reject(new Error('server down'));
    expect(await failing).toBe('Error');
    await vi.advanceTimersByTimeAsync(0);
    d.settle().resolve();
    expect(await queued).toBe('ok');
    expect(d.runs).toEqual(['failing', 'queued']);
  });

  it('fails a pull that waits more than 60 s behind a push, without running it; a push behind a pull waits', async () => {
    const manager = new SyncManager();
    const d = deferred();
    const push = manager.upload(d.action('push'));
    const pull = outcome(manager.download(d.action('pull')));
    // This shares a direction with `push`, so it asks for the lock only once `push` has settled.
    const laterPush = manager.upload(d.action('later push'));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await pull).toBe(TimeoutException.name);
    d.settle().resolve();
    await push;
    await vi.advanceTimersByTimeAsync(0);
    // The waiter that timed out left the order of the others as it was.
    expect(d.runs).toEqual(['push', 'later push']);
    d.settle().resolve();
    await laterPush;
    const pullAhead = manager.download(d.action('pull ahead'));
    const pushBehind = manager.upload(d.action('push behind'));
    // Ten minutes is far beyond the pull's limit of 60 seconds, which shows that a push has no
    // such limit.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    d.settle().resolve();
    await pullAhead;
    await vi.advanceTimersByTimeAsync(0);
    d.settle().resolve();
    await pushBehind;
    expect(d.runs).toEqual(['push', 'later push', 'pull ahead', 'push behind']);
  });

  it('keeps a single-event upload out of a running pull', async () => {
    const manager = new SyncManager();
    const d = deferred();
    const pull = manager.download(d.action('pull'));
    // Taking the lock directly skips the sharing of runs but still waits for the pull that holds
    // it.
    const single = manager.withLock(d.action('single'));
    await vi.advanceTimersByTimeAsync(0);
    expect(d.runs).toEqual(['pull']);
    d.settle().resolve();
    await pull;
    await vi.advanceTimersByTimeAsync(0);
    expect(d.runs).toEqual(['pull', 'single']);
    d.settle().resolve();
    await single;
  });
});
