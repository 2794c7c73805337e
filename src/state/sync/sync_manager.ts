import { Duration } from '@norva/model';
import { LockableBase } from '../../util/lockable';

/** How long a pull waits for the lock before it gives up without running. */
export const downloadLockTimeout = Duration.of({ seconds: 60 });

type Action = () => Promise<void>;

interface Direction {
  running: Promise<void> | undefined;
  queued: Promise<void> | undefined;
}

const ignore = () => {};

/**
 * Decides when a pull or a push runs: per direction one run at a time and at most one waiting, which
 * later callers join. Both directions, and single-event uploads, share one lock, so none overlap.
 */
export class SyncManager extends LockableBase {
  readonly #downloads: Direction = { running: undefined, queued: undefined };
  readonly #uploads: Direction = { running: undefined, queued: undefined };

  /** A pull: it waits at most 60 seconds for the lock, then fails with `TimeoutException`. */
  download(action: Action): Promise<void> {
    return this.#coalesce(this.#downloads, action, downloadLockTimeout);
  }

  /** A push: it waits for the lock as long as it takes. */
  upload(action: Action): Promise<void> {
    return this.#coalesce(this.#uploads, action, undefined);
  }

  #coalesce(direction: Direction, action: Action, timeout: Duration | undefined): Promise<void> {
    if (direction.running === undefined) {
      direction.running = this.#run(direction, action, timeout);
      return direction.running;
    }
    if (direction.queued !== undefined) return direction.queued;
    // The waiting run reports its own outcome, not that of the run it waited behind.
    direction.queued = direction.running
      .then(ignore, ignore)
      .then(() => this.#run(direction, action, timeout));
    return direction.queued;
  }

  async #run(direction: Direction, action: Action, timeout: Duration | undefined): Promise<void> {
    try {
      await this.withLock(action, { timeout });
    } finally {
      direction.running = direction.queued;
      direction.queued = undefined;
    }
  }
}
