/*
 * Provides the shared frame of the debug screens: a header with a back button, an icon button
 * sized and coloured for that header, and a helper that pushes a further page. None of them holds
 * state; the caller passes in the content, the callbacks and the navigator.
 */
import type { ReactNode } from 'react';
import { type NavigatorState, Route } from '../../../platform/ui/navigator';
import { vars } from '../../../theme/tokens';
import { NorvaIconButton } from '../../shared/buttons/norva_icon_button';
import { HeaderBackButton } from '../../shared/header/header_back_button';
import type { BrightnessVaryingAssetName } from '../../shared/images/asset_names';
import { BrightnessVaryingImage } from '../../shared/images/brightness_varying_image';
import styles from './debug.module.css';

/** The debug screens' app bar: back, the title (or what stands in its place), and actions. */
export function DebugAppBar({ title, actions }: { readonly title: ReactNode; readonly actions?: ReactNode }) {
  // A string title is wrapped in the page's `h1`. Any other node is placed as it is, so a caller
  // that passes one must bring its own heading.
  return (
    <header className={styles.appBar}>
      <HeaderBackButton label="Back" forcedColour />
      {typeof title === 'string' ? <h1 className={styles.title}>{title}</h1> : title}
      {actions}
    </header>
  );
}

export function DebugIconButton({
  icon,
  label,
  onPressed,
  testId,
}: {
  readonly icon: BrightnessVaryingAssetName;
  readonly label: string;
  readonly onPressed: () => void;
  readonly testId?: string;
}) {
  // The measures belong together: an inset of 12 on both sides of a 24 icon fills the size of 48.
  return (
    <NorvaIconButton
      label={label}
      size={48}
      inset={12}
      testId={testId}
      onPressed={onPressed}
      icon={<BrightnessVaryingImage name={icon} size={24} colour={vars.colour.appBarForeground} />}
    />
  );
}

/** A plain, unnamed page over the debug screens. */
export function pushDebugPage<T = unknown>(
  navigator: NavigatorState,
  build: () => ReactNode,
): Promise<T | undefined> {
  return navigator.push(new Route<T>({ name: null, kind: 'page', build }));
}
