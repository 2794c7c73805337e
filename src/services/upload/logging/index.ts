export { type IsOffline, LogUploadDestination, type UploadPlatformInfo } from './log_upload_destination';
