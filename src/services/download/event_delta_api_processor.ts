import { type EventDelta, EventDeltaListMethods, type EventDeltasResponse, type EventId } from '@norva/model';
import type { Logger } from '../../util/logging/logger';
import { AssertionException } from '../../util/simple_exception';
import type { EventIdAndSyncedVersion } from './event_id_and_synced_version';

/** Where one batched download stands between two requests. */
export class EventDeltaDownloadStatus {
  readonly completedIds: ReadonlySet<EventId>;

  constructor(
    completedIds: Iterable<EventId>,
    /** The deltas of the event a truncated reply ended in, held until all of them are known. */
    readonly carriedDeltas: readonly EventDelta[],
    readonly finished: boolean,
  ) {
    this.completedIds = Object.freeze(new Set(completedIds));
    Object.freeze(this);
  }

  static readonly initial = new EventDeltaDownloadStatus([], [], false);
}

export type EventDeltaBatchCallback = (deltas: EventDelta[]) => Promise<void>;

export interface EventDeltasSource {
  getEventDeltas(requests: readonly EventIdAndSyncedVersion[]): Promise<EventDeltasResponse>;
}

/**
 * The batched download protocol: the server may cut a reply short, and then the deltas of the
 * reply's last event may be incomplete. Those are held back and asked for again from the highest
 * version received, so each event's new deltas reach the callback all together.
 */
export class EventDeltaApiProcessor {
  constructor(
    private readonly eventDeltaApi: EventDeltasSource,
    private readonly logger: Pick<Logger, 'info'>,
  ) {}

  async downloadDeltasBatched(
    requests: readonly EventIdAndSyncedVersion[],
    onBatch: EventDeltaBatchCallback,
  ): Promise<void> {
    if (requests.length === 0) return;
    let status = EventDeltaDownloadStatus.initial;
    while (!status.finished) {
      const reply = await this.eventDeltaApi.getEventDeltas(this._getNextRequest(requests, status));
      status = await this._processBatch(reply, status, onBatch);
    }
  }

  _getNextRequest(
    requests: readonly EventIdAndSyncedVersion[],
    status: EventDeltaDownloadStatus,
  ): EventIdAndSyncedVersion[] {
    return requests
      .filter((request) => !status.completedIds.has(request.eventId))
      .map((request) => {
        const carried = EventDeltaListMethods.deltasWhere(status.carriedDeltas, { eventId: request.eventId });
        return carried.length > 0 ? request.copyWith(EventDeltaListMethods.maxVersion(carried)) : request;
      });
  }

  async _processBatch(
    reply: EventDeltasResponse,
    status: EventDeltaDownloadStatus,
    onBatch: EventDeltaBatchCallback,
  ): Promise<EventDeltaDownloadStatus> {
    let last: EventId | undefined;
    if (reply.truncated) {
      // Without a delta the reply names no event to carry, and asking again would loop for ever.
      const lastDelta = reply.eventDeltas.at(-1);
      if (lastDelta === undefined)
        throw new AssertionException('Truncated delta download without any deltas');
      last = lastDelta.eventId;
    }
    const all = [...status.carriedDeltas, ...reply.eventDeltas];
    const carried = all.filter((delta) => delta.eventId === last);
    const complete = all.filter((delta) => delta.eventId !== last);
    const completedIds = [...new Set(complete.map((delta) => delta.eventId))];
    this.logger.info(
      'eventDeltaBatchDownloaded',
      `Finished downloading batch of event deltas, more to retrieve: ${reply.truncated}`,
      { affectedEventIds: completedIds, truncated: reply.truncated },
    );
    if (complete.length > 0) await onBatch(complete);
    return new EventDeltaDownloadStatus([...status.completedIds, ...completedIds], carried, !reply.truncated);
  }
}
