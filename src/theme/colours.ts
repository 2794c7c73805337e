import { cssColour, palette } from './tokens';

/** Rounds halves away from zero (Math.round rounds -0.5 up). */
const roundHalfAway = (value: number) => Math.sign(value) * Math.round(Math.abs(value));

function hueToChannel(p: number, q: number, t: number): number {
  let h = t;
  if (h < 0) h += 1;
  if (h > 1) h -= 1;
  if (h < 1 / 6) return p + (q - p) * 6 * h;
  if (h < 1 / 2) return q;
  if (h < 2 / 3) return p + (q - p) * (2 / 3 - h) * 6;
  return p;
}

/** The colour moved 40% of the way from its HSL lightness to white; always opaque. */
export function lighten(argb: number): number {
  const r = ((argb >>> 16) & 0xff) / 255;
  const g = ((argb >>> 8) & 0xff) / 255;
  const b = (argb & 0xff) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const lightness = (max + min) / 2;
  const delta = max - min;
  const saturation = delta === 0 ? 0 : delta / (1 - Math.abs(2 * lightness - 1));
  let hue: number;
  if (max === r) hue = 60 * (((g - b) / delta) % 6);
  else if (max === g) hue = 60 * ((b - r) / delta + 2);
  else hue = 60 * ((r - g) / delta + 4);
  if (Number.isNaN(hue)) hue = 0;
  if (hue < 0) hue += 360;

  const l = lightness + (1 - lightness) * 0.4;
  const channels =
    saturation === 0
      ? [l, l, l]
      : (() => {
          const q = l < 0.5 ? l * (1 + saturation) : l + saturation - l * saturation;
          const p = 2 * l - q;
          const h = hue / 360;
          return [hueToChannel(p, q, h + 1 / 3), hueToChannel(p, q, h), hueToChannel(p, q, h - 1 / 3)];
        })();
  const [nr, ng, nb] = channels.map((channel) => roundHalfAway(channel * 255));
  return (0xff000000 | (nr << 16) | (ng << 8) | nb) >>> 0;
}

/** Derived colours for the border of link-preview images. */
export const NorvaColours = Object.freeze({
  imageBorder: cssColour(palette.ink, 0.2),
  imageBorderDark: cssColour(palette.white, 0.2),
});

export type WidgetState = 'selected' | 'hovered' | 'focused' | 'pressed' | 'disabled' | 'error';

/** A checkbox colour: its colour while selected, fully transparent otherwise. */
export class CheckboxWidgetStateColor {
  constructor(readonly colour: number) {}

  /** Used as a plain colour, it is transparent black. */
  get value(): number {
    return 0x00000000;
  }

  resolve(states: ReadonlySet<WidgetState>): number {
    return states.has('selected') ? this.colour : 0x00000000;
  }
}
