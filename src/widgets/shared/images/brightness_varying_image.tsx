import { useIsDarkMode } from '../../../theme/theme';
import { vars } from '../../../theme/tokens';
import { useMount } from '../hooks/use_mount';
import type { AssetName, BrightnessVaryingAssetName } from './asset_names';
import { type BoxFit, NorvaAssetImage } from './norva_asset_image';

export interface BrightnessVaryingImageProps {
  readonly name: BrightnessVaryingAssetName;
  readonly fit?: BoxFit;
  /** Width and height. */
  readonly size?: number;
  readonly enabled?: boolean;
  readonly colour?: string;
}

/** The "-dark" drawing of the name while the theme in force is dark. */
export function BrightnessVaryingImage({
  name,
  fit,
  size,
  enabled = true,
  colour,
}: BrightnessVaryingImageProps) {
  return (
    <NorvaAssetImage
      name={BrightnessVaryingImage.imagePath(name, useIsDarkMode())}
      height={size}
      width={size}
      enabled={enabled}
      fit={fit}
      colour={colour}
    />
  );
}

BrightnessVaryingImage.imagePath = (name: BrightnessVaryingAssetName, isDark: boolean): AssetName =>
  isDark ? `${name}-dark` : name;

BrightnessVaryingImage.precache = (name: BrightnessVaryingAssetName, isDark: boolean): Promise<void> =>
  NorvaAssetImage.precache(BrightnessVaryingImage.imagePath(name, isDark));

/**
 * Decodes the drawing of the theme in force when it mounts, so that a button showing it later shows
 * it at once; draws nothing. It reads the theme itself, so the screen that holds it does not rebuild
 * on a theme switch for that.
 */
export function PrecachedBrightnessVaryingImage({ name }: { readonly name: BrightnessVaryingAssetName }) {
  const dark = useIsDarkMode();
  useMount(() => void BrightnessVaryingImage.precache(name, dark));
  return null;
}

/** An icon in the ink of the theme in force, unless a colour is given. */
export function ColourSwappingImage({
  name,
  colour,
}: {
  readonly name: AssetName;
  readonly colour?: string;
}) {
  return <NorvaAssetImage name={name} enabled colour={colour ?? vars.colour.swappedImage} />;
}
