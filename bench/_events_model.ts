/*
 * Assembles an events model on top of a supplied database, wiring together the models it depends
 * on. The database provides the stores and the transaction manager, while the caller supplies the
 * calculator, clock and logger. The metadata and delta models are returned beside the events
 * model, so a bench can reach the same instances it works with.
 */
import type { SembastDatabase } from '../src/services/persistence/sembast_database_factory';
import { EventAuditsModel } from '../src/state/audit/event/event_audits_model';
import { CurrentEventModel } from '../src/state/events/current_event_model';
import type { EventDeltaCalculator } from '../src/state/events/event_deltas/event_delta_calculator';
import { EventDeltaModel } from '../src/state/events/event_deltas/event_delta_model';
import { EventMetadataModel } from '../src/state/events/event_metadata/event_metadata_model';
import { EventsModel } from '../src/state/events/events_model';
import type { Clock } from '../src/util/clock';
import type { Logger } from '../src/util/logging';

/** The events model with its metadata and delta models over the database's stores, as start-up builds it. */
export function eventsModelOver(
  database: SembastDatabase,
  calculator: EventDeltaCalculator,
  clock: Clock,
  logger: Logger,
  currentEventModel = new CurrentEventModel({ highlightedAnnotation: () => {} }),
) {
  const eventMetadataModel = new EventMetadataModel(database.eventMetadata, logger);
  // Takes the metadata model built above, which the events model also receives: a second instance
  // here would leave the two working through separate objects.
  const eventDeltaModel = new EventDeltaModel(database.eventDeltas, calculator, eventMetadataModel);
  const model = new EventsModel({
    eventStore: database.events,
    eventDeltaModel,
    eventAuditsModel: new EventAuditsModel(database.eventAudits, database.eventAccessRecords, clock),
    clock,
    eventMetadataModel,
    transactionManager: database.transactionManager,
    currentEventModel,
    logger,
  });
  return { model, eventMetadataModel, eventDeltaModel };
}
