import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { openServerDatabase, type ServerDatabase } from './database';
import { Users } from './users';

export interface ServerOptions {
  dataDir: string;
  /** The built app; not served when absent. */
  distDir?: string;
  /** Test hooks under /api/test exist only when this is set. */
  testHooks?: boolean;
  logger?: boolean;
}

export interface ServerContext {
  readonly db: ServerDatabase;
  readonly users: Users;
  readonly options: ServerOptions;
}

/** Each area of the API registers its routes through one of these. */
export type RouteModule = (app: FastifyInstance, ctx: ServerContext) => void | Promise<void>;

const routeModules: RouteModule[] = [];

export function registerRoutes(module: RouteModule): void {
  routeModules.push(module);
}

export async function buildServer(
  options: ServerOptions,
): Promise<{ app: FastifyInstance; ctx: ServerContext }> {
  const db = openServerDatabase(options.dataDir);
  const ctx: ServerContext = { db, users: new Users(db), options };
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 64 * 1024 * 1024 });
  app.addHook('onClose', async () => db.close());

  app.get('/api/health-check', async () => ({ ok: true }));
  for (const module of routeModules) await app.register(async (scope) => module(scope, ctx));

  const distDir = resolve(options.distDir ?? join(import.meta.dirname, '..', 'dist'));
  if (existsSync(join(distDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: distDir, wildcard: false, index: ['index.html'] });
    // Client-side routes fall back to the app; unknown API routes stay 404.
    app.setNotFoundHandler((request, reply) => {
      if (request.method === 'GET' && !request.url.startsWith('/api/')) {
        return reply.sendFile('index.html');
      }
      return reply.code(404).send({ error: 'NOT_FOUND' });
    });
  }
  return { app, ctx };
}
