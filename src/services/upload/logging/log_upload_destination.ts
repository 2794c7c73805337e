import { Duration } from '@norva/model';
import type { ConsoleLogger } from '../../../platform/console/console_logger';
import type { LogDestination } from '../../../util/logging/log_destination';
import type { LogRecord } from '../../../util/logging/log_record';
import { SingleEntryLock } from '../../../util/single_entry_lock';
import { textOf } from '../../../util/text_of';
import type { Timers } from '../../../util/timers';
import { type DtoLogRecord, toDtoLogRecord } from '../../api/logs/dto_log_record';
import type { LogApi } from '../../api/logs/log_api';
import type { ConnectivityService } from '../../connectivity/connectivity_service';
import { ConnectivityState } from '../../connectivity/connectivity_state';
import type { PlatformInfo } from '../../user/platform_info';

const maxQueuedRecords = 1000;
const pauseAfterFailure = Duration.of({ seconds: 1 });

/**
 * Uploads every record it is given, one request each, in the background while the device is online.
 * Records wait in memory (at most 1000, the oldest dropped first); a failed send goes to the back of
 * the queue after a one-second pause. Going online starts nothing by itself: the next record does.
 */
export class LogUploadDestination implements LogDestination {
  private readonly _queue: LogRecord[] = [];
  // Only one send loop at a time; a record logged meanwhile is picked up by the running loop.
  private readonly _lock = new SingleEntryLock();

  constructor(
    private readonly _logApi: LogApi,
    private readonly _connectivity: Pick<ConnectivityService, 'state'>,
    private readonly _platformInfo: Pick<PlatformInfo, 'toMap'>,
    private readonly _timers: Timers,
    private readonly _console: ConsoleLogger,
  ) {}

  /** Records still waiting to be sent, oldest first. */
  get queuedRecords(): readonly LogRecord[] {
    return [...this._queue];
  }

  log(record: LogRecord): void {
    this._enqueue(record);
    this._startSending();
  }

  private _startSending(): void {
    void this._lock
      .withLock(() => this._sendQueued())
      .then(() => {
        // A record logged between the loop's last check and the lock's release would otherwise wait
        // for the next record.
        if (!this._lock.isLocked && this._hasWork) this._startSending();
      });
  }

  private get _hasWork(): boolean {
    return this._queue.length > 0 && this._connectivity.state !== ConnectivityState.offline;
  }

  private _enqueue(record: LogRecord): void {
    this._queue.push(record);
    if (this._queue.length > maxQueuedRecords) this._queue.shift();
  }

  private async _sendQueued(): Promise<void> {
    // Mobile data counts as online here: records are small.
    while (this._hasWork) {
      const record = this._queue.shift()!;
      let upload: DtoLogRecord;
      try {
        upload = toDtoLogRecord(record.withFields(new Map(Object.entries(this._platformInfo.toMap()))));
      } catch (failure) {
        // It would fail the same way at every retry; throwing here would strand the records behind it.
        this._console.warning(
          `Dropped a log record that cannot be uploaded. code: ${record.code}, error: ${textOf(failure)}`,
        );
        continue;
      }
      try {
        await this._logApi.sendLog(upload);
      } catch (failure) {
        this._console.warning(
          'Failed to send log record to server. Waiting before resuming upload. logRecord: ' +
            `${upload}, error: ${textOf(failure)}`,
        );
        await this._pause();
        // Requeued as it was given, without the platform fields.
        this._enqueue(record);
      }
    }
  }

  private _pause(): Promise<void> {
    return new Promise((resolve) => this._timers.setTimeout(resolve, pauseAfterFailure));
  }
}
