/*
 * Sends a batch of viewed-event audits to the server in a single PUT, after logging which audits
 * and events it holds.
 */
import type { EventAudits } from '@norva/model';
import type { Logger } from '../../util/logging/logger';
import { withErrorHandling } from './with_error_handling';

export interface EventAuditClient {
  put(path: string, data?: unknown): Promise<unknown>;
}

/** The server's record of which events the user viewed. */
export class EventAuditApi {
  constructor(
    private readonly client: EventAuditClient,
    private readonly logger: Logger,
  ) {}

  async createEventAudits(audits: EventAudits): Promise<void> {
    // Logged ahead of the call, so the ids are on record even when the request fails.
    this.logger.info('eventAuditApi.createEventAudits', 'Create event audits', {
      eventAuditIds: audits.requests.map((audit) => audit.id),
      eventIds: audits.requests.map((audit) => audit.eventId),
    });
    // `toJson` runs inside the callback, so an error from it meets the same handling as one from
    // the PUT. The reply is dropped.
    await withErrorHandling(this.logger, 'eventAuditApi.createEventAudits', () =>
      this.client.put('/event-viewed-audits', audits.toJson()),
    );
  }
}
