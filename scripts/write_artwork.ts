// Writes the app's SVG artwork into public/assets/images/: `npx tsx scripts/write_artwork.ts`.
// Line icons start from Tabler Icons (MIT, a dev dependency) and are written once in the light ink
// and once in the dark one; the logos are our own drawing, their letters as stroked paths, since an
// SVG shown as an image or a mask cannot use the page's fonts.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { BrightnessVaryingAssetName } from '../src/widgets/shared/images/asset_names';

const require = createRequire(import.meta.url);
const tablerDir = join(dirname(require.resolve('@tabler/icons/package.json')), 'icons', 'outline');
const filledDir = join(tablerDir, '..', 'filled');
const outDir = join(import.meta.dirname, '..', 'public', 'assets', 'images');

const lightInk = '#151519';
const darkInk = '#E3E3E7';
const credit = '<!-- Line drawing after Tabler Icons, MIT License, Copyright (c) 2020-2026 Paweł Kuna -->';

/**
 * When shapes is given it wins over tabler; with neither, the icon's own name is used as the
 * Tabler name.
 */
interface IconSource {
  readonly tabler?: string;
  /** Our own drawing, in place of a Tabler icon. */
  readonly shapes?: string;
  /** Drawn smaller, centred. */
  readonly scale?: number;
  /** From the solid drawings, filled in the ink rather than stroked. */
  readonly filled?: boolean;
}

/**
 * The Record type makes the type-check fail when an asset name has no entry here or an entry has
 * no asset name. Each key gives two files: cross becomes cross.svg in the light ink and
 * cross-dark.svg in the dark one.
 */
const icons: Record<BrightnessVaryingAssetName, IconSource> = {
  'no-wifi': { tabler: 'wifi-off' },
  cross: { tabler: 'x' },
  back: { tabler: 'arrow-left' },
  'back-alt': { tabler: 'chevron-left' },
  light: { tabler: 'sun' },
  dark: { tabler: 'moon' },
  profile: { tabler: 'user-circle' },
  'light-bulb': { tabler: 'bulb' },
  calendar: { tabler: 'calendar' },
  video: { tabler: 'video' },
  'demo-event': { tabler: 'school' },
  feedback: { tabler: 'message-circle' },
  info: { tabler: 'info-circle' },
  'log-out': { tabler: 'logout' },
  more: { tabler: 'dots' },
  tick: { tabler: 'check' },
  'tick-small': { tabler: 'check', scale: 0.7 },
  add: { tabler: 'plus' },
  'add-alt': { tabler: 'circle-plus' },
  'chevron-up': { tabler: 'chevron-up' },
  bin: { tabler: 'trash' },
  camera: { tabler: 'camera' },
  'text-card': { tabler: 'file-text' },
  'image-card': { tabler: 'photo' },
  'definition-card': { tabler: 'book' },
  'task-list': { tabler: 'list-check' },
  scribble: { tabler: 'scribble' },
  'info-alt': { tabler: 'info-square-rounded' },
  'placeholder-sync-update': { tabler: 'refresh' },
  draw: { tabler: 'brush' },
  'colour-lens': { tabler: 'palette' },
  bold: { tabler: 'bold' },
  italic: { tabler: 'italic' },
  underline: { tabler: 'underline' },
  'bullet-list': { tabler: 'list' },
  'ordered-list': { tabler: 'list-numbers' },
  'show-rich-text-toolbar': { tabler: 'typography' },
  restart: { tabler: 'player-skip-back' },
  backwards: { tabler: 'arrow-back-up' },
  forwards: { tabler: 'arrow-forward-up' },
  play: { tabler: 'player-play' },
  pause: { tabler: 'player-pause' },
  'record-mic': { tabler: 'microphone' },
  'eye-open': { tabler: 'eye' },
  'eye-closed': { tabler: 'eye-off' },
  home: { tabler: 'home' },
  'home-solid': { tabler: 'home', filled: true },
  collection: { tabler: 'folders' },
  'collection-solid': { tabler: 'folders', filled: true },
  'task-list-solid': { tabler: 'list-check', filled: true },
  'app-upload': { tabler: 'cloud-upload' },
  'no-connection': { tabler: 'cloud-off' },
  download: { tabler: 'download' },
  'placeholder-home': { tabler: 'notebook' },
  'placeholder-event': { tabler: 'microphone' },
  'debug-settings': { tabler: 'settings' },
  'debug-storage': { tabler: 'database' },
  'debug-logs': { tabler: 'notes' },
  'debug-actions': { tabler: 'layout-bottombar' },
  'debug-network': { tabler: 'wifi' },
  sort: { tabler: 'arrows-sort' },
  search: { tabler: 'search' },
  'severity-debug': { tabler: 'bug' },
  'severity-warning': { tabler: 'alert-triangle' },
  'severity-error': { tabler: 'alert-circle' },
  copy: { tabler: 'copy' },
  share: { tabler: 'share' },
  'record-mic-outline': { tabler: 'microphone-2' },
  'download-alt': { tabler: 'cloud-download' },
  'transcription-menu': { tabler: 'align-left' },
  'remove-audio': { tabler: 'music-off' },
  post: { tabler: 'send' },
  stop: { tabler: 'player-stop' },
  important: { tabler: 'star' },
  review: { tabler: 'flag' },
  heading: { tabler: 'heading' },
  // An encyclopedia's mark of our own: a serif W in a ring.
  'wikipedia-logo': {
    shapes:
      '<circle cx="12" cy="12" r="10"/><path d="M5.5 8l3 8.5l3.5 -7l3.5 7l3 -8.5" stroke-width="1.6"/><path d="M4.5 8h2.5M10 8h3.5M17 8h2.5" stroke-width="1.2"/>',
  },
  'double-chevron-up': { tabler: 'chevrons-up' },
  'double-chevron-down': { tabler: 'chevrons-down' },
  transcription: { tabler: 'align-left' },
  'transcription-active': { tabler: 'align-box-left-middle' },
  'transcription-loading': { tabler: 'hourglass' },
  'transcription-loading-active': { tabler: 'hourglass-high' },
  lightning: { tabler: 'bolt' },
  captions: { tabler: 'badge-cc' },
  'add-card': { tabler: 'square-plus' },
  reorder: { tabler: 'arrows-sort' },
  'bullet-feed': { tabler: 'point' },
  'chevron-down': { tabler: 'chevron-down' },
  'placeholder-collection': { tabler: 'folder-plus' },
  success: { tabler: 'circle-check' },
  link: { tabler: 'link' },
  sad: { tabler: 'mood-sad' },
  // Slides: the panel, its controls and its menu.
  maximise: { tabler: 'maximize' },
  minimise: { tabler: 'minimize' },
  'chevron-left': { tabler: 'chevron-left' },
  'chevron-right': { tabler: 'chevron-right' },
  revert: { tabler: 'arrow-back-up' },
  'slide-import': { tabler: 'file-upload' },
  'slide-replace': { tabler: 'replace' },
  'slide-delete': { tabler: 'trash' },
};

/** The drawing of a Tabler icon: its paths, without the invisible bounding square. */
function tablerShapes(name: string, filled = false): string {
  const svg = readFileSync(join(filled ? filledDir : tablerDir, `${name}.svg`), 'utf8');
  // Keeps what lies between the end of the opening svg tag and the closing tag. The search for ">"
  // starts at "<svg", so a comment ahead of the tag cannot end it too early.
  const body = svg.slice(svg.indexOf('>', svg.indexOf('<svg')) + 1, svg.lastIndexOf('</svg>'));
  // The filter drops whole lines, so it relies on the bounding square having a line to itself; a
  // drawing on the same line would be lost with it.
  return body
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line && !line.includes('stroke="none"'))
    .join('');
}

/**
 * Wraps shapes drawn on a 24-unit grid in a complete SVG. The credit is added unless the caller
 * passes another note, so a drawing of our own must pass an empty string; undefined would bring
 * the credit back.
 */
function lineIcon(shapes: string, ink: string, scale = 1, filled = false, note = credit): string {
  // Half of the room that scaling frees goes on each side. At scale 0.7 the offset is 24 × 0.3 / 2
  // = 3.6, so the drawing runs from 3.6 to 20.4, and its 2-unit strokes shrink to 1.4 with it.
  const offset = (24 * (1 - scale)) / 2;
  // An SVG shown as an image does not inherit the page's text colour, so currentColor has to be
  // replaced by the ink itself.
  const inked = filled ? shapes.replaceAll('currentColor', ink) : shapes;
  const drawn =
    scale === 1 ? inked : `<g transform="translate(${offset} ${offset}) scale(${scale})">${inked}</g>`;
  // The paint sits on the svg element and the shapes inherit it; a shape with its own attribute,
  // such as the thinner strokes of the wikipedia-logo letter, overrides it.
  const paint = filled
    ? `fill="${ink}" stroke="none"`
    : `fill="none" stroke="${ink}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" ${paint}>${note}${drawn}</svg>\n`;
}

/**
 * Names are given without folder or extension, and a file already there is overwritten.
 */
const write = (name: string, svg: string) => writeFileSync(join(outDir, `${name}.svg`), svg);

for (const [name, source] of Object.entries(icons)) {
  const shapes = source.shapes ?? tablerShapes(source.tabler ?? name, source.filled);
  const note = source.shapes === undefined ? credit : '';
  // An absent scale or filled arrives as undefined, which lets the defaults of 1 and false apply.
  write(name, lineIcon(shapes, lightInk, source.scale, source.filled, note));
  write(`${name}-dark`, lineIcon(shapes, darkInk, source.scale, source.filled, note));
}
// These have one fixed colour in place of the two inks, so each is a single file with no "-dark"
// partner.
write('users-grey', lineIcon(tablerShapes('users'), '#757589'));
write('users-blue', lineIcon(tablerShapes('users'), '#5F5FFC'));
write('filter-on', lineIcon(tablerShapes('filter'), '#5F5FFC', 0.8));
write('placeholder-transcription', lineIcon(tablerShapes('file-text'), '#9797FF'));
write('placeholder-feed', lineIcon(tablerShapes('notes'), '#9797FF'));
write('placeholder-tasks', lineIcon(tablerShapes('checklist'), '#9797FF'));
write('placeholder-tasks-complete', lineIcon(tablerShapes('confetti'), '#9797FF'));

// The wordmarks: monoline letters on a 4-unit stroke, x-height from 13 to 31, capitals from 4.
interface Letter {
  /**
   * The room the letter takes along the line, measured between stroke centres and without the gap
   * that follows.
   */
  readonly width: number;
  /**
   * Gives the path data with the letter's left edge at x. Every drawn letter begins with an
   * absolute move, so the results can be joined into one path without a line between letters.
   */
  readonly path: (x: number) => string;
}

/**
 * A circle of radius 9 around (x + 9, 22), which fills the x-height from 13 to 31. It takes two
 * half arcs, because an SVG arc that ends where it starts draws nothing.
 */
const bowl = (x: number) => `M${x} 22a9 9 0 1 0 18 0a9 9 0 1 0 -18 0`;
const letters: Record<string, Letter> = {
  n: { width: 14, path: (x) => `M${x} 13V31M${x} 20a7 7 0 0 1 14 0V31` },
  o: { width: 18, path: bowl },
  r: { width: 10, path: (x) => `M${x} 13V31M${x} 21a8 8 0 0 1 8 -8h2` },
  v: { width: 16, path: (x) => `M${x} 13L${x + 8} 31L${x + 16} 13` },
  a: { width: 18, path: (x) => `${bowl(x)}M${x + 18} 13V31` },
  u: { width: 14, path: (x) => `M${x} 13V24a7 7 0 0 0 14 0M${x + 14} 13V31` },
  T: { width: 18, path: (x) => `M${x} 4H${x + 18}M${x + 9} 4V31` },
  N: { width: 20, path: (x) => `M${x} 31V4L${x + 20} 31V4` },
  t: { width: 10, path: (x) => `M${x + 3} 6V26a5 5 0 0 0 5 5h2M${x} 13H${x + 10}` },
  e: { width: 18, path: (x) => `M${x} 22H${x + 18}a9 9 0 1 0 -2.6 6.4` },
  s: {
    width: 14,
    path: (x) =>
      `M${x + 14} 16.5C${x + 13} 14 ${x + 10} 13 ${x + 7} 13C${x + 3} 13 ${x} 15 ${x} 17.5C${x} 24 ${x + 14} 20 ${x + 14} 26.5C${x + 14} 29.5 ${x + 11} 31 ${x + 7} 31C${x + 3.5} 31 ${x + 0.5} 29.5 ${x} 27`,
  },
  ' ': { width: 4, path: () => '' },
};

const gap = 5;

/**
 * Sets the letters side by side from startX and returns their joined path with the x where the
 * image may end. For "norva" from 42, the widths add up to 76 and five gaps to 25, so x reaches
 * 143 and end is 143 - 5 + 4 = 142.
 */
function wordmark(text: string, startX: number): { path: string; end: number } {
  let x = startX;
  const parts: string[] = [];
  for (const char of text) {
    const letter = letters[char];
    // A new word may need new letters: without this check an undrawn character would fail below
    // with a less helpful error.
    if (!letter) throw new Error(`No drawing for the letter "${char}"`);
    // The shift of 2 is half the 4-unit stroke, so the rounded left edge of a letter at x does not
    // reach left of x.
    parts.push(letter.path(x + 2));
    x += letter.width + gap;
  }
  // The gap after the last letter is taken off again; the 4 covers the shift of 2 at the start and
  // the half stroke of 2 at the right edge.
  return { path: parts.join(''), end: x - gap + 4 };
}

// The marks: the loader's five bars for Norva; three bars in a ring for the rebrand.
const barColours = ['#9797FF', '#00C6B2', '#FF5457', '#D49FFF', '#FFA343'];
/**
 * The bars are centred on y 20, the middle of the 40-unit height: the first, 14 high, runs from 13
 * to 27. They start 7 apart, so the fifth spans 28 to 32, which is the mark width passed to logo.
 */
const norvaMark = [14, 26, 36, 22, 12]
  .map(
    (height, i) =>
      `<rect x="${i * 7}" y="${20 - height / 2}" width="4" height="${height}" rx="2" fill="${barColours[i]}"/>`,
  )
  .join('');
/**
 * The ring's stroke reaches 2 beyond its radius of 16, so the mark is 36 wide, as passed to logo.
 * The bars start at 10, 16 and 22 and end at 26, centred on 18; i + 1 skips the first colour,
 * which the ring already has.
 */
const tuvarMark =
  `<circle cx="18" cy="20" r="16" fill="none" stroke="#9797FF" stroke-width="4"/>` +
  [12, 20, 12]
    .map(
      (height, i) =>
        `<rect x="${10 + i * 6}" y="${20 - height / 2}" width="4" height="${height}" rx="2" fill="${barColours[i + 1]}"/>`,
    )
    .join('');

/**
 * The text starts 10 units after the mark, so markWidth must match the mark's real width. The
 * image is as wide as the wordmark's end, which leaves no margin at the right.
 */
function logo(mark: string, markWidth: number, text: string, ink: string): string {
  const { path, end } = wordmark(text, markWidth + 10);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${end}" height="40" viewBox="0 0 ${end} 40">${mark}<path d="${path}" fill="none" stroke="${ink}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/></svg>\n`;
}

// The variant names the ink and not the background: "black" is the dark grey of the light-mode
// icons, "white" is pure white.
for (const [variant, ink] of [
  ['black', lightInk],
  ['white', '#FFFFFF'],
] as const) {
  write(`norva-logo-${variant}`, logo(norvaMark, 32, 'norva', ink));
  write(`tuvar-logo-${variant}`, logo(tuvarMark, 36, 'Tuvar', ink));
  write(`tuvar-notes-logo-${variant}`, logo(tuvarMark, 36, 'Tuvar Notes', ink));
}

// The installed app's icon: the Norva mark alone, in a square; the build draws its PNG sizes from it,
// beside it at the root of the site, where the manifest names them.
writeFileSync(
  join(outDir, '..', '..', 'norva-app-icon.svg'),
  `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="-4 0 40 40"><title>Norva</title>${norvaMark}</svg>\n`,
);

// The sign-in footers: three ripples across the bottom, stretched to their box; flatter when wide.
function ripples(width: number, height: number, [far, middle, near]: readonly string[]): string {
  // Heights are shares of the box, so one set of curves serves both shapes: 0.3 is y 39 in a box
  // 130 high and y 24 in one 80 high.
  const y = (share: number) => Math.round(height * share);
  // One cubic curve from the left edge to the right, then closed down to the bottom corners. The
  // areas overlap, so far, middle and near must be written in that order for the nearer ones to
  // lie on top.
  const wave = (start: number, a: number, b: number, end: number, x1: number, x2: number, fill: string) =>
    `<path d="M0 ${y(start)} C ${Math.round(width * x1)} ${y(a)}, ${Math.round(width * x2)} ${y(b)}, ${width} ${y(end)} L ${width} ${height} L 0 ${height} Z" fill="${fill}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" preserveAspectRatio="none">${wave(0.45, 0.15, 0.75, 0.3, 0.25, 0.5, far)}${wave(0.65, 0.35, 0.95, 0.55, 1 / 3, 2 / 3, middle)}${wave(0.85, 0.7, 1, 0.8, 0.25, 0.75, near)}</svg>\n`;
}

/**
 * Each list is in the order far, middle, near, which ripples takes apart by position.
 */
const footerColours = {
  norva: ['#E6D2FF', '#B4B4FF', '#5B5B99'],
  tuvar: ['#CBEAEB', '#66DDD1', '#0FA5AA'],
} as const;
for (const [brand, colours] of Object.entries(footerColours)) {
  write(`${brand}-footer`, ripples(390, 130, colours));
  write(`${brand}-footer-wide`, ripples(1200, 80, colours));
}
