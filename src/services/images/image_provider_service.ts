import type { DecodedImage, ImageDecoder } from '../../platform/device/image_decoder';
import type { FileReference } from '../../util/json_converters/file_json_converter';
import { LockableBase } from '../../util/lockable';

/** The display box a picture is decoded for: logical pixels, and the screen's density. */
export interface ImageConfiguration {
  readonly size?: { readonly width: number; readonly height: number };
  readonly devicePixelRatio?: number;
}

/** A decoded picture and the size, in logical pixels, it is shown at when nothing smaller bounds it. */
export interface ImageProvider {
  readonly image: DecodedImage;
  readonly width: number;
  readonly height: number;
}

/** 64 MB of decoded pixels (4 bytes each). */
export const DEFAULT_IMAGE_CACHE_BYTES = 64 * 1024 * 1024;

const bytesOf = (image: DecodedImage) => image.width * image.height * 4;

/** The box in device pixels: each side in whole logical pixels, then times the density, truncated. */
function deviceBox(configuration: ImageConfiguration): { width: number; height: number } | undefined {
  const { size } = configuration;
  if (!size) return undefined;
  const ratio = configuration.devicePixelRatio ?? 1;
  return {
    width: Math.max(1, Math.trunc(Math.trunc(size.width) * ratio)),
    height: Math.max(1, Math.trunc(Math.trunc(size.height) * ratio)),
  };
}

/**
 * Decodes stored pictures at display size, one at a time in the order asked, and keeps the results
 * by file path. The cache holds at most `maxBytes` of decoded pixels: the least recently used picture
 * leaves it (closed) first, and a later fetch of it decodes again.
 */
export class ImageProviderService {
  readonly #queue = new LockableBase();
  /** In order of use, the least recent first. */
  readonly #cache = new Map<string, ImageProvider>();
  #cachedBytes = 0;

  constructor(
    private readonly readFile: (file: FileReference) => Promise<Blob>,
    private readonly decoder: ImageDecoder,
    private readonly maxBytes: number = DEFAULT_IMAGE_CACHE_BYTES,
  ) {}

  /** The decoded pixels the cache holds now. */
  get cachedBytes(): number {
    return this.#cachedBytes;
  }

  findCachedImage(file: FileReference): ImageProvider | undefined {
    const provider = this.#cache.get(file.path);
    if (provider) {
      this.#cache.delete(file.path);
      this.#cache.set(file.path, provider);
    }
    return provider;
  }

  /** The cached picture, or one decoded by a queued job; fails when the file cannot be decoded. */
  fetchImage(file: FileReference, configuration: ImageConfiguration = {}): Promise<ImageProvider> {
    const cached = this.findCachedImage(file);
    if (cached) return Promise.resolve(cached);
    return this.#queue.withLock(() => this.#resolveImage(file, configuration));
  }

  async #resolveImage(file: FileReference, configuration: ImageConfiguration): Promise<ImageProvider> {
    const box = deviceBox(configuration);
    const image = await this.decoder.decode(await this.readFile(file), box);
    // The first stored picture stays; a second decode of the same file gives it back and frees its own.
    const first = this.findCachedImage(file);
    if (first) {
      image.close();
      return first;
    }
    const ratio = configuration.devicePixelRatio ?? 1;
    // A scaled picture meets the box on one side (less one pixel of truncation).
    const scaled = box !== undefined && (image.width >= box.width - 1 || image.height >= box.height - 1);
    const provider: ImageProvider = {
      image,
      width: scaled ? image.width / ratio : image.width,
      height: scaled ? image.height / ratio : image.height,
    };
    this.#store(file.path, provider);
    return provider;
  }

  #store(path: string, provider: ImageProvider): void {
    this.#cache.set(path, provider);
    this.#cachedBytes += bytesOf(provider.image);
    // The newest picture stays even when it alone passes the bound.
    for (const [oldPath, old] of this.#cache) {
      if (this.#cachedBytes <= this.maxBytes || oldPath === path) break;
      this.#cache.delete(oldPath);
      this.#cachedBytes -= bytesOf(old.image);
      old.image.close();
    }
  }
}
