/*
 * Checks which answers the link-preview model remembers and which it asks for again. A fake API
 * hands out a prepared list of responses in order, and the tests compare the returned preview, the
 * number of requests and the log calls. Found and missing previews are both kept after one
 * request, while rate-limited answers and failures leave the link open for another try.
 */
import { Url, UrlMetadata, UrlMetadataResponse } from '@norva/model';
import { describe, expect, it, vi } from 'vitest';
import { UrlMetadataModel } from './url_metadata_model';

const url = Url('https://example.org/atoms');
const preview = new UrlMetadata({ url, title: 'Atoms', description: 'All about atoms' });
const answer = (fields: { metadata?: UrlMetadata; rateLimited?: boolean }) =>
  new UrlMetadataResponse({ url, metadata: fields.metadata, rateLimited: fields.rateLimited ?? false });

function setUp(...responses: (UrlMetadataResponse | Error)[]) {
  const api = {
    getUrlMetadata: vi.fn(async () => {
      const next = responses.shift();
      // An Error in the list is thrown as the API's failure. An exhausted list throws too, so a
      // request the test did not plan for cannot pass unnoticed.
      if (next === undefined || next instanceof Error) throw next ?? new Error('no more answers');
      return next;
    }),
  };
  const logger = { info: vi.fn() };
  return { model: new UrlMetadataModel(api, logger), api, logger };
}

describe('UrlMetadataModel.getUrlMetadata', () => {
  it.each<[string, UrlMetadata | undefined, string, string]>([
    ['a preview', preview, 'urlPreviews.fetchedUrlPreviewMetadata', 'Fetched url preview metadata'],
    [
      'no preview',
      undefined,
      'urlPreviews.failedToFindUrlPreviewMetadata',
      'Failed to fetch url preview metadata',
    ],
  ])('asks the server once for a link with %s and logs it once', async (_name, metadata, code, message) => {
    const f = setUp(answer({ metadata }));
    expect(await f.model.getUrlMetadata(url)).toBe(metadata);
    // The second call is answered from memory. With no preview this relies on the stored null,
    // which tells a known absence from a link never looked up.
    expect(await f.model.getUrlMetadata(url)).toBe(metadata);
    expect(f.api.getUrlMetadata).toHaveBeenCalledTimes(1);
    expect(f.logger.info.mock.calls).toEqual([[code, message, { analytics: true }]]);
  });

  it('neither remembers nor logs a rate-limited answer, so the next request asks again', async () => {
    const f = setUp(answer({ rateLimited: true }), answer({ metadata: preview }));
    expect(await f.model.getUrlMetadata(url)).toBeUndefined();
    expect(f.logger.info).not.toHaveBeenCalled();
    expect(await f.model.getUrlMetadata(url)).toBe(preview);
    expect(f.api.getUrlMetadata).toHaveBeenCalledTimes(2);
  });

  it('lets a failure through and remembers nothing', async () => {
    const f = setUp(new Error('offline'), answer({ metadata: preview }));
    await expect(f.model.getUrlMetadata(url)).rejects.toThrow('offline');
    expect(await f.model.getUrlMetadata(url)).toBe(preview);
  });

  it('keeps the first answer of two concurrent requests for a new link', async () => {
    const f = setUp(answer({ metadata: preview }), answer({}));
    // Both calls find nothing remembered and ask the server before either answer arrives. Each
    // returns its own answer, preview and undefined, but only the first is stored, so the third
    // call gets the preview without another request.
    const [first, second] = await Promise.all([f.model.getUrlMetadata(url), f.model.getUrlMetadata(url)]);
    expect([first, second]).toEqual([preview, undefined]);
    expect(await f.model.getUrlMetadata(url)).toBe(preview);
    expect(f.api.getUrlMetadata).toHaveBeenCalledTimes(2);
  });
});
