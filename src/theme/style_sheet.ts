import type { CSSProperties } from 'react';

/** Properties whose numbers have no unit; React writes the others in px, and so do we. */
const unitless = new Set(['fontWeight', 'lineHeight', 'opacity', 'zIndex', 'flex']);

const kebab = (name: string) => name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);

/** A style object as CSS declarations, the way React would apply it inline. */
export function declarationsOf(style: CSSProperties): string {
  return Object.entries(style)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => {
      const text = typeof value === 'number' && !unitless.has(key) ? `${value}px` : String(value);
      return `${kebab(key)}: ${text};`;
    })
    .join(' ');
}

/** One global class per named style, so markup can take a style by class name as well as inline. */
export function classRules(prefix: string, styles: Readonly<Record<string, CSSProperties>>): string {
  return Object.entries(styles)
    .map(([name, style]) => `.${prefix}-${kebab(name)} { ${declarationsOf(style)} }`)
    .join('\n');
}

export function classNames<K extends string>(
  prefix: string,
  names: readonly K[],
): Readonly<Record<K, string>> {
  return Object.freeze(Object.fromEntries(names.map((name) => [name, `${prefix}-${kebab(name)}`]))) as Record<
    K,
    string
  >;
}
