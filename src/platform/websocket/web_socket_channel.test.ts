/*
 * Runs the channel against a real local server through the `ws` package. The request path picks
 * the server's behaviour: `/refuse` rejects the upgrade, `/close` hangs up right after greeting,
 * and other paths stay open until the client sends 'bye'. Messages from clients gather in one
 * array shared by the whole file.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket, { WebSocketServer } from 'ws';
import {
  type WebSocketConstructor,
  WebSocketFailedError,
  type WebSocketFrame,
  WebSocketNotOpenError,
  webSocketConnector,
} from './web_socket_channel';

let server: Server;
let origin: string;
const received: { data: Buffer; isBinary: boolean; protocol: string }[] = [];

beforeAll(async () => {
  server = createServer();
  // `noServer` leaves the upgrade to the listener below, which can therefore answer 401 before any
  // WebSocket handshake takes place.
  const sockets = new WebSocketServer({ noServer: true });
  server.on('upgrade', (request, socket, head) => {
    if (request.url === '/refuse') {
      socket.end('HTTP/1.1 401 Unauthorized\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    sockets.handleUpgrade(request, socket, head, (ws) => {
      // Both greetings go out as soon as the socket opens, before a test subscribes, so they
      // exercise the channel's holding of early frames.
      ws.send('hello');
      ws.send(Buffer.from([1, 2, 3]));
      ws.on('message', (data, isBinary) => {
        received.push({ data: data as Buffer, isBinary, protocol: ws.protocol });
        if (String(data) === 'bye') ws.close();
      });
      if (request.url === '/close') ws.close();
    });
  });
  // Port 0 lets the system pick a free port; the origin can only be read once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const connect = webSocketConnector(WebSocket as unknown as WebSocketConstructor);

describe('a WebSocket channel', () => {
  it('holds frames until listened to, sends binary frames with no subprotocol, and completes on close', async () => {
    const channel = connect(`${origin}/`, []);
    // The socket is still connecting here, so `add` throws instead of queueing the bytes.
    expect(() => channel.sink.add(new Uint8Array([1]))).toThrow(WebSocketNotOpenError);
    await channel.ready;
    // Gives the greetings time to arrive while nobody is subscribed; without the pause they might
    // come after the subscription and never be held.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const frames: WebSocketFrame[] = [];
    const done = new Promise<void>((resolve) =>
      channel.stream.subscribe({ next: (f) => frames.push(f), complete: resolve }),
    );
    channel.sink.add(new Uint8Array([7, 8]));
    // These bytes make the server close its side, which completes the stream and settles `done`.
    channel.sink.add(new TextEncoder().encode('bye'));
    await done;
    expect(frames).toEqual(['hello', new Uint8Array([1, 2, 3])]);
    expect(received.slice(-2).map((r) => [[...r.data], r.isBinary, r.protocol])).toEqual([
      [[7, 8], true, ''],
      [[98, 121, 101], true, ''],
    ]);
  });

  it('fails `ready` when the server refuses the upgrade', async () => {
    await expect(connect(`${origin}/refuse`, []).ready).rejects.toBeInstanceOf(WebSocketFailedError);
  });

  it('ends the stream of a socket closed before anyone listened', async () => {
    const channel = connect(`${origin}/close`, []);
    await channel.ready;
    await new Promise((resolve) => setTimeout(resolve, 50));
    const frames: WebSocketFrame[] = [];
    await new Promise<void>((resolve) =>
      channel.stream.subscribe({ next: (f) => frames.push(f), complete: resolve }),
    );
    expect(frames).toEqual(['hello', new Uint8Array([1, 2, 3])]);
    // The socket is already closed by now, so this checks that `close` still settles.
    await channel.sink.close();
  });
});
