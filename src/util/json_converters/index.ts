export { ErrorJsonConverter } from './error_json_converter';
export { FileJsonConverter, type FileReference } from './file_json_converter';
export { StackTraceJsonConverter } from './stack_trace_json_converter';
