/** Runs the callback once the next frame has been drawn; returns a cancel function. */
export function addPostFrameCallback(callback: () => void): () => void {
  if (typeof requestAnimationFrame === 'undefined') {
    const handle = setTimeout(callback, 0);
    return () => clearTimeout(handle);
  }
  // The frame callback runs before that frame paints; the task after it runs once it has.
  let timeout: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timeout = setTimeout(callback, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timeout);
  };
}
