export { LogUploadDestination } from './log_upload_destination';
