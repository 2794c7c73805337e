export { browserWebSocketConnector, pageWebSocketOrigin } from './browser_web_socket';
export {
  type WebSocketChannel,
  type WebSocketConnector,
  type WebSocketConstructor,
  WebSocketFailedError,
  type WebSocketFrame,
  type WebSocketLike,
  WebSocketNotOpenError,
  type WebSocketSink,
  webSocketConnector,
} from './web_socket_channel';
