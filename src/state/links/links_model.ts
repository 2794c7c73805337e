/*
 * Turns links that open the app into navigation, analytics and log entries. Start-up reads the
 * initial link once and keeps its text for callers to ask about, without navigating; it then
 * subscribes to the stream, where each later link is parsed and acted on as it arrives. In both
 * paths the link service is told to forget recognised links, and others are left alone. Where a
 * later link leads depends on its kind and on whether somebody is signed in at that moment.
 */
import type { LinkData } from '../../services/links/link_data';
import type { LinksService } from '../../services/links/links_service';
import { NorvaLinks } from '../../services/links/norva_links';
import { NavigationMethod } from '../../services/navigation/navigation_method';
import type { NavigationService } from '../../services/navigation/navigation_service';
import {
  AcceptEventCopyPageArguments,
  EventReminderPageArguments,
  MagicLinkVerifyPageArguments,
  PasswordResetVerifyPageArguments,
  SignInPageArguments,
} from '../../services/navigation/route_arguments';
import type { Logger } from '../../util/logging';
import { StackTrace } from '../../util/stack_trace';

/** What deep links need of the session: whether somebody is signed in right now. */
export interface SignInState {
  readonly isSignedIn: boolean;
}

/** The analytics events deep links record. */
export interface LinkAnalytics {
  appBroughtToForegroundFromResetLinkSignedIn(): void;
  appBroughtToForegroundFromResetLinkSignedOut(): void;
  appBroughtToForegroundFromMagicLinkSignedIn(): void;
  appBroughtToForegroundFromMagicLinkSignedOut(): void;
}

/** The link the app was started from, and the handling of every later one. */
export class LinksModel {
  /**
   * Private because reading the initial link is asynchronous, which a constructor cannot wait for;
   * create() is the way in.
   */
  private constructor(readonly initialUri: string | undefined) {}

  static async create(options: {
    linksService: LinksService;
    navigationService: NavigationService;
    session: SignInState;
    logger: Logger;
    analytics: LinkAnalytics;
  }): Promise<LinksModel> {
    const { linksService, navigationService, session, logger, analytics } = options;
    let initialUri: string | undefined;
    // A failed read is logged and treated as no link, so start-up and the subscription below still
    // go ahead.
    try {
      initialUri = await linksService.getInitialLink();
    } catch (error) {
      logger.error(
        'links.errorGettingInitialLink',
        'Error trying to get initial link that the app was started from.',
        StackTrace.fromError(error) ?? StackTrace.current(),
        error,
      );
    }
    // Forgetting comes after the read, and the text stays in initialUri, so getInitialLinkData()
    // can still return the link.
    if (initialUri !== undefined && NorvaLinks.parseNorvaLink(initialUri)) linksService.forgetLink();
    // Lives as long as the app: never unsubscribed.
    linksService.getLinkStream().subscribe({
      next: (uri) => {
        LinksModel.handleUri(uri, session, navigationService, logger, analytics);
        if (NorvaLinks.parseNorvaLink(uri)) linksService.forgetLink();
      },
      error: (error: unknown) =>
        logger.error(
          'links.errorLinkFromLinkStream',
          'Error trying to get a link from the link stream.',
          StackTrace.fromError(error) ?? StackTrace.current(),
          error,
        ),
    });
    return new LinksModel(initialUri);
  }

  getInitialLinkData(): LinkData | undefined {
    // Undefined both when there was no link and when it was not recognised. The text is parsed
    // anew on each call.
    return this.initialUri === undefined ? undefined : NorvaLinks.parseNorvaLink(this.initialUri);
  }

  static handleUri(
    uri: string,
    session: SignInState,
    navigationService: NavigationService,
    logger: Logger,
    analytics: LinkAnalytics,
  ): void {
    const link = NorvaLinks.parseNorvaLink(uri);
    if (!link) return;
    // Read when the link arrives, not when the model is created, so a sign-in or sign-out in
    // between counts.
    const signedIn = session.isSignedIn;
    // The navigation is not awaited, so handleUri returns without knowing its outcome. Push is the
    // default and keeps the current pages underneath.
    const navigate = (name: string, args: unknown, navigationMethod = NavigationMethod.push) =>
      void navigationService.navigateTo(name, { arguments: args, navigationMethod });
    // Sign-in replaces the whole stack and carries the wanted page along as pendingRoute. For
    // /accept-event-copy/t1 that is accept-share with token t1, and the stack becomes just signIn.
    const signInThen = (name: string, args: unknown) =>
      navigate(
        'signIn',
        new SignInPageArguments({ pendingRoute: { name, arguments: args }, animateTransition: false }),
        NavigationMethod.replaceAll,
      );
    switch (link.kind) {
      case 'passwordReset':
        // Here and for magicLink, a signed-in user stays on the current page and only the event is
        // recorded; the token is used only when signed out.
        if (signedIn) {
          analytics.appBroughtToForegroundFromResetLinkSignedIn();
        } else {
          analytics.appBroughtToForegroundFromResetLinkSignedOut();
          navigate(
            'passwordResetVerify',
            new PasswordResetVerifyPageArguments(link.token),
            NavigationMethod.replaceAll,
          );
        }
        return;
      case 'magicLink':
        if (signedIn) {
          analytics.appBroughtToForegroundFromMagicLinkSignedIn();
        } else {
          analytics.appBroughtToForegroundFromMagicLinkSignedOut();
          navigate(
            'magicLinkSignIn',
            new MagicLinkVerifyPageArguments(link.token),
            NavigationMethod.replaceAll,
          );
        }
        return;
      case 'acceptEventCopy': {
        // Logged before the branch, so signed-out arrivals are recorded as well.
        logger.info('sharing.hotStartFromLink', 'User opened app from background with sharing link');
        const args = new AcceptEventCopyPageArguments(link.token);
        if (signedIn) navigate('accept-share', args);
        else signInThen('accept-share', args);
        return;
      }
      case 'eventReminder': {
        const args = new EventReminderPageArguments(link.eventId);
        if (signedIn) navigate('event-reminder', args);
        else signInThen('event-reminder', args);
        return;
      }
    }
  }
}
