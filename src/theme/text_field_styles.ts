import type { CSSProperties } from 'react';
import { sharedTokens, vars } from './tokens';

const { size, radius } = sharedTokens;

/** The outlines of fields that take them explicitly (radius 12); the themes' own field outline is 40. */
export class TextFieldStyles {
  static fieldBorder(colour: string): Readonly<CSSProperties> {
    return Object.freeze({
      border: `${size.outlineWidth}px solid ${colour}`,
      borderRadius: radius.fieldBorder,
    });
  }

  static defaultFieldBorder(): Readonly<CSSProperties> {
    return TextFieldStyles.fieldBorder(vars.colour.fieldBorder);
  }

  /** The frame of the rich-text notes field. */
  static richTextFieldBorder(colour: string): Readonly<CSSProperties> {
    return TextFieldStyles.fieldBorder(colour);
  }
}
