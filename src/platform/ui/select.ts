import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier';
import { type Constructor, useService } from './providers';

/**
 * A value read from a provided model; the caller re-renders only when that value changes (compared
 * with `Object.is`), not on every notification of the model.
 */
export function useSelect<T extends ChangeNotifier, R>(type: Constructor<T>, select: (model: T) => R): R {
  const model = useService(type);
  const subscribe = useCallback(
    (onChange: () => void) => {
      model.addListener(onChange);
      return () => model.removeListener(onChange);
    },
    [model],
  );
  return useSyncExternalStore(subscribe, () => select(model));
}
