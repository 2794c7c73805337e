/*
 * Draws the filled button shape that other buttons build on, and a variant that lays an optional
 * image beside a label. The variant passes its presses, enabled state and extra attributes down to
 * the base shape, which alone renders the native button. Attributes added from outside by a
 * semantics wrapper or tooltip therefore reach the real element through both layers.
 */
import type { ButtonHTMLAttributes, CSSProperties, ReactElement, ReactNode } from 'react';
import type { TextStyle } from '../../../theme/text_styles';
import { vars } from '../../../theme/tokens';
import type { BrightnessVaryingImage } from '../images/brightness_varying_image';
import styles from './buttons.module.css';

/** Attributes a semantics wrapper or tooltip puts on the button. */
type Passed = Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'onClick' | 'children' | 'disabled' | 'style'>;

/**
 * Extra attributes are spread before the button's own, so a caller cannot override the style,
 * disabled state or click handler. A passed class name is added to the base class, not swapped for
 * it.
 */
export interface NorvaColouredButtonProps extends Passed {
  readonly onPressed: () => void;
  readonly children: ReactNode;
  readonly colour: string;
  readonly enabled?: boolean;
}

/** The primary buttons' one filled shape, 48 high; drawn disabled when not enabled. */
export function NorvaColouredButton({
  onPressed,
  children,
  colour,
  enabled = true,
  className,
  ...passed
}: NorvaColouredButtonProps) {
  return (
    <button
      type="button"
      {...passed}
      className={[styles.coloured, className].filter(Boolean).join(' ')}
      style={{ '--button-colour': colour } as CSSProperties}
      disabled={!enabled}
      onClick={enabled ? onPressed : undefined}
    >
      {children}
    </button>
  );
}

export interface NorvaRegularButtonProps extends Passed {
  /** The label. */
  readonly children: ReactNode;
  readonly onPressed: () => void;
  readonly image?: ReactElement<Parameters<typeof BrightnessVaryingImage>[0]>;
  /**
   * Falls back to the theme's primary colour when not given.
   */
  readonly colour?: string;
  readonly textStyle?: TextStyle;
  readonly enabled?: boolean;
}

export function NorvaRegularButton({
  children,
  onPressed,
  image,
  colour,
  textStyle,
  enabled = true,
  ...passed
}: NorvaRegularButtonProps) {
  return (
    <NorvaColouredButton
      {...passed}
      colour={colour ?? vars.colour.primary}
      enabled={enabled}
      onPressed={onPressed}
    >
      <span className={styles.row} style={textStyle}>
        {image}
        {children}
      </span>
    </NorvaColouredButton>
  );
}
