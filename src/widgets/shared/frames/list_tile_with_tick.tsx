/*
 * Draws one choice as a button with an optional leading picture, its title and a tick. It holds no
 * state: a tap only calls `onTap`, and the tick moves once the parent passes a new `selected`.
 * Both pictures are hidden from assistive technology, which learns of the choice from
 * `aria-current`.
 */
import { TextStyles } from '../../../theme/text_styles';
import type { BrightnessVaryingAssetName } from '../images/asset_names';
import { BrightnessVaryingImage } from '../images/brightness_varying_image';
import styles from './frames.module.css';

/**
 * The spread comes first so that 600 wins over a weight set in the shared style.
 */
const titleStyle = { ...TextStyles.small, fontWeight: 600 };

/** A choice in a list, ticked when it is the chosen one. */
export function ListTileWithTick({
  title,
  leadingIcon,
  selected,
  onTap,
  testId,
}: {
  readonly title: string;
  readonly leadingIcon?: BrightnessVaryingAssetName;
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly testId?: string;
}) {
  return (
    <button
      type="button"
      className={styles.tile}
      onClick={onTap}
      data-testid={testId}
      aria-current={selected ? 'true' : undefined}
    >
      {leadingIcon !== undefined && (
        <span className={styles.tileLeading} aria-hidden="true">
          <BrightnessVaryingImage name={leadingIcon} />
        </span>
      )}
      <span className={styles.tileTitle} style={titleStyle}>
        {title}
      </span>
      {selected && (
        <span aria-hidden="true" data-testid="listTileWithTickKeys.selectedIcon">
          <BrightnessVaryingImage name="tick" />
        </span>
      )}
    </button>
  );
}
