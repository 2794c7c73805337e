/*
 * Pins the resolved values of the text styles, the field borders and the dialog outline. Most
 * colours and fonts are expected as CSS variables, which lets the theme in force decide them,
 * while sizes and weights are plain numbers. The same text styles are also checked as generated
 * CSS classes, where those numbers must come out as valid declarations.
 */
import { describe, expect, it } from 'vitest';
import { DialogStyles } from './dialog_styles';
import { TextFieldStyles } from './text_field_styles';
import { TextClasses, TextStyles, TitleLargeNotDefinedError, textStylesheet } from './text_styles';
import { lightAppTheme } from './theme';

describe('TextStyles', () => {
  it.each([
    ['small', 'dialogMessage'],
    ['small', 'liveCaptions'],
    ['medium', 'inputField'],
    ['title', 'dialogTitle'],
  ] as const)('%s and %s are the same style', (a, b) => {
    expect(TextStyles[a]).toEqual(TextStyles[b]);
  });

  // The first row gives the defaults; each later row sets one option and expects the other two
  // properties to keep theirs.
  it.each([
    [{}, { fontSize: 16, fontWeight: 700, textDecoration: 'none' }],
    [{ underline: true }, { fontSize: 16, fontWeight: 700, textDecoration: 'underline' }],
    [{ fontSize: 20 }, { fontSize: 20, fontWeight: 700, textDecoration: 'none' }],
    [{ fontWeight: 400 }, { fontSize: 16, fontWeight: 400, textDecoration: 'none' }],
  ])('hyperlink %j', (options, expected) => {
    // An exact match, so a property added to the hyperlink style fails here, whereas the
    // toMatchObject checks below let extra ones pass.
    expect(TextStyles.hyperlink(options)).toEqual({
      fontFamily: 'var(--font-body)',
      color: 'var(--colour-link)',
      ...expected,
    });
  });

  it.each([
    [true, 'var(--colour-text)'],
    [false, 'var(--colour-note-text)'],
  ])('headerTitle(%s) is drawn in %s', (flag, colour) => {
    expect(TextStyles.headerTitle(flag)).toMatchObject({ fontSize: 18, fontWeight: 700, color: colour });
  });

  it.each([
    [false, 'none'],
    [true, 'line-through'],
  ])('taskDueDate of a task completed %s: 14 px, decoration %s', (completed, decoration) => {
    expect(TextStyles.taskDueDate(completed)).toMatchObject({ fontSize: 14, textDecoration: decoration });
  });

  it('title is Poppins, the other styles Nunito Sans', () => {
    expect(TextStyles.title.fontFamily).toBe('var(--font-title)');
    expect(TextStyles.medium.fontFamily).toBe('var(--font-body)');
  });

  it('builds the forced-colour styles on the large title, and fails without one', () => {
    expect(TextStyles.smallForcedColor()).toMatchObject({
      fontSize: 16,
      fontWeight: 600,
      color: 'var(--colour-text)',
    });
    expect(TextStyles.hugeForcedColor()).toMatchObject({ fontSize: 24, fontWeight: 700 });
    // A theme whose text theme has no large title. Both forced-colour styles must throw the named
    // error instead of returning a style with parts undefined.
    const bare = { ...lightAppTheme(), textTheme: {} };
    expect(() => TextStyles.smallForcedColor(bare)).toThrow(TitleLargeNotDefinedError);
    expect(() => TextStyles.hugeForcedColor(bare)).toThrow(TitleLargeNotDefinedError);
  });

  it('offers the styles as classes with the same declarations', () => {
    expect(TextClasses.title).toBe('text-title');
    // Font size gains px and font weight stays bare, as React would write them inline.
    expect(textStylesheet()).toContain(
      '.text-title { font-family: var(--font-title); font-size: 24px; font-weight: 700; }',
    );
    // Without a unit the line height is a multiple of the font size; 1.15px would collapse the
    // lines.
    expect(textStylesheet()).toContain('line-height: 1.15;');
  });
});

describe('field and dialog shapes', () => {
  it('field borders are 2 px in the colour with radius 12', () => {
    expect(TextFieldStyles.fieldBorder('red')).toEqual({ border: '2px solid red', borderRadius: 12 });
    expect(TextFieldStyles.defaultFieldBorder()).toEqual({
      border: '2px solid var(--colour-field-border)',
      borderRadius: 12,
    });
  });

  it('the dark dialog shape has radius 5 and a 1 px outline', () => {
    // The colour is a literal here, not a variable, because this shape belongs to the dark theme
    // alone and takes its outline straight from the palette.
    expect(DialogStyles.dialogBorderDark).toEqual({ borderRadius: 5, border: '1px solid #4F4F63' });
  });
});
