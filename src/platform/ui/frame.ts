/** Runs the callback after the next frame is drawn (at the browser's next animation frame); returns a cancel function. */
export function addPostFrameCallback(callback: () => void): () => void {
  if (typeof requestAnimationFrame === 'undefined') {
    const handle = setTimeout(callback, 0);
    return () => clearTimeout(handle);
  }
  const frame = requestAnimationFrame(() => callback());
  return () => cancelAnimationFrame(frame);
}
