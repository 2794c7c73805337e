/*
 * Works out the stack of routes the app opens with, listed from the bottom up. A start link
 * decides first; without one, the session does, and for a signed-in user a recording that was
 * still running. Links to an event or a share need a signed-in user and are otherwise kept until
 * after sign-in, while the two verification links open directly. Besides returning routes it
 * reports to analytics and the log, so call it once per start.
 */
import type { EventId } from '@norva/model';
import type { RouteSettings } from '../platform/ui/navigator';
import type { LinkData } from '../services/links/link_data';
import {
  AcceptEventCopyPageArguments,
  EventPageArguments,
  EventPageMode,
  EventReminderPageArguments,
  MagicLinkVerifyPageArguments,
  PasswordResetVerifyPageArguments,
  SignInPageArguments,
} from '../services/navigation/route_arguments';
import type { Logger } from '../util/logging';

/** Whether the recording was still running at start, and for which event. */
export interface ForegroundRecordingServiceChecker {
  /**
   * Undefined means that nothing was being recorded.
   */
  wasRecordingForEventIdOnStartup(): EventId | undefined;
}

export interface InitialRouteAnalytics {
  appColdStartedFromMagicLink(): void;
  appColdStartedFromResetLink(): void;
}

export interface InitialRouteInputs {
  readonly isSignedIn: boolean;
  /** Signed out at start because the session had expired: the sign-in page says so. */
  readonly sessionExpired?: boolean;
  readonly link: LinkData | undefined;
  readonly checker: ForegroundRecordingServiceChecker;
  readonly analytics: InitialRouteAnalytics;
  readonly logger: Logger;
}

/** The routes shown at start, from the session and the link the app was started with. */
export function initialRouteSettings({
  isSignedIn,
  sessionExpired = false,
  link,
  checker,
  analytics,
  logger,
}: InitialRouteInputs): RouteSettings[] {
  // Signed in, the target goes on top of home. Signed out, the sign-in page is the only route and
  // carries the target as its pending route: a reminder link for e1 gives one `signIn` entry
  // holding `event-reminder`.
  const signInFirst = (pending: RouteSettings): RouteSettings[] =>
    isSignedIn
      ? [{ name: 'home' }, pending]
      : [
          {
            name: 'signIn',
            arguments: new SignInPageArguments({
              sessionExpired,
              pendingRoute: pending,
              animateTransition: false,
            }),
          },
        ];
  // Without a link the optional chaining yields undefined, which the last case handles.
  switch (link?.kind) {
    case 'eventReminder':
      return signInFirst({ name: 'event-reminder', arguments: new EventReminderPageArguments(link.eventId) });
    case 'acceptEventCopy':
      logger.info('sharing.coldStartFromLink', 'App cold started from sharing link');
      return signInFirst({ name: 'accept-share', arguments: new AcceptEventCopyPageArguments(link.token) });
    case 'magicLink':
      analytics.appColdStartedFromMagicLink();
      // Shown alone whatever the session says: no home beneath and no detour through the sign-in
      // page.
      return [{ name: 'magicLinkSignIn', arguments: new MagicLinkVerifyPageArguments(link.token) }];
    case 'passwordReset':
      analytics.appColdStartedFromResetLink();
      return [{ name: 'passwordResetVerify', arguments: new PasswordResetVerifyPageArguments(link.token) }];
    case undefined:
      return defaultRoutes(isSignedIn, sessionExpired, checker);
  }
}

function defaultRoutes(
  isSignedIn: boolean,
  sessionExpired: boolean,
  checker: ForegroundRecordingServiceChecker,
): RouteSettings[] {
  // Returns before the checker is asked, so a running recording does not change what a signed-out
  // user sees.
  if (!isSignedIn) {
    return sessionExpired
      ? [{ name: 'signIn', arguments: new SignInPageArguments({ sessionExpired, animateTransition: false }) }]
      : [{ name: 'signIn' }];
  }
  const recordingEventId = checker.wasRecordingForEventIdOnStartup();
  if (recordingEventId === undefined) return [{ name: 'home' }];
  // Home goes first so that it lies under the event page, which reopens in record mode for the
  // event still being recorded.
  return [
    { name: 'home' },
    { name: 'event', arguments: new EventPageArguments(recordingEventId, EventPageMode.record, true) },
  ];
}
