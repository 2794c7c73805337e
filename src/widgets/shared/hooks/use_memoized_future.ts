import { useCallback, useEffect, useRef, useState } from 'react';

export type AsyncSnapshot<T> =
  | { readonly state: 'waiting' }
  | { readonly state: 'data'; readonly data: T }
  | { readonly state: 'error'; readonly error: unknown };

export interface MemoizedAsyncSnapshot<T> {
  readonly snapshot: AsyncSnapshot<T>;
  /** Runs the factory again; the snapshot starts again from waiting. */
  readonly refresh: () => void;
}

const waiting: AsyncSnapshot<never> = Object.freeze({ state: 'waiting' });

/**
 * The snapshot of a future the factory makes on the first render and again only after `refresh`.
 * A future that a refresh replaced never writes its result over the newer one's.
 */
export function useMemoizedFuture<T>(factory: () => Promise<T>): MemoizedAsyncSnapshot<T> {
  const [counter, setCounter] = useState(0);
  const memo = useRef<{ counter: number; future: Promise<T> } | null>(null);
  if (memo.current === null || memo.current.counter !== counter) {
    memo.current = { counter, future: factory() };
  }
  const future = memo.current.future;
  const [settled, setSettled] = useState<{ future: Promise<T>; snapshot: AsyncSnapshot<T> } | null>(null);

  useEffect(() => {
    let current = true;
    future.then(
      (data) => current && setSettled({ future, snapshot: { state: 'data', data } }),
      (error: unknown) => current && setSettled({ future, snapshot: { state: 'error', error } }),
    );
    return () => {
      current = false;
    };
  }, [future]);

  const refresh = useCallback(() => setCounter((value) => value + 1), []);
  return { snapshot: settled?.future === future ? settled.snapshot : waiting, refresh };
}
