/*
 * Checks the sizes `ImageProviderService` decodes to, the order of its jobs and what its cache
 * keeps. File contents are texts such as "10x10", which the fake decoder takes as the picture's
 * size, so decoded bytes can be worked out by hand as width × height × 4. The fixture logs each
 * read as it starts and can block it, which makes the queue visible. The decoder's call count and
 * the closed flags of its pictures show what was decoded again and what was freed.
 */
import { describe, expect, it } from 'vitest';
import { FakeImageDecoder } from '../../platform/device/image_decoder';
import { ImageProviderService } from './image_provider_service';

/** Files whose text the fake decoder reads as their size; reads can be held back to order jobs. */
function fixture(files: Record<string, string>, maxBytes?: number) {
  const reads: string[] = [];
  const held = new Map<string, () => void>();
  const holding = new Set<string>();
  const readFile = async ({ path }: { path: string }) => {
    reads.push(path);
    // The path is logged before this wait, so `reads` shows that a job has started even while it
    // is held.
    if (holding.has(path)) await new Promise<void>((resolve) => held.set(path, resolve));
    // The text is looked up at read time, so a test can change a file between two fetches.
    return new Blob([files[path] ?? '']);
  };
  const decoder = new FakeImageDecoder();
  const service = new ImageProviderService(readFile, decoder, maxBytes);
  return {
    service,
    decoder,
    reads,
    hold: (path: string) => holding.add(path),
    release: (path: string) => held.get(path)?.(),
  };
}

const file = (path: string) => ({ path });

describe('ImageProviderService', () => {
  // In the first case the box is 1170×1770 device pixels; the width bounds the picture, 3000 ×
  // 1170 / 4000 = 877.5 is cut to 877, and 877 / 3 gives the 292.33 shown. The small picture
  // touches neither side of its box, so its size is not divided by the density, nor is it when
  // there is no box.
  it.each([
    [
      'a large picture: to the box times the density, aspect kept',
      '4000x3000',
      { width: 390, height: 590 },
      3,
      [1170, 877],
      [390, 292.33],
    ],
    [
      'a fraction of a pixel in the box is dropped first',
      '4000x3000',
      { width: 390.9, height: 590.9 },
      2,
      [780, 585],
      [390, 292.5],
    ],
    [
      'a small picture: never enlarged, shown at its own size',
      '200x100',
      { width: 390, height: 590 },
      3,
      [200, 100],
      [200, 100],
    ],
    ['no box: full size', '4000x3000', undefined, 3, [4000, 3000], [4000, 3000]],
  ])('decodes %s', async (_case, content, size, devicePixelRatio, decoded, shown) => {
    const f = fixture({ '/a': content });
    const provider = await f.service.fetchImage(file('/a'), { size, devicePixelRatio });
    expect([provider.image.width, provider.image.height]).toEqual(decoded);
    expect([provider.width, provider.height].map((n) => Math.round(n * 100) / 100)).toEqual(shown);
  });

  it('answers from the cache at once, and finds only what it holds', async () => {
    const f = fixture({ '/a': '10x10' });
    expect(f.service.findCachedImage(file('/a'))).toBeUndefined();
    const first = await f.service.fetchImage(file('/a'));
    expect(f.service.findCachedImage(file('/a'))).toBe(first);
    expect(await f.service.fetchImage(file('/a'))).toBe(first);
    // One decode for two fetches: the second was answered without a job.
    expect(f.decoder.calls).toBe(1);
  });

  it('runs one job at a time, in the order asked', async () => {
    const f = fixture({ '/a': '10x10', '/b': '20x20' });
    f.hold('/a');
    const a = f.service.fetchImage(file('/a'));
    const b = f.service.fetchImage(file('/b'));
    // Gives the second job time to start if it wrongly could, and lets the first reach its hold. A
    // release before that would find nothing to resolve, and the job would then wait for good.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(f.reads).toEqual(['/a']);
    f.release('/a');
    await Promise.all([a, b]);
    expect(f.reads).toEqual(['/a', '/b']);
  });

  it('caches nothing for a failed decode, and the next fetch tries again', async () => {
    const files = { '/a': 'broken' };
    const f = fixture(files);
    await expect(f.service.fetchImage(file('/a'))).rejects.toThrow('Not a picture');
    expect(f.service.findCachedImage(file('/a'))).toBeUndefined();
    files['/a'] = '10x10';
    // That this resolves also shows that a failed job lets go of the queue.
    expect((await f.service.fetchImage(file('/a'))).image.width).toBe(10);
  });

  // Both requests miss the cache before either job has run, so both are queued. The second job
  // finds the first one's picture after its own decode, closes its copy and returns the stored
  // one.
  it('decodes twice for two requests of one uncached file, keeps the first and frees the second', async () => {
    const f = fixture({ '/a': '10x10' });
    const [first, second] = await Promise.all([
      f.service.fetchImage(file('/a')),
      f.service.fetchImage(file('/a')),
    ]);
    expect(f.decoder.calls).toBe(2);
    expect(second).toBe(first);
    expect(f.decoder.decoded.map((d) => d.closed)).toEqual([false, true]);
    // 10 × 10 × 4 = 400: the freed copy was never counted.
    expect(f.service.cachedBytes).toBe(400);
  });

  it('keeps at most its bound of decoded pixels, letting the least recently used go first', async () => {
    // 10×10 pictures are 400 bytes each; the bound holds two.
    const f = fixture({ '/a': '10x10', '/b': '10x10', '/c': '10x10' }, 800);
    await f.service.fetchImage(file('/a'));
    await f.service.fetchImage(file('/b'));
    // A lookup counts as use: it moves /a behind /b, so /b is now the oldest. Storing /c brings
    // the total to 1200, and dropping /b alone brings it back to 800.
    f.service.findCachedImage(file('/a'));
    await f.service.fetchImage(file('/c'));
    expect(['/a', '/b', '/c'].map((p) => f.service.findCachedImage(file(p)) !== undefined)).toEqual([
      true,
      false,
      true,
    ]);
    expect(f.decoder.decoded.map((d) => d.closed)).toEqual([false, true, false]);
    expect(f.service.cachedBytes).toBe(800);
    await f.service.fetchImage(file('/b'));
    // Three first decodes and one more for /b, which had left the cache.
    expect(f.decoder.calls).toBe(4);
  });

  // The big picture takes 100 × 100 × 4 = 40,000 bytes against a bound of 800. Eviction removes /a
  // and stops on reaching the picture just stored, so the caller never receives a closed one.
  it('keeps a newest picture that alone passes the bound', async () => {
    const f = fixture({ '/a': '10x10', '/big': '100x100' }, 800);
    await f.service.fetchImage(file('/a'));
    await f.service.fetchImage(file('/big'));
    expect(f.service.findCachedImage(file('/big'))).toBeDefined();
    expect(f.service.findCachedImage(file('/a'))).toBeUndefined();
  });
});
