import type { Profile } from '@norva/model';
import type { Logger } from '../../util/logging/logger';
import type { Pendo } from './pendo';
import { PendoVisitorData } from './pendo_visitor_data';

/** The organisation whose visitors are told apart from other test visitors off production. */
const pendoTestOrganisationId = '46417aca-1d2c-4461-8f38-9614a76e1891';

/** The signed-in user's profile, and word whenever it changes. */
export interface ProfileSource {
  readonly profile: Profile | undefined;
  addListener(listener: () => void): void;
}

/** Told about sign-in and sign-out. */
export interface PendoSessionHandler {
  handleSignIn(userId: string): Promise<void>;
  handleSignOut(): Promise<void>;
}

/** Where session handlers register to hear about sign-in and sign-out. */
export interface SessionHandlerRegistry {
  addHandler(handler: PendoSessionHandler): void;
}

/**
 * Tells the usage-analytics service who the visitor is whenever the profile changes, and that the
 * visitor left at sign-out.
 */
export class PendoLifecycleManager implements PendoSessionHandler {
  private _pendo: Pendo | undefined;
  private _isProductionBackend: () => boolean = () => false;

  constructor(private readonly _logger: Logger) {}

  /** A profile already loaded now is only sent at the model's next notification. */
  startListening(
    pendo: Pendo,
    isProductionBackend: () => boolean,
    profileModel: ProfileSource,
    sessionNotifications: SessionHandlerRegistry,
  ): void {
    this._pendo = pendo;
    this._isProductionBackend = isProductionBackend;
    sessionNotifications.addHandler(this);
    profileModel.addListener(() => {
      void this._updateVisitor(profileModel.profile);
    });
  }

  async handleSignIn(): Promise<void> {}

  /**
   * Ends the visitor's session without making sign-out wait for the service or fail with it: the rest
   * of sign-out (closing the database, the server call, clearing cookies) must run regardless.
   */
  async handleSignOut(): Promise<void> {
    const pendo = this._pendo;
    if (pendo === undefined) return;
    // Ended now, not a turn later, so that a visitor started straight after sign-out is not ended by it.
    try {
      pendo.endSession().catch((failure: unknown) => this._warnEndFailed(failure));
    } catch (failure) {
      this._warnEndFailed(failure);
    }
  }

  private _warnEndFailed(failure: unknown): void {
    this._logger.warn('pendoLifecycleManager.endSessionFailed', 'Could not end the usage-analytics session', {
      error: String(failure),
    });
  }

  private async _updateVisitor(profile: Profile | undefined): Promise<void> {
    const pendo = this._pendo;
    if (profile === undefined || pendo === undefined) return;
    const prefix = this._idPrefix(profile);
    const visitorId = prefix + profile.userId;
    const accountId = profile.organisation === undefined ? undefined : prefix + profile.organisation.id;
    const production = this._isProductionBackend();
    await pendo.startSession(
      visitorId,
      accountId,
      PendoVisitorData.fromProfile(profile, production).toJson(),
    );
  }

  private _idPrefix(profile: Profile): string {
    if (this._isProductionBackend()) return '';
    return profile.organisation?.id === pendoTestOrganisationId ? 'pendo-test-org-' : 'TEST-';
  }
}
