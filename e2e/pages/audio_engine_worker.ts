// The recording worker of the audio engine page: the web recorder interface over OPFS.
import { oggOpusFileDuration, viewOfCount } from '@norva/audio';
import { WebNativeRecorderInterface } from '@norva/audio/web';
import { OpfsFileSystem } from '../../src/platform/files/opfs_file_system';
import { type AudioEngineRequest, type RecordingRun, toBase64 } from './audio_engine_protocol';

/**
 * Set by 'init'. A 'record' that arrives while the file system is still opening waits on the same
 * promise as 'init', which began waiting first, so the engine is there when record goes on.
 */
let engine: WebNativeRecorderInterface | undefined;
/**
 * Opened once for all requests, and resolved only after the directory exists, so recordings can go
 * straight into it.
 */
const fileSystem = OpfsFileSystem.open().then(async (fs) => {
  await fs.createDirectory('/documents/temp');
  return fs;
});
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A start status other than 0 skips polling and stopping and leaves stopStatus undefined; the
 * recorder is still deleted and the file still looked up.
 */
async function record(path: string, milliseconds: number): Promise<RecordingRun> {
  const fs = await fileSystem;
  const recorder = engine!.recorderCreate()!;
  const run: RecordingRun = {
    startStatus: await engine!.recorderStart(recorder, path),
    boundaries: [],
    audioByteCounts: [],
    levels: [],
    pcmBase64: '',
    durationAtStop: 0,
    fileDuration: 0,
    fileBase64: '',
    fileExists: false,
  };
  const pcm: Uint8Array[] = [];
  // Takes what the recorder has ready and returns the number of audio bytes, which the drain after
  // the stop uses as its end signal.
  const poll = () => {
    const boundaries = new Int32Array(8);
    run.boundaries.push(
      ...viewOfCount(boundaries, engine!.recorderGetChunkingResults(recorder, boundaries, 8), 8),
    );
    // An odd capacity: the engine must still hand out whole samples.
    const audio = new Uint8Array(8191);
    const bytes = viewOfCount(audio, engine!.recorderGetAndResetAudioBytes(recorder, audio, 8191), 8191);
    run.audioByteCounts.push(bytes.length);
    // slice copies the bytes, so the stored part doesn't hold on to the larger buffer.
    pcm.push(bytes.slice());
    run.levels.push([engine!.recorderGetDuration(recorder), engine!.recorderGetCurrentSoundLevel(recorder)]);
    return bytes.length;
  };
  if (run.startStatus === 0) {
    const start = performance.now();
    // The time is checked before each sleep, so the loop overruns a little: 120 ms gives polls at
    // about 50, 100 and 150.
    while (performance.now() - start < milliseconds) {
      await sleep(50);
      poll();
    }
    run.stopStatus = await engine!.recorderStop(recorder);
    // One poll takes at most 8191 bytes, so polling repeats until one brings none; audioByteCounts
    // therefore ends with 0.
    while (poll() > 0) {}
  }
  // Read before recorderDelete, while the handle is still valid.
  run.durationAtStop = engine!.recorderGetDuration(recorder);
  engine!.recorderDelete(recorder);
  const joined = new Uint8Array(pcm.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  // Parts of 4 and 6 bytes land at offsets 0 and 4 of a 10-byte array.
  for (const part of pcm) {
    joined.set(part, at);
    at += part.length;
  }
  run.pcmBase64 = toBase64(joined);
  run.fileExists = (await fs.kindOf(path)) === 'file';
  if (run.fileExists) {
    run.fileDuration = await oggOpusFileDuration(fs)(path);
    run.fileBase64 = toBase64(await fs.readBytes(path));
  }
  return run;
}

/**
 * Given bytes are written to the path first, and the writer is closed before the file is measured;
 * without them the file already there is measured.
 */
async function duration(path: string, bytes?: number[]): Promise<number> {
  const fs = await fileSystem;
  if (bytes) {
    const writer = await fs.openWrite(path);
    await writer.write(Uint8Array.from(bytes));
    await writer.close();
  }
  return oggOpusFileDuration(fs)(path);
}

// 'init' gets no reply. Any other request is answered under its own id, with a thrown error sent
// as text, so the page's promise settles either way.
self.onmessage = async (message: MessageEvent<AudioEngineRequest>) => {
  const request = message.data;
  if (request.type === 'init') {
    engine = new WebNativeRecorderInterface(request.capture, await fileSystem);
    return;
  }
  try {
    const result =
      request.type === 'record'
        ? await record(request.path, request.milliseconds)
        : await duration(request.path, request.bytes);
    self.postMessage({ id: request.id, result });
  } catch (error) {
    self.postMessage({ id: request.id, error: String(error) });
  }
};
