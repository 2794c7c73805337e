import type { LiveCaptionsAccessToken } from './live_captions_access_token';
import { WebsocketConnectArgs } from './websocket_connection_factory';

export interface WebsocketConnectArgsFactory {
  createWebsocketConnectArgs(): WebsocketConnectArgs;
}

/**
 * The speech-to-text socket's URI. The scheme and host come from the app's settings (the page's own
 * origin unless set), so the local stand-in can take the real service's place.
 */
export class AssemblyAiWebsocketConnectArgsFactory implements WebsocketConnectArgsFactory {
  constructor(
    origin: string,
    private readonly accessToken: LiveCaptionsAccessToken,
    private readonly sampleRate = 16000,
  ) {
    this.origin = origin.replace(/\/+$/, '');
  }

  private readonly origin: string;

  createWebsocketConnectArgs(): WebsocketConnectArgs {
    const query = `sample_rate=${this.sampleRate}&encoding=pcm_s16le&token=${this.accessToken.value}`;
    return new WebsocketConnectArgs(`${this.origin}/v2/realtime/ws?${query}`, []);
  }
}
