import type { MimeType, Url } from '@norva/model';
import { HttpClientError, type Options } from '../../platform/http';
import type { Logger } from '../../util/logging/logger';
import { apiException } from './api_exception';
import { tryParseErrorResponse } from './with_error_handling';

/** A file to send: where it is stored, for the log, and its bytes, read from disk as they are sent. */
export interface UploadFile {
  readonly path: string;
  readonly body: Blob;
}

export interface BinaryClient {
  put(path: string, data?: unknown, options?: Options): Promise<unknown>;
}

/** Transfers to and from pre-signed blob URLs, on the client that sends no cookies and no app headers. */
export class BinaryTransferApi {
  constructor(
    private readonly client: BinaryClient,
    private readonly logger: Pick<Logger, 'info'>,
  ) {}

  /**
   * The body is the stored file itself, so it streams from disk. Its length is the Blob's size:
   * the browser sets Content-Length from it and forbids setting the header, and Node's fetch does
   * the same for a Blob.
   */
  async uploadFile(url: Url, file: UploadFile, type: MimeType): Promise<void> {
    this.logger.info('binaryTransferApi.uploadBytes', 'Upload file', {
      url: url.split('?')[0],
      'file.path': file.path,
      type,
    });
    try {
      await this.client.put(url, file.body, { contentType: type });
    } catch (error) {
      if (!(error instanceof HttpClientError)) throw error;
      throw apiException('BinaryTransferApi.uploadFile', error, await tryParseErrorResponse(error));
    }
  }
}
