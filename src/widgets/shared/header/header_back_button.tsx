/*
 * Draws the two back buttons, one for use inside a header and one floating on pages without. The
 * header's button handles navigation itself: a press goes to the caller's callback, then to
 * analytics, then to the navigator, whose guards may keep the page. The floating one passes the
 * click straight to its caller, who must do any recording or popping. Both carry the same test id,
 * so a test finds either in the same way.
 */
import { useService } from '../../../platform/ui';
import { useNavigator } from '../../../platform/ui/navigator';
import { Tooltip } from '../../../platform/ui/tooltip';
import { Analytics } from '../../../services/analytics';
import { vars } from '../../../theme/tokens';
import { NorvaIconButton } from '../buttons/norva_icon_button';
import { BrightnessVaryingImage, ColourSwappingImage } from '../images/brightness_varying_image';
import styles from './header.module.css';

export const BACK_BUTTON_SIZE = 48;

/**
 * The header's back arrow: runs the callback without waiting, records the press, then pops the page
 * if its pop guards let it go.
 */
export function HeaderBackButton({
  label,
  colourSwapping = false,
  forcedColour = false,
  onPressed,
}: {
  readonly label: string;
  /**
   * Takes precedence over `forcedColour`, which is not read when this is true.
   */
  readonly colourSwapping?: boolean;
  readonly forcedColour?: boolean;
  readonly onPressed?: () => unknown;
}) {
  const navigator = useNavigator();
  const analytics = useService(Analytics);
  const handleButtonPress = () => {
    // A callback that throws synchronously ends the handler here, so the press is neither recorded
    // nor followed by a pop.
    void onPressed?.();
    analytics.pressedBackButton();
    void navigator.maybePop();
  };
  return (
    <NorvaIconButton
      testId="header.backButton"
      label={label}
      size={BACK_BUTTON_SIZE}
      inset={10}
      onPressed={handleButtonPress}
      icon={
        colourSwapping ? (
          <ColourSwappingImage name="back" />
        ) : (
          <BrightnessVaryingImage
            name="back"
            colour={forcedColour ? vars.colour.appBarForeground : undefined}
          />
        )
      }
    />
  );
}

/** The back button of pages without a header, floating in their top-left corner. */
export function FloatingBackTopLeftButton({
  label,
  onPressed,
}: {
  readonly label: string;
  readonly onPressed: () => void;
}) {
  return (
    <Tooltip message={label}>
      <button
        type="button"
        className={styles.floatingBack}
        aria-label={label}
        data-testid="header.backButton"
        onClick={onPressed}
      >
        <BrightnessVaryingImage name="back-alt" />
      </button>
    </Tooltip>
  );
}
