/*
 * Builds frozen React style objects for the app's text and offers a set of them a second time as
 * global CSS classes. The styles start from one helper that sets the body font, and take sizes and
 * weights as numbers from the shared tokens but colours as `var(--…)` references. On load, the
 * module reads that set once into a table. The class names and the rules from `textStylesheet`
 * both come from this table, so they cover the same keys.
 */
import type { CSSProperties } from 'react';
import { classNames, classRules } from './style_sheet';
import { type AppTheme, lightAppTheme } from './theme';
import { sharedTokens, vars } from './tokens';

export type TextStyle = Readonly<CSSProperties>;

const { fontSize, fontWeight } = sharedTokens;

/** The base style: "Nunito Sans", everything else from the surrounding text. */
const style = (changes: CSSProperties): TextStyle =>
  Object.freeze({ fontFamily: vars.font.body, ...changes });

/** The theme defines no large-title style to build a forced-colour style on. */
export class TitleLargeNotDefinedError extends Error {
  override name = 'TitleLargeNotDefinedError';

  constructor() {
    super('The theme defines no large-title text style');
  }
}

/**
 * Turns the optional `largeTitle` into a definite one, so callers need no undefined check. Both
 * forced-colour styles call it before they build anything.
 */
function largeTitleOf(theme: AppTheme) {
  const largeTitle = theme.textTheme.largeTitle;
  if (!largeTitle) throw new TitleLargeNotDefinedError();
  return largeTitle;
}

/**
 * The app's named text styles. A style without a colour takes the surrounding text's; the colours of
 * the others are token variables, so the theme in force decides them and no style needs the mode.
 */
export class TextStyles {
  static get small(): TextStyle {
    return style({ fontSize: fontSize.small });
  }
  static get dialogMessage(): TextStyle {
    return TextStyles.small;
  }
  static get liveCaptions(): TextStyle {
    return TextStyles.small;
  }
  static get medium(): TextStyle {
    return style({ fontSize: fontSize.medium });
  }
  static get inputField(): TextStyle {
    return TextStyles.medium;
  }
  static get large(): TextStyle {
    return style({ fontSize: fontSize.large });
  }
  static get title(): TextStyle {
    // `changes` is spread after the default font in `style`, so the title font given here replaces
    // the body font.
    return style({ fontFamily: vars.font.title, fontSize: fontSize.title, fontWeight: fontWeight.bold });
  }
  static get dialogTitle(): TextStyle {
    return TextStyles.title;
  }
  static get slidingPanelTitle(): TextStyle {
    return style({ fontSize: fontSize.medium, fontWeight: fontWeight.bold });
  }
  static get snackBar(): TextStyle {
    // With no size set, the text keeps the size around it; only the font and the weight (700) are
    // fixed.
    return style({ fontWeight: fontWeight.bold });
  }
  static get dialogButton(): TextStyle {
    return style({ fontSize: fontSize.small, fontWeight: fontWeight.bold });
  }
  static get primaryButton(): TextStyle {
    return style({ fontSize: fontSize.large, fontWeight: fontWeight.bold });
  }
  static get bottomSheetListTitleStyle(): TextStyle {
    return style({ fontSize: fontSize.small, fontWeight: fontWeight.semiBold });
  }

  /**
   * Returns a `var(--…)` reference, not a colour value, so it works in CSS but cannot be parsed as
   * a hex colour.
   */
  static get defaultTextColor(): string {
    return vars.colour.text;
  }
  static get noteTextColor(): string {
    return vars.colour.noteText;
  }
  static get unemphasisedText(): TextStyle {
    // `body` is the smallest step of the scale: 14 px, against 16 for `small`.
    return style({ fontSize: fontSize.body, color: vars.colour.secondaryText });
  }
  static get placeholderText(): TextStyle {
    return style({ fontSize: fontSize.small, color: vars.colour.hintText });
  }
  static get errorText(): TextStyle {
    return style({ fontSize: fontSize.small, color: vars.colour.errorText });
  }
  /**
   * Each option falls back by itself, and `= {}` lets the call go without an argument:
   * `hyperlink()` is 16 px, weight 700. Without `underline` the decoration is an explicit `none`,
   * which also removes the browser's own underline when the style is on a link element.
   */
  static hyperlink({
    fontSize: size = fontSize.small,
    fontWeight: weight = fontWeight.bold,
    underline = false,
  }: {
    fontSize?: number;
    fontWeight?: number;
    underline?: boolean;
  } = {}): TextStyle {
    return style({
      fontSize: size,
      fontWeight: weight,
      color: vars.colour.link,
      textDecoration: underline ? 'underline' : 'none',
    });
  }
  static get tileStyle(): TextStyle {
    // The line height is a bare factor of the font size: 20 px × 1.15 gives lines of 23 px.
    return style({ fontSize: fontSize.large, lineHeight: 1.15, color: vars.colour.link });
  }
  /**
   * The flag shows only in the dark theme, where true gives #CCCCD4 and false #FFFFFF; in the
   * light theme both tokens are #151519.
   */
  static headerTitle(useDefaultColour: boolean): TextStyle {
    return style({
      fontSize: fontSize.medium,
      fontWeight: fontWeight.bold,
      color: useDefaultColour ? TextStyles.defaultTextColor : TextStyles.noteTextColor,
    });
  }
  static taskDueDate(completed: boolean): TextStyle {
    // Spreading a frozen object gives an unfrozen copy, so the result is frozen again. The font,
    // size and colour come along from `unemphasisedText`.
    return Object.freeze({
      ...TextStyles.unemphasisedText,
      textDecoration: completed ? 'line-through' : 'none',
    });
  }
  static get softHighlight(): TextStyle {
    return style({
      color: vars.colour.softHighlightText,
      backgroundColor: vars.colour.softHighlightBackground,
    });
  }
  static get highlight(): TextStyle {
    return style({ color: vars.colour.highlightText, backgroundColor: vars.colour.highlightBackground });
  }
  /** Throws `TitleLargeNotDefinedError` for a theme without a large-title style. */
  static smallForcedColor(theme: AppTheme = lightAppTheme()): TextStyle {
    // Only the weight is read from the theme, 600 in both app themes. The colour stays a token
    // variable, so it follows the enclosing `data-theme` and not the theme passed in.
    const { fontWeight: weight } = largeTitleOf(theme);
    return style({ fontSize: fontSize.small, fontWeight: weight, color: TextStyles.defaultTextColor });
  }
  static hugeForcedColor(theme: AppTheme = lightAppTheme()): TextStyle {
    // Called for its check alone: the result is dropped, and size and weight come from the shared
    // tokens.
    largeTitleOf(theme);
    return style({
      fontSize: fontSize.title,
      fontWeight: fontWeight.bold,
      color: TextStyles.defaultTextColor,
    });
  }
}

/**
 * Styles that take an argument are fixed to one variant here: the link without underline, and the
 * header title in the default text colour.
 */
const classStyles = {
  small: TextStyles.small,
  medium: TextStyles.medium,
  large: TextStyles.large,
  title: TextStyles.title,
  slidingPanelTitle: TextStyles.slidingPanelTitle,
  snackBar: TextStyles.snackBar,
  dialogButton: TextStyles.dialogButton,
  primaryButton: TextStyles.primaryButton,
  bottomSheetListTitleStyle: TextStyles.bottomSheetListTitleStyle,
  unemphasisedText: TextStyles.unemphasisedText,
  placeholderText: TextStyles.placeholderText,
  errorText: TextStyles.errorText,
  hyperlink: TextStyles.hyperlink(),
  tileStyle: TextStyles.tileStyle,
  headerTitle: TextStyles.headerTitle(true),
  softHighlight: TextStyles.softHighlight,
  highlight: TextStyles.highlight,
};

/** The same styles as global classes: `className={TextClasses.title}`. */
export const TextClasses = classNames('text', Object.keys(classStyles) as (keyof typeof classStyles)[]);

export function textStylesheet(): string {
  // The prefix must stay the same as the one given to `classNames` above, so that names and rules
  // belong together.
  return classRules('text', classStyles);
}
