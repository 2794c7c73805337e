import { useRef } from 'react';
import { useElementSize } from '../../../platform/ui/layout';
import { useIsFeatureEnabled } from '../../shared/feature_toggles';
import { NorvaAssetImage } from '../../shared/images/norva_asset_image';
import styles from './norva_logo_page.module.css';

/** Wider footers than this get the flatter drawing. */
const wideFrom = 600;

/** The sign-in pages' footer drawing, in its own colours, stretched to its box. */
export function Ripple() {
  const rebrand = useIsFeatureEnabled();
  const ref = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(ref);
  const base = rebrand ? 'tuvar-footer' : 'norva-footer';
  const wide = width > wideFrom;
  return (
    <div ref={ref} className={styles.ripple} style={{ height: '100%', minHeight: wide ? 80 : 130 }}>
      <NorvaAssetImage name={wide ? `${base}-wide` : base} fit="fill" />
    </div>
  );
}
