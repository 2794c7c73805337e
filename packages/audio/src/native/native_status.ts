/** Status results of the engine's calls: 0 is success, every other value one of these failures. */
export const NativeStatus = {
  success: 0,
  invalidHandle: 1,
  alreadyRunning: 2,
  notRunning: 3,
  microphoneUnavailable: 4,
  microphoneBusy: 5,
  encoderUnsupported: 6,
  encoderFailed: 7,
  fileFailed: 8,
  captureFailed: 9,
  invalidArgument: 10,
} as const;

export type NativeStatusCode = (typeof NativeStatus)[keyof typeof NativeStatus];
