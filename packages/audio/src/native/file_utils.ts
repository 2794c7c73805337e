import { InvalidAudioFileDurationError } from '../exceptions/audio_exceptions';
import type { NativeUtilityInterface } from './native_audio_library';

export class FileUtils {
  constructor(private readonly library: Pick<NativeUtilityInterface, 'getAudioFileDuration'>) {}

  /** Whole milliseconds; an unreadable file is a fault of its caller's bookkeeping. */
  async openAudioFileAndGetDuration(path: string): Promise<number> {
    const milliseconds = await this.library.getAudioFileDuration(path);
    if (milliseconds < 0) throw new InvalidAudioFileDurationError();
    return milliseconds;
  }
}
