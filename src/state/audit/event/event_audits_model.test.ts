/*
 * Runs EventAuditsModel against a signed-in test database, with a clock and ids that count up, so
 * every stored value can be predicted. The tests read results back through the model and the
 * database's stores, and use the logger's calls to see the order of writes. They cover repeated
 * openings, deletion, rollback of a caller's transaction and a store that cannot be written.
 */
import { DateTime, EventAccessRecord, EventAudit, EventId } from '@norva/model';
import { describe, expect, it } from 'vitest';
import { countingIds } from '../../../../packages/model/src/event_fixtures.test_support';
import {
  RecordingLogger,
  signedInDatabase,
} from '../../../services/persistence/persistence_fixtures.test_support';
import { SembastDatabase } from '../../../services/persistence/sembast_database_factory';
import type { Clock } from '../../../util/clock';
import { EventAuditsModel } from './event_audits_model';

const e1 = EventId('e1');
const time = (second: number) => DateTime.utc({ year: 2024, month: 3, day: 5, hour: 10, second });

/** Each reading of the clock is one second later than the one before. */
function steppingClock(): Clock {
  // Incremented before use, so the first reading is second 1, not 0.
  let second = 0;
  return { now: () => time(++second) };
}

async function setUp() {
  const { database, logger } = await signedInDatabase();
  const model = new EventAuditsModel(
    database.eventAudits,
    database.eventAccessRecords,
    steppingClock(),
    countingIds(),
  );
  return { database, logger, model };
}

describe('EventAuditsModel', () => {
  it('stores an audit per opening and only the latest access, each with its own clock reading', async () => {
    const { database, logger, model } = await setUp();
    await model.eventAccessed(e1);
    await model.eventAccessed(e1);

    // Four readings are taken for two openings: the audits get 1 and 3, the access records 2 and
    // 4. Ids are drawn for audits alone, hence id-1 and id-2 without a gap.
    expect(await model.getAllEventAudits()).toEqual([
      new EventAudit({ id: 'id-1', eventId: e1, datetime: time(1) }),
      new EventAudit({ id: 'id-2', eventId: e1, datetime: time(3) }),
    ]);
    expect(await database.eventAccessRecords.getAll()).toEqual([
      new EventAccessRecord({ eventId: e1, datetime: time(4) }),
    ]);
    // The audit is written before the access record.
    expect(logger.calls.map((call) => call.code)).toEqual([
      'eventAudits.put',
      'eventAccessRecords.put',
      'eventAudits.put',
      'eventAccessRecords.put',
    ]);
  });

  it('deletes the access record of one event and keeps the audits', async () => {
    const { database, model } = await setUp();
    await model.eventAccessed(e1);
    await model.eventAccessed(EventId('e2'));
    await model.deleteEventAccessRecord(e1);
    // Access records are keyed by event, so deleting e1 leaves that of e2; both audits stay
    // because they live in another store.
    expect((await database.eventAccessRecords.getAll()).map((record) => record.eventId)).toEqual(['e2']);
    expect(await model.getAllEventAudits()).toHaveLength(2);
  });

  it('writes into the transaction it is given, so a failing body leaves nothing', async () => {
    const { database, model } = await setUp();
    const failure = new Error('later step failed');
    await expect(
      database.transactionManager.withTransaction(async (tx) => {
        await model.eventAccessed(e1, tx);
        // Reading through the same transaction shows the audit was written, so the empty stores
        // afterwards come from the rollback.
        expect(await model.getAllEventAudits(tx)).toHaveLength(1);
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect(await model.getAllEventAudits()).toEqual([]);
    expect(await database.eventAccessRecords.getAll()).toEqual([]);
  });

  it('passes a store failure on to the caller', async () => {
    // Built without signedInDatabase, so it is not initialised and the first put already rejects.
    const database = new SembastDatabase(new RecordingLogger());
    const model = new EventAuditsModel(database.eventAudits, database.eventAccessRecords, steppingClock());
    await expect(model.eventAccessed(e1)).rejects.toThrow('Database not initialised');
  });
});
