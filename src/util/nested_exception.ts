import { SimpleException } from './simple_exception';

/** An exception that carries the failure beneath it; text form "ClassName(message, Caused by cause)". */
export class NestedException extends SimpleException {
  override name = 'NestedException';

  constructor(
    message: string,
    override readonly cause?: unknown,
  ) {
    super(message);
  }

  override toString(): string {
    return `${this.name}(${this.message}, Caused by ${this.cause === undefined ? 'null' : String(this.cause)})`;
  }
}

/** The server could not be reached (no connection, a failed handshake, a broken socket). */
export class NetworkException extends NestedException {
  override name = 'NetworkException';
}

/** The server no longer accepts the session: the user must sign in again. */
export class SessionException extends NestedException {
  override name = 'SessionException';
}
