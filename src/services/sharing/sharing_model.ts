import type { EmailAddress, EventId } from '@norva/model';
import type { Logger } from '../../util/logging';
import { StackTrace } from '../../util/stack_trace';

export interface SharingApi<AcceptResponse> {
  sendEvent(eventId: EventId, email: EmailAddress): Promise<void>;
  acceptEventCopyToken(token: string): Promise<AcceptResponse>;
}

/** What accepting a copy needs of sync: reload so the new event shows. */
export interface EventsReloader {
  loadEventsAndCollections(): Promise<void>;
}

export class SharingModel<AcceptResponse = unknown> {
  constructor(
    private readonly sharingApi: SharingApi<AcceptResponse>,
    private readonly syncModel: EventsReloader,
    private readonly logger: Logger,
  ) {}

  sendEvent(event: { readonly id: EventId }, email: EmailAddress): Promise<void> {
    return this.sharingApi.sendEvent(event.id, email);
  }

  /**
   * Once the server has taken the token it is spent, so its answer stands even when the reload
   * afterwards fails; that failure is only logged.
   */
  async acceptEventCopyToken(token: string): Promise<AcceptResponse> {
    const response = await this.sharingApi.acceptEventCopyToken(token);
    try {
      await this.syncModel.loadEventsAndCollections();
    } catch (error) {
      this.logger.error(
        'sharing.reloadAfterAcceptFailed',
        'Accepted an event copy but could not reload the events',
        StackTrace.fromError(error) ?? StackTrace.current(),
        error,
      );
    }
    return response;
  }
}
