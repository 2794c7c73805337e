import { SimpleException } from '../../../util/simple_exception';

/** The signed-in user may not send a copy of this event. */
export class SendEventUnauthorizedException extends SimpleException {
  override name = 'SendEventUnauthorizedException';
  constructor() {
    super('Not authorised to send a copy of this event');
  }
}

/** The event-copy link was used already, expired, or never existed. */
export class TokenUsedOrExpiredException extends SimpleException {
  override name = 'TokenUsedOrExpiredException';
  constructor() {
    super('The event copy token was used or has expired');
  }
}

/** The copy was sent to another user. */
export class ReceiveEventUnauthorizedException extends SimpleException {
  override name = 'ReceiveEventUnauthorizedException';
  constructor() {
    super('Not authorised to receive this event copy');
  }
}
