/*
 * Gives tests a set of routes to arrange users, providers, settings, faults and expiry, and to
 * inspect mails, logs and audits. Other areas add their own routes by registering a module, which
 * lands in a list shared by the whole process. When an app is set up with test hooks on, the
 * routes here are mounted first and the listed modules after them; with hooks off, none of them
 * are. The handlers mostly pass checked input to the stores on the server context, so changes take
 * effect on the running server.
 */
import type { FastifyInstance } from 'fastify';
import { type RouteModule, registerRoutes, type ServerContext } from '../app';
import type { ProviderBehaviour } from '../identity_provider';
import type { TokenKind } from '../one_time_tokens';
import { profileFieldsFrom, profileOf } from '../profiles';
import type { ServerSettings } from '../settings';
import { badRequest, INVALID_REQUEST } from './api_error';
import {
  bodyObject,
  emailField,
  isPlainObject,
  isSafeId,
  optionalStringField,
  queryParam,
  stringField,
} from './validation';

/** More hooks for other areas (events, collections) join here. */
export type TestHookModule = (app: FastifyInstance, ctx: ServerContext) => void;
/**
 * The list belongs to the process and not to one server, so each app set up with hooks on runs the
 * same modules against its own context.
 */
const hookModules: TestHookModule[] = [];

/**
 * Call this while modules load. A module added after an app has run through the list gets no
 * routes in that app.
 */
export function registerTestHooks(module: TestHookModule): void {
  hookModules.push(module);
}

/**
 * Only the names listed here can be changed as numbers; any other numeric key in the input is
 * ignored without an error. The const assertion keeps the literal names, which lets the assignment
 * below type-check against ServerSettings.
 */
const NUMERIC_SETTINGS = [
  'deltasPerReply',
  'blobUrlTtlSeconds',
  'sessionLifetimeSeconds',
  'magicLinkLifetimeSeconds',
  'passwordResetLifetimeSeconds',
  'eventCopyLifetimeSeconds',
] as const;

/**
 * Changes the given object in place, so code holding the same settings object sees the new values
 * at once.
 */
function updateSettings(settings: ServerSettings, input: Record<string, unknown>): void {
  for (const key of NUMERIC_SETTINGS) {
    const value = input[key];
    if (value === undefined) continue;
    // Zero, fractions, numeric strings and null are all refused; only an absent key means "leave
    // as it is".
    if (typeof value !== 'number' || !Number.isInteger(value) || value < 1)
      throw badRequest(INVALID_REQUEST, `"${key}" must be a positive integer`);
    settings[key] = value;
  }
  // The "in" test separates an absent key, which changes nothing, from an explicit null, which
  // removes the minimum.
  if ('minimumClientVersion' in input) {
    const version = input.minimumClientVersion;
    // Digits separated by single dots pass, so 1 and 1.240.0 are accepted while v1.2 and 1. are
    // refused.
    if (version !== null && (typeof version !== 'string' || !/^\d+(\.\d+)*$/.test(version)))
      throw badRequest(INVALID_REQUEST, '"minimumClientVersion" must be a version such as 1.240.0, or null');
    // The input spells "no minimum" as null, whereas the settings hold undefined for it.
    settings.minimumClientVersion = version ?? undefined;
  }
}

/**
 * Hooks for tests to arrange and inspect the server. They exist only when the server is started
 * for tests (NORVA_TEST_HOOKS=1), and need neither a session nor the app's headers.
 *
 *   POST   /api/test/users                {email, password?, userId?, firstName?, profile?, googleSsoRequired?}
 *   POST   /api/test/identity-providers   {emailDomain, alias, jitProvisioning?, behaviour?: redirect|stay|noIdToken}
 *   GET    /api/test/mails?to=&kind=      what would have been e-mailed: [{kind, to, token, link, sentAt}]
 *   GET    /api/test/logs                 uploaded log records: [{receivedAt, record}]
 *   GET    /api/test/user-activation-audits?userId=
 *   POST   /api/test/faults               {path, method?, mode?: error|hang|drop|delay, status?, code?, message?,
 *                                          delayMs?, times?}; DELETE clears them
 *   POST   /api/test/expire-sessions      {userId?}
 *   POST   /api/test/expire-tokens        {kind?: magicLink|passwordReset|eventCopy}
 *   GET    /api/test/settings; POST       {minimumClientVersion?, deltasPerReply?, blobUrlTtlSeconds?, ...}
 *   POST   /api/test/url-metadata         {url, metadata: {title, description, siteName?, image?, icon?}} or {url, code}
 *   GET    /api/test/requests?path=&status=  API answers noted (server/api/request_log.ts); DELETE clears them
 */
const testHookRoutes: RouteModule = (app, ctx) => {
  // This return also skips the loop at the end, so the hooks of the other areas stay unmounted as
  // well.
  if (!ctx.options.testHooks) return;

  app.post('/api/test/users', async (request) => {
    const body = bodyObject(request.body);
    const email = emailField(body);
    const id = optionalStringField(body, 'userId', 128);
    if (id !== undefined && !isSafeId(id)) throw badRequest(INVALID_REQUEST, '"userId" must be a plain id');
    // Checking before the creation gives tests a distinct code for an address that is already
    // taken.
    if (ctx.users.byEmail(email))
      throw badRequest('test.userExists', 'A user with this e-mail address exists');
    // Only a literal true turns googleSsoRequired on; a string such as "true" leaves it off.
    const user = await ctx.users.create({
      id,
      email,
      password: optionalStringField(body, 'password', 1000),
      firstName: optionalStringField(body, 'firstName', 200),
      lastName: optionalStringField(body, 'lastName', 200),
      profile: profileFieldsFrom(body.profile),
      googleSsoRequired: body.googleSsoRequired === true,
    });
    return { userId: user.id, profile: profileOf(user) };
  });

  app.post('/api/test/identity-providers', async (request) => {
    const body = bodyObject(request.body);
    // The cast proves nothing at run time; the list check after it is what makes the type hold.
    const behaviour = (body.behaviour ?? 'redirect') as ProviderBehaviour;
    if (!['redirect', 'stay', 'noIdToken'].includes(behaviour))
      throw badRequest(INVALID_REQUEST, '"behaviour" must be redirect, stay or noIdToken');
    // Just-in-time provisioning is on unless the body says exactly false. The answer shows the
    // provider with its defaults filled in.
    const provider = {
      emailDomain: stringField(body, 'emailDomain', 200),
      alias: stringField(body, 'alias', 200),
      jitProvisioning: body.jitProvisioning !== false,
      behaviour,
    };
    ctx.identityProvider.addProvider(provider);
    return provider;
  });

  app.get('/api/test/mails', async (request) =>
    ctx.outbox.list({ to: queryParam(request.query, 'to'), kind: queryParam(request.query, 'kind') }),
  );

  app.get('/api/test/logs', async () =>
    (
      ctx.db.prepare('SELECT received_at, record_json FROM log_records ORDER BY id').all() as {
        received_at: number;
        record_json: string;
      }[]
    ).map((r) => ({ receivedAt: new Date(r.received_at).toISOString(), record: JSON.parse(r.record_json) })),
  );

  app.get('/api/test/user-activation-audits', async (request) => {
    const userId = queryParam(request.query, 'userId') ?? '';
    return (
      ctx.db
        .prepare('SELECT activation_time FROM user_activation_audits WHERE user_id = ? ORDER BY id')
        .all(userId) as { activation_time: string }[]
    ).map((r) => ({ userId, activationTime: r.activation_time }));
  });

  app.post('/api/test/faults', async (request) => ctx.faults.add(request.body));
  app.delete('/api/test/faults', async (_request, reply) => {
    ctx.faults.clear();
    return reply.code(204).send();
  });

  app.post('/api/test/expire-sessions', async (request) => {
    // The body is optional here: anything but a plain object counts as {}, which leaves the user
    // id undefined.
    const body = isPlainObject(request.body) ? request.body : {};
    const userId = optionalStringField(body, 'userId', 128);
    return { expired: ctx.sessions.expire(userId) };
  });

  app.post('/api/test/expire-tokens', async (request, reply) => {
    const body = isPlainObject(request.body) ? request.body : {};
    const kind = optionalStringField(body, 'kind', 40) as TokenKind | undefined;
    // The check runs only when a kind is given; without one, expireAll receives undefined.
    if (kind && !['magicLink', 'passwordReset', 'eventCopy'].includes(kind))
      throw badRequest(INVALID_REQUEST, '"kind" must be magicLink, passwordReset or eventCopy');
    ctx.tokens.expireAll(kind);
    return reply.code(204).send();
  });

  // Both settings routes answer the live settings object, so a test sees the values in force after
  // its change.
  app.get('/api/test/settings', async () => ctx.settings);
  app.post('/api/test/settings', async (request) => {
    updateSettings(ctx.settings, bodyObject(request.body));
    return ctx.settings;
  });

  app.post('/api/test/url-metadata', async (request, reply) => {
    const body = bodyObject(request.body);
    const url = stringField(body, 'url', 2048);
    // A string "code" wins when both are sent, and the metadata is then ignored.
    if (typeof body.code === 'string') ctx.urlMetadata.set(url, { code: body.code });
    else if (isPlainObject(body.metadata)) ctx.urlMetadata.set(url, { metadata: body.metadata });
    else throw badRequest(INVALID_REQUEST, 'Give either "metadata" or "code"');
    return reply.code(204).send();
  });

  // Runs once for each app set up, with that app's context, so a module can keep its state per
  // server.
  for (const module of hookModules) module(app, ctx);
};

registerRoutes(testHookRoutes);
