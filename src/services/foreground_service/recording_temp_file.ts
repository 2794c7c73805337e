import { DOCUMENTS_DIRECTORY } from '../../platform/files/file_system';

const TEMP_FILE_PATTERN = new RegExp(
  `^${DOCUMENTS_DIRECTORY}/temp/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\\.opus$`,
);

/**
 * True only for a recording's own temporary file. Paths arrive from storage and messages that any
 * script of the origin can write, so nothing else is ever copied or deleted as a recording.
 */
export function isRecordingTempFilePath(path: string): boolean {
  return TEMP_FILE_PATTERN.test(path);
}
