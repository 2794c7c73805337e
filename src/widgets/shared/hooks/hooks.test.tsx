// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useDispose, useMemoizedFuture, useMount, useSingleEntryLock } from '.';

afterEach(cleanup);

/**
 * Hands out a promise with its settling functions, so a test chooses when and in what order
 * futures finish. The executor runs synchronously, so both are assigned before the return, which
 * the `!` marks tell the compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('useMount and useDispose', () => {
  it('mount runs once after the first render; dispose only when the component goes', () => {
    const mounted = vi.fn();
    const disposed = vi.fn();
    const { rerender, unmount } = renderHook(() => {
      useMount(mounted);
      useDispose(disposed);
    });
    // Two more renders would expose a mount or dispose effect that ran again on each one.
    rerender();
    rerender();
    expect(mounted).toHaveBeenCalledOnce();
    expect(disposed).not.toHaveBeenCalled();
    unmount();
    expect(disposed).toHaveBeenCalledOnce();
  });
});

describe('useSingleEntryLock', () => {
  it('keeps one lock across renders, so a second entry while the first runs is dropped', async () => {
    const { result, rerender } = renderHook(() => useSingleEntryLock());
    const first = result.current;
    rerender();
    // The same object must come back after a render; a fresh lock would know nothing of the entry
    // still running.
    expect(result.current).toBe(first);
    const gate = deferred<string>();
    const running = result.current.withLock(() => gate.promise);
    // The gate is still closed, so the first entry holds the lock. Had the second callback run,
    // this would be its string instead of undefined.
    expect(await result.current.withLock(async () => 'second')).toBeUndefined();
    gate.resolve('first');
    expect(await running).toBe('first');
  });
});

describe('useMemoizedFuture', () => {
  it('runs the factory once per refresh, not per render, and follows the future to its data', async () => {
    // Returns its own call count, so the data shows which run produced it: 1 from the first
    // render, 2 after the refresh.
    const factory = vi.fn(async () => factory.mock.calls.length);
    const { result, rerender } = renderHook(() => useMemoizedFuture(factory));
    expect(result.current.snapshot).toEqual({ state: 'waiting' });
    // An empty async `act` gives the settled promise time to reach the hook's state.
    await act(async () => {});
    expect(result.current.snapshot).toEqual({ state: 'data', data: 1 });
    rerender();
    expect(factory).toHaveBeenCalledTimes(1);
    act(() => result.current.refresh());
    expect(factory).toHaveBeenCalledTimes(2);
    expect(result.current.snapshot).toEqual({ state: 'waiting' });
    await act(async () => {});
    expect(result.current.snapshot).toEqual({ state: 'data', data: 2 });
  });

  it('gives a failure as an error snapshot', async () => {
    const failure = new Error('offline');
    const { result } = renderHook(() => useMemoizedFuture(() => Promise.reject(failure)));
    await act(async () => {});
    expect(result.current.snapshot).toEqual({ state: 'error', error: failure });
  });

  it('never lets an outdated future overwrite the newer snapshot', async () => {
    const futures = [deferred<string>(), deferred<string>()];
    let call = 0;
    // The first render takes future 0 and the refresh takes future 1.
    const { result } = renderHook(() => useMemoizedFuture(() => futures[call++].promise));
    act(() => result.current.refresh());
    // Settled in reverse order: the newer future delivers first, then the outdated one arrives and
    // must be ignored.
    await act(async () => futures[1].resolve('new'));
    await act(async () => futures[0].resolve('old'));
    expect(result.current.snapshot).toEqual({ state: 'data', data: 'new' });
  });
});
