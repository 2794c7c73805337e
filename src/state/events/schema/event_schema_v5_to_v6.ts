import { copyWithUpdatedSchemaVersion } from './copy_with_updated_schema_version';
import { type JsonMap, listAt, mapsIn, numberAt, textAt } from './schema_json';

function noteAnnotation(old: JsonMap, card: JsonMap): JsonMap {
  return {
    id: old.id,
    type: 'NOTE',
    ...(old.label === undefined || old.label === null ? {} : { label: old.label }),
    startTime: numberAt(old, 'startTime'),
    duration: numberAt(old, 'duration'),
    cards: [card],
  };
}

function annotationFor(old: JsonMap): JsonMap | undefined {
  switch (old.type) {
    case 'HEADING':
      return {
        id: old.id,
        type: 'HEADING',
        text: textAt(old, 'text'),
        startTime: numberAt(old, 'startTime'),
      };
    case 'SLIDE':
      return {
        id: old.id,
        type: 'SLIDE',
        text: textAt(old, 'text'),
        startTime: numberAt(old, 'startTime'),
        slideIndex: old.slideIndex,
      };
    case 'TEXT_NOTE':
      return noteAnnotation(old, { id: old.id, type: 'TEXT', text: textAt(old, 'text') });
    case 'IMAGE':
      return noteAnnotation(old, { id: old.id, type: 'IMAGE', imageInfo: old.imageInfo });
    case 'DEFINITION':
      return noteAnnotation(old, { id: old.id, type: 'DEFINITION', definition: old.definition });
    case 'TASK':
      return noteAnnotation(old, {
        id: old.id,
        type: 'TASK',
        text: textAt(old, 'text'),
        ...(old.dateCompleted === undefined || old.dateCompleted === null
          ? {}
          : { dateCompleted: old.dateCompleted }),
        dateCreated: old.dateCreated,
        ...(old.dateDue === undefined || old.dateDue === null ? {} : { dateDue: old.dateDue }),
      });
    default:
      return undefined;
  }
}

// The flat list of cards became annotations; notes hold their card inside a card group.
export function migrateEventSchemaV5ToV6(json: JsonMap): JsonMap {
  const next = copyWithUpdatedSchemaVersion(json, 6);
  const cards = mapsIn(listAt(next, 'cards'), 'cards');
  delete next.cards;
  next.annotations = cards.map(annotationFor).filter((a) => a !== undefined);
  return next;
}
