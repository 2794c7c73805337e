import type { NativeUtilityInterface } from '../native_audio_library';
import { type AudioFileBytes, oggOpusFileDuration } from '../ogg/ogg_opus_reader';

export interface NativeCrashFunctions {
  terminateProcess(): void;
  throwUnhandledException(): void;
}

/**
 * The engine's calls besides recorder and player: file durations from the Ogg reader, a log context
 * for the engine's own records, and the server address, kept as given.
 */
export class WebNativeUtilities implements NativeUtilityInterface {
  readonly logContext = new Map<string, string>();
  apiBaseUrl: string | undefined;

  constructor(
    private readonly files: () => Promise<AudioFileBytes>,
    private readonly crash: NativeCrashFunctions,
  ) {}

  async getAudioFileDuration(path: string): Promise<number> {
    return oggOpusFileDuration(await this.files())(path);
  }

  loggerAddContextField(key: string, value: string): void {
    this.logContext.set(key, value);
  }

  loggerRemoveContextField(key: string): void {
    this.logContext.delete(key);
  }

  setNorvaApiBaseUrl(url: string): void {
    this.apiBaseUrl = url;
  }

  terminateProcess(): void {
    this.crash.terminateProcess();
  }

  throwUnhandledException(): void {
    this.crash.throwUnhandledException();
  }
}
