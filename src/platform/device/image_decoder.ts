/** A decoded picture held in memory; `close` frees its pixels at once. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  close(): void;
}

/** The picture's bytes are not an image this browser can decode (broken, or a type it lacks). */
export class ImageDecodeException extends Error {
  override readonly name = 'ImageDecodeException';
}

export interface ImageDecoder {
  /**
   * Decodes the picture to fit within `box` (device pixels), aspect kept and never enlarged; at full
   * size when there is no box.
   */
  decode(
    bytes: Blob,
    box: { readonly width: number; readonly height: number } | undefined,
  ): Promise<DecodedImage>;
}

/** The scale that fits a picture into the box, never above 1. */
export function fitScale(
  width: number,
  height: number,
  box: { readonly width: number; readonly height: number } | undefined,
): number {
  if (!box || width <= 0 || height <= 0) return 1;
  return Math.min(1, box.width / width, box.height / height);
}

/**
 * Decodes in a worker of its own, so that neither the full-size decode nor the scaling holds up the
 * page; where the worker cannot start, on the page itself.
 */
export class BrowserImageDecoder implements ImageDecoder {
  #worker: Worker | undefined;
  #nextId = 1;
  readonly #pending = new Map<number, { resolve(image: ImageBitmap): void; reject(error: Error): void }>();

  decode(
    bytes: Blob,
    box: { readonly width: number; readonly height: number } | undefined,
  ): Promise<DecodedImage> {
    const worker = this.#startWorker();
    if (!worker) return decodeOnPage(bytes, box);
    const id = this.#nextId++;
    return new Promise<ImageBitmap>((resolve, reject) => {
      this.#pending.set(id, { resolve, reject });
      worker.postMessage({ id, bytes, box });
    });
  }

  #startWorker(): Worker | undefined {
    if (this.#worker) return this.#worker;
    try {
      const worker = new Worker(new URL('./image_decoder_worker.ts', import.meta.url), { type: 'module' });
      worker.onmessage = (message: MessageEvent<{ id: number; bitmap?: ImageBitmap; error?: string }>) => {
        const { id, bitmap, error } = message.data;
        const waiting = this.#pending.get(id);
        this.#pending.delete(id);
        if (bitmap) waiting?.resolve(bitmap);
        else waiting?.reject(new ImageDecodeException(`The picture could not be decoded: ${error}`));
      };
      worker.onerror = () => {
        // A worker that fails to load leaves the page to decode.
        for (const waiting of this.#pending.values())
          waiting.reject(new ImageDecodeException('The decoding worker stopped'));
        this.#pending.clear();
      };
      this.#worker = worker;
      return worker;
    } catch {
      return undefined;
    }
  }
}

/** The picture decoded, then scaled from that bitmap, which is closed at once: one full-size decode alive at a time. */
export async function decodeToFit(
  bytes: Blob,
  box: { readonly width: number; readonly height: number } | undefined,
): Promise<ImageBitmap> {
  const full = await createImageBitmap(bytes);
  const scale = fitScale(full.width, full.height, box);
  if (scale >= 1) return full;
  try {
    return await createImageBitmap(full, {
      resizeWidth: Math.max(1, Math.trunc(full.width * scale)),
      resizeHeight: Math.max(1, Math.trunc(full.height * scale)),
      resizeQuality: 'high',
    });
  } finally {
    full.close();
  }
}

async function decodeOnPage(
  bytes: Blob,
  box: { readonly width: number; readonly height: number } | undefined,
): Promise<DecodedImage> {
  try {
    return await decodeToFit(bytes, box);
  } catch (error) {
    throw new ImageDecodeException(`The picture could not be decoded: ${String(error)}`);
  }
}

/** jsdom's Blob has no `text()`. */
function textOf(bytes: Blob): Promise<string> {
  if (typeof bytes.text === 'function') return bytes.text();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsText(bytes);
  });
}

/** Decodes a blob whose text is "<width>x<height>"; anything else fails as undecodable. */
export class FakeImageDecoder implements ImageDecoder {
  readonly decoded: { width: number; height: number; closed: boolean }[] = [];
  calls = 0;

  async decode(
    bytes: Blob,
    box: { readonly width: number; readonly height: number } | undefined,
  ): Promise<DecodedImage> {
    this.calls += 1;
    const match = /^(\d+)x(\d+)$/.exec(await textOf(bytes));
    if (!match) throw new ImageDecodeException('Not a picture');
    const [width, height] = [Number(match[1]), Number(match[2])];
    const scale = fitScale(width, height, box);
    const image = {
      width: Math.max(1, Math.trunc(width * scale)),
      height: Math.max(1, Math.trunc(height * scale)),
      closed: false,
      close() {
        image.closed = true;
      },
    };
    this.decoded.push(image);
    return image;
  }
}
