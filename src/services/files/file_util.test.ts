/*
 * Checks which names `childFile` accepts as a single path segment and which it refuses. It only
 * builds paths, so no file system is needed.
 */
import { describe, expect, it } from 'vitest';
import { DirRef } from './file_ref';
import { childFile, InvalidFileNameException } from './file_util';

describe('childFile', () => {
  const blobs = new DirRef('/documents/blobs');

  // Dots are refused only as the whole name '.' or '..', so '..hidden' and 'a..b' pass. The
  // longest accepted name here has 255 characters; 256 is refused below.
  it.each(['0f8fad5b-d9cb-469f-a165-70867728950e', 'notes.json', '..hidden', 'a..b', ' ', 'x'.repeat(255)])(
    'names %j inside the directory',
    (name) => {
      expect(childFile(blobs, name).path).toBe(`/documents/blobs/${name}`);
    },
  );

  it.each([
    '',
    '.',
    '..',
    '../recordings/x',
    'a/b',
    '/abs',
    'a\\b',
    '..\\x',
    'a\0b',
    'a\ud800',
    'x.crswap',
    'x.1.crswap',
    'x'.repeat(256),
  ])('refuses %j', (name) => {
    expect(() => childFile(blobs, name)).toThrow(InvalidFileNameException);
  });

  it('says which name was refused and where', () => {
    expect(() => childFile(blobs, '../x')).toThrow(
      'Refused file name "../x" in /documents/blobs: it must be one path segment',
    );
  });
});
