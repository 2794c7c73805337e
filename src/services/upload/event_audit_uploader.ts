import { type EventAudit, EventAudits } from '@norva/model';
import type { Logger } from '../../util/logging/logger';
import { StackTrace } from '../../util/stack_trace';

export interface StoredEventAudits {
  getAllEventAudits(): Promise<EventAudit[]>;
  deleteEventAudit(id: string): Promise<void>;
}

export interface EventAuditUploads {
  createEventAudits(audits: EventAudits): Promise<void>;
}

/** Sends the stored records of viewed events in one request, then deletes them here. */
export class EventAuditUploader {
  constructor(
    private readonly eventAuditsModel: StoredEventAudits,
    private readonly eventAuditApi: EventAuditUploads,
    private readonly logger: Pick<Logger, 'error'>,
  ) {}

  /** Never fails: audits not deleted stay stored and go again at the next tick. */
  async uploadEventAudits(): Promise<void> {
    const audits = await this.eventAuditsModel.getAllEventAudits();
    if (audits.length === 0) return;
    try {
      await this.eventAuditApi.createEventAudits(new EventAudits({ requests: audits }));
      await this.deleteAudits(audits);
    } catch (error) {
      this.logger.error(
        'eventAuditUploader.uploadErrored',
        'Error uploading event audit',
        StackTrace.fromError(error) ?? StackTrace.current(),
        error,
        { eventAuditIds: audits.map((audit) => audit.id) },
      );
    }
  }

  async deleteAudits(audits: readonly EventAudit[]): Promise<void> {
    for (const audit of audits) await this.eventAuditsModel.deleteEventAudit(audit.id);
  }
}
