/*
 * Assembles the recording worker from what its realm offers and registers the finished task
 * handler with the host. It first needs the user id the page saved, then builds logging,
 * analytics, the recorder, the temporary file paths and the bubble bookkeeping, and passes them to
 * the handler. Nothing is recorded here; recording begins when the handler's `onStart` runs.
 */
import {
  type AudioSessionRegistry,
  DefaultNativeRecorderFactory,
  type NativeRecorderInterface,
  Recorder,
} from '@norva/audio';
import type { ConsoleLogger } from '../../platform/console/console_logger';
import type { FileSystem } from '../../platform/files/file_system';
import type { ForegroundTaskHost } from '../../platform/foreground_service/foreground_task_host';
import type { KeyValueStore } from '../../platform/key_value/key_value_store';
import { ConsoleLogDestination } from '../../util/logging/console_log_destination';
import { Logger } from '../../util/logging/logger';
import { Severity } from '../../util/logging/severity';
import { Analytics2 } from '../analytics/analytics2';
import { createAppDirectoryIfNotExists } from '../files/file_util';
import { LocalStorageService } from '../local_storage/local_storage_service';
import type { UserIdProvider } from '../user/user_id_provider';
import { userIdProviderOf } from '../user/user_id_provider';
import { AudioBubbleWriter } from './audio_bubble_writer';
import { ForegroundRecordingTaskHandler } from './foreground_recording_task_handler';
import type { InProgressBubbleStore } from './in_progress_bubble_store';
import { NoLoggedInUserError } from './no_logged_in_user_error';
import { UuidFilePathProvider } from './uuid_file_path_provider';

/** What the recording worker's realm provides: its host, its engine, its files and preferences. */
export interface ForegroundRecordingRealm {
  readonly host: ForegroundTaskHost;
  readonly console: ConsoleLogger;
  readonly fileSystem: FileSystem;
  readonly keyValueStore: KeyValueStore;
  readonly recorderInterface: NativeRecorderInterface;
  readonly audioSessions: AudioSessionRegistry;
  /** The bookkeeping over this realm's preferences (with a lock of its own). */
  inProgressRecordingManager(
    storage: LocalStorageService,
    userIds: UserIdProvider,
    logger: Logger,
  ): InProgressBubbleStore;
}

/**
 * The recording worker's entry point: builds the recorder and the task handler and hands the handler
 * to the host. Returns the set-up, which fails with `NoLoggedInUserError` when the page saved no user.
 */
export function startRecordingInForegroundService(realm: ForegroundRecordingRealm): Promise<void> {
  return setUp(realm);
}

async function setUp(realm: ForegroundRecordingRealm): Promise<void> {
  const userId = realm.host.getData('userId');
  // Checked before anything is built, so a start without a user leaves no directory made and no
  // handler registered.
  if (userId === undefined) throw new NoLoggedInUserError();
  const logger = new Logger();
  // At this point the log has the console as its destination; the handler adds the one leading to
  // the page in its `onStart`.
  logger.addDestination(new ConsoleLogDestination(realm.console), Severity.debug);
  const analytics2 = new Analytics2(logger);
  const recorder = new Recorder(
    new DefaultNativeRecorderFactory(realm.recorderInterface),
    realm.audioSessions,
  );
  // Awaited so that the `temp` directory exists before the provider can hand out a path in it. If
  // making it fails, the set-up fails as well.
  const filePathProvider = new UuidFilePathProvider(
    await createAppDirectoryIfNotExists(realm.fileSystem, 'temp'),
  );
  const storage = new LocalStorageService(realm.keyValueStore);
  // The id is fixed for this set-up: it is read from the host once and does not follow a later
  // change of user.
  const userIds = userIdProviderOf({ value: userId });
  // One store serves both the bubble writer and the handler, so the bubbles and the earlier
  // recordings' duration come from the same bookkeeping.
  const manager = realm.inProgressRecordingManager(storage, userIds, logger);
  const bubbleWriter = new AudioBubbleWriter(manager, logger);
  // The handler gets the same logger and analytics objects that were built above, so the
  // destination and emitter it adds later also apply to the other parts holding them.
  const handler = new ForegroundRecordingTaskHandler(recorder, manager, filePathProvider, bubbleWriter, {
    host: realm.host,
    logger,
    analytics2,
  });
  // Comes last, so the host only ever receives a fully built handler; a failure in an earlier step
  // rejects the returned promise instead.
  realm.host.setTaskHandler(handler);
}
