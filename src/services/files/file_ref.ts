import type { FileReference } from '../../util/json_converters/file_json_converter';

/** A file named by its path in the app's file system; nothing on disk is touched by making one. */
export class FileRef implements FileReference {
  constructor(readonly path: string) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof FileRef && other.path === this.path;
  }

  toString(): string {
    return `File: '${this.path}'`;
  }
}

/** A directory named by its path in the app's file system. */
export class DirRef {
  constructor(readonly path: string) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof DirRef && other.path === this.path;
  }

  toString(): string {
    return `Directory: '${this.path}'`;
  }
}
