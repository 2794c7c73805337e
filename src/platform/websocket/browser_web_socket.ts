import { type WebSocketConnector, webSocketConnector } from './web_socket_channel';

/** WebSockets of the page. */
export const browserWebSocketConnector: WebSocketConnector = (uri, protocols) =>
  webSocketConnector(WebSocket)(uri, protocols);

/** The page's own origin as a WebSocket origin: ws for http, wss for https. */
export function pageWebSocketOrigin(): string {
  return `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}`;
}
