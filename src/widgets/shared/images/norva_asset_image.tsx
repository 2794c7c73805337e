import type { CSSProperties } from 'react';
import { decodeImage } from '../../../platform/ui/document_theme';
import { vars } from '../../../theme/tokens';
import type { AssetName } from './asset_names';
import styles from './images.module.css';

export type BoxFit = 'contain' | 'cover' | 'fill' | 'none';

const maskSizes: Record<BoxFit, string> = {
  contain: 'contain',
  cover: 'cover',
  fill: '100% 100%',
  none: 'auto',
};

export function assetPath(name: AssetName): string {
  return `${import.meta.env.BASE_URL}assets/images/${name}.svg`;
}

export interface NorvaAssetImageProps {
  readonly name: AssetName;
  readonly height?: number;
  readonly width?: number;
  readonly enabled?: boolean;
  readonly fit?: BoxFit;
  /** A CSS colour, usually a token's `var(…)`. */
  readonly colour?: string;
}

/** The tint: the colour given, none for the file's own colours, and the disabled grey whatever is given. */
export function tintOf(enabled: boolean, colour: string | undefined): string | undefined {
  return enabled ? colour : vars.colour.disabledImage;
}

/** An SVG of the app's artwork. Never spoken: the control around it carries the label. */
export function NorvaAssetImage({
  name,
  height,
  width,
  enabled = true,
  fit = 'contain',
  colour,
}: NorvaAssetImageProps) {
  const src = assetPath(name);
  const size: CSSProperties = { width, height };
  const tint = tintOf(enabled, colour);
  if (tint === undefined) {
    return (
      <img
        className={styles.image}
        src={src}
        alt=""
        aria-hidden="true"
        data-asset={name}
        style={{ ...size, objectFit: fit }}
      />
    );
  }
  const mask = `url("${src}")`;
  return (
    <span
      className={styles.tinted}
      aria-hidden="true"
      data-asset={name}
      style={{ ...size, backgroundColor: tint, maskImage: mask, maskSize: maskSizes[fit] }}
    >
      <img className={styles.sizer} src={src} alt="" style={size} />
    </span>
  );
}

/** Loads and decodes the file ahead of its first display; a failure leaves it to load then. */
NorvaAssetImage.precache = (name: AssetName): Promise<void> => decodeImage(assetPath(name));
