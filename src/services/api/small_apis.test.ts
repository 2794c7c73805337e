/*
 * Runs several small API classes against an in-process `HttpClient` whose fetch function returns a
 * canned `Response`, so no network is involved. The cases cover successful answers with an
 * unusable body, and a table that drives one call per class into a 500 to pin its route name and
 * its log record. The last block fixes the order and text form of the conversion error codes.
 */
import { EmailAddress, EventId, Url } from '@norva/model';
import { describe, expect, it } from 'vitest';
import { HttpClient } from '../../platform/http';
import { Logger } from '../../util/logging/logger';
import { ApiException, ResponseContainsNullData } from './api_exception';
import { CollectionsApi } from './collections/collections_api';
import { SharedCollectionsApi } from './collections/shared_collections_api';
import { ConversionApi, ConversionErrorCodes } from './conversion_api';
import { SharingApi } from './sharing/sharing_api';
import { UrlMetadataApi } from './url_metadata_api';

/** A client on a server that answers every request with this body. */
const answering = (body: string | null, status = 200) =>
  new HttpClient(
    { baseUrl: 'http://norva.test/api', responseType: 'json' },
    async () => new Response(body, { status, headers: { 'content-type': 'application/json' } }),
  );

describe('answers that do not fit', () => {
  // The token fits the allowed shape, so the request is really made and the missing body is what
  // fails.
  it('takes an accept answered 200 without a body as a fault of the call', async () => {
    const api = new SharingApi(answering(null), new Logger());
    await expect(api.acceptEventCopyToken('tok-1')).rejects.toBeInstanceOf(ResponseContainsNullData);
  });

  // All three bodies are valid JSON, so parsing succeeds and only the shape is wrong: an object,
  // null and a string.
  it.each(['{"id": "s1"}', 'null', '"text"'])(
    'fails a shared-collections body %s that is no array',
    async (body) => {
      const api = new SharedCollectionsApi(answering(body), new Logger());
      await expect(api.getSharedCollections()).rejects.toBeInstanceOf(TypeError);
    },
  );
});

// Rows hold the route name, the log code, the logged message and the call. The first two are
// separate columns because they can differ in the first letter's case, as in
// `UrlMetadataApi.getUrlMetadata` and `urlMetadataApi.getUrlMetadata`.
describe('call names and log codes', () => {
  type Call = (client: HttpClient, logger: Logger) => Promise<unknown>;
  it.each<[string, string, string, Call]>([
    [
      'shareEventApi.shareEvent',
      'shareEventApi.shareEvent',
      'Share event',
      (c, l) => new SharingApi(c, l).sendEvent(EventId('e1'), EmailAddress('a@norva.test')),
    ],
    [
      'shareEventApi.acceptSend',
      'shareEventApi.acceptSend',
      'Accept sent event',
      (c, l) => new SharingApi(c, l).acceptEventCopyToken('tok'),
    ],
    [
      'UrlMetadataApi.getUrlMetadata',
      'urlMetadataApi.getUrlMetadata',
      'Get url metadata',
      (c, l) => new UrlMetadataApi(c, l).getUrlMetadata(Url('https://example.org')),
    ],
    [
      'conversionApi.convert',
      'conversionApi.convert',
      'Convert',
      (c, l) => new ConversionApi(c, l).convert(new Blob(['x'])),
    ],
    [
      'CollectionsApi.getCollectionsRecord',
      'collectionsApi.getCollectionsRecord',
      'Get collections record',
      (c, l) => new CollectionsApi(c, l).getCollectionsRecord(),
    ],
    [
      'SharedCollectionsApi.getSharedCollectionsRecord',
      'sharedCollectionsApi.getSharedCollectionsRecord',
      'Get shared collections record',
      (c, l) => new SharedCollectionsApi(c, l).getSharedCollections(),
    ],
  ])('%s fails as ApiException of that route, after logging %s', async (callName, code, message, call) => {
    const logger = new Logger();
    // The call is started once and its promise is awaited twice below; calling again for the
    // second check would log a second record and break the last expectation.
    const failure = call(answering('<html>down</html>', 500), logger);
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toHaveProperty('routeName', callName);
    // Filtered by code, since an unparsable error body adds an error record under a code of its
    // own.
    expect(logger.recentRecords.filter((r) => r.code === code).map((r) => r.message)).toEqual([message]);
  });

  it('fails a conversion answered without a body as a fault of the call', async () => {
    // A 204 `Response` may not carry a body, so it is built with null.
    const client = new HttpClient(
      { baseUrl: 'http://norva.test/api' },
      async () => new Response(null, { status: 204 }),
    );
    await expect(new ConversionApi(client, new Logger()).convert(new Blob(['x']))).rejects.toThrow(
      'expected response with non-null data',
    );
  });
});

describe('ConversionErrorCodes', () => {
  it('keeps its members in order, written with the enumeration’s name', () => {
    // Both position and text are pinned: moving a member changes its `index` even if its name
    // stays.
    expect(ConversionErrorCodes.values.map((member) => [member.index, String(member)])).toEqual([
      [0, 'ConversionErrorCodes.passwordProtectedFile'],
      [1, 'ConversionErrorCodes.unsupportedFonts'],
      [2, 'ConversionErrorCodes.corruptedFile'],
      [3, 'ConversionErrorCodes.officeExportFailed'],
      [4, 'ConversionErrorCodes.invalidFileType'],
    ]);
  });
});
