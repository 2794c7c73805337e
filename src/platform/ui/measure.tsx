import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';

export interface BoxConstraints {
  readonly minWidth?: number;
  readonly maxWidth?: number;
  readonly minHeight?: number;
  readonly maxHeight?: number;
}

/** The size an element takes under the constraints, measured off screen; nothing of it stays behind. */
export function measureWidget(
  element: ReactNode,
  constraints: BoxConstraints,
): { width: number; height: number } {
  const host = document.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  host.style.cssText = 'position:absolute;left:-100000px;top:0;visibility:hidden;contain:layout;';
  const box = document.createElement('div');
  box.style.display = 'inline-block';
  if (constraints.minWidth !== undefined) box.style.minWidth = `${constraints.minWidth}px`;
  if (constraints.maxWidth !== undefined) box.style.maxWidth = `${constraints.maxWidth}px`;
  if (constraints.minHeight !== undefined) box.style.minHeight = `${constraints.minHeight}px`;
  if (constraints.maxHeight !== undefined) box.style.maxHeight = `${constraints.maxHeight}px`;
  host.append(box);
  document.body.append(host);
  // React reports render failures to the root rather than throwing them; pass them on after cleanup.
  let failure: { error: unknown } | undefined;
  const root = createRoot(box, {
    onUncaughtError: (error) => {
      failure = { error };
    },
  });
  try {
    flushSync(() => root.render(element));
    if (failure) throw failure.error;
    const rect = box.getBoundingClientRect();
    return { width: rect.width, height: rect.height };
  } finally {
    root.unmount();
    host.remove();
  }
}

/** Depth first, each child before its own descendants' siblings; the element itself is not tested. */
export function findFirstDescendant<T extends Element>(
  element: Element,
  matches: (candidate: Element) => candidate is T,
): T | undefined {
  for (const child of Array.from(element.children)) {
    if (matches(child)) return child;
    const found = findFirstDescendant(child, matches);
    if (found) return found;
  }
  return undefined;
}
