import { useEffect, useRef } from 'react';

/** Runs the callback once, after the first render. */
export function useMount(callback: () => void): void {
  const first = useRef(callback);
  useEffect(() => {
    first.current();
  }, []);
}
