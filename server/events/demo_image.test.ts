/*
 * Takes the demo picture's PNG bytes apart by hand, then checks its size, its pixel data length
 * and that it is not a flat colour.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { DEMO_IMAGE_BYTES } from './demo_event_fixture';

/** The PNG's chunks, by type. */
function chunks(png: Buffer): Map<string, Buffer> {
  const found = new Map<string, Buffer>();
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    // A PNG may split its pixel data over several IDAT chunks that form one zlib stream, so equal
    // types are joined in order.
    found.set(
      type,
      Buffer.concat([found.get(type) ?? Buffer.alloc(0), png.subarray(at + 8, at + 8 + length)]),
    );
    // Length, type and CRC take 4 bytes each: a 13-byte IHDR at 8 puts the next chunk at 33.
    at += 12 + length;
  }
  return found;
}

describe('the demo event picture', () => {
  it('is a whole PNG of a visible size with more than one colour', () => {
    expect(DEMO_IMAGE_BYTES.subarray(0, 8)).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
    const parts = chunks(DEMO_IMAGE_BYTES);
    const header = parts.get('IHDR');
    if (!header) throw new Error('no header');
    const [width, height] = [header.readUInt32BE(0), header.readUInt32BE(4)];
    expect(width).toBeGreaterThanOrEqual(320);
    expect(height).toBeGreaterThanOrEqual(200);
    expect(parts.has('IEND')).toBe(true);
    const raw = inflateSync(parts.get('IDAT') ?? Buffer.alloc(0));
    // Each row is one filter byte plus three per pixel; 640×400 gives 1921 × 400 = 768400.
    expect(raw.length).toBe((width * 3 + 1) * height);
    const colours = new Set<string>();
    for (let y = 0; y < height; y += 7)
      for (let x = 0; x < width; x += 7) {
        const at = y * (width * 3 + 1) + 1 + x * 3;
        colours.add(raw.subarray(at, at + 3).toString('hex'));
      }
    expect(colours.size).toBeGreaterThan(4);
  });
});
