/*
 * Puts together the provider for one socket connection: connect arguments from the origin and
 * token, a message parser, and the caller's audio, context and callbacks. The factory itself keeps
 * only what is shared between connections, while the access token comes with each call.
 */
import type { Observable } from 'rxjs';
import type { Logger } from '../../util/logging/logger';
import { AssemblyAiWebsocketConnectArgsFactory } from './assembly_ai_websocket_connect_args_factory';
import { AssemblyAiWebsocketMessageParser } from './assembly_ai_websocket_message_parser';
import { CommonWebsocketCaptionsProvider } from './common_websocket_captions_provider';
import type { LiveCaptionsAccessToken } from './live_captions_access_token';
import type { CaptionsContext } from './live_captions_context_port';
import { LiveCaptionsProvider } from './live_captions_provider';
import type { DefaultWebsocketConnectionFactory } from './websocket_connection_factory';

export class LiveCaptionsProviderFactory {
  /**
   * @param socketOrigin scheme and host of the speech-to-text socket, such as "wss://captions.example"
   */
  constructor(
    private readonly socketOrigin: string,
    private readonly connectionFactory: DefaultWebsocketConnectionFactory,
    private readonly logger: Logger,
  ) {}

  supportedClientProviders(): LiveCaptionsProvider[] {
    return [LiveCaptionsProvider.assemblyAi];
  }

  /**
   * The result does not connect until its `start`, though its buffer listens to `audioStream` at
   * once. `provider` does not select anything here: the connect arguments and the parser are those
   * of AssemblyAI whichever member is passed, so another member would need a choice at this point.
   */
  createProvider(
    provider: LiveCaptionsProvider,
    audioStream: Observable<Uint8Array>,
    context: CaptionsContext,
    accessToken: LiveCaptionsAccessToken,
    onEstablished: () => void,
    onFailed: () => void,
  ): CommonWebsocketCaptionsProvider {
    return new CommonWebsocketCaptionsProvider(
      audioStream,
      context,
      new AssemblyAiWebsocketConnectArgsFactory(this.socketOrigin, accessToken, 16000),
      new AssemblyAiWebsocketMessageParser(this.logger),
      provider,
      onEstablished,
      onFailed,
      this.connectionFactory,
      this.logger,
    );
  }
}
