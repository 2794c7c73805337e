/*
 * Decides when live captions run, from two inputs: the recorder's state and the current captions
 * context. `start` sets the context, the state stream sets `#recording`, and the context's
 * listener clears the context once it is stopped. Each of these changes ends in `_checkState`,
 * which creates and starts a parent provider or stops and drops it.
 */
import type { Observable } from 'rxjs';
import type { Clock } from '../../util/clock';
import type { Logger } from '../../util/logging/logger';
import type { BackoffService } from '../backoff/backoff_service';
import type { RecordingState } from '../foreground_service/recording_message_to_app';
import type { TranscriptionApi } from '../transcription/transcription_api';
import { AccessHandlingParentCaptionsProvider } from './access_handling_parent_captions_provider';
import type { CaptionsContext, ObservableCaptionsContext } from './live_captions_context_port';
import type { LiveCaptionsProviderFactory } from './live_captions_provider_factory';

/** What captions need of the recording service: whether it records, and its 16 kHz PCM audio. */
export interface CaptionsRecordingSource {
  readonly recordingStateStream: Observable<RecordingState>;
  readonly audioStream: Observable<Uint8Array>;
}

export class DefaultLiveCaptionsServiceProviderFactory {
  constructor(
    private readonly transcriptionApi: TranscriptionApi,
    private readonly providerFactory: LiveCaptionsProviderFactory,
    private readonly backoffService: BackoffService,
    private readonly clock: Clock,
    private readonly logger: Logger,
  ) {}

  /**
   * The provider comes back not yet started; `_checkState` starts it.
   */
  createProvider(
    audioStream: Observable<Uint8Array>,
    context: CaptionsContext,
  ): AccessHandlingParentCaptionsProvider {
    return new AccessHandlingParentCaptionsProvider(
      this.transcriptionApi,
      context,
      this.providerFactory,
      this.backoffService,
      audioStream,
      this.clock,
      this.logger,
    );
  }
}

/** Hands out the context of a new captions period; pages find it by this type. */
export abstract class LiveCaptionsService<C extends ObservableCaptionsContext = ObservableCaptionsContext> {
  abstract start(): C;
}

/** Runs captions exactly while a context is current and the recorder records. */
export class DefaultLiveCaptionsService<C extends ObservableCaptionsContext> extends LiveCaptionsService<C> {
  /**
   * Set while captions run; its presence keeps `_checkState` from starting a second parent.
   */
  #parent: AccessHandlingParentCaptionsProvider | undefined;
  /**
   * Kept when recording pauses, so that captions go on in the same context, with a new parent,
   * once recording resumes.
   */
  #context: C | undefined;
  #recording = false;

  /** @param newContext makes the context of one captions period */
  constructor(
    private readonly providerFactory: DefaultLiveCaptionsServiceProviderFactory,
    private readonly recordingService: CaptionsRecordingSource,
    private readonly newContext: () => C,
  ) {
    super();
    // Followed for the life of the app.
    recordingService.recordingStateStream.subscribe((state) => {
      // Any state other than `recording` counts as not recording and ends the running parent.
      this.#recording = state === 'recording';
      this._checkState();
    });
  }

  start(): C {
    const context = this.newContext();
    this.#context = context;
    const listener = () => {
      if (!context.stopped) return;
      context.removeListener(listener);
      // A context that a later `start` has replaced may still be stopped; the later one must then
      // stay current.
      if (this.#context === context) this.#context = undefined;
      this._checkState();
    };
    context.addListener(listener);
    // Captions start at once if the recorder already records; otherwise they wait for the state
    // stream.
    this._checkState();
    return context;
  }

  _checkState(): void {
    // With recording, context and parent all present, neither branch runs, so a repeated
    // `recording` state leaves the running parent alone.
    if (this.#recording && this.#context && !this.#parent) {
      this.#parent = this.providerFactory.createProvider(this.recordingService.audioStream, this.#context);
      void this.#parent.start();
    } else if (!this.#recording || !this.#context) {
      this.#parent?.stop();
      this.#parent = undefined;
    }
  }
}
