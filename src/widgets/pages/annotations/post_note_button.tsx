import { useColourForMode, useIsDarkMode } from '../../../theme/theme';
import { cssColour, palette } from '../../../theme/tokens';
import { BrightnessVaryingImage } from '../../shared/images/brightness_varying_image';
import { NorvaAssetImage } from '../../shared/images/norva_asset_image';
import { ButtonSemantics } from '../../shared/semantics/semantics_widget';
import styles from './annotations.module.css';

/** The dark (light in dark mode) bar that posts what was typed. */
export function PostNoteButton({ onPressed }: { readonly onPressed?: () => void }) {
  const background = useColourForMode(cssColour(palette.ink), cssColour(palette.mist));
  // The icon contrasts with the fill: the other mode's drawing.
  const icon = BrightnessVaryingImage.imagePath('post', !useIsDarkMode());
  return (
    <ButtonSemantics label="Post Note" isEnabled={onPressed !== undefined} testId="event.postNoteButton">
      <button
        type="button"
        className={styles.postButton}
        style={{ background }}
        disabled={onPressed === undefined}
        onClick={onPressed}
      >
        <NorvaAssetImage name={icon} width={30} height={30} enabled />
      </button>
    </ButtonSemantics>
  );
}
