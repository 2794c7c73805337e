/** A failure answered with the contract's error body `{"code", "message"}`. */
export class ApiError extends Error {
  override readonly name = 'ApiError';

  constructor(
    readonly status: number,
    readonly code: string,
    message: string = code,
  ) {
    super(message);
  }
}

export const badRequest = (code: string, message?: string) => new ApiError(400, code, message);

/** The error body of every failed call. */
export function errorBody(code: string, message: string): { code: string; message: string } {
  return { code, message };
}

export const SESSION_EXPIRED = 'session.expiredOrMissing';
export const VERSION_TOO_OLD = 'app.versionTooOld';
export const INVALID_REQUEST = 'call.invalidRequest';
