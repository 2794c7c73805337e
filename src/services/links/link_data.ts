/*
 * Builds the frozen records that stand for an opened app link, one builder per kind. The kind
 * field decides the payload: three kinds carry a token string and the event reminder carries an
 * EventId, so code must narrow on kind before reading either.
 */
import type { EventId } from '@norva/model';

export type LinkData =
  | { readonly kind: 'passwordReset'; readonly token: string }
  | { readonly kind: 'magicLink'; readonly token: string }
  | { readonly kind: 'acceptEventCopy'; readonly token: string }
  | { readonly kind: 'eventReminder'; readonly eventId: EventId };

export const PasswordResetLinkData = (token: string): LinkData =>
  Object.freeze({ kind: 'passwordReset', token });
export const MagicLinkData = (token: string): LinkData => Object.freeze({ kind: 'magicLink', token });
export const AcceptEventCopyLinkData = (token: string): LinkData =>
  Object.freeze({ kind: 'acceptEventCopy', token });
export const EventReminderLinkData = (eventId: EventId): LinkData =>
  Object.freeze({ kind: 'eventReminder', eventId });
