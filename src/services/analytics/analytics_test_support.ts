import type { ProfileJson } from '@norva/model';
import { RecordingUsageAnalyticsSdk } from '../../platform/usage_analytics/usage_analytics_sdk';
import type { LogRecord } from '../../util/logging/log_record';
import { Logger } from '../../util/logging/logger';
import { Severity } from '../../util/logging/severity';

/** A logger whose records a test can read, and a usage-analytics SDK that records what it is sent. */
export function analyticsHarness() {
  const logger = new Logger();
  const records: LogRecord[] = [];
  logger.addDestination({ log: (record) => records.push(record) }, Severity.debug);
  const sdk = new RecordingUsageAnalyticsSdk();
  const summary = () =>
    records.map((r) => ({
      severity: r.severity.name,
      code: r.code,
      message: r.message,
      fields: Object.fromEntries(r.fields),
    }));
  return { logger, records, sdk, summary };
}

/** A minimal valid profile in its JSON form. */
export function profileJson(overrides: Partial<ProfileJson> = {}): ProfileJson {
  return {
    userId: 'u1',
    preferredName: 'Ada',
    email: 'ada@example.test',
    products: {
      notes: {
        permissions: {
          shareEvent: true,
          transcriptionEnabled: true,
          scribbleAvailable: true,
          liveCaptionsAvailable: true,
        },
      },
    },
    learnerProfileResponses: [],
    ...overrides,
  };
}
