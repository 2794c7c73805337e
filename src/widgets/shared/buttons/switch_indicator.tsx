import type { CSSProperties } from 'react';
import { BrightnessVaryingImage } from '../images/brightness_varying_image';
import styles from './switch_indicator.module.css';

/** The drawn switch of a tile whose whole surface takes the tap; hidden from assistive tech. */
export function SwitchIndicator({
  on,
  enabled = true,
  durationMs,
}: {
  readonly on: boolean;
  readonly enabled?: boolean;
  /** The slide's length; the theme's animation length when not given. */
  readonly durationMs?: number;
}) {
  const style =
    durationMs === undefined ? undefined : ({ '--switch-duration': `${durationMs}ms` } as CSSProperties);
  return (
    <span className={styles.switchBox} aria-hidden="true" style={style}>
      <span className={styles.track} data-on={on} data-enabled={enabled}>
        <span className={styles.knob}>{on && <BrightnessVaryingImage name="tick-small" />}</span>
      </span>
    </span>
  );
}
