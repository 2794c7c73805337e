import { type ReactNode, useMemo } from 'react';
import { Providers, provide } from '../../platform/ui';
import { FeatureTogglesModel } from '../../state/feature_toggles/feature_toggles_model';

export { useAppName, useIsFeatureEnabled } from './selectors';

/** Provides the toggles to a tree that has no app root above it (test pages, the gallery). */
export function FeatureTogglesScope({
  toggles,
  children,
}: {
  toggles: FeatureTogglesModel;
  children?: ReactNode;
}) {
  const items = useMemo(() => [provide(FeatureTogglesModel, toggles)], [toggles]);
  return <Providers items={items}>{children}</Providers>;
}
