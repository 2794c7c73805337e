// Cost of one log call through the whole pipeline: context, the two mutators, three destinations, ring.

import { LogRecord } from '../src/util/logging/log_record';
import { Logger } from '../src/util/logging/logger';
import { NetworkErrorMutator } from '../src/util/logging/network_error_mutator';
import { SessionErrorLogMutator } from '../src/util/logging/session_error_log_mutator';
import { Severity } from '../src/util/logging/severity';
import { NestedException } from '../src/util/nested_exception';
import { medianMillis, printFigure } from './_measure';

const logger = new Logger();
logger.mutators.push(new SessionErrorLogMutator());
logger.mutators.push(new NetworkErrorMutator());
let delivered = 0;
// The destinations share one counter and do nothing else, so the figures show the cost of the
// pipeline and not of any output.
for (const minimum of [Severity.debug, Severity.info, Severity.error]) {
  logger.addDestination({ log: () => void delivered++ }, minimum);
}
logger.addToContext('clientId', '0b6f8a8e-5c1e-4f57-9a43-2a1f3c4d5e6f');
logger.addToContext('userId', 'u-123');

const calls = 10_000;
const debugMs = medianMillis(() => {
  for (let i = 0; i < calls; i++) logger.debug('events.put', 'Stored event', { eventId: 'e-1', n: i });
});
printFigure(`debug calls, ${calls} (median)`, debugMs, 'ms');
// The median covers all 10,000 calls: 50 ms would mean 200,000 calls per second.
printFigure('debug calls per second', calls / (debugMs / 1000), '/s');

/**
 * Built once outside the loop, so creating the error and its stack is not part of the timing.
 */
const error = new NestedException('boom');
const errorMs = medianMillis(() => {
  for (let i = 0; i < calls; i++) logger.error('sync.failed', 'Sync failed', undefined, error, { n: i });
});
printFigure('error calls per second (with error object)', calls / (errorMs / 1000), '/s');

/**
 * Taken after the error loop, whose 10,000 calls are the latest logged and outnumber the 1000
 * records kept, so the round trip covers a record with an error.
 */
const record = logger.recentRecords[0];
const jsonMs = medianMillis(() => {
  for (let i = 0; i < 1000; i++) LogRecord.fromJson(JSON.parse(JSON.stringify(record.toJson())));
});
printFigure('record JSON round trips per second', 1000 / (jsonMs / 1000), '/s');
// Far more than 1000 records were logged, so a full ring holds exactly that many.
if (delivered === 0 || logger.recentRecords.length !== 1000) throw new Error('the pipeline did not run');
