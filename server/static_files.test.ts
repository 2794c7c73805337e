/*
 * Writes a small made-up build to a temporary directory, starts the server over it and checks each
 * reply's status, encoding, cache header and decoded body. The directory and the server are shared
 * by all the request tests and removed after the last one. Requests go in through Fastify's
 * inject, so no port is opened. The table for cacheControlFor needs neither, because that function
 * works on the path alone.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { cacheControlFor, immutable, revalidate } from './static_files';

let root: string;
let app: Awaited<ReturnType<typeof buildServer>>['app'];

/**
 * Keys are paths inside the build, and values are the exact text a reply must decode to.
 */
const files: Record<string, string> = {
  'index.html': '<!doctype html><title>Norva</title>'.repeat(40),
  'manifest.webmanifest': JSON.stringify({ name: 'Norva' }),
  'service_worker.js': 'self.addEventListener("fetch", () => {});'.repeat(30),
  'assets/index-DInQKMqP.js': 'console.log("entry");'.repeat(60),
  'assets/images/norva-logo-black.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
};
// The copies the build writes; the manifest is too small to get any.
const compressed = ['index.html', 'service_worker.js', 'assets/index-DInQKMqP.js'];

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'norva-static-'));
  const dist = join(root, 'dist');
  for (const [name, content] of Object.entries(files)) {
    // Joining '..' gives the file's parent: for 'assets/images/norva-logo-black.svg' it is
    // dist/assets/images. With recursive set, this also makes dist itself and accepts a directory
    // that already exists.
    mkdirSync(join(dist, name, '..'), { recursive: true });
    writeFileSync(join(dist, name), content);
    // A file without copies has to be sent plain even to a browser that takes br, which the rows
    // with 'none' check.
    if (!compressed.includes(name)) continue;
    writeFileSync(join(dist, `${name}.br`), brotliCompressSync(content));
    writeFileSync(join(dist, `${name}.gz`), gzipSync(content));
  }
  mkdirSync(join(root, 'data'));
  // The files have to be on disk by now: serveBuiltApp registers with wildcard false, which makes
  // routes from the files found at that moment.
  ({ app } = await buildServer({ dataDir: join(root, 'data'), distDir: dist }));
});

afterAll(async () => {
  await app.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Keyed by content-encoding; 'none' is this test's own word for a reply without that header.
 */
const decoders: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (body) => body,
};

describe('the built app as the stand-in server sends it', () => {
  it.each([
    // [url, accept-encoding, content-encoding, cache-control, file]
    ['/assets/index-DInQKMqP.js', 'gzip, deflate, br', 'br', immutable, 'assets/index-DInQKMqP.js'],
    ['/assets/index-DInQKMqP.js', 'gzip', 'gzip', immutable, 'assets/index-DInQKMqP.js'],
    ['/assets/index-DInQKMqP.js', '', 'none', immutable, 'assets/index-DInQKMqP.js'],
    ['/', 'br', 'br', revalidate, 'index.html'],
    ['/index.html', 'gzip', 'gzip', revalidate, 'index.html'],
    ['/service_worker.js', 'br', 'br', revalidate, 'service_worker.js'],
    ['/manifest.webmanifest', 'br', 'none', revalidate, 'manifest.webmanifest'],
    ['/assets/images/norva-logo-black.svg', 'br', 'none', revalidate, 'assets/images/norva-logo-black.svg'],
    // A client route gets the app's page, which must never be kept stale.
    ['/event/123', 'br', 'br', revalidate, 'index.html'],
  ])('%s (accepting "%s") comes as %s with %s', async (url, accept, encoding, cacheControl, file) => {
    const reply = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding'] ?? 'none').toBe(encoding);
    expect(reply.headers['cache-control']).toBe(cacheControl);
    // The header alone could be right over the wrong bytes, so the body is decoded and compared
    // with the source file.
    expect(decoders[encoding](reply.rawPayload).toString()).toBe(files[file]);
  });

  it('answers an unknown API route with the error body, not the app', async () => {
    const reply = await app.inject({ method: 'GET', url: '/api/nothing-here' });
    expect([reply.statusCode, reply.headers['content-type']]).toEqual([404, expect.stringContaining('json')]);
  });
});

// For 'assets/index-DInQKMqP.js.br' the .br is dropped first, then "-DInQKMqP.js" matches as eight
// characters and an extension. A hash may hold a hyphen itself, as "O-jipLrW" does. The logo fails
// because it lies in a subdirectory of assets.
describe('cacheControlFor', () => {
  it.each([
    ['assets/index-DInQKMqP.js', immutable],
    ['assets/index-DInQKMqP.js.br', immutable],
    ['assets/sqlite3-1OfyVWLO.wasm', immutable],
    ['assets/poppins-latin-700-normal-O-jipLrW.woff2', immutable],
    // Under their own names, these change in place.
    ['assets/images/norva-logo-black.svg', revalidate],
    ['index.html', revalidate],
    ['index.html.gz', revalidate],
    ['manifest.webmanifest', revalidate],
    ['service_worker.js', revalidate],
    ['pwa-192x192.png', revalidate],
    ['licenses.json', revalidate],
  ])('%s: %s', (path, expected) => {
    expect(cacheControlFor(path)).toBe(expected);
  });
});
