/*
 * Checks how small records exchanged with a server convert to and from JSON, compare, and print. A
 * table of readers and sample objects drives three shared checks: the same JSON comes back, a
 * missing first key fails under its own name, and a value of the wrong type is reported as such.
 * The later groups build records straight from their constructors and pin down rules the table
 * can't express, such as which fields count for equality and what the text form hides or renames.
 */
import { describe, expect, it } from 'vitest';
import { Credentials } from './credentials';
import { DateTime } from './date_time';
import { ErrorResponse } from './error_response';
import { EventAudit, EventAudits } from './event_audit';
import { EventDeltasResponse } from './event_deltas_response';
import { EventSendAcceptResponse } from './event_send_accept_response';
import { asEmail, asPassword, EventId, Url } from './microtypes';
import { readFailure } from './read_failure.test_support';
import { SharedCollection } from './shared_collection';
import { GetIdentityProviderResponse, GetUserStatusResponse } from './single_sign_on_responses';
import { UrlMetadata, UrlMetadataResponse } from './url_metadata';
import { CreateUserActivationAuditRequest } from './user_activation_audit';

/**
 * The table's readers return different classes, so the shared checks rely on nothing beyond these
 * two methods.
 */
interface Readable {
  toJson(): object;
  equals(other: unknown): boolean;
}

// Each row: a reader and a JSON object it must read and write back unchanged, keys in order.
const readable: [string, (json: unknown) => Readable, Record<string, unknown>][] = [
  [
    'ErrorResponse',
    ErrorResponse.fromJson,
    { code: 'urlMetadataApi.rateLimitExceeded', message: 'Slow down' },
  ],
  [
    'GetUserStatusResponse',
    GetUserStatusResponse.fromJson,
    { canBeJitProvisioned: true, isExistingUser: false },
  ],
  [
    'GetIdentityProviderResponse',
    GetIdentityProviderResponse.fromJson,
    { keycloakIdentityProviderAlias: 'uni-sso' },
  ],
  ['EventSendAcceptResponse', EventSendAcceptResponse.fromJson, { eventId: 'e1', eventName: 'Physics' }],
  [
    'UrlMetadata',
    UrlMetadata.fromJson,
    {
      url: 'https://a.example/x',
      title: 'T',
      description: 'D',
      siteName: 'A',
      image: 'https://a.example/i.png',
      icon: 'https://a.example/f.ico',
    },
  ],
  ['UrlMetadata without optional keys', UrlMetadata.fromJson, { url: 'u', title: 'T', description: '' }],
  [
    'SharedCollection',
    SharedCollection.fromJson,
    { id: 's1', name: 'Shared', eventIds: ['e1', 'e2'], created: '2024-03-05T10:00:00.000123Z' },
  ],
  [
    'EventDeltasResponse',
    EventDeltasResponse.fromJson,
    {
      eventDeltas: [
        {
          eventId: 'e1',
          version: 2,
          operations: { operations: [{ op: 'replace', path: '/name', value: 'Physics' }] },
          timestamp: '2024-03-05T10:00:00.000Z',
        },
      ],
      truncated: true,
    },
  ],
  [
    'SharedCollection in local time',
    SharedCollection.fromJson,
    { id: 's1', name: '', eventIds: [], created: '2024-03-05T10:00:00.000' },
  ],
];

describe('server records', () => {
  it.each(readable)('%s reads and writes back the same JSON', (_, read, json) => {
    const record = read(json);
    // Compares serialized text because `toEqual` ignores key order: a writer that put `message`
    // before `code` would pass there but fails here.
    expect(JSON.stringify(record.toJson())).toBe(JSON.stringify(json));
    // Reading the written form again gives a separate instance, so this passes only if `equals`
    // compares by value.
    expect(read(record.toJson()).equals(record)).toBe(true);
  });

  // Relies on every row starting with a required key. A row that began with an optional one, such
  // as `siteName`, would read without a failure to inspect.
  it.each(readable)('%s fails without its first key', (_, read, json) => {
    const [first] = Object.keys(json);
    // Drops the key by destructuring into a new object, because the rows are shared with the other
    // checks and must stay unchanged.
    const { [first]: _dropped, ...rest } = json;
    expect(readFailure(() => read(rest)).path).toBe(first);
  });

  it.each(readable)('%s fails on a wrong type in any present key', (_, read, json) => {
    // The table's values are strings, booleans and lists, so an object is the wrong type for each
    // of them. One key is replaced per pass, which ties the failure to that key.
    for (const key of Object.keys(json)) {
      expect(readFailure(() => read({ ...json, [key]: { nested: true } })).failure).toBe('wrongType');
    }
  });

  it('fails on a "created" that is no date-time', () => {
    // The value is a string, as required, so the failure is `invalidValue` and not `wrongType`.
    const json = { id: 's1', name: 'n', eventIds: [], created: '5 March 2024' };
    expect(readFailure(() => SharedCollection.fromJson(json))).toMatchObject({
      failure: 'invalidValue',
      path: 'created',
    });
  });
});

describe('UrlMetadata', () => {
  const base = { url: Url('https://a.example'), title: 'Title', description: 'About' };

  // The strings aren't trimmed before the check: a single space counts as a description, while an
  // empty string doesn't.
  it.each([
    ['title and description', base, true],
    ['an empty description', { ...base, description: '' }, false],
    ['an empty title', { ...base, title: '' }, false],
    ['a blank description', { ...base, description: ' ' }, true],
  ])('with %s has isValid %s', (_, fields, valid) => {
    expect(new UrlMetadata(fields).isValid).toBe(valid);
  });

  it('leaves the site name out of equality, but nothing else', () => {
    const a = new UrlMetadata({ ...base, siteName: 'A' });
    expect(a.equals(new UrlMetadata({ ...base, siteName: 'B' }))).toBe(true);
    // `base` has no site name, so an absent one must also equal a present one.
    expect(a.equals(new UrlMetadata(base))).toBe(true);
    expect(a.equals(new UrlMetadata({ ...base, icon: 'i' }))).toBe(false);
    expect(a.equals(new UrlMetadata({ ...base, image: 'i' }))).toBe(false);
  });

  it('compares responses through their metadata', () => {
    // The two responses differ just in the nested site name, so they are equal only if the
    // comparison goes through the metadata's own `equals`.
    const response = (siteName: string) =>
      new UrlMetadataResponse({
        url: base.url,
        metadata: new UrlMetadata({ ...base, siteName }),
        rateLimited: false,
      });
    expect(response('A').equals(response('B'))).toBe(true);
    expect(response('A').equals(new UrlMetadataResponse({ url: base.url, rateLimited: false }))).toBe(false);
  });
});

describe('written-only bodies', () => {
  // The microseconds reveal any loss of precision: a JavaScript `Date` holds milliseconds and
  // would drop the final `123`.
  const at = DateTime.parse('2024-03-05T10:00:00.000123Z');

  it('writes the password only in the JSON body, never in the text form', () => {
    const credentials = new Credentials({
      email: asEmail('ann@example.org'),
      password: asPassword('hunter2'),
    });
    expect(credentials.toJson()).toEqual({ email: 'ann@example.org', password: 'hunter2' });
    expect(String(credentials)).not.toContain('hunter2');
    // Some text must follow `password: `, so the field stays visible in the text form even though
    // its value doesn't.
    expect(String(credentials)).toMatch(/^Credentials\{email: ann@example.org, password: .+\}$/);
    // `JSON.stringify` looks for a method called `toJSON`, not `toJson`, so it doesn't take the
    // path checked above and needs a check of its own.
    expect(JSON.stringify(credentials)).not.toContain('hunter2');
  });

  it('writes the activation time in the zone it holds', () => {
    expect(new CreateUserActivationAuditRequest({ activationTime: at }).toJson()).toEqual({
      activationTime: '2024-03-05T10:00:00.000123Z',
    });
    expect(String(new CreateUserActivationAuditRequest({ activationTime: at }))).toBe(
      'CreateUserActivationAuditRequest{activationTime: 2024-03-05T10:00:00.000123Z}',
    );
  });

  it('writes audits under "requests" and shows them as "request"', () => {
    const audit = new EventAudit({ id: 'a1', eventId: EventId('e1'), datetime: at });
    const audits = new EventAudits({ requests: [audit] });
    expect(audits.toJson()).toEqual({
      requests: [{ id: 'a1', eventId: 'e1', datetime: '2024-03-05T10:00:00.000123Z' }],
    });
    // The singular `request` differs from the field and the JSON key on purpose of this check;
    // renaming either form to match the other makes it fail.
    expect(String(audits)).toBe(
      'EventAudits{request: [EventAudit{id: a1, eventId: e1, datetime: 2024-03-05T10:00:00.000123Z}]}',
    );
  });

  it('shows an error response as code and message', () => {
    expect(String(new ErrorResponse({ code: 'a.b', message: 'no' }))).toBe(
      'ErrorResponse{code: a.b, message: no}',
    );
  });
});
