/*
 * Starts a real HTTP server for a test, with a temporary data directory and a clock the test can
 * set, and hands out clients that keep cookies as a device would. The first import is there only
 * for its side effects and must come along, as route modules such as wikipedia.ts register
 * themselves when loaded. Requests from a TestClient pass through call, which adds headers and
 * cookies, sends, and updates the jar from the reply. A test calls startTestServer first and close
 * at the end.
 */
import './routes';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerContext } from './app';
import type { OfficeConverter } from './conversion/office_converter';

/**
 * The Wikipedia tests send each of these in turn and expect a refusal, so a header added here must
 * be added to FOREIGN_HEADERS in wikipedia.ts too.
 */
export const APP_HEADERS = {
  'X-Csrf-Prevention': 'true',
  'Client-Id': '0b9f6d1e-1111-4222-8333-444455556666',
  'Client-Version': '1.232.0',
  'Client-Type': 'mobile',
};

export interface TestResponse {
  status: number;
  headers: Headers;
  setCookies: string[];
  text: string;
  /** The body read as JSON, or undefined when it is empty or not JSON. */
  json: unknown;
}

/** A device talking to the server: the app's headers, JSON bodies and a cookie jar of its own. */
export class TestClient {
  /**
   * Keyed by name alone: domain, path and expiry date are not kept, so every cookie goes with
   * every call.
   */
  readonly cookies = new Map<string, string>();

  constructor(
    readonly baseUrl: string,
    private readonly sendAppHeaders = true,
  ) {}

  async call(
    method: string,
    path: string,
    options: { body?: unknown; rawBody?: BodyInit; headers?: Record<string, string> } = {},
  ): Promise<TestResponse> {
    // A copy, so that headers set for one call don't stay in APP_HEADERS.
    const headers: Record<string, string> = this.sendAppHeaders ? { ...APP_HEADERS } : {};
    if (options.body !== undefined) headers['Content-Type'] = 'application/json';
    if (this.cookies.size > 0)
      headers.Cookie = [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
    // Comes last so that the caller's headers win. The spelling must match to replace one:
    // 'Cookie' takes the place of the jar's line, while 'cookie' would be a second key.
    Object.assign(headers, options.headers);
    const url = path.startsWith('http') ? path : this.baseUrl + path;
    // rawBody wins over body and gets no JSON content type. Redirects are not followed, so a test
    // sees the 3xx reply and its cookies.
    const response = await fetch(url, {
      method,
      headers,
      body: options.rawBody ?? (options.body === undefined ? undefined : JSON.stringify(options.body)),
      redirect: 'manual',
    });
    // Gives one entry per Set-Cookie line; a plain get would join them with commas.
    const setCookies = response.headers.getSetCookie();
    for (const line of setCookies) {
      const [pair, ...attributes] = line.split(';');
      // Splits at the first '=' only: "a=b=c" becomes the name "a" with the value "b=c".
      const eq = pair.indexOf('=');
      const name = pair.slice(0, eq).trim();
      const cleared = attributes.some((a) => a.trim().toLowerCase() === 'max-age=0');
      if (cleared) this.cookies.delete(name);
      else this.cookies.set(name, pair.slice(eq + 1).trim());
    }
    const text = await response.text();
    let json: unknown;
    try {
      json = text === '' ? undefined : JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: response.status, headers: response.headers, setCookies, text, json };
  }

  get = (path: string, headers?: Record<string, string>) => this.call('GET', path, { headers });
  post = (path: string, body?: unknown) => this.call('POST', path, { body });
  put = (path: string, body?: unknown, headers?: Record<string, string>) =>
    this.call('PUT', path, { body, headers });
  delete = (path: string) => this.call('DELETE', path);
}

export interface TestServer {
  app: FastifyInstance;
  ctx: ServerContext;
  baseUrl: string;
  /** The server's clock; tests move it forward. */
  clock: { now: number };
  printed: string[];
  /** A new device with no cookies. */
  client(options?: { appHeaders?: boolean }): TestClient;
  /** Test hooks and seeding, outside the app's rules. */
  hooks: TestClient;
  /** Seeds a user and answers a device signed in as that user. */
  signedIn(email: string, extra?: Record<string, unknown>): Promise<{ client: TestClient; userId: string }>;
  close(): Promise<void>;
}

export const TEST_START = Date.parse('2026-12-28T10:00:00.000Z');

/** A server in test mode on a free loopback port, with its own data directory and clock. */
export async function startTestServer(
  options: { testHooks?: boolean; converter?: OfficeConverter } = {},
): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'norva-server-test-'));
  const clock = { now: TEST_START };
  const printed: string[] = [];
  const { app, ctx } = await buildServer({
    dataDir,
    testHooks: options.testHooks ?? true,
    // Reads the clock at each call, so a test that changes clock.now changes the time for the
    // running server.
    now: () => clock.now,
    print: (line) => printed.push(line),
    converter: options.converter,
  });
  // Port 0 lets the system choose a free port, which is known only once listening has begun.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const baseUrl = `http://127.0.0.1:${port}`;
  const hooks = new TestClient(baseUrl, false);
  const server: TestServer = {
    app,
    ctx,
    baseUrl,
    clock,
    printed,
    hooks,
    client: ({ appHeaders = true } = {}) => new TestClient(baseUrl, appHeaders),
    async signedIn(email, extra = {}) {
      // The sign-in below uses the given email and this password, so extra must not override
      // either.
      const created = await hooks.post('/api/test/users', { email, password: 'pw-123456', ...extra });
      if (created.status !== 200) throw new Error(`Seeding ${email} failed: ${created.text}`);
      const client = server.client();
      const signIn = await client.post('/api/sign-in-with-password', { email, password: 'pw-123456' });
      if (signIn.status !== 200) throw new Error(`Signing in ${email} failed: ${signIn.text}`);
      return { client, userId: (created.json as { userId: string }).userId };
    },
    async close() {
      // The server stops before its data directory is removed from under it.
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return server;
}
