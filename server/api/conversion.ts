import type { FastifyRequest } from 'fastify';
import { type RouteModule, registerRoutes } from '../app';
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

/** Uploaded bytes holding this marker followed by a conversion code are answered with that code. */
export const CONVERSION_ERROR_MARKER = 'norva-conversion-error:';

/** A one-page PDF with a line of text, with a correct cross-reference table. */
export function convertedPdf(): Buffer {
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 960 540] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    streamObject('BT /F1 48 Tf 72 270 Td (Converted slides) Tj ET'),
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let pdf = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(pdf));
    pdf += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(pdf);
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) pdf += `${String(offset).padStart(10, '0')} 00000 n \n`;
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(pdf, 'latin1');
}

function streamObject(content: string): string {
  return `<< /Length ${Buffer.byteLength(content)} >>\nstream\n${content}\nendstream`;
}

/** Presentation to PDF: a fixed small PDF, or the failure named by a marker in the bytes. */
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
      const at = file.indexOf(CONVERSION_ERROR_MARKER);
      if (at !== -1) {
        const code = /^[A-Za-z.]+/.exec(
          file.subarray(at + CONVERSION_ERROR_MARKER.length, at + 80).toString('latin1'),
        )?.[0];
        if (code && CONVERSION_CODES.has(code)) throw badRequest(code, 'The file could not be converted');
      }
      return reply.type('application/pdf').send(convertedPdf());
    });
  });
};

registerRoutes(conversionRoutes);
