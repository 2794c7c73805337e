import { type ReactNode, useEffect } from 'react';
import type { AppLifecycle, LifecycleListener } from '../platform/ui/lifecycle';

/** Calls `onLifecycle` on every change of the app's lifecycle; never re-renders for it. */
export function LifecycleAware({
  lifecycle,
  onLifecycle,
  children,
}: {
  lifecycle: AppLifecycle;
  onLifecycle: LifecycleListener;
  children?: ReactNode;
}) {
  useEffect(() => lifecycle.listen(onLifecycle), [lifecycle, onLifecycle]);
  return children;
}
