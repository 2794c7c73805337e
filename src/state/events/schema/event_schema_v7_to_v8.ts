import { DateTime, Duration } from '@norva/model';
import { copyWithUpdatedSchemaVersion } from './copy_with_updated_schema_version';
import { type JsonMap, listAt, type MigrationContext, mapsIn, textAt } from './schema_json';

const DEMO_EVENT_NAME = 'Demo Event - Time Travel for Beginners';
const SEVEN_DAYS = Duration.of({ days: 7 });

// Notes labelled "TASK" became task cards; tasks of older events count as done when they were made.
export function migrateEventSchemaV7ToV8(json: JsonMap, context: MigrationContext): JsonMap {
  const next = copyWithUpdatedSchemaVersion(json, 8);
  for (const annotation of mapsIn(listAt(next, 'annotations'), 'annotations')) {
    if (annotation.label !== 'TASK') continue;
    delete annotation.label;
    const cards = mapsIn(listAt(annotation, 'cards'), 'cards');
    if (cards.length !== 1) {
      throw new TypeError(`A task note should hold exactly one card but holds ${cards.length}`);
    }
    const [card] = cards;
    if (card.type !== 'TEXT') continue;
    const created = DateTime.parse(textAt(next, 'created'));
    const createdText = created.toIso8601String();
    const completed = created.isBefore(context.now().subtract(SEVEN_DAYS)) || next.name === DEMO_EVENT_NAME;
    annotation.cards = [
      {
        id: card.id,
        text: card.text,
        type: 'TASK',
        dateCreated: createdText,
        ...(completed ? { dateCompleted: createdText } : {}),
      },
    ];
  }
  return next;
}
