// The capture host on a page, with a recording worker running the web recorder interface.
import { AudioFocusException, AudioSessionRegistry, DefaultAudioSession } from '@norva/audio';
import { WebAudioFocusChannel, WebCaptureHost } from '@norva/audio/web';
import type { AudioEngineRequest, RecordingRun } from './audio_engine_protocol';

/**
 * Holds the DOMException name for one opening: record and requestRecordingFocus set it, and the
 * next getUserMedia call uses it up.
 */
let failNextMicrophone: string | undefined;
// The real microphone, unless a test asks the next opening to fail as a browser would.
const mediaDevices = {
  getUserMedia: (constraints: MediaStreamConstraints) => {
    // Cleared before the outcome is chosen, so a failure hits one opening and a retry reaches the
    // real microphone.
    const failure = failNextMicrophone;
    failNextMicrophone = undefined;
    if (failure) return Promise.reject(new DOMException('Could not start audio source', failure));
    return navigator.mediaDevices.getUserMedia(constraints);
  },
} as MediaDevices;

const host = new WebCaptureHost(mediaDevices);
const worker = new Worker(new URL('./audio_engine_worker.ts', import.meta.url), { type: 'module' });
const capture = new MessageChannel();
host.serve(capture.port1);
// A MessagePort has to be in the transfer list, or postMessage throws. This goes out before any
// ask, so the worker receives its capture port first.
worker.postMessage({ type: 'init', capture: capture.port2 } satisfies AudioEngineRequest, [capture.port2]);

let nextId = 0;
/**
 * The conditional type spreads over the union; a plain Omit would keep just the keys that all
 * requests share and lose `milliseconds`.
 */
type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;

/**
 * Sends one request and settles on the reply with the same id. Each pending call has its own
 * listener, so calls may overlap.
 */
function ask<T>(request: WithoutId<Extract<AudioEngineRequest, { id: number }>>): Promise<T> {
  const id = nextId++;
  return new Promise((resolve, reject) => {
    const listener = (message: MessageEvent<{ id: number; result?: T; error?: string }>) => {
      if (message.data.id !== id) return;
      worker.removeEventListener('message', listener);
      // The error is tested rather than the result, because 0 is a valid duration.
      if (message.data.error) reject(new Error(message.data.error));
      else resolve(message.data.result as T);
    };
    worker.addEventListener('message', listener);
    worker.postMessage({ ...request, id });
  });
}

const audioEngine = {
  opusSupported: async () =>
    (
      await AudioEncoder.isConfigSupported({
        codec: 'opus',
        sampleRate: 48000,
        numberOfChannels: 1,
        bitrate: 32000,
      })
    ).supported === true,
  record: (path: string, milliseconds: number, failMicrophone?: string) => {
    // Assigned even when undefined, which clears a failure that an earlier call set but never
    // used.
    failNextMicrophone = failMicrophone;
    return ask<RecordingRun>({ type: 'record', path, milliseconds });
  },
  duration: (path: string, bytes?: number[]) => ask<number>({ type: 'duration', path, bytes }),
  /** Recording focus through the page's platform side; the failure's text form, or "ok". */
  requestRecordingFocus: async (failMicrophone?: string) => {
    failNextMicrophone = failMicrophone;
    const session = new DefaultAudioSession(
      { next: () => {} },
      new AudioSessionRegistry(new WebAudioFocusChannel(host)),
    );
    try {
      // Focus is given back at once, so a successful check leaves none held for the next one.
      await session.requestAudioFocus('RECORDING');
      await session.abandonAudioFocus();
      return 'ok';
    } catch (error) {
      return error instanceof AudioFocusException ? String(error) : `other: ${String(error)}`;
    }
  },
};

declare global {
  interface Window {
    audioEngine: typeof audioEngine;
  }
}
window.audioEngine = audioEngine;
// Set last, so a test that waits for this mark finds window.audioEngine in place.
document.body.dataset.ready = 'true';
