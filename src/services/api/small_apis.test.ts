import { describe, expect, it } from 'vitest';
import { HttpClient } from '../../platform/http';
import { Logger } from '../../util/logging/logger';
import { ResponseContainsNullData } from './api_exception';
import { SharedCollectionsApi } from './collections/shared_collections_api';
import { ConversionErrorCodes } from './conversion_api';
import { SharingApi } from './sharing/sharing_api';

/** A client on a server that answers every request with this body. */
const answering = (body: string | null, status = 200) =>
  new HttpClient(
    { baseUrl: 'http://norva.test/api', responseType: 'json' },
    async () => new Response(body, { status, headers: { 'content-type': 'application/json' } }),
  );

describe('answers that do not fit', () => {
  it('takes an accept answered 200 without a body as a fault of the call', async () => {
    const api = new SharingApi(answering(null), new Logger());
    await expect(api.acceptEventCopyToken('tok-1')).rejects.toBeInstanceOf(ResponseContainsNullData);
  });

  it.each(['{"id": "s1"}', 'null', '"text"'])(
    'fails a shared-collections body %s that is no array',
    async (body) => {
      const api = new SharedCollectionsApi(answering(body), new Logger());
      await expect(api.getSharedCollections()).rejects.toBeInstanceOf(TypeError);
    },
  );
});

describe('ConversionErrorCodes', () => {
  it('keeps its members in order, written with the enumeration’s name', () => {
    expect(ConversionErrorCodes.values.map((member) => [member.index, String(member)])).toEqual([
      [0, 'ConversionErrorCodes.passwordProtectedFile'],
      [1, 'ConversionErrorCodes.unsupportedFonts'],
      [2, 'ConversionErrorCodes.corruptedFile'],
      [3, 'ConversionErrorCodes.officeExportFailed'],
      [4, 'ConversionErrorCodes.invalidFileType'],
    ]);
  });
});
