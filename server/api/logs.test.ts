/*
 * Uploads log records to a real test server and reads them back through a test hook. One server
 * serves the whole file, so whatever a test stores stays visible to the tests after it. The
 * refusal cases each spoil one key of the same valid record, which ties the 400 to that key.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test_support';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const record = {
  timestamp: '2026-12-28T10:00:00.000Z',
  severity: 'INFO',
  code: 'request.timer',
  message: 'Request to /profile: 12ms',
  extraFields: { durationMillis: 12, platform: 'web' },
};

describe('log upload', () => {
  it('keeps each record, signed out too, readable through the test hook', async () => {
    const client = server.client();
    expect((await client.post('/api/logs', record)).status).toBe(204);
    expect(
      (await client.post('/api/logs', { ...record, severity: 'ERROR', stackTrace: 'at x' })).status,
    ).toBe(204);
    const logs = (await server.hooks.get('/api/test/logs')).json as { record: unknown }[];
    // The exact list also fixes the order of arrival and leaves no room for other records, so a
    // successful upload added ahead of this test would break it.
    expect(logs.map((l) => l.record)).toEqual([record, { ...record, severity: 'ERROR', stackTrace: 'at x' }]);
  });

  it.each([
    ['an unknown severity', { ...record, severity: 'LOUD' }],
    ['fields that are not an object', { ...record, extraFields: [] }],
    ['a missing code', { ...record, code: undefined }],
    ['a stack trace that is not text', { ...record, stackTrace: 1 }],
  ])('refuses a record with %s', async (_label, body) => {
    const response = await server.client().post('/api/logs', body);
    expect(response.status).toBe(400);
    expect(response.json).toMatchObject({ code: 'call.invalidRequest' });
  });
});
