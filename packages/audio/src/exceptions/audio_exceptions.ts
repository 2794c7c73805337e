/** The audio library's recoverable failures; the recorder and the player undo their state for these. */
abstract class AudioException extends Error {
  override toString(): string {
    return `${this.name}(${this.message})`;
  }
}

/** A native call returned a non-zero status. The code comes first in the text form. */
export class AudioLibraryException extends AudioException {
  override name = 'AudioLibraryException';

  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
  }

  override toString(): string {
    return `AudioLibraryException(${this.code}, ${this.message})`;
  }
}

export class InvalidHandleException extends AudioException {
  override name = 'InvalidHandleException';
}

export class OperationRunningException extends AudioException {
  override name = 'OperationRunningException';
}

export class AudioFocusException extends AudioException {
  override name = 'AudioFocusException';
}

export class UnknownNativePlayerStateException extends AudioException {
  override name = 'UnknownNativePlayerStateException';

  constructor(
    message: string,
    readonly value: number,
  ) {
    super(message);
  }

  override toString(): string {
    return `UnknownNativePlayerStateException(${this.value}, ${this.message})`;
  }
}

/**
 * A file whose duration cannot be read. A fault, not a condition to handle: nothing undoes state for it,
 * and the app counts it among its programming errors.
 */
export class InvalidAudioFileDurationError extends Error {
  override name = 'InvalidAudioFileDurationError';
}
