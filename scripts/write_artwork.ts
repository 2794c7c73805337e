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
const outDir = join(import.meta.dirname, '..', 'public', 'assets', 'images');

const lightInk = '#151519';
const darkInk = '#E3E3E7';
const credit = '<!-- Line drawing after Tabler Icons, MIT License, Copyright (c) 2020-2026 Paweł Kuna -->';

interface IconSource {
  readonly tabler: string;
  /** Drawn smaller, centred. */
  readonly scale?: number;
}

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
  lightning: { tabler: 'bolt' },
  captions: { tabler: 'badge-cc' },
  'double-chevron-down': { tabler: 'chevrons-down' },
  'add-card': { tabler: 'square-plus' },
  reorder: { tabler: 'arrows-sort' },
  'bullet-feed': { tabler: 'point' },
  'chevron-down': { tabler: 'chevron-down' },
  important: { tabler: 'alert-circle' },
  review: { tabler: 'eye-check' },
};

/** The drawing of a Tabler icon: its paths, without the invisible bounding square. */
function tablerShapes(name: string): string {
  const svg = readFileSync(join(tablerDir, `${name}.svg`), 'utf8');
  const body = svg.slice(svg.indexOf('>', svg.indexOf('<svg')) + 1, svg.lastIndexOf('</svg>'));
  return body
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line && !line.includes('stroke="none"'))
    .join('');
}

function lineIcon(shapes: string, ink: string, scale = 1): string {
  const offset = (24 * (1 - scale)) / 2;
  const drawn =
    scale === 1 ? shapes : `<g transform="translate(${offset} ${offset}) scale(${scale})">${shapes}</g>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="${ink}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${credit}${drawn}</svg>\n`;
}

const write = (name: string, svg: string) => writeFileSync(join(outDir, `${name}.svg`), svg);

for (const [name, source] of Object.entries(icons)) {
  const shapes = tablerShapes(source.tabler);
  write(name, lineIcon(shapes, lightInk, source.scale));
  write(`${name}-dark`, lineIcon(shapes, darkInk, source.scale));
}
write('users-grey', lineIcon(tablerShapes('users'), '#757589'));
write('users-blue', lineIcon(tablerShapes('users'), '#5F5FFC'));
write('placeholder-feed', lineIcon(tablerShapes('notes'), '#9797FF'));

// The wordmarks: monoline letters on a 4-unit stroke, x-height from 13 to 31, capitals from 4.
interface Letter {
  readonly width: number;
  readonly path: (x: number) => string;
}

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

function wordmark(text: string, startX: number): { path: string; end: number } {
  let x = startX;
  const parts: string[] = [];
  for (const char of text) {
    const letter = letters[char];
    if (!letter) throw new Error(`No drawing for the letter "${char}"`);
    parts.push(letter.path(x + 2));
    x += letter.width + gap;
  }
  return { path: parts.join(''), end: x - gap + 4 };
}

// The marks: the loader's five bars for Norva; three bars in a ring for the rebrand.
const barColours = ['#9797FF', '#00C6B2', '#FF5457', '#D49FFF', '#FFA343'];
const norvaMark = [14, 26, 36, 22, 12]
  .map(
    (height, i) =>
      `<rect x="${i * 7}" y="${20 - height / 2}" width="4" height="${height}" rx="2" fill="${barColours[i]}"/>`,
  )
  .join('');
const tuvarMark =
  `<circle cx="18" cy="20" r="16" fill="none" stroke="#9797FF" stroke-width="4"/>` +
  [12, 20, 12]
    .map(
      (height, i) =>
        `<rect x="${10 + i * 6}" y="${20 - height / 2}" width="4" height="${height}" rx="2" fill="${barColours[i + 1]}"/>`,
    )
    .join('');

function logo(mark: string, markWidth: number, text: string, ink: string): string {
  const { path, end } = wordmark(text, markWidth + 10);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${end}" height="40" viewBox="0 0 ${end} 40">${mark}<path d="${path}" fill="none" stroke="${ink}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/></svg>\n`;
}

for (const [variant, ink] of [
  ['black', lightInk],
  ['white', '#FFFFFF'],
] as const) {
  write(`norva-logo-${variant}`, logo(norvaMark, 32, 'norva', ink));
  write(`tuvar-logo-${variant}`, logo(tuvarMark, 36, 'Tuvar', ink));
  write(`tuvar-notes-logo-${variant}`, logo(tuvarMark, 36, 'Tuvar Notes', ink));
}
