import { StackTrace } from '../stack_trace';

/** Stack traces cross JSON as their text and print that text unchanged on the other side. */
export const StackTraceJsonConverter = Object.freeze({
  toJson(stackTrace: StackTrace): string {
    return stackTrace.text;
  },
  fromJson(json: string): StackTrace {
    return new StackTrace(json);
  },
});
