/**
 * Runs `work` once the page has painted and is idle: after the next frame, then when the browser has
 * time to spare (at most `timeoutMs` later). Where a browser has no idle callbacks, a task after the
 * frame does.
 */
export function whenIdleAfterPaint(work: () => void, timeoutMs = 2000): void {
  const idle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: timeoutMs });
    else setTimeout(work, 0);
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(idle, 0));
  else setTimeout(idle, 0);
}
