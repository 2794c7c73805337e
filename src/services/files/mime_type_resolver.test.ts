/*
 * Checks the MIME lookup with its default tables, passing paths and header bytes directly so that
 * no file is read. One group covers matches by header or extension and the order between them, the
 * other the inputs that must give no type.
 */
import { describe, expect, it } from 'vitest';
import { MimeTypeResolver } from './mime_type_resolver';

/**
 * One byte per character, which holds for the ASCII signatures used here.
 */
const bytes = (...parts: Array<string | number[]>) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? Array.from(p, (c) => c.charCodeAt(0)) : p)));

describe('MimeTypeResolver', () => {
  const resolver = new MimeTypeResolver();

  it.each([
    ['a PDF header', '/d/id', bytes('%PDF-1.7'), 'application/pdf'],
    ['the PNG signature', '/d/id', bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), 'image/png'],
    ['the two JPEG start bytes alone', '/d/id', bytes([0xff, 0xd8]), 'image/jpeg'],
    ['a GIF header', '/d/id', bytes('GIF89a'), 'image/gif'],
    ['a masked pattern given all its bytes', '/d/id', bytes('RIFF', [1, 2, 3, 4], 'WAVE'), 'audio/x-wav'],
    ['the header before the extension', '/d/scan.png', bytes('%PDF'), 'application/pdf'],
    [
      'the extension, in any case, when no pattern matches',
      '/d/Slides.PPTX',
      bytes('PK'),
      expect.stringContaining('presentationml'),
    ],
    ['an Ogg recording by its extension', '/d/take.ogg', bytes('OggS'), 'audio/ogg'],
  ])('finds %s', (_what, path, header, expected) => {
    // `toEqual` rather than `toBe`, because one expected value is a `stringContaining` matcher.
    expect(resolver.lookup(path, header)).toEqual(expected);
  });

  // Patterns must fit wholly in the header: RIFF plus four bytes is 8 of the 12 needed. A dot
  // counts only inside the last segment, neither first nor last in it.
  it.each([
    ['an Ogg recording without extension', '/d/id', bytes('OggS', [0, 2, 0, 0])],
    ['a pattern cut short by the header', '/d/id', bytes('RIFF', [1, 2, 3, 4])],
    ['a truncated PNG signature', '/d/id', bytes([0x89, 0x50, 0x4e])],
    ['an empty header', '/d/id', bytes()],
    ['a dot in a directory name only', '/d/v1.2/id', bytes('x')],
    ['a leading dot', '/d/.profile', bytes('x')],
    ['a trailing dot', '/d/name.', bytes('x')],
  ])('finds nothing for %s', (_what, path, header) => {
    expect(resolver.lookup(path, header)).toBeUndefined();
  });
});
