/*
 * Runs the audit uploader against the events fixture, with a small object in place of the API that
 * records what it is sent. Each test stores audits by creating and accessing events, calls the
 * uploader, then compares what the API received with what the store still holds. Together the
 * tests pin down that audits are deleted only after a successful send, and only those read before
 * it.
 */
import { EventAudit, type EventAudits } from '@norva/model';
import { describe, expect, it } from 'vitest';
import { eventsModelFixture, userId } from '../../state/events/events_model.test_support';
import { Logger } from '../../util/logging/logger';
import { at } from '../persistence/persistence_fixtures.test_support';
import { EventAuditUploader } from './event_audit_uploader';

describe('EventAuditUploader.uploadEventAudits', () => {
  // The first `failPuts` calls of the API reject; later ones are recorded in `sent`.
  async function withAudits(count: number, failPuts = 0) {
    const f = await eventsModelFixture();
    await f.model.handleSignIn(userId);
    for (let i = 0; i < count; i++)
      await f.eventAuditsModel.eventAccessed(await f.model.createEvent(`E${i}`));
    const sent: EventAudits[] = [];
    let failures = failPuts;
    const logger = new Logger();
    const uploader = new EventAuditUploader(
      f.eventAuditsModel,
      {
        createEventAudits: async (audits) => {
          // The counter is compared before it is lowered: with `failPuts` 1, the first call sees 1
          // and throws, the second sees 0 and succeeds.
          if (failures-- > 0) throw new Error('offline');
          sent.push(audits);
        },
      },
      logger,
    );
    return { ...f, sent, uploader, logger };
  }

  it('sends no request when no audit is stored', async () => {
    const s = await withAudits(0);
    await s.uploader.uploadEventAudits();
    expect(s.sent).toEqual([]);
  });

  it('keeps every audit after a failed PUT, then sends them all in one request and deletes them', async () => {
    const s = await withAudits(2, 1);
    const stored = await s.eventAuditsModel.getAllEventAudits();
    await s.uploader.uploadEventAudits();
    expect(await s.eventAuditsModel.getAllEventAudits()).toEqual(stored);
    const [failed] = s.logger.recentRecords.filter((r) => r.code === 'eventAuditUploader.uploadErrored');
    expect(Object.fromEntries(failed.fields)).toEqual({ eventAuditIds: stored.map((a) => a.id) });
    await s.uploader.uploadEventAudits();
    expect(s.sent.map((audits) => audits.requests)).toEqual([stored]);
    expect(await s.eventAuditsModel.getAllEventAudits()).toEqual([]);
  });

  it('leaves audits stored while the upload ran for the next tick', async () => {
    const s = await withAudits(1);
    // The API below stores this audit itself, so it arrives after the uploader has read its list
    // and before it deletes. Clearing the whole store instead of deleting by id would lose it.
    const late = new EventAudit({ id: 'late', eventId: s.model.eventIds[0], datetime: at });
    const uploader = new EventAuditUploader(
      s.eventAuditsModel,
      { createEventAudits: async () => s.database.eventAudits.put(late) },
      new Logger(),
    );
    await uploader.uploadEventAudits();
    expect(await s.eventAuditsModel.getAllEventAudits()).toEqual([late]);
  });
});
