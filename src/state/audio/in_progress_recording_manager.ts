/*
 * Stores what is needed to pick up an interrupted recording: its event, file, recording id,
 * bubbles and the duration before it. The start of a recording writes the ids and path, bubbles
 * are appended as they come, and recovery refreshes the cache, reads the notes back and clears
 * them. Adding a bubble and clearing share one lock, so neither runs in the middle of the other;
 * the remaining methods do not take it.
 */
import { Bubble, Duration, EventId, RecordingId } from '@norva/model';
import { FileRef } from '../../services/files/file_ref';
import { isRecordingTempFilePath } from '../../services/foreground_service/recording_temp_file';
import { LocalStorageKeys } from '../../services/local_storage/local_storage_keys';
import type { LocalStorageService } from '../../services/local_storage/local_storage_service';
import type { UserIdProvider } from '../../services/user/user_id_provider';
import { assert } from '../../util/assert';
import { LockableBase } from '../../util/lockable';
import type { Logger } from '../../util/logging/logger';

/**
 * The bookkeeping of the recording in progress, in the preferences where the page and the recording
 * worker both reach it. Keys end in "_" and the user id ("null" with nobody signed in).
 */
export class InProgressRecordingManager extends LockableBase {
  constructor(
    private readonly _storage: LocalStorageService,
    private readonly _userIds: Pick<UserIdProvider, 'value'>,
    private readonly _logger: Pick<Logger, 'info' | 'error'>,
  ) {
    super();
  }

  /**
   * Looked up on each use, so a change of user switches to that user's keys at once and leaves the
   * previous user's notes stored.
   */
  private get _user(): string {
    return this._userIds.value ?? 'null';
  }

  /**
   * The writes are awaited one by one, so the keys land in a fixed order, and a failed write stops
   * those after it.
   */
  async recordingStarted(eventId: EventId, file: FileRef, recordingId: RecordingId): Promise<void> {
    await this._storage.setString(LocalStorageKeys.inProgressEventId(this._user), eventId);
    await this._storage.setString(LocalStorageKeys.inProgressFilePath(this._user), file.path);
    await this._storage.setString(LocalStorageKeys.inProgressRecordingId(this._user), recordingId);
  }

  /** Whole milliseconds, truncated. */
  async setPreviousRecordingsDuration(duration: Duration): Promise<void> {
    await this._storage.setInt(
      LocalStorageKeys.previousRecordingsDuration(this._user),
      Math.trunc(duration.microseconds / 1000),
    );
  }

  /**
   * Throws when nothing is stored. The check is against undefined, so a stored 0 is a valid
   * duration.
   */
  getPreviousRecordingsDuration(): Duration {
    const milliseconds = this._storage.getInt(LocalStorageKeys.previousRecordingsDuration(this._user));
    assert(
      milliseconds !== undefined,
      'Expected to find a non-null previousRecordingsDuration in local storage',
    );
    return Duration.of({ milliseconds });
  }

  addBubble(bubble: Bubble): Promise<void> {
    // The lock makes appends follow the order of the calls, even when callers do not wait for one
    // before making the next.
    return this.withLock(async () => {
      await this._storage.addStringToList(
        LocalStorageKeys.inProgressBubbles(this._user),
        JSON.stringify(bubble.toJson()),
      );
    });
  }

  /**
   * Bubbles come back in the order they were added, parsed anew on each call. One entry that is
   * not valid JSON makes the whole call throw.
   */
  getBubbles(): Bubble[] {
    return this._storage
      .getStringList(LocalStorageKeys.inProgressBubbles(this._user))
      .map((text) => Bubble.fromJson(JSON.parse(text)));
  }

  /**
   * Undefined is a normal answer here and tells recovery there is nothing to do, unlike a missing
   * file path, which throws.
   */
  findEventId(): EventId | undefined {
    const id = this._storage.getString(LocalStorageKeys.inProgressEventId(this._user));
    return id === undefined ? undefined : EventId(id);
  }

  findRecordingId(): RecordingId | undefined {
    const id = this._storage.getString(LocalStorageKeys.inProgressRecordingId(this._user));
    return id === undefined ? undefined : RecordingId(id);
  }

  /**
   * The file the worker records into. A stored path that is not a recording's temporary file is
   * logged and gives none: it is never copied or deleted.
   */
  getRecordingFile(): FileRef | undefined {
    const path = this._storage.getString(LocalStorageKeys.inProgressFilePath(this._user));
    // A missing path is a broken precondition and throws, while an unacceptable one returns
    // undefined, which recovery treats like a file that does not exist.
    assert(path !== undefined, 'Expected to find a non-null filepath in local storage');
    if (isRecordingTempFilePath(path)) return new FileRef(path);
    this._logger.error(
      'crashRecovery.invalidRecordingFilePath',
      'Stored recording file path is not a temporary recording file',
      undefined,
      undefined,
      { filePath: path },
    );
    return undefined;
  }

  clearData(): Promise<void> {
    return this.withLock(async () => {
      // Read once for all removals, so a user change between two awaits cannot leave half of one
      // user's notes and delete half of another's.
      const user = this._user;
      // The event id goes first: if clearing is cut short after this, recovery finds no event and
      // ignores the keys that remain.
      await this._storage.remove(LocalStorageKeys.inProgressEventId(user));
      await this._storage.remove(LocalStorageKeys.inProgressBubbles(user));
      await this._storage.remove(LocalStorageKeys.inProgressFilePath(user));
      await this._storage.remove(LocalStorageKeys.inProgressRecordingId(user));
      await this._storage.remove(LocalStorageKeys.previousRecordingsDuration(user));
    });
  }

  /** Reloads the preferences, so what the recording worker wrote is seen. */
  refresh(): Promise<void> {
    return this._storage.refreshCache();
  }

  logAllLocalStorageKeys(): void {
    // Takes the keys of the whole store, not just this user's, and logs names without their
    // values.
    const keys = [...this._storage.getKeys()];
    this._logger.info('crashRecovery.storedKeys', 'Keys from local storage', {
      userId: this._userIds.value ?? null,
      keys: `{${keys.join(', ')}}`,
    });
  }
}
