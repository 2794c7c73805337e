import { useEffect, useRef } from 'react';

/** Runs the callback once, when the component is removed for good; never on a re-render. */
export function useDispose(callback: () => void): void {
  const first = useRef(callback);
  useEffect(() => {
    const dispose = first.current;
    return () => dispose();
  }, []);
}
