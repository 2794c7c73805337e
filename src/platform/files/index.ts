// The Node back end is imported from './node_file_system' directly, so that browser bundles never see node:fs.
export {
  DOCUMENTS_DIRECTORY,
  type EntryKind,
  type FileSystem,
  type FileSystemEntry,
  FileSystemError,
  type FileSystemErrorCode,
  type FileWriter,
  TEMPORARY_DIRECTORY,
} from './file_system';
export { MemoryFileSystem } from './memory_file_system';
export { OpfsFileSystem } from './opfs_file_system';
export { isSafePathSegment } from './path';
