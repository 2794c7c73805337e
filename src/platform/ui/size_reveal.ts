/**
 * Reveals an element downwards from no height to its full height, or hides it the same way back, its
 * content anchored at the top; resolves when the animation has finished or was replaced.
 */
export function animateReveal(
  element: HTMLElement,
  direction: 'open' | 'close',
  { durationMs, easing }: { readonly durationMs: number; readonly easing: string },
): Promise<void> {
  const shown = 'inset(0 0 0 0)';
  const hidden = 'inset(0 0 100% 0)';
  const height = element.scrollHeight;
  const frames =
    direction === 'open'
      ? [
          { clipPath: hidden, maxHeight: '0px' },
          { clipPath: shown, maxHeight: `${height}px` },
        ]
      : [
          { clipPath: shown, maxHeight: `${height}px` },
          { clipPath: hidden, maxHeight: '0px' },
        ];
  if (typeof element.animate !== 'function') return Promise.resolve();
  for (const running of element.getAnimations()) running.cancel();
  const animation = element.animate(frames, {
    duration: durationMs,
    easing,
    fill: direction === 'close' ? 'forwards' : 'none',
  });
  return animation.finished.then(
    () => undefined,
    () => undefined,
  );
}
