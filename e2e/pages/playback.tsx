// The app built on the browser platform, with recordings made through the web recorder and the fake
// microphone and put on an event, for the playback model to play. window.playback drives it.
import { WebCaptureHost, type WebNativePlayerInterface } from '@norva/audio/web';
import { AudioOptions, Bubble, BubbleId, Duration, type EventId, RecordingId } from '@norva/model';
import noiseCancellationWorkletUrl from '../../packages/audio/src/native/web/noise_cancellation_worklet.ts?worker&url';
import { buildApp } from '../../src/app/app_factory';
import { createBrowserPlatform, settingsFromEnvironment } from '../../src/app/browser_platform';
import { Analytics } from '../../src/services/analytics/analytics';
import { Analytics2 } from '../../src/services/analytics/analytics2';
import { FileRef } from '../../src/services/files/file_ref';
import type { FileStore } from '../../src/services/persistence/file/file_store';
import type { SembastDatabaseFactory } from '../../src/services/persistence/per_user_database_factory';
import type { AudioPlaybackModel } from '../../src/state/audio/audio_playback_model';
import type { EventsModel } from '../../src/state/events/events_model';
import { Logger } from '../../src/util/logging/logger';
import { Severity } from '../../src/util/logging/severity';
import type { AudioEngineRequest, RecordingRun } from './audio_engine_protocol';

const platform = createBrowserPlatform(false);
const logger = new Logger();
const logged: string[] = [];
logger.addDestination(
  { log: (record) => void logged.push(`${record.code} ${record.message}`) },
  Severity.debug,
);

// Recording runs in a worker of its own, with a capture host of its own on this page.
const captureHost = new WebCaptureHost();
const worker = new Worker(new URL('./audio_engine_worker.ts', import.meta.url), { type: 'module' });
const capture = new MessageChannel();
captureHost.serve(capture.port1);
worker.postMessage({ type: 'init', capture: capture.port2 } satisfies AudioEngineRequest, [capture.port2]);
let nextId = 0;

function record(path: string, milliseconds: number): Promise<RecordingRun> {
  const id = nextId++;
  return new Promise((resolve, reject) => {
    const listener = (message: MessageEvent<{ id: number; result?: RecordingRun; error?: string }>) => {
      if (message.data.id !== id) return;
      worker.removeEventListener('message', listener);
      if (message.data.error) reject(new Error(message.data.error));
      else resolve(message.data.result!);
    };
    worker.addEventListener('message', listener);
    worker.postMessage({ type: 'record', path, milliseconds, id });
  });
}

interface Made {
  databaseFactory: SembastDatabaseFactory;
  eventsModel: EventsModel;
  recordings: FileStore<RecordingId>;
  audioPlaybackModel: AudioPlaybackModel;
}

const built = buildApp(platform, settingsFromEnvironment(import.meta.env), {
  logger,
  analytics: new Analytics(logger),
  analytics2: new Analytics2(logger),
}).then(async (result) => {
  const made = result.made as unknown as Made;
  await made.databaseFactory.handleSignIn('6f1c2a4e-8b3d-4c5e-9f70-1a2b3c4d5e6f');
  await made.eventsModel.handleSignIn('6f1c2a4e-8b3d-4c5e-9f70-1a2b3c4d5e6f');
  return made;
});

const ms = (milliseconds: number) => Duration.fromMicroseconds(Math.round(milliseconds * 1000));
const model = async () => (await built).audioPlaybackModel;

/** Where the recording's file is stored, with its length and the speech blocks it was told of. */
export interface RecordedFile {
  path: string;
  durationMs: number;
  boundaries: number[];
}

const playback = {
  /** Records with the fake microphone into a temporary file (each capture starts the fake file anew). */
  record: async (name: string, milliseconds: number): Promise<RecordedFile> => {
    const path = `/documents/temp/${name}.ogg`;
    const run = await record(path, milliseconds);
    if (run.startStatus !== 0 || run.stopStatus !== 0)
      throw new Error(`Recording failed: ${run.startStatus}`);
    return { path, durationMs: run.durationAtStop, boundaries: run.boundaries };
  },
  /** An event of the files laid end to end, each block a bubble; the playback model serves it. */
  showEvent: async (files: RecordedFile[]): Promise<string> => {
    const { eventsModel, recordings, audioPlaybackModel } = await built;
    const eventId = await eventsModel.createEvent('Playback');
    for (const [i, file] of files.entries()) {
      const id = RecordingId(`${eventId}-r${i}`);
      await recordings.importFromFile(id, new FileRef(file.path));
      const start = eventsModel.getEvent(eventId).duration.inMilliseconds;
      const bubbles = [];
      for (let b = 0; b + 1 < file.boundaries.length; b += 2) {
        const [from, to] = [file.boundaries[b], file.boundaries[b + 1]];
        bubbles.push(new Bubble(BubbleId(`${id}-b${b}`), start + from, to - from));
      }
      await eventsModel.addRecordingAndBubbles(
        eventId,
        id,
        ms(file.durationMs),
        recordings.getNumberOfBytes(id),
        bubbles,
      );
    }
    audioPlaybackModel.setEventId(eventId as EventId);
    return eventId;
  },
  /** A file of the given bytes where a recording would be, as a broken download might leave it. */
  writeFile: async (name: string, bytes: number[]): Promise<RecordedFile> => {
    const path = `/documents/temp/${name}.ogg`;
    const fs = await platform.fileSystem();
    const writer = await fs.openWrite(path);
    await writer.write(Uint8Array.from(bytes));
    await writer.close();
    return { path, durationMs: 5000, boundaries: [0, 5000] };
  },
  status: async () => {
    const m = await model();
    return {
      position: m.positionAndDuration.position.inMilliseconds,
      duration: m.positionAndDuration.duration.inMilliseconds,
      audioState: m.audioState,
      availability: m.recordingAvailability,
    };
  },
  play: async (startMs?: number) =>
    (await model()).play({ start: startMs === undefined ? undefined : ms(startMs) }),
  pause: async () => (await model()).pause(),
  seek: async (toMs: number) => (await model()).seekToPosition(ms(toMs)),
  setSpeed: async (speed: number) => {
    (await model()).playbackSpeed = speed;
  },
  /** Turns on only the named filter (none: every filter off) and restarts playback with it. */
  filterOnly: async (flag?: keyof AudioOptions) => {
    const m = await model();
    const options = new AudioOptions({
      enableNoiseCancellation: flag === 'enableNoiseCancellation',
      enableClickReduction: flag === 'enableClickReduction',
      enableHighCut: flag === 'enableHighCut',
      enableLowCut: flag === 'enableLowCut',
      enableAutoGain: flag === 'enableAutoGain',
    });
    m.audioOptions = options;
    await m.restartIfPlaying();
    return [...(platform.nativePlayer as WebNativePlayerInterface).lastGraph];
  },
  /** Samples position and state every 20 ms for the time given; also every state the model took on. */
  trace: async (milliseconds: number) => {
    const m = await model();
    const states: string[] = [m.audioState];
    const listener = () => {
      if (states.at(-1) !== m.audioState) states.push(m.audioState);
    };
    m.addListener(listener);
    const samples: [number, number][] = [];
    const start = performance.now();
    while (performance.now() - start < milliseconds) {
      samples.push([performance.now() - start, m.positionAndDuration.position.inMilliseconds]);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    m.removeListener(listener);
    return { samples, states };
  },
  logged: () => [...logged],
  /** What the noise-cancellation worklet reports once RNNoise has loaded inside it, or failed to. */
  noiseCancellationLoads: async (): Promise<string> => {
    const context = new AudioContext({ sampleRate: 48000 });
    await context.resume();
    await context.audioWorklet.addModule(noiseCancellationWorkletUrl);
    const node = new AudioWorkletNode(context, 'noise-cancellation');
    const reply = await new Promise<{ type: string; message?: string }>((resolve) => {
      node.port.onmessage = (message) => resolve(message.data);
    });
    await context.close();
    return reply.message ? `${reply.type}: ${reply.message}` : reply.type;
  },
};

declare global {
  interface Window {
    playback: typeof playback;
  }
}
window.playback = playback;
built.then(() => {
  document.body.dataset.ready = 'true';
});
