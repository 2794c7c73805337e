/*
 * Checks that slide documents and their files survive a JSON round trip, that copies keep the
 * document's details, and that bad input fails with the path of the offending key. Two frozen
 * fixtures are shared by the tests: an annotation, and a document that holds it.
 */
import { describe, expect, it } from 'vitest';
import { BlobId, MimeType, SlideAnnotationId } from './microtypes';
import { BlobInfo, SlideAnnotation, Slides } from './slides';

const annotation = new SlideAnnotation(
  SlideAnnotationId('ink-1'),
  new BlobInfo(BlobId('x1'), { filename: 'ink-1.xfdf', type: MimeType('application/vnd.adobe.xfdf') }),
);
/**
 * Sets every optional field, so the key order and copy checks cover them all.
 */
const full = new Slides(BlobId('doc'), {
  filename: 'week1.pdf',
  bytes: 2048,
  type: MimeType('application/pdf'),
  annotations: [annotation],
});

describe('Slides', () => {
  it('writes only the required keys when the optional fields are absent', () => {
    expect(new Slides(BlobId('doc')).toJson()).toEqual({ blobId: 'doc', annotations: [] });
  });

  it('writes the keys in order and reads them back equal', () => {
    expect(Object.keys(full.toJson())).toEqual(['blobId', 'filename', 'bytes', 'type', 'annotations']);
    // Goes through real JSON text, so the reader sees parsed plain data and not the objects
    // `toJson` returned.
    expect(Slides.fromJson(JSON.parse(JSON.stringify(full.toJson()))).equals(full)).toBe(true);
  });

  it('copies new annotations and keeps the document', () => {
    const copy = full.copyWith({ annotations: [] });
    expect([copy.blobId, copy.filename, copy.bytes, copy.type]).toEqual([
      'doc',
      'week1.pdf',
      2048,
      'application/pdf',
    ]);
    expect(copy.annotations).toEqual([]);
  });

  it('describes the document as a stored file', () => {
    // `full` itself serves as the fields argument: `BlobInfo` takes the file details from it and
    // leaves its annotations behind.
    expect(full.getBlobInfo().equals(new BlobInfo(BlobId('doc'), full))).toBe(true);
    expect(full.getBlobInfo().toJson()).toEqual({
      blobId: 'doc',
      filename: 'week1.pdf',
      bytes: 2048,
      type: 'application/pdf',
    });
  });

  it.each<[string, unknown, string]>([
    ['missing annotations', { blobId: 'doc' }, 'annotations'],
    [
      'an annotation without its file',
      { blobId: 'doc', annotations: [{ id: 'a' }] },
      'annotations[0].blobInfo',
    ],
    ['a text size', { blobId: 'doc', bytes: '1', annotations: [] }, 'bytes'],
  ])('fails on %s', (_name, json, path) => {
    expect(() => Slides.fromJson(json)).toThrow(expect.objectContaining({ path }));
  });

  it('reads sizes as integers', () => {
    // The fraction is cut off: 10.7 gives 10, neither an error nor 11.
    expect(BlobInfo.fromJson({ blobId: 'b', bytes: 10.7 }).bytes).toBe(10);
  });
});
