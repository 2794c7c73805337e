import { copyWithUpdatedSchemaVersion } from './copy_with_updated_schema_version';
import { isMap, type JsonMap, recordingsIn } from './schema_json';

// The event's own version left for the delta versions; one combined provider name was split up.
export function migrateEventSchemaV13ToV14(json: JsonMap): JsonMap {
  const next = copyWithUpdatedSchemaVersion(json, 14);
  delete next.version;
  for (const recording of recordingsIn(next)) {
    const transcript = recording.transcript;
    if (isMap(transcript) && transcript.provider === 'DEEPGRAM_WHISPER_SMALL') {
      transcript.provider = 'DEEPGRAM';
      transcript.model = 'WHISPER_SMALL';
      transcript.language = 'en';
    }
  }
  return next;
}
