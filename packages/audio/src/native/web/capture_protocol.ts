/** Between the recording worker and the page that holds the microphone, over one MessagePort. */
export type CaptureRequest = { readonly type: 'open' } | { readonly type: 'close' };

export type CaptureReply =
  /** `frames` carries 960-sample Float32Arrays (20 ms at 48 kHz) straight from the worklet. */
  | { readonly type: 'opened'; readonly frames: MessagePort }
  | { readonly type: 'failed'; readonly name: string; readonly message: string };

export const CAPTURE_SAMPLE_RATE = 48000;
export const CAPTURE_FRAME_SAMPLES = 960;
