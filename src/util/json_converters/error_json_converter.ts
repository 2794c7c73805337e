import { ConvertedError } from '../simple_exception';

/** Errors cross JSON as their text form and come back as a `ConvertedError` holding that text. */
export const ErrorJsonConverter = Object.freeze({
  toJson(error: unknown): string {
    return String(error);
  },
  fromJson(json: string): ConvertedError {
    return new ConvertedError(json);
  },
});
