import type { ReactNode } from 'react';
import { DEFAULT_TRANSITION_MS, Route } from '../platform/ui/navigator';

/** Every page of the app: 420 ms in and out when animated, no transition otherwise. */
export class NorvaPageRoute<T = unknown> extends Route<T> {
  constructor(options: { name: string; animate: boolean; page: () => ReactNode }) {
    super({
      name: options.name,
      build: options.page,
      animate: options.animate,
      transitionMs: DEFAULT_TRANSITION_MS,
    });
  }
}
