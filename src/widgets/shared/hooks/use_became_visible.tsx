import { createContext, type ReactNode, useContext, useEffect, useRef } from 'react';
import { type AppLifecycle, becameVisible } from '../../../platform/ui/lifecycle';

const AppLifecycleContext = createContext<AppLifecycle | null>(null);

/** The app's lifecycle, for everything below (the app root puts it around its navigator). */
export function AppLifecycleScope({
  lifecycle,
  children,
}: {
  readonly lifecycle: AppLifecycle;
  readonly children?: ReactNode;
}) {
  return <AppLifecycleContext.Provider value={lifecycle}>{children}</AppLifecycleContext.Provider>;
}

/** Runs `callback` each time the page shows again after it was hidden or frozen; outside a scope, never. */
export function useBecameVisible(callback: () => void): void {
  const lifecycle = useContext(AppLifecycleContext);
  const latest = useRef(callback);
  latest.current = callback;
  useEffect(
    () =>
      lifecycle?.listen((previous, current) => {
        if (becameVisible(previous, current)) latest.current();
      }),
    [lifecycle],
  );
}
