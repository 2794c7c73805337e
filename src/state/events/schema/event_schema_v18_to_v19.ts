import { copyWithUpdatedSchemaVersion } from './copy_with_updated_schema_version';
import { isMap, type JsonMap, listAt, mapAt, mapsIn, numberAt, recordingsIn } from './schema_json';

// One provider's word durations ran to the end of the recording's start offset; outlines built on them go.
export function migrateEventSchemaV18ToV19(json: JsonMap): JsonMap {
  const next = copyWithUpdatedSchemaVersion(json, 19);
  let corrected = false;
  for (const recording of recordingsIn(next)) {
    if (!isMap(recording.transcript) || recording.transcript.provider !== 'ASSEMBLY_AI') continue;
    const transcript = mapAt(recording, 'transcript');
    const recordingStart = numberAt(recording, 'startTime');
    for (const sentence of mapsIn(listAt(transcript, 'sentences'), 'sentences')) {
      for (const word of mapsIn(listAt(sentence, 'words'), 'words')) {
        word.duration = numberAt(word, 'duration') - (numberAt(word, 'startTime') - recordingStart);
      }
    }
    transcript.provider = 'ASSEMBLY_AI_2';
    corrected = true;
  }
  if (corrected) {
    next.annotations = mapsIn(listAt(next, 'annotations'), 'annotations').filter((a) => a.type !== 'OUTLINE');
  }
  return next;
}
