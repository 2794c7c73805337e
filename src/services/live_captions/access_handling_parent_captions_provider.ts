import type { DateTime } from '@norva/model';
import type { Observable } from 'rxjs';
import type { Clock } from '../../util/clock';
import type { Logger } from '../../util/logging/logger';
import { isProgrammingError } from '../../util/programming_error';
import { StackTrace } from '../../util/stack_trace';
import type { BackoffService } from '../backoff/backoff_service';
import type { TranscriptionApi } from '../transcription/transcription_api';
import {
  AccessDeniedException,
  AccessLiveCaptionsRequest,
  NoMatchingProvidersException,
} from './access_live_captions';
import type { CommonWebsocketCaptionsProvider } from './common_websocket_captions_provider';
import { redactCaptionsToken } from './live_captions_access_token';
import type { CaptionsContext } from './live_captions_context_port';
import type { LiveCaptionsProviderFactory } from './live_captions_provider_factory';

/** Logs how long captions were connected, once per connection. */
class _DurationLogger {
  #startTime: DateTime | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly logger: Logger,
  ) {}

  start(): void {
    this.#startTime = this.clock.now();
  }

  stop(): void {
    if (this.#startTime === undefined) return;
    const durationMillis = Math.trunc(this.clock.now().difference(this.#startTime).inMilliseconds);
    this.#startTime = undefined;
    this.logger.info('liveCaptionsDuration', 'Live captions duration', {
      languageCode: 'en',
      durationMillis,
      provider: 'assemblyai',
    });
  }
}

/**
 * Gets access from the Norva server, runs one WebSocket provider with it, and tries again after the
 * back-off delay when access or the connection fails.
 */
export class AccessHandlingParentCaptionsProvider {
  #durationLogger: _DurationLogger | undefined;
  #child: CommonWebsocketCaptionsProvider | undefined;
  #stopped = false;
  readonly #restart = () => void this.start();

  constructor(
    private readonly transcriptionApi: TranscriptionApi,
    private readonly context: CaptionsContext,
    private readonly providerFactory: LiveCaptionsProviderFactory,
    private readonly backoffService: BackoffService,
    private readonly audioStream: Observable<Uint8Array>,
    private readonly clock: Clock,
    private readonly logger: Logger,
  ) {
    backoffService.addListener(this.#restart);
  }

  async start(): Promise<void> {
    if (this.context.stopped) {
      this.stop();
      return;
    }
    try {
      const response = await this.transcriptionApi.accessLiveCaptions(
        new AccessLiveCaptionsRequest(this.providerFactory.supportedClientProviders()),
      );
      // Stopped while asking: a child now would stream beside whatever replaced this parent.
      if (this.#stopped || this.context.stopped) return;
      const child = this.providerFactory.createProvider(
        response.provider,
        this.audioStream,
        this.context,
        response.accessToken,
        () => this.childEstablished(),
        () => this.childFailed(),
      );
      this.#child = child;
      child.start();
    } catch (error) {
      await this.handleLiveCaptionsException(error, StackTrace.fromError(error));
    }
  }

  /**
   * Stops the child and takes this parent off the back-off listeners: otherwise a later retry
   * would start it again beside the parent that replaced it.
   */
  stop(): void {
    this.#stopped = true;
    this.#child?.stop();
    this.#durationLogger?.stop();
    this.#child = undefined;
    this.backoffService.removeListener(this.#restart);
  }

  childEstablished(): void {
    this.#durationLogger ??= new _DurationLogger(this.clock, this.logger);
    this.#durationLogger.start();
    this.backoffService.reset();
  }

  childFailed(): void {
    // The child's failure ends this attempt only; this parent stays listening for the retry.
    this.#child?.stop();
    this.#durationLogger?.stop();
    this.#child = undefined;
    this.backoffService.wait();
  }

  async handleLiveCaptionsException(error: unknown, stackTrace: StackTrace | undefined): Promise<void> {
    if (isProgrammingError(error)) throw error;
    if (error instanceof AccessDeniedException || error instanceof NoMatchingProvidersException) {
      this.logger.error(
        'transcriptionApi.accessLiveCaptions',
        "Can't find a matching provider",
        stackTrace,
        redactCaptionsToken(String(error)),
      );
      return;
    }
    this.logger.warn(
      'transcriptionApi.accessLiveCaptions',
      `Unexpected failure trying to retrieve live captions access token: ${redactCaptionsToken(String(error))}`,
    );
    this.backoffService.wait();
  }
}
