/*
 * Covers the calls around stored blobs: EventsApi asks for download URLs and for a demo copy on
 * the app client, and BinaryTransferApi fetches bytes on the binary client. Both run over a fake
 * fetch, so the tests see the exact request, the log record and the error mapping. The pre-signed
 * URLs carry a signature in their query, which is why the logged URL is checked separately from
 * the one requested.
 */
import { BlobId, EventId, Url } from '@norva/model';
import { describe, expect, it } from 'vitest';
import { HttpInspector } from '../../platform/http';
import { NavigatorKey } from '../../platform/ui/navigator';
import { SystemClock } from '../../util/clock';
import { Logger } from '../../util/logging/logger';
import { answeringClient } from './api_client.test_support';
import { ApiException } from './api_exception';
import { BinaryTransferApi } from './binary_transfer_api';
import { buildBinaryDio } from './build_dio';
import { DioDebuggingHandlers } from './dio_debugging_handlers';
import { EventsApi } from './events_api';

const eventId = EventId('e1');

/**
 * Takes a function and not a Response, because a Response body can be read only once and each
 * request needs a fresh one.
 */
function binaryApi(answer: () => Response) {
  const logger = new Logger();
  const sent: { url: string; init: RequestInit }[] = [];
  const client = buildBinaryDio({
    clock: new SystemClock(),
    inspector: new HttpInspector(new NavigatorKey()),
    handlers: new DioDebuggingHandlers(),
    logger,
    fetch: async (url, init) => {
      sent.push({ url, init });
      return answer();
    },
  });
  return { api: new BinaryTransferApi(client, logger), logger, sent };
}

describe('EventsApi download URLs and demo copy', () => {
  it('asks for all blob ids in one call, logged with the ids joined', async () => {
    const { client, sent, records, logger } = answeringClient(200, [
      { id: 'b1', url: 'http://s/b1?sig=1' },
      { id: 'b2', url: 'http://s/b2?sig=2' },
    ]);
    const urls = await new EventsApi(client, logger).generateBlobDownloadUrls(eventId, [
      BlobId('b1'),
      BlobId('b2'),
    ]);
    expect(urls.map((u) => u.toString())).toEqual([
      'BlobUrl{id: b1, url: http://s/b1?sig=1}',
      'BlobUrl{id: b2, url: http://s/b2?sig=2}',
    ]);
    // The ids travel as a bare JSON array, while the log record joins them into the single string
    // "b1, b2".
    expect(sent).toEqual([
      { method: 'POST', path: '/event/e1/generate-blob-download-urls', body: ['b1', 'b2'] },
    ]);
    expect(records()[0]).toMatchObject({
      code: 'eventsApi.generateBlobDownloadUrls',
      fields: { eventId: 'e1', blobIds: 'b1, b2' },
    });
  });

  // The second row succeeds at HTTP level but holds one object where a list is due, so the failure
  // has to come from reading the body.
  it.each([
    { status: 404, body: { code: 'event.notFound', message: 'No such event' }, error: ApiException },
    { status: 200, body: { id: 'b1' }, error: Error },
  ])('fails a URL call answered $status $body', async ({ status, body, error }) => {
    const { client, logger } = answeringClient(status, body);
    await expect(new EventsApi(client, logger).generateBlobDownloadUrls(eventId, [])).rejects.toBeInstanceOf(
      error,
    );
  });

  it('reads the demo copy id from a JSON string', async () => {
    // Stringified here because answeringClient sends strings unchanged: the body must be "copy-1"
    // with its quotes to be valid JSON.
    const { client, sent, logger } = answeringClient(200, JSON.stringify('copy-1'));
    expect(await new EventsApi(client, logger).copyDemoEvent()).toBe('copy-1');
    expect(sent).toEqual([{ method: 'POST', path: '/copy-demo-event', body: undefined }]);
  });
});

describe('BinaryTransferApi.downloadBytes', () => {
  it('streams the body, sends no cookies, and logs the URL without its query', async () => {
    const { api, logger, sent } = binaryApi(() => new Response(new Uint8Array([1, 2, 3])));
    const { stream } = await api.downloadBytes(Url('http://s/blob-storage/e1/b1?exp=1&sig=secret'));
    // Wrapping the stream in a Response is a short way to collect its chunks into one buffer.
    expect([...new Uint8Array(await new Response(stream).arrayBuffer())]).toEqual([1, 2, 3]);
    expect(sent[0].init.credentials).toBe('omit');
    // The log code ends in getBytes, while the exception in the next test names downloadBytes; a
    // search for one will not find the other.
    const record = logger.recentRecords.find((r) => r.code === 'binaryTransferApi.getBytes');
    expect(record?.fields.get('url')).toBe('http://s/blob-storage/e1/b1');
  });

  it('maps a refused GET to an ApiException of its call name with the server code', async () => {
    // The refusal has a JSON body, and its code must reach the exception even though a successful
    // call hands back a stream.
    const { api } = binaryApi(
      () =>
        new Response(JSON.stringify({ code: 'blobStorage.urlExpired', message: 'The URL has expired' }), {
          status: 403,
          headers: { 'content-type': 'application/json' },
        }),
    );
    const failure = await api.downloadBytes(Url('http://s/b?sig=x')).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({
      routeName: 'BinaryTransferApi.downloadBytes',
      statusCode: 403,
      errorCode: 'blobStorage.urlExpired',
    });
  });
});
