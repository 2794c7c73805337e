/// <reference lib="webworker" />
// Decodes pictures off the page's thread: the full-size decode and the scaling both take far longer
// than a frame for a photo, so the page only receives the bitmap at display size.
import { decodeToFit } from './image_decoder';

interface DecodeRequest {
  readonly id: number;
  readonly bytes: Blob;
  readonly box: { readonly width: number; readonly height: number } | undefined;
}

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (message: MessageEvent<DecodeRequest>) => {
  const request = message.data;
  decodeToFit(request.bytes, request.box).then(
    (bitmap) => scope.postMessage({ id: request.id, bitmap }, [bitmap]),
    (error: unknown) => scope.postMessage({ id: request.id, error: String(error) }),
  );
};
