import { isPlainObject } from '../api/validation';

const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

function blobIdOf(info: unknown): string | undefined {
  return isPlainObject(info) && typeof info.blobId === 'string' ? info.blobId : undefined;
}

/**
 * The media files an event's JSON names: recording blobs, the slide document, slide annotations,
 * and the files of image and scribble cards. Order of first mention, no repeats.
 */
export function referencedBlobIds(event: unknown): string[] {
  const ids = new Set<string>();
  const add = (id: string | undefined) => {
    if (id) ids.add(id);
  };
  if (!isPlainObject(event)) return [];
  for (const recording of list(event.recordings)) {
    if (!isPlainObject(recording)) continue;
    for (const blob of list(recording.blobs))
      if (isPlainObject(blob) && typeof blob.id === 'string') add(blob.id);
  }
  if (isPlainObject(event.slides)) {
    add(blobIdOf(event.slides));
    for (const annotation of list(event.slides.annotations))
      if (isPlainObject(annotation)) add(blobIdOf(annotation.blobInfo));
  }
  for (const annotation of list(event.annotations)) {
    if (!isPlainObject(annotation) || annotation.type !== 'NOTE') continue;
    for (const card of list(annotation.cards)) {
      if (!isPlainObject(card)) continue;
      if (card.type === 'IMAGE') add(blobIdOf(card.imageInfo));
      if (card.type === 'SCRIBBLE') {
        add(blobIdOf(card.imageInfo));
        add(blobIdOf(card.tldrawInfo));
      }
    }
  }
  return [...ids];
}
