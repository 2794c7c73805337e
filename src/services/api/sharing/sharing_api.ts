/*
 * Sends event copies and redeems the tokens of copies received, each as one POST run inside
 * `withErrorHandling`. The request body logs and posts; server codes listed as expected go to a
 * handler that throws one of the sharing exceptions, and other client failures take the general
 * conversion. An accept also checks its token before the call and the answer's data after it.
 */
import { type EmailAddress, type EventId, EventSendAcceptResponse } from '@norva/model';
import type { HttpClient } from '../../../platform/http';
import type { Logger } from '../../../util/logging/logger';
import { ResponseContainsNullData } from '../api_exception';
import { withErrorHandling } from '../with_error_handling';
import {
  ReceiveEventUnauthorizedException,
  SendEventUnauthorizedException,
  TokenUsedOrExpiredException,
} from './sharing_exceptions';

// The token becomes a path segment: anything else could reach another route.
const tokenShape = /^[A-Za-z0-9_-]{1,512}$/;

/** Sending a copy of an event to another user, and accepting a copy somebody sent. */
export class SharingApi {
  constructor(
    private readonly client: Pick<HttpClient, 'post'>,
    private readonly logger: Logger,
  ) {}

  async sendEvent(eventId: EventId, recipient: EmailAddress): Promise<void> {
    await withErrorHandling(
      this.logger,
      'shareEventApi.shareEvent',
      async () => {
        this.logger.info('shareEventApi.shareEvent', 'Share event', { eventId });
        // The id is escaped because it becomes a path segment: a slash in it would otherwise
        // change the route.
        await this.client.post(`/send-event-copy/${encodeURIComponent(eventId)}`, {
          recipients: [recipient],
        });
      },
      {
        codes: ['eventSharing.sendNotAuthorized'],
        // Runs inside the catch block of `withErrorHandling`, so what it throws reaches the caller
        // unconverted.
        handler: () => {
          throw new SendEventUnauthorizedException();
        },
      },
    );
  }

  async acceptEventCopyToken(token: string): Promise<EventSendAcceptResponse> {
    // A token such as `a/b` fails here, before anything is logged or sent, and looks to the caller
    // like an expired one.
    if (!tokenShape.test(token)) throw new TokenUsedOrExpiredException();
    return withErrorHandling(
      this.logger,
      'shareEventApi.acceptSend',
      async () => {
        // The event id is logged on sending, but the token is left out here.
        this.logger.info('shareEventApi.acceptSend', 'Accept sent event');
        const response = await this.client.post(`/receive-event-copy/${token}`);
        // Not a client failure, so `withErrorHandling` passes this exception on unchanged.
        if (response.data === null || response.data === undefined) {
          throw new ResponseContainsNullData('The accepted event copy came without a body');
        }
        return EventSendAcceptResponse.fromJson(response.data);
      },
      {
        codes: [
          'eventSharing.tokenExpired',
          'eventSharing.tokenUsedOrNotFound',
          'eventSharing.receiveNotAuthorized',
        ],
        // Keep the cases in step with `codes`: a code listed there without a case here ends in the
        // plain `Error`.
        handler: (error) => {
          switch (error.code) {
            case 'eventSharing.tokenExpired':
            case 'eventSharing.tokenUsedOrNotFound':
              throw new TokenUsedOrExpiredException();
            case 'eventSharing.receiveNotAuthorized':
              throw new ReceiveEventUnauthorizedException();
            default:
              throw new Error(`unknown response code: ${error.code}`);
          }
        },
      },
    );
  }
}
