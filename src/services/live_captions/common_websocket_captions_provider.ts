/*
 * Sends live audio to a speech-to-text socket and writes the utterances that come back into a
 * captions context. `start` opens the channel while a `StreamBuffer` holds the audio; once the
 * channel is ready, `#onConnect` listens for frames and releases the held audio to `#send`.
 * Errors, unexpected ends and `stop` all lead to `#shutdown`. `#channel` marks the connection as
 * live: once it is cleared, a late open, a late chunk or a second shutdown does nothing.
 */
import type { Observable, Subscription } from 'rxjs';
import type { WebSocketChannel, WebSocketFrame } from '../../platform/websocket';
import type { Logger } from '../../util/logging/logger';
import { StackTrace } from '../../util/stack_trace';
import type { WebsocketConnectArgsFactory } from './assembly_ai_websocket_connect_args_factory';
import type { AssemblyAiWebsocketMessageParser } from './assembly_ai_websocket_message_parser';
import { redactCaptionsToken } from './live_captions_access_token';
import type { CaptionsContext } from './live_captions_context_port';
import { type LiveCaptionsProvider, providerText } from './live_captions_provider';
import { NumericStatsLogger } from './numeric_stats_logger';
import { StreamBuffer } from './stream_buffer';
import type { DefaultWebsocketConnectionFactory } from './websocket_connection_factory';

/**
 * An error's text can quote the connection URI, so it is redacted before it goes into a log:
 * `?token=abc&x=1` becomes `?token=<redacted>&x=1`.
 */
const messageOf = (error: unknown) => redactCaptionsToken(String(error));

/**
 * One connection to the speech-to-text socket, from opening to closing. It never reconnects: it
 * tells its parent once that it is established, and once that it failed (never after `stop`).
 */
export class CommonWebsocketCaptionsProvider {
  /**
   * Set from `start` until `#shutdown`.
   */
  #channel: WebSocketChannel | undefined;
  #audioSubscription: Subscription | undefined;
  #frameSubscription: Subscription | undefined;
  /**
   * Tells `#shutdown` that the end was asked for and is no failure.
   */
  #stopped = false;
  readonly #statsLogger: NumericStatsLogger;
  readonly #buffer: StreamBuffer;

  constructor(
    audioStream: Observable<Uint8Array>,
    private readonly context: CaptionsContext,
    private readonly connectArgsFactory: WebsocketConnectArgsFactory,
    private readonly parser: AssemblyAiWebsocketMessageParser,
    private readonly provider: LiveCaptionsProvider,
    private readonly onEstablished: () => void,
    private readonly onFailed: () => void,
    private readonly connectionFactory: DefaultWebsocketConnectionFactory,
    private readonly logger: Logger,
  ) {
    this.#statsLogger = new NumericStatsLogger(logger, {
      thirdPartyProvider: providerText(provider),
      languageCode: 'en',
    });
    // The buffer listens to the audio from here on, but chunks that arrive before `start` are
    // lost: it is not holding yet, and nobody listens to its output.
    this.#buffer = new StreamBuffer(audioStream);
  }

  start(): void {
    const channel = this.connectionFactory.connect(this.connectArgsFactory.createWebsocketConnectArgs());
    // Set before the audio is subscribed to: a stream that has already ended calls `complete`
    // during `subscribe`, and `#shutdown` does nothing without a channel.
    this.#channel = channel;
    this.#audioSubscription = this.#buffer.outgoingAudioStream.subscribe({
      next: (chunk) => this.#send(chunk),
      error: (error: unknown) => {
        this.logger.warn('captions.audioStreamError', 'Audio stream error', this.#fields(error));
        this.#shutdown();
      },
      complete: () => {
        this.logger.warn(
          'captions.audioStreamUnexpectedClosed',
          'Audio stream closed unexpectedly',
          this.#fields(),
        );
        this.#shutdown();
      },
    });
    this.#buffer.startBuffering();
    channel.ready.then(
      () => this.#onConnect(channel),
      (error: unknown) => {
        this.logger.warn(
          'captions.websocketConnectError',
          'Error connecting to websocket',
          this.#fields(error),
        );
        this.#shutdown();
      },
    );
  }

  stop(): void {
    // Set before the shutdown, which reads it to decide whether to call `onFailed`.
    this.#stopped = true;
    this.#shutdown();
  }

  #onConnect(channel: WebSocketChannel): void {
    // The channel may open after `stop` or after the audio has ended. The parent must not be told
    // then that a closed connection is established.
    if (this.#channel !== channel) return;
    this.onEstablished();
    this.#frameSubscription = channel.stream.subscribe({
      next: (frame) => this.#receive(frame),
      error: (error: unknown) => {
        this.logger.warn('captions.websocketError', 'Websocket error', this.#fields(error));
        this.#shutdown();
      },
      complete: () => {
        if (!this.#stopped) {
          this.logger.warn(
            'captions.websocketUnexpectedClosed',
            'Websocket closed unexpectedly',
            this.#fields(),
          );
        }
        this.#shutdown();
      },
    });
    // Comes last, so that the frame handler is in place before any audio goes out. What was held
    // is sent first, as one chunk.
    this.#buffer.startStream();
  }

  #send(chunk: Uint8Array): void {
    const channel = this.#channel;
    if (!channel) return;
    try {
      channel.sink.add(chunk);
    } catch (error) {
      this.logger.error(
        'captions.sendAudioError',
        'Error sending audio to websocket',
        StackTrace.fromError(error),
        messageOf(error),
        { thirdPartyProvider: providerText(this.provider) },
      );
      // One failed send ends the connection; the chunk is not sent again.
      this.#shutdown();
    }
  }

  #receive(frame: WebSocketFrame): void {
    const utterance = this.parser.parseMessage(frame);
    if (!utterance) return;
    // Only final utterances count towards the confidence statistics. An incomplete one may be
    // replaced as speech goes on, and its words would be counted again.
    if (utterance.isFinal) {
      this.#statsLogger.update(utterance.wordConfidences);
      this.context.addFinalisedUtterance(utterance.text);
    } else {
      this.context.setIncompleteUtterance(utterance.text);
    }
  }

  #shutdown(): void {
    const channel = this.#channel;
    if (!channel) return;
    // Cleared before the steps below, so that a shutdown they set off returns at once and
    // `onFailed` is called no more than once.
    this.#channel = undefined;
    this.#audioSubscription?.unsubscribe();
    // Closing the socket ends its frames too; that end is ours, not the service's.
    this.#frameSubscription?.unsubscribe();
    this.#buffer.stop();
    void channel.sink.close();
    // Told last, when the subscriptions are gone and the socket has been asked to close.
    if (!this.#stopped) this.onFailed();
  }

  #fields(error?: unknown) {
    const thirdPartyProvider = providerText(this.provider);
    return error === undefined ? { thirdPartyProvider } : { message: messageOf(error), thirdPartyProvider };
  }
}
