export { DirRef, FileRef } from './file_ref';
export {
  type AudioDurationReader,
  type ByteChunks,
  DefaultFileService,
  type DirectoryEntry,
  type FileService,
} from './file_service';
export { childFile, createAppDirectoryIfNotExists, InvalidFileNameException } from './file_util';
export { MimeTypeResolver } from './mime_type_resolver';
