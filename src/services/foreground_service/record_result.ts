/*
 * Describes how the start of a recording ended, as a frozen value that can cross between the
 * worker and the page. `toJson` reduces the file to its path, and `fromJson` checks the type
 * against the list of known ones and builds a new `FileRef` from that path. A file that is missing
 * stays missing in both directions.
 */
import { EnumSpelling, JsonReader } from '@norva/model';
import { ProgrammingError } from '../../util/programming_error';
import { FileRef } from '../files/file_ref';

export type RecordResultType = 'success' | 'audioFocusError' | 'permissionsError' | 'otherError';
export const recordResultTypes: readonly RecordResultType[] = [
  'success',
  'audioFocusError',
  'permissionsError',
  'otherError',
];
const recordResultTypeSpelling = new EnumSpelling(recordResultTypes, (member) => member);

/** Asked for the file of a result that has none. */
export class FileNotInitialisedError extends ProgrammingError {
  override name = 'FileNotInitialisedError';
}

export interface RecordResultJson {
  type: RecordResultType;
  file?: string;
}

/** The outcome of one start; the file is there for `success` only. */
export class RecordResult {
  constructor(
    readonly type: RecordResultType,
    readonly file?: FileRef,
  ) {
    Object.freeze(this);
  }

  get nonNullFile(): FileRef {
    if (this.file === undefined) throw new FileNotInitialisedError('The record result has no file');
    return this.file;
  }

  /**
   * Files compare by path, not by instance, so a decoded result equals the one it was made from.
   * Two results without a file are equal when their types match.
   */
  equals(other: unknown): boolean {
    return other instanceof RecordResult && other.type === this.type && other.file?.path === this.file?.path;
  }

  toJson(): RecordResultJson {
    // The `file` key is left out rather than set to undefined, so the map looks the same before
    // and after a trip through JSON text.
    return this.file === undefined ? { type: this.type } : { type: this.type, file: this.file.path };
  }

  static fromJson(json: unknown): RecordResult {
    const reader = JsonReader.of(json);
    const file = reader.optionalString('file');
    return new RecordResult(
      reader.requiredEnum('type', recordResultTypeSpelling),
      file === undefined ? undefined : new FileRef(file),
    );
  }
}
