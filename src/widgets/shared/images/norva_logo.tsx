import { useNearestRoute } from '../../../platform/ui/navigator';
import { useIsDarkMode } from '../../../theme/theme';
import { useAppName, useIsFeatureEnabled } from '../feature_toggles';
import type { OwnColourAssetName } from './asset_names';
import styles from './images.module.css';
import { NorvaAssetImage } from './norva_asset_image';

export type NorvaLogoVariant = 'black' | 'white';

/** The logo's file: the rebrand shows its short logo on the sign-in page and the notes logo elsewhere. */
export function logoName(variant: NorvaLogoVariant, rebrand: boolean, routeName: string | undefined) {
  if (!rebrand) return `norva-logo-${variant}` satisfies OwnColourAssetName;
  return routeName === 'signIn'
    ? (`tuvar-logo-${variant}` satisfies OwnColourAssetName)
    : (`tuvar-notes-logo-${variant}` satisfies OwnColourAssetName);
}

export function NorvaLogo({ variant }: { readonly variant: NorvaLogoVariant }) {
  const rebrand = useIsFeatureEnabled();
  const route = useNearestRoute();
  return (
    <span className={styles.logo} role="img" aria-label={`${useAppName()} Logo`} data-testid="norva-logo">
      <NorvaAssetImage name={logoName(variant, rebrand, route?.name ?? undefined)} enabled />
    </span>
  );
}

/** White on dark pages, black on light ones. */
export function BrightnessVaryingNorvaLogo() {
  return <NorvaLogo variant={useIsDarkMode() ? 'white' : 'black'} />;
}
