/*
 * Runs a source observable through an operator and gives React its latest value. The ref is
 * written before React is told, so the snapshot is current. `operator` must keep its identity
 * between renders, or the stream is rebuilt and resubscribed.
 */
import { useCallback, useMemo, useRef, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';

/** The latest value of a stream run through `operator`, `initial` before the first. */
export function useStreamValue<S, T>(
  source: Observable<S>,
  operator: (source: Observable<S>) => Observable<T>,
  initial: T,
): T {
  const latest = useRef(initial);
  const stream = useMemo(() => operator(source), [source, operator]);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = stream.subscribe((value) => {
        latest.current = value;
        onChange();
      });
      return () => subscription.unsubscribe();
    },
    [stream],
  );
  return useSyncExternalStore(subscribe, () => latest.current);
}
