// The recording worker: it stands in for the foreground service and runs the recording task.
import { AudioSessionRegistry } from '@norva/audio';
import { WebNativeRecorderInterface } from '@norva/audio/web';
import { BrowserConsoleLogger } from '../platform/console/console_logger';
import { OpfsFileSystem } from '../platform/files/opfs_file_system';
import { lockedRecorderInterface } from '../platform/foreground_service/locked_recorder_interface';
import { BrowserRecordingLocks } from '../platform/foreground_service/recording_lock';
import { serveRecordingWorker } from '../platform/foreground_service/worker_foreground_task_host';
import { startRecordingInForegroundService } from '../services/foreground_service/start_recording_in_foreground_service';
import { InProgressRecordingManager } from '../state/audio/in_progress_recording_manager';

/**
 * One logger serves both the recording task and the failure callback below, so it is made outside
 * them and exists even when the set-up itself fails.
 */
const workerConsole = new BrowserConsoleLogger(import.meta.env.DEV);

serveRecordingWorker(
  async (host) => {
    // Opening is asynchronous and comes first, because the task and the recorder must share this
    // one instance.
    const fileSystem = await OpfsFileSystem.open();
    await startRecordingInForegroundService({
      host,
      console: workerConsole,
      fileSystem,
      keyValueStore: host.keyValueStore,
      recorderInterface: lockedRecorderInterface(
        new WebNativeRecorderInterface(host.capturePort, fileSystem),
        new BrowserRecordingLocks(),
      ),
      audioSessions: new AudioSessionRegistry(host.focusChannel),
      // A factory is passed, not an instance: the storage, user ids and logger are supplied by
      // whoever calls it, so nothing is built for the manager here. The error callback after it
      // prints only when `import.meta.env.DEV` is true.
      inProgressRecordingManager: (storage, userIds, logger) =>
        new InProgressRecordingManager(storage, userIds, logger),
    });
  },
  (error) => workerConsole.error('Recording worker failed', error),
);
