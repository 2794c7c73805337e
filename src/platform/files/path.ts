import { DOCUMENTS_DIRECTORY, FileSystemError, TEMPORARY_DIRECTORY } from './file_system';

const ROOT_NAMES: readonly string[] = [DOCUMENTS_DIRECTORY.slice(1), TEMPORARY_DIRECTORY.slice(1)];

/**
 * True when the name can only ever mean one entry inside its directory: not empty, not "." or "..",
 * and free of "/", "\" and NUL. Names built from identifiers that other devices sent are checked with it.
 */
export function isSafePathSegment(name: string): boolean {
  return (
    name.length > 0 &&
    name !== '.' &&
    name !== '..' &&
    !name.includes('/') &&
    !name.includes('\\') &&
    !name.includes('\0')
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
