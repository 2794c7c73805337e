import { createContext, type RefObject, useContext, useLayoutEffect } from 'react';

/** Scroll offsets by page-storage key, kept by a page so its lists come back where they were left. */
export const ScrollOffsetsContext = createContext<Map<string, number> | null>(null);

export function useKeptScrollOffset(key: string, ref: RefObject<HTMLElement | null>): () => void {
  const offsets = useContext(ScrollOffsetsContext);
  useLayoutEffect(() => {
    const saved = offsets?.get(key);
    if (ref.current && saved !== undefined) ref.current.scrollTop = saved;
  }, [offsets, key, ref]);
  return () => {
    if (ref.current) offsets?.set(key, ref.current.scrollTop);
  };
}
