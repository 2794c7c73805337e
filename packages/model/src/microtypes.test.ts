/*
 * Checks that branded strings act as plain strings at run time and stay apart at compile time,
 * that the two secret classes hide their value when printed, and that URL parsing fails with the
 * model's own error. `Password` and `IdToken` share one suite through a factory, and a separate
 * test compares one with the other.
 */
import { inspect } from 'node:util';
import { describe, expect, it } from 'vitest';
import { FormatError } from './errors';
import {
  asEmail,
  asPassword,
  BlobId,
  EventId,
  IdToken,
  type Microtype,
  microtype,
  Password,
  RecordingId,
  Url,
  urlToUri,
} from './microtypes';

describe('microtypes', () => {
  it('keeps the value exactly as typed', () => {
    expect(asEmail(' Ann@Example.org ')).toBe(' Ann@Example.org ');
    expect(asEmail('ann@example.org')).not.toBe(asEmail('Ann@example.org'));
  });

  it('keys maps and sets by value', () => {
    // The second `Url` call makes an equal string, and a `Map` compares strings by value; wrapper
    // objects would not be found this way.
    const titles = new Map<Url, string>([[Url('https://norva.test/a'), 'a']]);
    expect(titles.get(Url('https://norva.test/a'))).toBe('a');
    expect(new Set([EventId('e1'), EventId('e1')]).size).toBe(1);
  });

  it('writes its value as its text and JSON forms', () => {
    const id = EventId('e1');
    expect(`${id}_3`).toBe('e1_3');
    expect(JSON.stringify({ id })).toBe('{"id":"e1"}');
  });

  it('turns lists of texts into ids with the constructors as functions', () => {
    // `map` also passes the index and the array, which the constructors ignore because they take
    // one parameter.
    expect(['a', 'b'].map(RecordingId)).toEqual(['a', 'b']);
    expect(['x'].map(BlobId)).toEqual(['x']);
  });

  it('keeps kinds apart at compile time', () => {
    const takesEvent = (id: EventId) => id;
    // @ts-expect-error a recording id is not an event id
    takesEvent(RecordingId('r1'));
    const debounce: Microtype<'DebounceId'> = microtype('save');
    // @ts-expect-error a derived kind is not an event id
    takesEvent(debounce);
    expect(debounce.endsWith('ve')).toBe(true);
  });

  it.each([
    ['abc', 'bc', true],
    ['abc', '', true],
    ['bc', 'abc', false],
  ])('endsWith(%j, %j) is %s', (value, suffix, expected) => {
    expect(EventId(value).endsWith(suffix)).toBe(expected);
    expect(asPassword(value).endsWith(suffix)).toBe(expected);
  });
});

describe.each([
  ['Password', (value: string) => new Password(value)],
  ['IdToken', (value: string) => new IdToken(value)],
])('%s', (_kind, make) => {
  const secret = make('hunter2');

  // The rows reach different hooks: `toString` for the first two, `toJSON` for JSON and the custom
  // inspect symbol for `inspect`.
  it.each([
    ['String', String(secret)],
    ['template', `${secret}`],
    ['JSON', JSON.stringify({ secret })],
    ['inspect', inspect({ secret })],
  ])('hides the value in its %s form', (_form, text) => {
    expect(text).not.toContain('hunter2');
  });

  it('still gives the value to whoever sends it and compares by value', () => {
    expect(secret.value).toBe('hunter2');
    expect(secret.equals(make('hunter2'))).toBe(true);
    expect(secret.equals(make('hunter3'))).toBe(false);
    expect(Object.isFrozen(secret)).toBe(true);
  });
});

it('never takes a password for an identity token of the same text', () => {
  // Both classes extend the same base, so `equals` has to compare the constructor as well as the
  // text.
  expect(new Password('same').equals(new IdToken('same'))).toBe(false);
});

describe('urlToUri', () => {
  it('parses a URL', () => {
    expect(urlToUri(Url('https://norva.test:8443/api?x=1')).port).toBe('8443');
  });

  it('fails with a format error for text that is no URI', () => {
    // The text has no scheme, so the `URL` constructor throws, and `urlToUri` turns that into a
    // `FormatError`.
    expect(() => urlToUri(Url('not a uri'))).toThrow(FormatError);
  });
});
