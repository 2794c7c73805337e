import { StackTrace } from '../../../util/stack_trace';
import { copyWithUpdatedSchemaVersion } from './copy_with_updated_schema_version';
import {
  isMap,
  type JsonMap,
  listAt,
  type MigrationContext,
  mapsIn,
  numberAt,
  recordingsIn,
} from './schema_json';

function recordingAt(recordings: JsonMap[], position: number): JsonMap | undefined {
  let earlier = 0;
  for (const recording of recordings) {
    const duration = numberAt(recording, 'duration');
    if (position < earlier + duration) return recording;
    earlier += duration;
  }
  return undefined;
}

function startSentenceIndex(sentences: JsonMap[], position: number): number {
  return sentences.findIndex((sentence) => {
    const words = mapsIn(listAt(sentence, 'words'), 'words');
    const start = words.length === 0 ? 0 : numberAt(words[0], 'startTime');
    const duration = words.reduce((sum, word) => sum + numberAt(word, 'duration'), 0);
    return start + duration >= position;
  });
}

// Outline annotations moved into the transcripts' outlines; those that fit nowhere are logged and dropped.
export function migrateEventSchemaV19ToV20(json: JsonMap, { logger }: MigrationContext): JsonMap {
  const next = copyWithUpdatedSchemaVersion(json, 20);
  const annotations = mapsIn(listAt(next, 'annotations'), 'annotations');
  const outlines = annotations.filter((a) => a.type === 'OUTLINE');
  next.annotations = annotations.filter((a) => a.type !== 'OUTLINE');
  const recordings = recordingsIn(next);
  for (const outline of outlines) {
    const fields = { outlineId: outline.id as string };
    const position = numberAt(outline, 'startTime');
    const recording = recordingAt(recordings, position);
    if (!recording) {
      logger.error(
        'eventV19ToV20.migrationError',
        'Failed to find corresponding recording',
        StackTrace.current(),
        undefined,
        fields,
      );
      continue;
    }
    if (!isMap(recording.transcript)) {
      logger.warn('eventV19ToV20.migrationWarning', 'Failed to find corresponding transcript', fields);
      continue;
    }
    const transcript = recording.transcript;
    const index = startSentenceIndex(mapsIn(listAt(transcript, 'sentences'), 'sentences'), position);
    if (index < 0) {
      logger.error(
        'eventV19ToV20.migrationError',
        'Failed to find corresponding sentence',
        StackTrace.current(),
        undefined,
        fields,
      );
      continue;
    }
    const chapters = Array.isArray(transcript.outline) ? transcript.outline : [];
    chapters.push({
      startSentenceIndex: index,
      id: outline.id,
      title: outline.title,
      description: outline.description,
    });
    transcript.outline = chapters;
  }
  return next;
}
