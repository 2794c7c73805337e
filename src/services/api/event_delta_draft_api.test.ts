/*
 * Checks `createEventDeltaDraft` against stub clients, with no network. A reply must parse into
 * blob URLs. A failure is either wrapped as an `ApiException`, when it comes from the HTTP client,
 * or passed on as it was thrown.
 */
import { DateTime, EventDelta, EventId, JsonReadError, Operations } from '@norva/model';
import { describe, expect, it } from 'vitest';
import { HttpClientError, RequestOptions } from '../../platform/http';
import { Logger } from '../../util/logging/logger';
import { ApiException } from './api_exception';
import { BlobUrl } from './blob_url';
import { EventDeltaDraftApi } from './event_delta_draft_api';

const delta = new EventDelta(
  EventId('e1'),
  1,
  new Operations([]),
  DateTime.parse('2026-12-28T10:00:00.000Z'),
);
/**
 * Stubs only the PUT reply; `post` is there to satisfy the client type, since the tested method
 * does not call it.
 */
const apiWith = (put: () => Promise<{ data: unknown }>) =>
  new EventDeltaDraftApi({ put, post: async () => undefined }, new Logger());

describe('EventDeltaDraftApi.createEventDeltaDraft', () => {
  it('sends the chunk as a JSON array and reads the blob URLs of the reply', async () => {
    let sent: unknown;
    const api = new EventDeltaDraftApi(
      {
        put: async (_path, data) => {
          // Captured here and compared after the call, so a mismatch shows as a failed assertion
          // and not as an error thrown inside the client.
          sent = data;
          return { data: [{ id: 'b1', url: 'https://storage.test/b1?sig=1' }] };
        },
        post: async () => undefined,
      },
      new Logger(),
    );
    expect(await api.createEventDeltaDraft('batch', [delta])).toEqual([
      BlobUrl.fromJson({ id: 'b1', url: 'https://storage.test/b1?sig=1' }),
    ]);
    // The body is the bare array: the batch id travels in the path, and the timestamp keeps its
    // milliseconds and its Z.
    expect(sent).toEqual([
      { eventId: 'e1', version: 1, operations: { operations: [] }, timestamp: '2026-12-28T10:00:00.000Z' },
    ]);
  });

  // Parsing happens inside the error mapping, but a `JsonReadError` is no `HttpClientError`, so it
  // comes out with its own class.
  it.each([
    ['without "url"', [{ id: 'b1' }]],
    ['without "id"', [{ url: 'https://storage.test/b1' }]],
  ])('fails on a reply element %s', async (_case, reply) => {
    await expect(
      apiWith(async () => ({ data: reply })).createEventDeltaDraft('batch', [delta]),
    ).rejects.toBeInstanceOf(JsonReadError);
  });

  it('turns a connection failure into an ApiException with the call name', async () => {
    // No server response is attached, so there is no error code to look up and the failure falls
    // through to the general exception.
    const failure = new HttpClientError('connectionError', new RequestOptions('PUT', '/x', undefined, {}));
    const rejected = apiWith(() => Promise.reject(failure)).createEventDeltaDraft('batch', [delta]);
    await expect(rejected).rejects.toBeInstanceOf(ApiException);
    // The same settled promise is awaited a second time, which sends no second request.
    await expect(rejected).rejects.toMatchObject({ routeName: 'EventDeltaDraftApi.createEventDeltaDraft' });
  });

  it('lets failures other than the HTTP client’s pass unchanged', async () => {
    const failure = new Error('not HTTP');
    // `toBe` compares identity: the very same error object must arrive, not a copy or a wrapper.
    await expect(apiWith(() => Promise.reject(failure)).createEventDeltaDraft('batch', [delta])).rejects.toBe(
      failure,
    );
  });
});
