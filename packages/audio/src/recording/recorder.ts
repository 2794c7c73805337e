import { Duration } from '@norva/model';
import {
  AudioFocusException,
  AudioLibraryException,
  InvalidHandleException,
  OperationRunningException,
  UnknownNativePlayerStateException,
} from '../exceptions/audio_exceptions';
import { type AudioFocusChange, AudioFocusType } from '../session/audio_focus';
import { type AudioSessionRegistry, DefaultAudioSession } from '../session/audio_session';
import { BlockEvent, type BlockEventType } from './block_event';
import type { NativeRecorder, NativeRecorderFactory } from './native_recorder';
import { pollingStream, type Stream, StreamController } from './stream_controller';

/** The recorder's own state; the app's messages have an enumeration of the same name. */
export type RecordingState = 'recording' | 'stopped';

const POLL_MS = 16;
const AUDIO_BYTES_POLL_MS = 100;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The library's recoverable failures: the recorder undoes its state for these, never for errors. */
function isAudioException(error: unknown): boolean {
  return (
    error instanceof AudioLibraryException ||
    error instanceof InvalidHandleException ||
    error instanceof OperationRunningException ||
    error instanceof AudioFocusException ||
    error instanceof UnknownNativePlayerStateException
  );
}

/**
 * Records one file at a time through an engine recorder, holding recording focus meanwhile, and turns
 * the engine's polled values into streams. Lives in the recording worker.
 */
export class Recorder {
  private readonly _audioSession: DefaultAudioSession;
  private _nativeRecorder: NativeRecorder | undefined;
  private _lastSoundLevel = 0.0;
  private _lastDuration = Duration.zero;
  private _state: RecordingState = 'stopped';
  private readonly _stateController = StreamController.singleListener<RecordingState>();
  private readonly _blockEventController = StreamController.singleListener<BlockEvent>();
  private _blockEventUpdateFuture: Promise<void> = Promise.resolve();
  private _lastBlockEventType: BlockEventType | undefined;
  /** The start in progress: the engine's start is asynchronous here, and a stop must not overtake it. */
  private _starting: Promise<void> | undefined;
  private _stopping: Promise<void> = Promise.resolve();

  constructor(
    private readonly _nativeRecorderFactory: NativeRecorderFactory,
    audioSessionRegistry: AudioSessionRegistry,
  ) {
    this._audioSession = new DefaultAudioSession(
      { next: (change) => void this._onAudioFocusChanged(change) },
      audioSessionRegistry,
    );
  }

  get recordingStateStream(): Stream<RecordingState> {
    return this._stateController.stream;
  }

  get blockEventStream(): Stream<BlockEvent> {
    return this._blockEventController.stream;
  }

  get durationStream(): Stream<Duration> {
    return pollingStream(POLL_MS, (emit) => {
      if (this._nativeRecorderValid) this._lastDuration = this._nativeRecorder!.duration;
      emit(this._lastDuration);
    });
  }

  get soundLevelStream(): Stream<number> {
    return pollingStream(POLL_MS, (emit) => {
      if (this._nativeRecorderValid) this._lastSoundLevel = this._nativeRecorder!.currentSoundLevel;
      emit(this._lastSoundLevel);
    });
  }

  get audioBytesStream(): Stream<Uint8Array> {
    return pollingStream(AUDIO_BYTES_POLL_MS, (emit) => {
      if (!this._nativeRecorderValid) return;
      const bytes = this._nativeRecorder!.getAndResetAudioBytes();
      if (bytes.length > 0) emit(bytes);
    });
  }

  async record(path: string): Promise<void> {
    if (this._state === 'recording') throw new OperationRunningException('Recording already in progress.');
    this._setState('recording');
    this._lastBlockEventType = undefined;
    const starting = this._startRecording(path);
    this._starting = starting.catch(() => {});
    try {
      await starting;
    } catch (error) {
      if (isAudioException(error)) this._setState('stopped');
      throw error;
    } finally {
      this._starting = undefined;
    }
  }

  async stop(): Promise<void> {
    if (this._starting) await this._starting;
    if (this._state !== 'recording') return;
    const stopping = this._stop();
    this._stopping = stopping.catch(() => {});
    return stopping;
  }

  /**
   * Settles once the stop under way (if any) has finished: the engine's stop is asynchronous here, and
   * the file is complete only then. Listeners hear `stopped` before that.
   */
  get stopFinished(): Promise<void> {
    return this._stopping;
  }

  private async _stop(): Promise<void> {
    this._setState('stopped');
    const nativeRecorder = this._nativeRecorder;
    if (nativeRecorder === undefined) return;
    // A refused stop leaves the engine recorder as it is: neither drained nor deleted.
    await nativeRecorder.stop();
    await this._finishBlockEventStream();
    nativeRecorder.delete();
    this._nativeRecorder = undefined;
    await this._audioSession.abandonAudioFocus();
  }

  private get _nativeRecorderValid(): boolean {
    return this._nativeRecorder !== undefined && !this._nativeRecorder.isDeleted;
  }

  private _setState(state: RecordingState): void {
    this._state = state;
    this._stateController.add(state);
  }

  private async _startRecording(path: string): Promise<void> {
    await this._audioSession.requestAudioFocus(AudioFocusType.RECORDING);
    try {
      await this._nativeCreateAndRecord(path);
    } catch (error) {
      if (isAudioException(error)) await this._audioSession.abandonAudioFocus();
      throw error;
    }
    this._blockEventUpdateFuture = this._updateStreamController();
  }

  private async _nativeCreateAndRecord(path: string): Promise<void> {
    const nativeRecorder = this._nativeRecorderFactory.createNativeRecorder();
    try {
      await nativeRecorder.start(path);
    } catch (error) {
      nativeRecorder.delete();
      throw error;
    }
    this._nativeRecorder = nativeRecorder;
  }

  private async _updateStreamController(): Promise<void> {
    do {
      for (const event of this._getBlockEvents()) this._blockEventController.add(event);
      if (this._state === 'recording') await delay(POLL_MS);
    } while (this._state === 'recording');
  }

  private _getBlockEvents(): BlockEvent[] {
    if (!this._nativeRecorderValid) return [];
    return this._nativeRecorder!.getChunkingResults().map((time) => {
      const type: BlockEventType =
        this._lastBlockEventType === undefined || this._lastBlockEventType === 'blockFinished'
          ? 'blockStarted'
          : 'blockFinished';
      this._lastBlockEventType = type;
      return new BlockEvent(type, time);
    });
  }

  /** The boundaries the engine releases at its stop (an open block's end) come in one more pass. */
  private async _finishBlockEventStream(): Promise<void> {
    await this._blockEventUpdateFuture;
    await this._updateStreamController();
  }

  private async _onAudioFocusChanged(change: AudioFocusChange): Promise<void> {
    if (change === 'FOCUS_LOST') await this.stop();
  }
}
