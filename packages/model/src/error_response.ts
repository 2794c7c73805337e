/*
 * Carries a server error's code and message as a frozen value that converts to and from plain
 * JSON. Reading goes through `JsonReader` into the constructor, and equality, text and JSON output
 * all draw on the same two strings.
 */
import { JsonReader } from './json_reader';
import { propertiesEqual } from './types';

export interface ErrorResponseJson {
  code: string;
  message: string;
}

/** The error body a failed server call may carry. */
export class ErrorResponse {
  /** A dotted error code such as "urlMetadataApi.rateLimitExceeded". */
  readonly code: string;
  readonly message: string;

  constructor(fields: ErrorResponseJson) {
    this.code = fields.code;
    this.message = fields.message;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return propertiesEqual<ErrorResponse>(this, other, ['code', 'message']);
  }

  toString(): string {
    return `ErrorResponse{code: ${this.code}, message: ${this.message}}`;
  }

  toJson(): ErrorResponseJson {
    return { code: this.code, message: this.message };
  }

  /**
   * Nothing but these two keys is read, so other fields of the body do not survive a round trip.
   */
  static fromJson(json: unknown): ErrorResponse {
    const reader = JsonReader.of(json);
    return new ErrorResponse({
      code: reader.requiredString('code'),
      message: reader.requiredString('message'),
    });
  }
}
