import type { WebSocketChannel, WebSocketConnector } from '../../platform/websocket';

/** Where to connect; the URI carries the access token, so it is never logged. */
export class WebsocketConnectArgs {
  constructor(
    readonly uri: string,
    readonly protocols: readonly string[] = [],
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return 'WebsocketConnectArgs(<redacted>)';
  }
}

export class DefaultWebsocketConnectionFactory {
  constructor(private readonly connector: WebSocketConnector) {}

  /** Returns at once; the channel's `ready` tells when it is open. */
  connect(args: WebsocketConnectArgs): WebSocketChannel {
    return this.connector(args.uri, args.protocols);
  }
}
