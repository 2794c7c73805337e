// The page's recording service over the real recording worker, the microphone being the fake one.
import { Duration, EventId, RecordingId } from '@norva/model';
import { BehaviorSubject } from 'rxjs';
import { createBrowserPlatform } from '../../src/app/browser_platform';
import { BrowserRecordingLocks } from '../../src/platform/foreground_service/recording_lock';
import { LocalStorageKeyValueStore } from '../../src/platform/key_value/local_storage_key_value_store';
import { Analytics2 } from '../../src/services/analytics/analytics2';
import { ForegroundAudioRecordingService } from '../../src/services/foreground_service/foreground_audio_recording_service';
import { ForegroundService } from '../../src/services/foreground_service/foreground_service';
import { inProgressRecordingKeys } from '../../src/services/local_storage/local_storage_keys';
import { LocalStorageService } from '../../src/services/local_storage/local_storage_service';
import { userIdProviderOf } from '../../src/services/user/user_id_provider';
import { InProgressRecordingManager } from '../../src/state/audio/in_progress_recording_manager';
import { Logger } from '../../src/util/logging/logger';
import { toBase64 } from './audio_engine_protocol';

const platform = createBrowserPlatform(true);
const keyValueStore = LocalStorageKeyValueStore.open();
const storage = new LocalStorageService(keyValueStore);
/**
 * A BehaviorSubject hands 'u1' to each subscriber at once, so the user is known before the first
 * recording. The keys read by stored() belong to this same user.
 */
const userIds = userIdProviderOf(new BehaviorSubject<string | undefined>('u1'));
const logger = new Logger();
const plugin = platform.foregroundServicePlugin({
  keyValueStore,
  // The worker's keys depend on the user id among the saved values; with none saved, the keys are
  // those of the text 'null'.
  keysForWorker: (saved) => inProgressRecordingKeys(saved.get('userId') ?? 'null'),
});
const service = new ForegroundAudioRecordingService(new ForegroundService(plugin), userIds, {
  plugin,
  logger,
  analytics2: new Analytics2(logger),
});
const manager = new InProgressRecordingManager(storage, userIds, logger);
const locks = new BrowserRecordingLocks();

/** What reached the page, in order: the recording messages by type, platform messages left out. */
const messages: string[] = [];
const started = performance.now();
// Listens on the same plugin the service uses, and from load on, so the messages of a recording's
// start are in the list too.
plugin.addTaskDataCallback((data) => {
  const message = data as { type: string; recordingState?: string; recordResult?: { type: string } };
  // Takes the most telling name a message has: its recording state, else the type of its record
  // result, else its own type. A message with neither of the first two, such as a 'duration' one,
  // is kept as 'duration'.
  messages.push(message.recordingState ?? message.recordResult?.type ?? message.type);
});
/**
 * Pairs of milliseconds: when the position arrived, counted from page load, and the position
 * itself. The first shows how regularly the second is reported.
 */
const durations: [number, number][] = [];
service.positionStream.subscribe((d) => durations.push([performance.now() - started, d.inMilliseconds]));
let audioBytes = 0;
service.audioStream.subscribe((chunk) => {
  audioBytes += chunk.length;
});

const recordingTask = {
  async record(previousMs: number) {
    // The earlier length is handed over before the service starts, and before the clock does, so
    // it is not part of ms.
    await manager.setPreviousRecordingsDuration(Duration.of({ milliseconds: previousMs }));
    const before = performance.now();
    const result = await service.record();
    // What the recording model notes once the worker reports its file.
    if (result.file) await manager.recordingStarted(EventId('e1'), result.file, RecordingId('r1'));
    // ms covers service.record() and, when there is a file, the manager's note of it as well.
    // Without a file the path is null.
    return { type: result.type, file: result.file?.path ?? null, ms: performance.now() - before };
  },
  async stop() {
    const before = performance.now();
    await service.stop();
    // ms is worked out before the lock is asked for, as properties are evaluated in order, so the
    // lock query adds nothing to the stop time.
    return { ms: performance.now() - before, lockHeld: await locks.isHeld() };
  },
  // Leaves out the repeating kinds, whose number varies with time, so a test can compare the rest
  // as an exact sequence. counts() gives the numbers for 'duration' and 'soundLevel'.
  messages: () => messages.filter((m) => m !== 'duration' && m !== 'soundLevel' && m !== 'logging'),
  counts: () => ({
    duration: messages.filter((m) => m === 'duration').length,
    soundLevel: messages.filter((m) => m === 'soundLevel').length,
    audioBytes,
  }),
  durations: () => durations,
  // Lists each in-progress key of the user, with null for one that has no value, so a cleared key
  // still shows.
  stored: () =>
    Object.fromEntries(inProgressRecordingKeys('u1').map((key) => [key, storage.getValue(key) ?? null])),
  lockHeld: () => locks.isHeld(),
  /** As a killed worker: no error event, so the page takes it for nothing. */
  killWorker: () => (plugin as unknown as { worker?: { terminate(): void } }).worker?.terminate(),
  async file(path: string) {
    const fs = await platform.fileSystem();
    return toBase64(await fs.readBytes(path));
  },
};

declare global {
  interface Window {
    recordingTask: typeof recordingTask;
  }
}
window.recordingTask = recordingTask;
document.body.dataset.ready = 'true';
