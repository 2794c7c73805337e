/** Runs the callback after the next frame is drawn (at the browser's next animation frame). */
export function addPostFrameCallback(callback: () => void): void {
  requestAnimationFrame(() => callback());
}
