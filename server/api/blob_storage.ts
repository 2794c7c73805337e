import type { Readable } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { type RouteModule, registerRoutes } from '../app';
import type { BlobUrlMethod } from '../blob_url_signer';
import { ApiError, errorBody } from './api_error';
import { originOf } from './identity_provider_routes';
import { isPlainObject, isSafeId } from './validation';

const MAX_BLOB_BYTES = 4 * 1024 * 1024 * 1024;

interface BlobParams {
  eventId: string;
  blobId: string;
}

/** The absolute pre-signed URL of one blob of an event. */
export function blobUrl(
  request: FastifyRequest,
  sign: (method: BlobUrlMethod, eventId: string, blobId: string) => string,
  method: BlobUrlMethod,
  eventId: string,
  blobId: string,
): string {
  return `${originOf(request)}/blob-storage/${eventId}/${blobId}?${sign(method, eventId, blobId)}`;
}

/** Storage behind the pre-signed URLs: the signature in the query is the only credential. */
const blobStorageRoutes: RouteModule = (app, ctx) => {
  function authorise(request: FastifyRequest<{ Params: BlobParams }>, method: BlobUrlMethod): BlobParams {
    const { eventId, blobId } = request.params;
    const query = isPlainObject(request.query) ? request.query : {};
    const check =
      isSafeId(eventId) && isSafeId(blobId)
        ? ctx.blobUrls.check(method, eventId, blobId, query.exp, query.sig)
        : 'invalid';
    if (check === 'expired') throw new ApiError(403, 'blobStorage.urlExpired', 'The URL has expired');
    if (check !== 'valid')
      throw new ApiError(403, 'blobStorage.signatureInvalid', 'The URL is not signed for this');
    return { eventId, blobId };
  }

  // The app may run on another origin than the storage; a signed URL needs no credentials.
  const allowAnyOrigin = (reply: FastifyReply) => reply.header('access-control-allow-origin', '*');

  app.register(async (scope) => {
    // The bytes are streamed to the file as they arrive, whatever their type.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', (_request, payload, done) => done(null, payload));
    // Refusals too: an app on another origin must read the 403 to know it should ask for new URLs.
    scope.addHook('onRequest', async (_request, reply) => {
      allowAnyOrigin(reply);
    });

    scope.options('/blob-storage/:eventId/:blobId', async (_request, reply) =>
      reply
        .header('access-control-allow-methods', 'GET, PUT')
        .header('access-control-allow-headers', 'content-type')
        .header('access-control-max-age', '600')
        .code(204)
        .send(),
    );

    // A refused upload is answered before its body is read: the connection is closed, not drained.
    scope.addHook('onError', async (request, reply) => {
      if (request.method === 'PUT') {
        reply.header('connection', 'close');
        request.raw.resume();
      }
    });

    scope.put<{ Params: BlobParams }>('/blob-storage/:eventId/:blobId', async (request, reply) => {
      const { eventId, blobId } = authorise(request, 'PUT');
      const declared = Number(request.headers['content-length'] ?? Number.NaN);
      if (declared > MAX_BLOB_BYTES) throw new ApiError(413, 'blobStorage.tooLarge', 'The file is too large');
      const contentType = request.headers['content-type'] ?? 'application/octet-stream';
      const size = await ctx.events.files.write(eventId, blobId, request.body as Readable);
      if (Number.isFinite(declared) && declared !== size)
        throw new ApiError(400, 'blobStorage.incompleteUpload', `Received ${size} of ${declared} bytes`);
      ctx.events.recordBlob(eventId, blobId, contentType, size);
      return reply.code(200).send();
    });

    scope.get<{ Params: BlobParams }>('/blob-storage/:eventId/:blobId', async (request, reply) => {
      const { eventId, blobId } = authorise(request, 'GET');
      const blob = ctx.events.blob(eventId, blobId);
      // URLs handed out before the event was deleted stop working with it.
      const event = ctx.events.byId(eventId);
      if (!blob || !event || event.deleted_at !== null || !ctx.events.files.has(eventId, blobId))
        return reply.code(404).send(errorBody('blobStorage.notFound', 'No such blob'));
      return reply
        .type(blob.content_type)
        .header('content-length', blob.size)
        .send(ctx.events.files.read(eventId, blobId));
    });
  });
};

registerRoutes(blobStorageRoutes);
