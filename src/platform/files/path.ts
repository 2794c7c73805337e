import { DOCUMENTS_DIRECTORY, FileSystemError, TEMPORARY_DIRECTORY } from './file_system';

const ROOT_NAMES: readonly string[] = [DOCUMENTS_DIRECTORY.slice(1), TEMPORARY_DIRECTORY.slice(1)];

/** The longest name a Linux file system holds, in UTF-8 bytes; the browser's storage takes longer ones. */
const MAX_NAME_BYTES = 255;

// The browser keeps a write in progress in a sibling named "<name>.crswap" or "<name>.<n>.crswap".
const SWAP_FILE_NAME = /\.crswap$/;

// With the u flag a surrogate pair is one code point, so this matches only lone halves.
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;

const utf8 = new TextEncoder();

/**
 * True when the name can only ever mean one entry inside its directory, the same on every back end:
 * not empty, not "." or "..", free of "/", "\" and NUL, no lone surrogate (both back ends store it as
 * U+FFFD, so two names would mean one file), at most 255 UTF-8 bytes, and not a browser swap-file name.
 * Names built from identifiers that other devices sent are checked with it.
 */
export function isSafePathSegment(name: string): boolean {
  return (
    name.length > 0 &&
    name !== '.' &&
    name !== '..' &&
    !name.includes('/') &&
    !name.includes('\\') &&
    !name.includes('\0') &&
    !LONE_SURROGATE.test(name) &&
    !SWAP_FILE_NAME.test(name) &&
    utf8.encode(name).length <= MAX_NAME_BYTES
  );
}

/** The segments of an absolute path under one of the roots, root first; fails on anything else. */
export function pathSegments(path: string): string[] {
  if (!path.startsWith('/')) throw new FileSystemError('invalidPath', path);
  const segments = path.slice(1).split('/');
  if (!ROOT_NAMES.includes(segments[0]) || !segments.every(isSafePathSegment)) {
    throw new FileSystemError('invalidPath', path);
  }
  return segments;
}
