import type { CSSProperties } from 'react';
import { cssColour, palette, sharedTokens, vars } from './tokens';

const { size, radius } = sharedTokens;

export class DialogStyles {
  /** The dark theme's dialog and popup-menu shape. */
  static get dialogBorderDark(): Readonly<CSSProperties> {
    return Object.freeze({
      borderRadius: radius.dialog,
      border: `${size.dialogOutlineWidth}px solid ${cssColour(palette.dusk)}`,
    });
  }

  /** The shape of the theme in force: outlined in dark mode; in light, the same corners lifted by a shadow. */
  static get dialogShape(): Readonly<CSSProperties> {
    return Object.freeze({
      borderRadius: radius.dialog,
      border: `${size.dialogOutlineWidth}px solid ${vars.colour.dialogOutline}`,
      background: vars.colour.dialogBackground,
      boxShadow: `0 8px 24px ${vars.colour.dialogShadow}`,
    });
  }
}
