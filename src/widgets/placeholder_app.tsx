import type { ReactNode } from 'react';
import { useDocumentTitle } from '../platform/ui/document_title';
import type { SystemBrightness } from '../platform/ui/system_brightness';
import { type ThemeMode, ThemeScope, useBrightnessInForce } from '../theme/theme';
import styles from './placeholder_app.module.css';
import { BrightnessVaryingNorvaLogo } from './shared/images/norva_logo';
import { useAppName } from './shared/selectors';

export interface PlaceholderAppProps {
  /** Read once at start; while `system`, the system's setting is followed live. */
  readonly themeMode: ThemeMode;
  readonly systemBrightness: SystemBrightness;
  /** Shown under the logo, such as the offer to use the app in this tab. */
  readonly children?: ReactNode;
}

/** What shows while the app builds its services: the logo, in the stored theme. */
export function PlaceholderApp({ themeMode, systemBrightness, children }: PlaceholderAppProps) {
  useDocumentTitle(useAppName());
  return (
    <ThemeScope root brightness={useBrightnessInForce(themeMode, systemBrightness)}>
      <main className={styles.root} data-testid="placeholder-app">
        <BrightnessVaryingNorvaLogo />
        {children}
      </main>
    </ThemeScope>
  );
}
