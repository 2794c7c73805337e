import { ConvertedError } from '../simple_exception';
import { textOf } from '../text_of';

/** Errors cross JSON as their text form and come back as a `ConvertedError` holding that text. */
export const ErrorJsonConverter = Object.freeze({
  toJson(error: unknown): string {
    return textOf(error);
  },
  fromJson(json: string): ConvertedError {
    return new ConvertedError(json);
  },
});
