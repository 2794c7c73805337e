import { crc32, deflateSync } from 'node:zlib';

/** The demo event's picture: a whiteboard with a few lines of notes in front of a wall, 640×400. */
export const DEMO_IMAGE_WIDTH = 640;
export const DEMO_IMAGE_HEIGHT = 400;

type Rgb = readonly [number, number, number];

const wallTop: Rgb = [201, 214, 255];
const wallBottom: Rgb = [151, 151, 255];
const frame: Rgb = [72, 72, 96];
const board: Rgb = [250, 250, 247];
const inks: readonly Rgb[] = [
  [21, 21, 25],
  [86, 86, 230],
  [222, 74, 96],
  [38, 150, 110],
];

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  Math.round(a[0] + (b[0] - a[0]) * t),
  Math.round(a[1] + (b[1] - a[1]) * t),
  Math.round(a[2] + (b[2] - a[2]) * t),
];

/** The colour of one pixel of the drawing. */
function pixel(x: number, y: number): Rgb {
  const boardLeft = 80;
  const boardTop = 60;
  const boardRight = DEMO_IMAGE_WIDTH - 80;
  const boardBottom = DEMO_IMAGE_HEIGHT - 90;
  const inFrame = x >= boardLeft - 10 && x < boardRight + 10 && y >= boardTop - 10 && y < boardBottom + 10;
  const onBoard = x >= boardLeft && x < boardRight && y >= boardTop && y < boardBottom;
  if (onBoard) {
    // A heading, then lines of notes of varying length, each in its own ink.
    const row = Math.floor((y - boardTop - 30) / 44);
    const inLine = (y - boardTop - 30) % 44 < (row === 0 ? 14 : 8);
    const lengths = [0.55, 0.8, 0.65, 0.72, 0.4];
    if (row >= 0 && row < lengths.length && inLine) {
      const start = boardLeft + 30 + (row === 0 ? 0 : 24);
      const end = boardLeft + 30 + (boardRight - boardLeft - 60) * lengths[row];
      if (row > 0 && x >= boardLeft + 30 && x < boardLeft + 42) return inks[row % inks.length];
      if (x >= start && x < end) return inks[row === 0 ? 0 : row % inks.length];
    }
    return board;
  }
  if (inFrame) return frame;
  // The ledge under the board, and the wall's light falling off towards the floor.
  if (y >= boardBottom + 10 && y < boardBottom + 18 && x >= boardLeft - 20 && x < boardRight + 20)
    return frame;
  return mix(wallTop, wallBottom, y / DEMO_IMAGE_HEIGHT);
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** The picture as a PNG file (8-bit RGB, no filter). */
export function demoImagePng(): Buffer {
  const stride = DEMO_IMAGE_WIDTH * 3 + 1;
  const raw = Buffer.alloc(stride * DEMO_IMAGE_HEIGHT);
  for (let y = 0; y < DEMO_IMAGE_HEIGHT; y++) {
    raw[y * stride] = 0;
    for (let x = 0; x < DEMO_IMAGE_WIDTH; x++) {
      const [r, g, b] = pixel(x, y);
      const at = y * stride + 1 + x * 3;
      raw[at] = r;
      raw[at + 1] = g;
      raw[at + 2] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(DEMO_IMAGE_WIDTH, 0);
  header.writeUInt32BE(DEMO_IMAGE_HEIGHT, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
