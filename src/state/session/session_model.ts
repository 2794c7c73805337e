import type { Credentials, EmailAddress, IdToken, SignInResponse } from '@norva/model';
import type { BehaviorSubject } from 'rxjs';
import { ChangeNotifier } from '../../platform/ui';
import type { Analytics } from '../../services/analytics/analytics';
import type { AuthenticationApi } from '../../services/api/authentication/authentication_api';
import { InvalidCredentialsException } from '../../services/api/authentication/authentication_exceptions';
import { LocalStorageKeys } from '../../services/local_storage/local_storage_keys';
import type { LocalStorageService } from '../../services/local_storage/local_storage_service';
import { NavigationMethod } from '../../services/navigation/navigation_method';
import type { NavigationService } from '../../services/navigation/navigation_service';
import { SignInPageArguments } from '../../services/navigation/route_arguments';
import type { SembastDatabaseFactory } from '../../services/persistence/per_user_database_factory';
import { loadProfileFromStorage } from '../../services/user/profile_storage';
import type { UserIdStream } from '../../services/user/user_id_provider';
import type { Logger } from '../../util/logging/logger';
import { StackTrace } from '../../util/stack_trace';
import type { ProfileModel } from '../profile/profile_model';
import type { AutomaticSignOut } from './automatic_sign_out';
import { CookieException, type CookieModel } from './cookie_model';
import { SessionNotificationController } from './session_notification_controller';

export type SessionAnalytics = Pick<
  Analytics,
  'userSignedIn' | 'userSignedOut' | 'sessionExpired' | 'invalidCredentialsWhenSigningIn' | 'userPreferences'
>;

export interface SessionModelDependencies {
  /** None while signed out. */
  readonly userIdSubject: BehaviorSubject<string | undefined>;
  readonly authenticationApi: Pick<AuthenticationApi, 'signInWithPassword' | 'signInWithSso' | 'signOut'>;
  readonly storage: LocalStorageService;
  readonly cookieModel: Pick<CookieModel, 'getUserId' | 'isUserSignedIn' | 'deleteAll'>;
  readonly navigationService: Pick<NavigationService, 'navigateTo'>;
  readonly profileModel: Pick<
    ProfileModel,
    'setProfile' | 'loadFromStorage' | 'fetchAndSetProfile' | 'clearProfile'
  >;
  readonly databaseFactory: Pick<SembastDatabaseFactory, 'handleSignIn' | 'handleSignOut'>;
  readonly logger: Logger;
  readonly analytics: SessionAnalytics;
}

const userIdContextKey = 'userId';

/**
 * Who is signed in. A sign-in counts once the user's database is open and every handler has taken
 * it; a sign-out counts at once, before the handlers and the database hear of it. Observers follow
 * the user-id stream: the model raises no notifications of its own.
 */
export class SessionModel extends ChangeNotifier implements AutomaticSignOut {
  readonly sessionNotificationController = new SessionNotificationController();
  private automaticSignOutEnabled = true;
  private expiryDeferred = false;
  private signedOutByExpiry = false;

  constructor(private readonly deps: SessionModelDependencies) {
    super();
  }

  get userId(): string | undefined {
    return this.deps.userIdSubject.value;
  }

  get isSignedIn(): boolean {
    return this.userId !== undefined;
  }

  get userIdProvider(): UserIdStream {
    return this.deps.userIdSubject;
  }

  /**
   * Signed out because the server no longer knew the session, and nobody has signed in since. An
   * expiry found during start-up comes before any page can be shown: the first page tells it then.
   */
  get signedOutBySessionExpiry(): boolean {
    return this.signedOutByExpiry;
  }

  get lastEmailUsedToSignIn(): EmailAddress | undefined {
    return this.deps.storage.getString(LocalStorageKeys.email) as EmailAddress | undefined;
  }

  /** False for wrong credentials only; every other failure reaches the sign-in page. */
  signIn(credentials: Credentials): Promise<boolean> {
    return this.signInWith(() => this.deps.authenticationApi.signInWithPassword(credentials));
  }

  signInWithSso(idToken: IdToken): Promise<boolean> {
    return this.signInWith(() => this.deps.authenticationApi.signInWithSso(idToken));
  }

  private async signInWith(call: () => Promise<SignInResponse>): Promise<boolean> {
    let response: SignInResponse;
    try {
      response = await call();
    } catch (error) {
      if (!(error instanceof InvalidCredentialsException)) throw error;
      this.deps.analytics.invalidCredentialsWhenSigningIn();
      return false;
    }
    await this.signInWithResponse(response);
    return true;
  }

  /** Completes a sign-in the server has accepted; the answer's cookies are already stored. */
  async signInWithResponse(response: SignInResponse): Promise<void> {
    const { cookieModel, logger, analytics, storage, profileModel } = this.deps;
    const userId = await cookieModel.getUserId();
    logger.addToContext(userIdContextKey, userId);
    analytics.userSignedIn();
    await this.signedIn(userId);
    await storage.setString(LocalStorageKeys.email, response.profile.email);
    profileModel.setProfile(response.profile, userId);
  }

  private async signedIn(userId: string): Promise<void> {
    this.signedOutByExpiry = false;
    this.deps.userIdSubject.next(userId);
    this.deps.analytics.userPreferences(this.deps.storage);
    await this.deps.databaseFactory.handleSignIn(userId);
    await this.sessionNotificationController.fireSignedIn(userId);
  }

  /** Signs out locally first, then at the server while the cookies are still there. */
  async signOut({
    navigateToSignInPage = true,
    sessionExpired = false,
  }: {
    navigateToSignInPage?: boolean;
    sessionExpired?: boolean;
  } = {}): Promise<void> {
    const { navigationService, analytics, logger, cookieModel } = this.deps;
    this.automaticSignOutEnabled = true;
    this.expiryDeferred = false;
    this.signedOutByExpiry = sessionExpired;
    if (navigateToSignInPage) {
      void navigationService.navigateTo('signIn', {
        arguments: new SignInPageArguments({ sessionExpired, animateTransition: false }),
        navigationMethod: NavigationMethod.replaceAll,
      });
    }
    if (sessionExpired) analytics.sessionExpired();
    else analytics.userSignedOut();
    await this.signedOut();
    try {
      await this.deps.authenticationApi.signOut();
    } catch (error) {
      logger.error(
        'session.errorSigningOut',
        'Error signing out from backend',
        StackTrace.ofFailure(error),
        error,
      );
    }
    void cookieModel.deleteAll();
    logger.removeFromContext(userIdContextKey);
  }

  private async signedOut(): Promise<void> {
    this.deps.userIdSubject.next(undefined);
    // The next user must not see this one's permissions; the stored copy stays for their return.
    this.deps.profileModel.clearProfile();
    await this.sessionNotificationController.fireSignedOut();
    await this.deps.databaseFactory.handleSignOut();
  }

  /** The server no longer knows the session; while a recording runs, the sign-out waits for its end. */
  async sessionExpired(): Promise<void> {
    this.deps.logger.info('session.sessionExpired', 'Session expired');
    if (this.automaticSignOutEnabled) {
      await this.signOut({ sessionExpired: true });
      return;
    }
    this.expiryDeferred = true;
    await this.sessionNotificationController.fireSessionExpiredSignOutDeferred();
  }

  /** Sends the user to the upgrade page; nobody is signed out. */
  versionTooOld(): void {
    this.deps.logger.info('session.versionTooOld', 'Version too old');
    void this.deps.navigationService.navigateTo('upgrade-required', {
      navigationMethod: NavigationMethod.replaceCurrent,
    });
  }

  suspendAutomaticSignOut(): void {
    this.automaticSignOutEnabled = false;
  }

  async resumeAutomaticSignOut(): Promise<void> {
    this.automaticSignOutEnabled = true;
    if (this.expiryDeferred) await this.signOut({ sessionExpired: true });
  }

  /**
   * Resumes the session the cookies still hold, with the cached profile at once and a fresh one
   * later. A cookie that holds no user id starts the app signed out instead of stopping start-up.
   */
  async checkForAutomaticSignIn(): Promise<void> {
    const { cookieModel, logger, profileModel, storage } = this.deps;
    if (!(await cookieModel.isUserSignedIn())) return;
    let userId: string;
    try {
      userId = await cookieModel.getUserId();
    } catch (error) {
      if (!(error instanceof CookieException)) throw error;
      logger.error(
        'session.automaticSignInFailed',
        'Automatic sign-in failed',
        StackTrace.ofFailure(error),
        error,
      );
      await cookieModel.deleteAll();
      return;
    }
    logger.addToContext(userIdContextKey, userId);
    profileModel.loadFromStorage(loadProfileFromStorage(storage, userId, logger), userId);
    await this.signedIn(userId);
    void profileModel.fetchAndSetProfile();
  }
}
