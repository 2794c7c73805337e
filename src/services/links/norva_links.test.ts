/*
 * Checks the link parser from both sides: URIs that must become a link record, and URIs that must
 * give undefined rather than throw.
 */
import { describe, expect, it } from 'vitest';
import { NorvaLinks } from './norva_links';

describe('NorvaLinks.parseNorvaLink', () => {
  // Scheme, host, port, query and fragment vary between rows because only the path is read. A
  // trailing slash leaves an empty segment, which is dropped.
  it.each([
    ['https://app.norva.example/password-reset/abc123', { kind: 'passwordReset', token: 'abc123' }],
    ['https://x/magic-link/tok_-9?utm=1#frag', { kind: 'magicLink', token: 'tok_-9' }],
    ['norva://whatever:99/accept-event-copy/T0K', { kind: 'acceptEventCopy', token: 'T0K' }],
    [
      '/event-reminder/4c3f2b7e-0d6c-4c57-9c4e-5b1f2a3d4e5f',
      { kind: 'eventReminder', eventId: '4c3f2b7e-0d6c-4c57-9c4e-5b1f2a3d4e5f' },
    ],
    ['https://x/magic-link/abc/', { kind: 'magicLink', token: 'abc' }],
  ])('reads %s', (uri, expected) => {
    expect(NorvaLinks.parseNorvaLink(uri)).toEqual(expected);
  });

  // 513 characters is one past the token limit of 512. `..%2F..%2Fusers` is still one segment when
  // the path is split and turns into `../../users` on decoding, so the token pattern has to reject
  // it.
  it.each([
    ['one segment', 'https://x/magic-link'],
    ['three segments', 'https://x/magic-link/abc/def'],
    ['capital letter in the keyword', 'https://x/Magic-link/abc'],
    ['unknown keyword', 'https://x/reset/abc'],
    ['no path', 'https://x/'],
    ['a token that could change an API path', 'https://x/magic-link/..%2F..%2Fusers'],
    ['a token with a dot', 'https://x/password-reset/a.b'],
    ['an over-long token', `https://x/password-reset/${'a'.repeat(513)}`],
    ['broken escapes', 'https://x/magic-link/%E0%A4%A'],
  ])('ignores a link with %s', (_why, uri) => {
    expect(NorvaLinks.parseNorvaLink(uri)).toBeUndefined();
  });
});
