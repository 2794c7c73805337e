/** One incoming call from the platform side. */
export interface AudioMethodCall {
  readonly method: string;
  readonly argument: unknown;
}

/**
 * The channel to the audio library's platform side. A refusal by the platform rejects with
 * `AudioPlatformException`; a channel with no platform side at all rejects with something else.
 */
export interface AudioFocusChannel {
  invokeMethod(method: string, argument?: string): Promise<void>;
  /** Replaces the handler of incoming calls; a rejection goes back to the platform side as an error. */
  setMethodCallHandler(handler: (call: AudioMethodCall) => Promise<void>): void;
}

/** The platform side's refusal of a call; its message may be missing. */
export class AudioPlatformException extends Error {
  override name = 'AudioPlatformException';

  constructor(
    readonly code: string,
    readonly platformMessage: string | null,
  ) {
    super(platformMessage ?? code);
  }
}
