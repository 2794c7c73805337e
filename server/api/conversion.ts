import type { FastifyRequest } from 'fastify';
import { type RouteModule, registerRoutes } from '../app';
import { ConversionError } from '../conversion/office_converter';
import { badRequest, INVALID_REQUEST } from './api_error';
import { multipartPart } from './multipart';
import { requireUser } from './session_guard';

const CONVERSION_CODES = new Set([
  'conversion.passwordProtectedFile',
  'conversion.unsupportedFontsInFile',
  'conversion.corruptedFile',
  'conversion.exportFailed',
  'conversion.invalidFileType',
]);

/**
 * On a test server, uploaded bytes holding this marker followed by a conversion code are answered
 * with that code, so the app's handling of each can be seen without a file that really fails so.
 */
export const CONVERSION_ERROR_MARKER = 'norva-conversion-error:';

function markedCode(file: Buffer): string | undefined {
  const at = file.indexOf(CONVERSION_ERROR_MARKER);
  if (at === -1) return undefined;
  const code = /^[A-Za-z.]+/.exec(
    file.subarray(at + CONVERSION_ERROR_MARKER.length, at + 80).toString('latin1'),
  )?.[0];
  return code && CONVERSION_CODES.has(code) ? code : undefined;
}

/** Presentation to PDF through the server's office converter. */
const conversionRoutes: RouteModule = (app, ctx) => {
  app.register(async (scope) => {
    scope.addContentTypeParser(
      'multipart/form-data',
      { parseAs: 'buffer', bodyLimit: 256 * 1024 * 1024 },
      (_r, body, done) => done(null, body),
    );
    // The session is checked before the body is read: nobody else gets to make the server hold
    // a quarter of a gigabyte.
    const onRequest = async (request: FastifyRequest) => void requireUser(ctx, request);
    scope.post('/api/convert', { bodyLimit: 256 * 1024 * 1024, onRequest }, async (request, reply) => {
      const contentType = request.headers['content-type'] ?? '';
      const file = Buffer.isBuffer(request.body)
        ? multipartPart(request.body, contentType, 'file')
        : undefined;
      if (!file) throw badRequest(INVALID_REQUEST, 'A multipart part named "file" is required');
      if (file.length === 0) throw badRequest('conversion.invalidFileType', 'The file is empty');
      const marked = ctx.options.testHooks ? markedCode(file) : undefined;
      if (marked) throw badRequest(marked, 'The file could not be converted');
      try {
        return reply.type('application/pdf').send(await ctx.converter.convert(file));
      } catch (error) {
        if (error instanceof ConversionError) throw badRequest(error.code, error.message);
        throw error;
      }
    });
  });
};

registerRoutes(conversionRoutes);
