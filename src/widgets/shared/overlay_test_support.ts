import { act } from '@testing-library/react';
import type { NavigatorState } from '../../platform/ui/navigator';

/** Lets promise chains, and the renders they cause, run. */
export async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/** The barrier of the topmost dialog or sheet. */
export function barrierOf(container: HTMLElement, navigator: NavigatorState): HTMLElement {
  const barrier = container.ownerDocument.querySelector<HTMLElement>(
    `[data-route="${navigator.top?.name}"] > [aria-hidden="true"]`,
  );
  if (!barrier) throw new Error('No dialog or sheet is open');
  return barrier;
}
