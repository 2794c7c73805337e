// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { FrameworkErrorHandlerSlot } from './framework_error_handlers';
import { SentryCrashReportSdk } from './sentry_crash_report_sdk';

/**
 * A header followed by a list of items, each itself a pair of item header and payload.
 */
type Envelope = [unknown, [{ type: string }, unknown][]];

const dsn = 'https://0123456789abcdef0123456789abcdef@ingest.example.test/1';

/**
 * Gives a transport factory, as the SDK option expects; whatever would go over the network lands
 * in `sent`.
 */
function fakeTransport(sent: Envelope[]) {
  return () => ({
    send: async (envelope: unknown) => {
      sent.push(envelope as Envelope);
      return {};
    },
    flush: async () => true,
  });
}

type SentEvent = {
  environment?: string;
  level?: string;
  message?: string;
  fingerprint?: string[];
  tags?: Record<string, string>;
  contexts?: Record<string, unknown>;
  user?: Record<string, unknown>;
  exception?: { values: { value: string }[] };
};

/**
 * Envelopes can carry items other than events, so those are filtered out and the payloads
 * flattened in sending order.
 */
function eventsOf(sent: Envelope[]): SentEvent[] {
  return sent.flatMap((envelope) =>
    envelope[1].filter(([header]) => header.type === 'event').map(([, payload]) => payload as SentEvent),
  );
}

/**
 * Captures return before delivery is done, so twenty timer turns let the SDK's asynchronous work
 * reach the transport.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}

describe('SentryCrashReportSdk', () => {
  it('with an empty DSN captures nothing and leaves the framework handler alone', async () => {
    const sent: Envelope[] = [];
    const slot = new FrameworkErrorHandlerSlot();
    const original = () => {};
    slot.handler = original;
    const sdk = new SentryCrashReportSdk(slot, { transport: fakeTransport(sent) });

    await sdk.init({ dsn: '', debug: false, beforeSend: (e) => e });
    sdk.captureException(new Error('boom'), undefined, () => {});
    sdk.captureMessage('code message', 'error', undefined, () => {});
    await settle();

    expect(sent).toEqual([]);
    // Compared by identity: `init` must return before it replaces the handler in the slot.
    expect(slot.handler).toBe(original);
  });

  it('sends captures with the global and per-capture scope and the before-send environment', async () => {
    const sent: Envelope[] = [];
    const slot = new FrameworkErrorHandlerSlot();
    const sdk = new SentryCrashReportSdk(slot, {
      transport: fakeTransport(sent),
      defaultIntegrations: false,
    });
    await sdk.init({ dsn, debug: false, beforeSend: (e) => ({ ...e, environment: 'development' }) });

    sdk.globalScope.setUser('u1');
    sdk.globalScope.setTag('clientId', 'c1');
    sdk.globalScope.setContext('eventId', 'e1');
    sdk.captureException(new Error('boom'), undefined, (scope) => {
      scope.setContext('n', 1);
      scope.setContext('nested', { a: 1 });
      scope.setTag('loggingCode', 'sync.failed');
      scope.setFingerprint(['sync.failed', '{{ default }}']);
    });
    sdk.captureMessage('code message', 'warning', 'at somewhere (file.ts:1:1)', () => {});
    // The adapter wraps Sentry's process-wide global scope. Clearing it here tests removal on the
    // third event and also keeps these values from leaking into the next test.
    sdk.globalScope.removeTag('clientId');
    sdk.globalScope.removeContext('eventId');
    sdk.globalScope.setUser(null);
    sdk.captureMessage('later', 'error', undefined, () => {});
    await settle();

    // Relies on events arriving in the order they were captured.
    const [exception, message, later] = eventsOf(sent);
    expect(exception.exception?.values[0].value).toBe('boom');
    expect(exception.environment).toBe('development');
    expect(exception.user).toEqual({ id: 'u1' });
    expect(exception.tags).toMatchObject({ clientId: 'c1', loggingCode: 'sync.failed' });
    // Plain values are wrapped, so 'e1' becomes `{ value: 'e1' }` and 1 becomes `{ value: 1 }`,
    // while the object `{ a: 1 }` goes through unchanged. The match is partial because the SDK may
    // add contexts of its own.
    expect(exception.contexts).toMatchObject({ eventId: { value: 'e1' }, n: { value: 1 }, nested: { a: 1 } });
    expect(exception.fingerprint).toEqual(['sync.failed', '{{ default }}']);
    expect(message).toMatchObject({ message: 'code message', level: 'warning' });
    expect(later.tags?.clientId).toBeUndefined();
    expect(later.contexts?.eventId).toBeUndefined();
    expect(later.user?.id).toBeUndefined();
    // The slot began empty, so a function here shows that `init` installed the SDK's handler.
    expect(typeof slot.handler).toBe('function');
  });

  it('sends neither the page request nor breadcrumbs, since page URLs can carry one-time tokens', async () => {
    const sent: Envelope[] = [];
    // Default integrations are left on here, unlike in the test before, so the SDK's own gathering
    // of page details is at work and the stripping has something to remove.
    const sdk = new SentryCrashReportSdk(new FrameworkErrorHandlerSlot(), { transport: fakeTransport(sent) });
    // The hook returns the event untouched, so any removal seen below comes from the SDK wrapper.
    await sdk.init({ dsn, debug: false, beforeSend: (e) => e });
    const before = window.location.href;
    try {
      // Changes the address without loading a page, with the token in both the path and the query.
      window.history.pushState({}, '', '/magic-link/one-time-token?code=one-time-token');
      sdk.captureException(new Error('boom'), undefined, () => {});
      sdk.captureMessage('code message', 'error', 'at somewhere (file.ts:1:1)', () => {});
      await settle();
    } finally {
      // The location is shared by the tests in this environment, so it is put back even when a
      // capture throws.
      window.history.replaceState({}, '', before);
    }

    const events = eventsOf(sent);
    expect(events).toHaveLength(2);
    for (const event of events) {
      expect(event).not.toHaveProperty('request');
      expect(event).not.toHaveProperty('breadcrumbs');
    }
    // Searches the whole envelopes, headers included, so a token in a field not named above would
    // fail too.
    expect(JSON.stringify(sent)).not.toContain('one-time-token');
  });
});
