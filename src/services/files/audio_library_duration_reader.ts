import { FileUtils, type NativeUtilityInterface } from '@norva/audio';
import type { AudioDurationReader } from './file_service';

/** Audio durations read by the audio library, through its `FileUtils`. */
export function audioLibraryDurationReader(
  library: Pick<NativeUtilityInterface, 'getAudioFileDuration'>,
): AudioDurationReader {
  const files = new FileUtils(library);
  return (file) => files.openAudioFileAndGetDuration(file.path);
}
