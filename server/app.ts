import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { errorBody } from './api/api_error';
import { Faults } from './api/faults';
import { installApiRules } from './api/rules';
import { BlobUrlSigner, loadOrCreateSigningKey } from './blob_url_signer';
import { type OfficeConverter, SofficeConverter } from './conversion/office_converter';
import { openServerDatabase, type ServerDatabase } from './database';
import { BlobFiles } from './events/blob_files';
import { DeltaDrafts } from './events/delta_drafts';
import { EventStore } from './events/event_store';
import { IdentityProvider } from './identity_provider';
import { OneTimeTokens } from './one_time_tokens';
import { Outbox } from './outbox';
import { Sessions } from './sessions';
import { defaultSettings, type ServerSettings } from './settings';
import { serveBuiltApp } from './static_files';
import { UrlMetadataAnswers } from './url_metadata_answers';
import { Users } from './users';

export interface ServerOptions {
  dataDir: string;
  /** The built app; not served when absent. */
  distDir?: string;
  /** Test hooks under /api/test exist only when this is set. */
  testHooks?: boolean;
  logger?: boolean;
  /** The clock, in milliseconds since the epoch. */
  now?: () => number;
  /** Where the lines a real server would e-mail are printed. */
  print?: (line: string) => void;
  /** Presentations to PDF; by default the office suite named by the settings. */
  converter?: OfficeConverter;
}

export interface ServerContext {
  readonly db: ServerDatabase;
  readonly users: Users;
  readonly options: ServerOptions;
  readonly now: () => number;
  readonly settings: ServerSettings;
  readonly sessions: Sessions;
  readonly tokens: OneTimeTokens;
  readonly outbox: Outbox;
  readonly faults: Faults;
  readonly identityProvider: IdentityProvider;
  readonly events: EventStore;
  readonly drafts: DeltaDrafts;
  readonly blobUrls: BlobUrlSigner;
  readonly urlMetadata: UrlMetadataAnswers;
  readonly converter: OfficeConverter;
}

/** Each area of the API registers its routes through one of these. */
export type RouteModule = (app: FastifyInstance, ctx: ServerContext) => void | Promise<void>;

const routeModules: RouteModule[] = [];

export function registerRoutes(module: RouteModule): void {
  routeModules.push(module);
}

/** The prefix under which the whole API answers again, as the app's "sandbox" backend. */
export const SANDBOX_PREFIX = '/sandbox';

/** "/sandbox/api/…" is routed as "/api/…": same users, sessions and cookies. */
export function withoutSandboxPrefix(url: string): string {
  const rest = url.slice(SANDBOX_PREFIX.length);
  const isApi = url.startsWith(SANDBOX_PREFIX) && /^\/api(?:[/?#]|$)/.test(rest);
  return isApi ? rest : url;
}

export async function buildServer(
  options: ServerOptions,
): Promise<{ app: FastifyInstance; ctx: ServerContext }> {
  const db = openServerDatabase(options.dataDir);
  const now = options.now ?? Date.now;
  const events = new EventStore(db, new BlobFiles(join(options.dataDir, 'blobs')), now);
  const settings = defaultSettings();
  const ctx: ServerContext = {
    db,
    users: new Users(db),
    options,
    now,
    settings,
    sessions: new Sessions(db, now),
    tokens: new OneTimeTokens(db, now),
    outbox: new Outbox(options.print ?? ((line) => console.log(line))),
    faults: new Faults(),
    identityProvider: await IdentityProvider.create(db, now),
    events,
    drafts: new DeltaDrafts(db, events, now),
    blobUrls: new BlobUrlSigner(loadOrCreateSigningKey(options.dataDir), now),
    urlMetadata: new UrlMetadataAnswers(),
    converter:
      options.converter ??
      new SofficeConverter({ dataDir: options.dataDir, command: () => settings.officeCommand }),
  };
  // Closing ends every connection, also downloads that a client stopped reading.
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 64 * 1024 * 1024,
    forceCloseConnections: true,
    rewriteUrl: (request) => withoutSandboxPrefix(request.url ?? '/'),
  });
  app.addHook('onClose', async () => db.close());
  installApiRules(app, ctx);

  app.get('/api/health-check', async () => ({ ok: true }));
  for (const module of routeModules) await app.register(async (scope) => module(scope, ctx));

  const distDir = resolve(options.distDir ?? join(import.meta.dirname, '..', 'dist'));
  const serveApp = existsSync(join(distDir, 'index.html'));
  if (serveApp) await serveBuiltApp(app, distDir);
  // Client-side routes fall back to the app; unknown API routes answer the contract's error body.
  app.setNotFoundHandler((request, reply) => {
    // The scribble editor is a page of its own under "/scribble/", not a route of the app.
    const [path, query] = request.url.split(/\?(.*)/s);
    if (serveApp && request.method === 'GET' && path === '/scribble') {
      return reply.redirect(query ? `/scribble/?${query}` : '/scribble/', 301);
    }
    if (serveApp && request.method === 'GET' && !request.url.startsWith('/api/')) {
      return reply.sendFile('index.html');
    }
    return reply
      .code(404)
      .send(errorBody('call.notFound', `No route ${request.method} ${request.url.split('?')[0]}`));
  });
  return { app, ctx };
}
