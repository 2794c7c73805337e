/*
 * Guards the design tokens from two sides. The first group checks the token stylesheet, the colour
 * tables and the colour formatter in memory, against exact values. The second reads the source
 * tree from disk and looks through its CSS for colours written by hand and for variables nobody
 * defines. The scans collect offenders into a list that must be empty, so further tests make sure
 * that there are files to scan and that the colour pattern does catch what it should.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { appStylesheet } from './app_styles';
import { cssColour, darkColours, lightColours, themeStylesheet, varNames, vars } from './tokens';

const srcRoot = join(import.meta.dirname, '..');

/**
 * Searches all levels below `dir`, while `test` sees just the file's own name. The path is joined
 * from `parentPath`, since an entry may lie in a subfolder.
 */
function filesUnder(dir: string, test: (name: string) => boolean): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

// The CSS named colours that could pass for words in a stylesheet.
const namedColours =
  'white black red green blue yellow orange purple pink grey gray silver navy teal maroon olive lime aqua fuchsia ' +
  'indigo violet brown gold beige coral crimson cyan magenta salmon tan khaki lavender plum orchid tomato ivory ' +
  'azure snow linen wheat chocolate firebrick darkgray darkgrey lightgray lightgrey whitesmoke ghostwhite';
/**
 * Has no `g` flag on purpose: with it, `test` would remember its last position and could miss a
 * match in the next value.
 */
const colourLiteral = new RegExp(
  `#[0-9a-f]{3,8}\\b|\\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch|color)\\(|\\b(?:${namedColours.split(' ').join('|')})\\b`,
  'i',
);

/** Declaration values, without comments and without the names of custom properties and keyframes. */
function valuesOf(css: string): { line: number; value: string }[] {
  // Comments become spaces but keep their line breaks, so the line numbers reported later still
  // fit the file.
  const lines = css.replace(/\/\*[\s\S]*?\*\//g, (comment) => comment.replace(/[^\n]/g, ' ')).split('\n');
  return lines.flatMap((text, index) => {
    const match = /^\s*[a-z-]+\s*:\s*(.+?);?\s*$/i.exec(text);
    // Drops the variable's name but keeps a fallback: `var(--text-white, #fff)` becomes `var(,
    // #fff)`. The name's "white" is then no false hit, while `#fff` is still caught.
    return match ? [{ line: index + 1, value: match[1].replace(/var\(--[a-z0-9-]+/gi, 'var(') }] : [];
  });
}

describe('the token stylesheet', () => {
  it('gives every colour token a value under both themes, shared values on :root', () => {
    const css = themeStylesheet();
    // Cuts from the selector to the next closing brace, which works because these blocks hold no
    // nested braces. For a missing selector `indexOf` gives -1, the slice is the final brace
    // alone, and the block is empty, so the checks fail.
    const block = (selector: string) => css.slice(css.indexOf(selector)).split('}')[0];
    for (const theme of ['[data-theme="light"]', '[data-theme="dark"]']) {
      // The colon ends the name: without it, `--colour-selection-handle` would also pass for
      // `--colour-selection`.
      for (const name of Object.values(varNames.colour)) expect(block(theme)).toContain(`${name}:`);
    }
    expect(block('[data-theme="dark"]')).toContain('--colour-page-background: #151519;');
    expect(block('[data-theme="light"]')).toContain('--colour-page-background: #FFFFFF;');
    // These three show the unit rule: px for a radius, ms for a duration, none for a weight.
    expect(block(':root')).toContain('--radius-field-border: 12px;');
    expect(block(':root')).toContain('--duration-dialog-transition: 150ms;');
    expect(block(':root')).toContain('--font-weight-bold: 700;');
  });

  it('sets the two themes apart where they differ and not where they do not', () => {
    expect([lightColours.snackBarBackground, darkColours.snackBarBackground]).toEqual(['#414150', '#E3E3E7']);
    expect([lightColours.snackBarText, darkColours.snackBarText]).toEqual(['#FFFFFF', '#151519']);
    expect(lightColours.fieldOutlineFocused).toBe(darkColours.fieldOutlineFocused);
    expect(vars.colour.pageBackground).toBe('var(--colour-page-background)');
  });

  // A given opacity replaces the colour's own alpha, so 0xff9797ff at 0.45 is written with 0.45.
  // Full alpha gives hex; anything else gives `rgba`, where 0x97 is 151.
  it.each([
    [0xff9797ff, undefined, '#9797FF'],
    [0xff9797ff, 0.45, 'rgba(151, 151, 255, 0.45)'],
    [0x00000000, undefined, 'rgba(0, 0, 0, 0)'],
    [0xff000000, 0.54, 'rgba(0, 0, 0, 0.54)'],
  ])('writes %s at opacity %s as %s', (argb, opacity, css) => {
    expect(cssColour(argb, opacity)).toBe(css);
  });
});

describe('the stylesheets of the app', () => {
  const cssFiles = filesUnder(srcRoot, (name) => name.endsWith('.css'));
  const moduleFiles = cssFiles.filter((file) => file.endsWith('.module.css'));

  // With no files found, the scans below would pass without checking anything.
  it('finds the stylesheets it checks', () => {
    expect(moduleFiles.length).toBeGreaterThan(0);
  });

  it('write no colour of their own: every colour is a token', () => {
    const literals = cssFiles.flatMap((file) =>
      valuesOf(readFileSync(file, 'utf8'))
        .filter(({ value }) => colourLiteral.test(value))
        .map(({ line, value }) => `${relative(srcRoot, file)}:${line}: ${value}`),
    );
    // Comparing the list itself, not its length, makes a failure show each file, line and value.
    expect(literals).toEqual([]);
  });

  it('use no variable that neither a token nor the code defines', () => {
    const defined = new Set([...appStylesheet().matchAll(/(--[a-z0-9-]+):/gi)].map((m) => m[1]));
    // Variables a component sets itself, inline or in its own stylesheet.
    for (const file of filesUnder(srcRoot, (name) => /\.(css|tsx?)$/.test(name))) {
      // Matches CSS declarations as well as quoted keys in style objects, such as `'--x': 1`. The
      // names go into one set, so a variable defined in one file counts as defined for all.
      for (const m of readFileSync(file, 'utf8').matchAll(/['"`]?(--[a-z][a-z0-9-]*)['"`]?\s*:/gi))
        defined.add(m[1]);
    }
    const undefinedUses = cssFiles.flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/var\((--[a-z0-9-]+)/gi)]
        .filter((m) => !defined.has(m[1]))
        .map((m) => `${relative(srcRoot, file)}: ${m[1]}`),
    );
    expect(undefinedUses).toEqual([]);
  });

  // Runs known offenders through the same helper and pattern as the scan, so its empty list means
  // something.
  it.each([
    ['a hex colour', 'color: #fff;'],
    ['an rgba colour', 'background: rgba(0, 0, 0, 0.5);'],
    ['a named colour', 'border: 1px solid white;'],
  ])('catch %s', (_kind, declaration) => {
    expect(valuesOf(declaration).some(({ value }) => colourLiteral.test(value))).toBe(true);
  });

  it('let token references through', () => {
    expect(valuesOf('color: var(--colour-text);').some(({ value }) => colourLiteral.test(value))).toBe(false);
  });
});
