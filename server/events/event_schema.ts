import { isPlainObject } from '../api/validation';

const ANNOTATION_TYPES = new Set(['NOTE', 'HEADING', 'SLIDE']);
const CARD_TYPES = new Set(['TEXT', 'IMAGE', 'DEFINITION', 'TASK', 'SCRIBBLE']);

const optionalList = (value: unknown) => value === undefined || value === null || Array.isArray(value);

/**
 * Why the JSON is not an event the app can read, or undefined when it is one. Checks the shape the
 * app relies on (keys, types, the kinds of annotations and cards), not every field of every kind.
 */
export function eventSchemaProblem(json: unknown, eventId: string): string | undefined {
  if (!isPlainObject(json)) return 'the event is not an object';
  if (json.id !== eventId) return '"id" is not the event id';
  if (typeof json.name !== 'string') return '"name" is not a string';
  if (typeof json.created !== 'string' || Number.isNaN(Date.parse(json.created)))
    return '"created" is not a date-time';
  if (!isPlainObject(json.audioOptions)) return '"audioOptions" is not an object';
  if (typeof json.schemaVersion !== 'number' || !Number.isInteger(json.schemaVersion))
    return '"schemaVersion" is not an integer';
  if (!isPlainObject(json.source) || typeof json.source.type !== 'string') return '"source" has no type';
  if (json.slides !== undefined && json.slides !== null && !isPlainObject(json.slides))
    return '"slides" is not an object';
  for (const key of ['recordings', 'annotations', 'bubbles'])
    if (!optionalList(json[key])) return `"${key}" is not a list`;
  for (const recording of (json.recordings as unknown[] | undefined) ?? [])
    if (!isPlainObject(recording) || typeof recording.id !== 'string') return 'a recording has no id';
  for (const annotation of (json.annotations as unknown[] | undefined) ?? []) {
    if (!isPlainObject(annotation) || typeof annotation.id !== 'string') return 'an annotation has no id';
    if (typeof annotation.type !== 'string' || !ANNOTATION_TYPES.has(annotation.type))
      return `unknown annotation type ${String(annotation.type)}`;
    if (annotation.type !== 'NOTE') continue;
    if (!Array.isArray(annotation.cards)) return 'a card group has no cards';
    for (const card of annotation.cards)
      if (!isPlainObject(card) || typeof card.type !== 'string' || !CARD_TYPES.has(card.type))
        return 'a card has an unknown type';
  }
  return undefined;
}
