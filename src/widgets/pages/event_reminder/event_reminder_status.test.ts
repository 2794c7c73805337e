/*
 * Exercises tryDownloadEvent with fake services built around a single variable, the device's copy
 * of one event. A table checks the returned status together with the number of downloads and
 * openings. Two further tests cover a failed download: a logged warning when the local copy can
 * still be opened, a rejection when there is none.
 */
import { EventId } from '@norva/model';
import { describe, expect, it, vi } from 'vitest';
import { Logger } from '../../../util/logging/logger';
import { EventReminderLoadingStatus, tryDownloadEvent } from './event_reminder_status';

const id = EventId('e1');

/** The device before and after the download: absent, present, or present but marked deleted. */
type Copy = 'absent' | 'present' | 'deleted';

function setUp({
  before,
  after = before,
  available,
  downloadFails = false,
  pageOnTop = true,
}: {
  before: Copy;
  /**
   * Left out, it equals the copy before, which models a download that changes nothing for this
   * event.
   */
  after?: Copy;
  available: boolean;
  downloadFails?: boolean;
  pageOnTop?: boolean;
}) {
  // Shared by the fakes below: the download writes it and the event lookups read it, so a lookup
  // sees the new copy only once the download has run.
  let copy = before;
  const logger = new Logger();
  const deps = {
    analytics: { openEventFromReminder: vi.fn() },
    sync: {
      checkServiceAvailable: vi.fn(async () => available),
      loadEventsAndCollections: vi.fn(async () => {
        // Thrown before the assignment, so a failed download leaves the copy as it was.
        if (downloadFails) throw new Error('socket closed');
        copy = after;
      }),
    },
    events: {
      // A deleted copy still counts as present here; only isDeleted in the metadata tells it
      // apart. That is why the deleted case expects a download and then eventNotFound.
      hasEvent: () => copy !== 'absent',
      findEventAndMetadata: () =>
        copy === 'absent' ? null : { eventMetadata: { isDeleted: copy === 'deleted' } },
    },
    logger,
    openEvent: vi.fn(() => pageOnTop),
  };
  return { deps, logger };
}

describe('tryDownloadEvent', () => {
  it.each([
    {
      case: 'on the device, server unreachable',
      before: 'present',
      available: false,
      status: 'eventReady',
      downloads: 1,
    },
    {
      case: 'only on the server, online',
      before: 'absent',
      after: 'present',
      available: true,
      status: 'eventReady',
      downloads: 1,
    },
    {
      case: 'only on another device, offline',
      before: 'absent',
      available: false,
      status: 'networkError',
      downloads: 0,
    },
    {
      case: 'deleted on the device',
      before: 'deleted',
      available: true,
      status: 'eventNotFound',
      downloads: 1,
    },
    {
      case: 'not brought by the download',
      before: 'absent',
      available: true,
      status: 'eventNotFound',
      downloads: 1,
    },
    {
      case: 'on the device, download failed',
      before: 'present',
      available: true,
      downloadFails: true,
      status: 'eventReady',
      downloads: 1,
    },
  ] as const)('$case: $status', async ({ status, downloads, ...given }) => {
    const { deps } = setUp(given);
    // The table's plain strings match because each enum member's value equals its own name.
    expect(await tryDownloadEvent(deps, id)).toBe(status);
    expect(deps.sync.checkServiceAvailable).toHaveBeenCalledTimes(1);
    expect(deps.sync.loadEventsAndCollections).toHaveBeenCalledTimes(downloads);
    // Comparing the whole call list proves both directions: exactly one opening with this id when
    // ready, none for other outcomes.
    expect(deps.openEvent.mock.calls).toEqual(status === EventReminderLoadingStatus.eventReady ? [[id]] : []);
    expect(deps.analytics.openEventFromReminder).toHaveBeenCalledWith(id);
  });

  it('logs a failed download of an event it still opens as a warning', async () => {
    const { deps, logger } = setUp({ before: 'present', available: true, downloadFails: true });
    await tryDownloadEvent(deps, id);
    // Looks for the record among any others, so additional log entries do not break the test.
    expect(logger.recentRecords.map((r) => [r.code, r.severity.name])).toContainEqual([
      'eventReminder.downloadFailed',
      'warning',
    ]);
  });

  it('fails, for the offline view, when the download fails for an event the device lacks', async () => {
    const { deps } = setUp({ before: 'absent', available: true, downloadFails: true });
    // The original error must come through, because the function rethrows it instead of turning it
    // into a status.
    await expect(tryDownloadEvent(deps, id)).rejects.toThrow('socket closed');
    expect(deps.openEvent).not.toHaveBeenCalled();
  });
});
