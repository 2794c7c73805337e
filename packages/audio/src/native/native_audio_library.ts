import type { NativePlayerInterface } from './native_player_interface';
import type { NativeRecorderInterface } from './native_recorder_interface';

/** The engine's calls that are neither recorder nor player. */
export interface NativeUtilityInterface {
  /** The file's duration in ms, negative when it cannot be read. */
  getAudioFileDuration(path: string): Promise<number>;
  loggerAddContextField(key: string, value: string): void;
  loggerRemoveContextField(key: string): void;
  setNorvaApiBaseUrl(url: string): void;
  terminateProcess(): void;
  throwUnhandledException(): void;
}

/** Every call of the audio engine, as one realm (page or worker) binds it. */
export type NativeAudioLibrary = NativeRecorderInterface & NativePlayerInterface & NativeUtilityInterface;
