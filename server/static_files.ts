import { relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** A file name the build made from its content: "index-DInQKMqP.js". */
const hashedName = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

export const immutable = 'public, max-age=31536000, immutable';
export const revalidate = 'no-cache';

/**
 * How long a browser may keep a built file without asking again. Hashed files under /assets/ never
 * change; anything else (the page, the manifest, the service worker, the images under their own
 * names) is asked for again each time, so a new build reaches the browser at once.
 */
export function cacheControlFor(pathInBuild: string): string {
  const path = pathInBuild
    .split(sep)
    .join('/')
    .replace(/\.(br|gz)$/, '');
  const inAssets = /^assets\/[^/]+$/.test(path);
  return inAssets && hashedName.test(path) ? immutable : revalidate;
}

/** The built app, with the .br or .gz copy the build wrote beside each text file where the browser takes it. */
export async function serveBuiltApp(app: FastifyInstance, distDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: distDir,
    wildcard: false,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      reply.header('cache-control', cacheControlFor(relative(distDir, path)));
    },
  });
}
