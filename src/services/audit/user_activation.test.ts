/*
 * Checks the 30-minute activation rule by itself, then the path its result takes through storage
 * and upload. The table feeds hand-built events straight to `checkForActivation`. The second suite
 * joins the actual service and uploader over a signed-in test database and mocks only the API
 * call, so an audit goes from `checkUserActivation` into the store, out through the uploader and
 * back as uploaded. Its tests each call `setUp` for a fixture of their own and change the events
 * or the API's answer between steps.
 */
import {
  DateTime,
  DemoSource,
  Duration,
  type Event,
  OriginalSource,
  UserActivationAudit,
} from '@norva/model';
import { describe, expect, it, vi } from 'vitest';
import { Logger } from '../../util/logging/logger';
import { signedInDatabase } from '../persistence/persistence_fixtures.test_support';
import { checkForActivation } from './check_for_activation';
import { UserActivationAuditUploader } from './user_activation_audit_uploader';
import { UserActivationAuditsService } from './user_activation_audits_service';

const day = (d: number) => DateTime.utc({ year: 2026, month: 12, day: d });

/** Only what the activation rule reads: creation time, source and the recordings' total. */
const event = (created: number, minutes: number, demo = false) =>
  ({
    created: day(created),
    source: demo ? new DemoSource() : new OriginalSource(),
    duration: Duration.of({ minutes }),
  }) as unknown as Event;

describe('checkForActivation', () => {
  // In the first row 10 + 15 = 25 stays short and the third event makes 35, hence day 3. The
  // spread row swaps in a duration one second shorter, for a total of 29:59. The unsorted row
  // tells the two orders apart: by date the total runs 10, 10, 35 and ends on day 5, while list
  // order would reach 35 at the event of day 1.
  it.each<[string, Event[], DateTime | undefined]>([
    ['10, 15 and 10 minutes: at the third event', [event(1, 10), event(2, 15), event(3, 10)], day(3)],
    ['exactly 30 minutes counts', [event(1, 20), event(2, 10)], day(2)],
    [
      'a second short of it does not',
      [event(1, 20), { ...event(2, 10), duration: Duration.of({ minutes: 10, seconds: -1 }) } as Event],
      undefined,
    ],
    ['demo events never count, however long', [event(1, 120, true), event(2, 10)], undefined],
    ['walked by creation time, not list order', [event(5, 25), event(1, 10), event(3, 0)], day(5)],
    ['no events', [], undefined],
  ])('%s', (_case, events, expected) => {
    expect(checkForActivation(events)).toEqual(expected);
  });
});

async function setUp(events: Event[]) {
  const { database } = await signedInDatabase();
  // The service holds this object rather than the array, so a test that assigns `model.events`
  // later changes what the next check reads.
  const model = { events };
  const service = new UserActivationAuditsService(database.userActivationAudits, model);
  const api = { uploadUserActivationAudit: vi.fn(async () => {}) };
  const logger = new Logger();
  const uploader = new UserActivationAuditUploader(service, api, logger);
  return { database, model, service, api, logger, uploader };
}

describe('UserActivationAuditsService and its uploader', () => {
  it('stores the activation once: later changes to the events never move it', async () => {
    const f = await setUp([event(1, 40)]);
    await f.service.checkUserActivation();
    // Worked out afresh, this event would give day 0; the stored audit makes the second check
    // return before it looks at the events.
    f.model.events = [event(0, 60)];
    await f.service.checkUserActivation();
    expect(await f.service.getUserActivationAudit()).toEqual(
      new UserActivationAudit({ activationTime: day(1), uploaded: false }),
    );
  });

  it('stores nothing before 30 minutes, and nothing without a database', async () => {
    const f = await setUp([event(1, 29)]);
    await f.service.checkUserActivation();
    // A missing audit counts as not awaiting upload, so false here also shows that the 29 minutes
    // stored nothing as pending.
    expect(await f.service.isUserActivationAuditAwaitingUpload()).toBe(false);
    f.model.events = [event(1, 40)];
    // The events now pass the threshold, so the closed database is the only thing that stops the
    // check. It has to return before touching the store.
    await f.database._uninitialise();
    await f.service.checkUserActivation();
    expect(f.service.isInitialised).toBe(false);
  });

  it('retries a failed upload on the next cycle and never sends a successful one again', async () => {
    const f = await setUp([event(1, 40)]);
    await f.service.checkUserActivation();
    // Only the next call rejects; later ones fall back to the mock's resolving default, which lets
    // the retry succeed.
    f.api.uploadUserActivationAudit.mockRejectedValueOnce(new Error('offline'));
    await f.uploader.uploadUserActivationAudit();
    const [failure] = f.logger.recentRecords.filter(
      (r) => r.code === 'userActivationAuditUploader.uploadError',
    );
    expect([failure.message, failure.error]).toEqual([
      'Error uploading user activation audit',
      new Error('offline'),
    ]);
    expect(await f.service.isUserActivationAuditAwaitingUpload()).toBe(true);
    await f.uploader.uploadUserActivationAudit();
    await f.uploader.uploadUserActivationAudit();
    // Three runs make two sends: the failed one and the retry. The third run stops at the audit's
    // `uploaded` flag.
    expect(f.api.uploadUserActivationAudit).toHaveBeenCalledTimes(2);
    expect(f.api.uploadUserActivationAudit.mock.calls[1]).toEqual([
      expect.objectContaining({ activationTime: day(1) }),
    ]);
    expect(await f.service.getUserActivationAudit()).toEqual(
      new UserActivationAudit({ activationTime: day(1), uploaded: true }),
    );
  });

  it('sends nothing while there is no audit', async () => {
    const f = await setUp([]);
    await f.uploader.uploadUserActivationAudit();
    expect(f.api.uploadUserActivationAudit).not.toHaveBeenCalled();
  });
});
