import { type Event, UserActivationAudit } from '@norva/model';
import type { AbstractSembastStore } from '../persistence/abstract_sembast_store';
import { checkForActivation } from './check_for_activation';

/** What the activation check reads of the events model. */
export interface ActivationEvents {
  readonly events: readonly Event[];
}

/** When the user became active, worked out once on the device and kept in the user's database. */
export class UserActivationAuditsService {
  constructor(
    private readonly store: AbstractSembastStore<UserActivationAudit>,
    private readonly eventsModel: ActivationEvents,
  ) {}

  get isInitialised(): boolean {
    return this.store.isInitialised;
  }

  /** After each stored recording; the first moment found is kept, whatever happens to events later. */
  async checkUserActivation(): Promise<void> {
    if (!this.isInitialised) return;
    if ((await this.store.getOnly()) !== null) return;
    const activationTime = checkForActivation(this.eventsModel.events);
    if (activationTime !== undefined) {
      await this.store.put(new UserActivationAudit({ activationTime, uploaded: false }));
    }
  }

  async getUserActivationAudit(): Promise<UserActivationAudit | undefined> {
    return (await this.store.getOnly()) ?? undefined;
  }

  async isUserActivationAuditAwaitingUpload(): Promise<boolean> {
    const audit = await this.getUserActivationAudit();
    return audit !== undefined && !audit.uploaded;
  }

  async setUserActivationAuditUploaded(audit: UserActivationAudit): Promise<void> {
    await this.store.put(new UserActivationAudit({ activationTime: audit.activationTime, uploaded: true }));
  }
}
