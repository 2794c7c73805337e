/*
 * Checks that the `type` key selects the right source class, that each kind writes its own
 * spelling back, and that unknown types or missing copy details fail. Most cases start from one
 * sample of copied-event JSON and override single keys of it.
 */
import { describe, expect, it } from 'vitest';
import { EventId, Iso8601Date } from './microtypes';
import { DemoSource, OriginalSource, SendACopySource, SharedCollectionSource, Source } from './source';

/**
 * Also feeds the plain kinds in the first table, which ignore the copy details. `7.0` and `7` are
 * the same number in JavaScript.
 */
const copied = { type: 'SEND_A_COPY', copiedAt: '2024-03-05', eventId: 'e9', copiedEventVersion: 7.0 };

describe('Source.fromJson', () => {
  it.each([
    ['ORIGINAL', OriginalSource],
    ['DEMO', DemoSource],
    ['SEND_A_COPY', SendACopySource],
    ['SHARED_COLLECTION', SharedCollectionSource],
  ])('reads "%s" as its kind and writes that spelling back', (type, kind) => {
    // `type` comes after the spread so that it replaces the `SEND_A_COPY` of the sample.
    const source = Source.fromJson({ ...copied, type });
    expect(source).toBeInstanceOf(kind);
    expect(source.toJson().type).toBe(type);
  });

  it('ignores extra keys of a plain source and writes back only its type', () => {
    const source = Source.fromJson({ type: 'ORIGINAL', eventId: 'e1', whatever: true });
    expect(source.toJson()).toEqual({ type: 'ORIGINAL' });
    expect(source.equals(new OriginalSource())).toBe(true);
  });

  it('reads a copied source with an integer version and writes its keys in order', () => {
    const source = Source.fromJson(copied);
    expect(source).toEqual(
      new SendACopySource({
        copiedAt: Iso8601Date('2024-03-05'),
        eventId: EventId('e9'),
        copiedEventVersion: 7,
      }),
    );
    expect(Object.keys(source.toJson())).toEqual(['type', 'copiedAt', 'eventId', 'copiedEventVersion']);
  });

  // Matching is case-sensitive, so `original` fails. An absent type gives the same message as an
  // explicit null.
  it.each([
    [{ type: 'original' }, 'unknown type property: original'],
    [{}, 'unknown type property: null'],
    [{ type: null }, 'unknown type property: null'],
    [{ type: 3 }, 'unknown type property: 3'],
  ])('fails on %j', (json, message) => {
    expect(() => Source.fromJson(json)).toThrow(message);
  });

  it.each(['copiedAt', 'eventId', 'copiedEventVersion'])('requires "%s" of a copied source', (key) => {
    // The key is still on the object but holds `undefined`, which must be reported as missing.
    expect(() => Source.fromJson({ ...copied, type: 'SHARED_COLLECTION', [key]: undefined })).toThrow(
      expect.objectContaining({ failure: 'missing', path: key }),
    );
  });

  it('shows kinds and types in its text form', () => {
    // The text form shows the member name `demo`, whereas the JSON spelling is `DEMO`.
    expect(String(new DemoSource())).toBe('DemoSource{type: SourceType.demo}');
    expect(String(Source.fromJson({ ...copied, type: 'SHARED_COLLECTION' }))).toBe(
      'SharedCollectionSource{type: SourceType.sharedCollection, copiedAt: 2024-03-05, eventId: e9, copiedEventVersion: 7}',
    );
  });

  it('tells copied kinds apart', () => {
    // Both sources carry the same copy details, so the type is all that can tell them apart.
    const send = Source.fromJson(copied);
    const shared = Source.fromJson({ ...copied, type: 'SHARED_COLLECTION' });
    expect(send.equals(shared)).toBe(false);
  });
});
