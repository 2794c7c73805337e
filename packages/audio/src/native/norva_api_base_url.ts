/*
 * Forwards a base URL to the audio library unchanged and keeps no copy.
 */
import type { NativeUtilityInterface } from './native_audio_library';

export class NorvaApiBaseUrl {
  constructor(private readonly library: Pick<NativeUtilityInterface, 'setNorvaApiBaseUrl'>) {}

  setNorvaApiBaseUrl(url: string): void {
    this.library.setNorvaApiBaseUrl(url);
  }
}
