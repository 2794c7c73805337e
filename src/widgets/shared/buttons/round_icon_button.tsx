/*
 * Draws a round button whose fill and border follow the light or dark mode in force. The mode
 * picks one colour of each pair, and the result is handed to the stylesheet as custom properties
 * on the button. Name, toggled state and test id go to the semantics wrapper around it.
 */
import type { CSSProperties } from 'react';
import { useIsDarkMode } from '../../../theme/theme';
import { vars } from '../../../theme/tokens';
import type { BrightnessVaryingAssetName } from '../images/asset_names';
import { BrightnessVaryingImage } from '../images/brightness_varying_image';
import { ButtonSemantics } from '../semantics/semantics_widget';
import styles from './buttons.module.css';

export interface RoundIconButtonProps {
  /**
   * Leave it out for a button that is no toggle; false means a toggle that is off.
   */
  readonly toggled?: boolean;
  readonly label: string;
  readonly lightColour?: string;
  readonly darkColour?: string;
  readonly lightBorderColour?: string;
  readonly darkBorderColour?: string;
  readonly icon: BrightnessVaryingAssetName;
  readonly onPressed: () => void;
  /**
   * A minimum for both width and height, in pixels, so larger content can still stretch the
   * button.
   */
  readonly size: number;
  readonly iconSize: number;
  readonly testId?: string;
}

/** The border of the mode in force: none unless a colour is given for it. */
function roundIconButtonBorder(borderColour: string | undefined): string | undefined {
  // For example, "grey" gives "1px solid grey"; with `undefined` the custom property is not set at
  // all.
  return borderColour === undefined ? undefined : `1px solid ${borderColour}`;
}

export function RoundIconButton({
  toggled,
  label,
  lightColour = vars.colour.primary,
  darkColour = vars.colour.primary,
  lightBorderColour,
  darkBorderColour,
  icon,
  onPressed,
  size,
  iconSize,
  testId,
}: RoundIconButtonProps) {
  const dark = useIsDarkMode();
  const style = {
    '--round-fill': dark ? darkColour : lightColour,
    '--round-border': roundIconButtonBorder(dark ? darkBorderColour : lightBorderColour),
    minWidth: size,
    minHeight: size,
  } as CSSProperties;
  return (
    <ButtonSemantics label={label} toggled={toggled} testId={testId}>
      <button type="button" className={styles.round} style={style} onClick={onPressed}>
        <BrightnessVaryingImage name={icon} size={iconSize} />
      </button>
    </ButtonSemantics>
  );
}
