export {
  BrowserConsoleLogger,
  type ConsoleLevel,
  type ConsoleLogger,
  RecordingConsoleLogger,
} from './console_logger';
