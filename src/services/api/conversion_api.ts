import type { HttpClient } from '../../platform/http';
import type { Logger } from '../../util/logging/logger';
import { SimpleException } from '../../util/simple_exception';
import { expectResponseData } from './api_exception';
import { withErrorHandling } from './with_error_handling';

/** Why the server could not convert a presentation; the order is fixed. */
export class ConversionErrorCodes {
  static readonly passwordProtectedFile = new ConversionErrorCodes(
    'passwordProtectedFile',
    'conversion.passwordProtectedFile',
  );
  static readonly unsupportedFonts = new ConversionErrorCodes(
    'unsupportedFonts',
    'conversion.unsupportedFontsInFile',
  );
  static readonly corruptedFile = new ConversionErrorCodes('corruptedFile', 'conversion.corruptedFile');
  static readonly officeExportFailed = new ConversionErrorCodes(
    'officeExportFailed',
    'conversion.exportFailed',
  );
  static readonly invalidFileType = new ConversionErrorCodes('invalidFileType', 'conversion.invalidFileType');

  static readonly values: readonly ConversionErrorCodes[] = [
    ConversionErrorCodes.passwordProtectedFile,
    ConversionErrorCodes.unsupportedFonts,
    ConversionErrorCodes.corruptedFile,
    ConversionErrorCodes.officeExportFailed,
    ConversionErrorCodes.invalidFileType,
  ];

  private constructor(
    readonly name: string,
    /** The server's error code. */
    readonly code: string,
  ) {
    Object.freeze(this);
  }

  get index(): number {
    return ConversionErrorCodes.values.indexOf(this);
  }

  toString(): string {
    return `ConversionErrorCodes.${this.name}`;
  }
}

export class ConversionApiException extends SimpleException {
  override name = 'ConversionApiException';

  constructor(readonly code: ConversionErrorCodes) {
    super(code.toString());
  }
}

// Big presentations take long to upload and to convert.
const anHour = 3600_000;

/** Presentation files to PDF on the server, for slide import. */
export class ConversionApi {
  constructor(
    private readonly client: Pick<HttpClient, 'post'>,
    private readonly logger: Logger,
  ) {}

  /**
   * The browser cannot stream a multipart part, nor send one without a file name: the file goes as
   * one `Blob` part named "file", and the browser sets the content type with its boundary.
   */
  convert(file: Blob): Promise<ReadableStream<Uint8Array>> {
    return withErrorHandling(
      this.logger,
      'conversionApi.convert',
      async () => {
        this.logger.info('conversionApi.convert', 'Convert');
        const form = new FormData();
        form.append('file', new Blob([file], { type: 'application/octet-stream' }), 'file');
        const response = await this.client.post<ReadableStream<Uint8Array> | null>('/convert', form, {
          contentType: 'multipart/form-data',
          sendTimeout: anHour,
          receiveTimeout: anHour,
          responseType: 'stream',
        });
        return expectResponseData(response.data);
      },
      {
        codes: ConversionErrorCodes.values.map((member) => member.code),
        handler: (error) => {
          const member = ConversionErrorCodes.values.find((each) => each.code === error.code);
          if (member === undefined) throw new Error(`unknown response code: ${error.code}`);
          throw new ConversionApiException(member);
        },
      },
    );
  }
}
