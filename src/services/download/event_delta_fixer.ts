import {
  type Event,
  type EventAndMetadata,
  type EventDelta,
  type EventDeltaDownloadIndividualResult,
  SuccessfulEventDeltaDownloadIndividualResult,
} from '@norva/model';
import type { DocumentTransaction } from '../../platform/document_db';
import { ProgrammingError } from '../../util/programming_error';

/** The diff of a whole event from nothing gave no operations: the event's JSON cannot be empty. */
export class NoDeltaCreatedError extends ProgrammingError {
  override name = 'NoDeltaCreatedError';
}

/** What the delta download needs of the events model: its lock and transaction, and its writer. */
export interface DeltaDownloadEvents {
  withLock<T>(body: (tx: DocumentTransaction) => Promise<T>): Promise<T>;
  updateFromDeltaDownload(result: EventDeltaDownloadIndividualResult, tx: DocumentTransaction): Promise<void>;
}

export interface LocalOnlyEvents extends DeltaDownloadEvents {
  readonly eventsAndMetadata: readonly EventAndMetadata[];
}

export interface CreationDeltaCalculator {
  diff(oldEvent: Event | undefined, newEvent: Event, currentVersion: number): EventDelta | undefined;
}

/**
 * An event marked for rebuilding that the server never reported cannot be downloaded again: its
 * history is replaced by one creation delta, so the next push uploads it from scratch.
 */
export class EventDeltaFixer {
  constructor(
    private readonly eventsModel: LocalOnlyEvents,
    private readonly eventDeltaCalculator: CreationDeltaCalculator,
  ) {}

  fixLocalOnlyEvents(): Promise<void> {
    return this.eventsModel.withLock(async (tx) => {
      const localOnly = this.eventsModel.eventsAndMetadata.filter(
        ({ eventMetadata }) =>
          eventMetadata.eventDeltasNeedRebuild && eventMetadata.remoteEventMetadata === undefined,
      );
      const results = localOnly.map(({ event }) => this._createResultForLocalOnlyEvent(event));
      for (const result of results) await this.eventsModel.updateFromDeltaDownload(result, tx);
    });
  }

  _createResultForLocalOnlyEvent(event: Event): SuccessfulEventDeltaDownloadIndividualResult {
    const delta = this.eventDeltaCalculator.diff(undefined, event, 0);
    if (delta === undefined) throw new NoDeltaCreatedError();
    return new SuccessfulEventDeltaDownloadIndividualResult(event, [delta], 0);
  }
}
