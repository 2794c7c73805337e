import { createContext, type ReactNode, useCallback, useContext, useSyncExternalStore } from 'react';
import { getAppName } from '../../util/app_name';

/** What screens read of the feature toggles: whether one is on, and word of changes. */
export interface FeatureToggleSource {
  isEnabled(name: 'rebrand'): boolean;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

const FeatureTogglesContext = createContext<FeatureToggleSource | null>(null);

/** Hands the toggles to everything below; without it every toggle reads as off. */
export function FeatureTogglesScope({
  toggles,
  children,
}: {
  toggles: FeatureToggleSource;
  children?: ReactNode;
}) {
  return <FeatureTogglesContext.Provider value={toggles}>{children}</FeatureTogglesContext.Provider>;
}

const noSubscription = () => () => {};

/** Whether the rebrand is on; the caller re-renders when it changes. */
export function useIsFeatureEnabled(): boolean {
  const toggles = useContext(FeatureTogglesContext);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!toggles) return noSubscription();
      toggles.addListener(onChange);
      return () => toggles.removeListener(onChange);
    },
    [toggles],
  );
  return useSyncExternalStore(subscribe, () => toggles?.isEnabled('rebrand') ?? false);
}

/** The app's display name, which the rebrand changes. */
export function useAppName(): string {
  return getAppName(useIsFeatureEnabled());
}
