import { type RouteModule, registerRoutes } from '../app';
import { badRequest, INVALID_REQUEST } from './api_error';
import { bodyObject, isPlainObject } from './validation';

const MAX_KEPT_RECORDS = 10_000;
const SEVERITIES = new Set(['DEBUG', 'INFO', 'WARNING', 'ERROR']);

/** The upload form of one log record, checked key by key; unknown keys are dropped. */
export function logRecordFrom(body: unknown): Record<string, unknown> {
  const record = bodyObject(body);
  const fail = (key: string) =>
    badRequest(INVALID_REQUEST, `Log record key "${key}" is missing or of the wrong type`);
  for (const key of ['timestamp', 'code', 'message']) if (typeof record[key] !== 'string') throw fail(key);
  if (typeof record.severity !== 'string' || !SEVERITIES.has(record.severity)) throw fail('severity');
  if (!isPlainObject(record.extraFields)) throw fail('extraFields');
  if (record.stackTrace !== undefined && typeof record.stackTrace !== 'string') throw fail('stackTrace');
  const kept: Record<string, unknown> = {
    timestamp: record.timestamp,
    severity: record.severity,
    code: record.code,
    message: record.message,
    extraFields: record.extraFields,
  };
  if (record.stackTrace !== undefined) kept.stackTrace = record.stackTrace;
  return kept;
}

/** Log upload: one record per call, accepted signed in or not. */
const logRoutes: RouteModule = (app, ctx) => {
  app.post('/api/logs', { bodyLimit: 1024 * 1024 }, async (request, reply) => {
    const record = logRecordFrom(request.body);
    ctx.db
      .prepare('INSERT INTO log_records (received_at, record_json) VALUES (?, ?)')
      .run(ctx.now(), JSON.stringify(record));
    // A long-running server keeps the most recent records only.
    ctx.db
      .prepare('DELETE FROM log_records WHERE id <= (SELECT MAX(id) FROM log_records) - ?')
      .run(MAX_KEPT_RECORDS);
    return reply.code(204).send();
  });
};

registerRoutes(logRoutes);
