/*
 * Drives one socket captions provider through its life with a fake channel and an audio subject:
 * connecting, streaming, failing and being stopped. setUp starts the provider but leaves the
 * socket unopened, so a test chooses whether audio, an error or a stop comes before the opening.
 * Results are read from what the channel sent, the context's spies, the log and the two callbacks
 * to the parent. The last group checks the URI and the token's text forms.
 */
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { Logger } from '../../util/logging/logger';
import { AssemblyAiWebsocketConnectArgsFactory } from './assembly_ai_websocket_connect_args_factory';
import { AssemblyAiWebsocketMessageParser } from './assembly_ai_websocket_message_parser';
import { CommonWebsocketCaptionsProvider } from './common_websocket_captions_provider';
import { fakeConnector, logged, settle } from './live_captions.test_support';
import { LiveCaptionsAccessToken } from './live_captions_access_token';
import { LiveCaptionsProvider } from './live_captions_provider';
import { DefaultWebsocketConnectionFactory } from './websocket_connection_factory';

/**
 * Makes one word per confidence given, so a test sets the number of words through the length of
 * the list.
 */
const final = (text: string, confidences: number[]) =>
  JSON.stringify({
    message_type: 'FinalTranscript',
    text,
    confidence: 0.9,
    words: confidences.map((confidence) => ({ start: 0, end: 1, text: 'w', confidence })),
  });
const partial = (text: string) =>
  JSON.stringify({ message_type: 'PartialTranscript', text, confidence: 0.9, words: [] });

/**
 * The provider is already started when this returns. The audio subject does not replay, so chunks
 * must be pushed after this point to be heard.
 */
function setUp() {
  const logger = new Logger();
  const audio = new Subject<Uint8Array>();
  const { connector, channels } = fakeConnector();
  const context = { stopped: false, addFinalisedUtterance: vi.fn(), setIncompleteUtterance: vi.fn() };
  const established = vi.fn();
  const failed = vi.fn();
  const provider = new CommonWebsocketCaptionsProvider(
    audio,
    context,
    new AssemblyAiWebsocketConnectArgsFactory('ws://captions.test', new LiveCaptionsAccessToken('tok-1')),
    new AssemblyAiWebsocketMessageParser(logger),
    LiveCaptionsProvider.assemblyAi,
    established,
    failed,
    new DefaultWebsocketConnectionFactory(connector),
    logger,
  );
  provider.start();
  // The channel exists as soon as start returns; only its opening is still pending.
  const channel = channels[0];
  // Opens the socket and then waits for the provider's promise callbacks; without the wait, checks
  // would run before the provider knows it is connected.
  const connected = async () => {
    channel.open();
    await settle();
  };
  return { logger, audio, channel, context, established, failed, provider, connected };
}

describe('CommonWebsocketCaptionsProvider', () => {
  it('connects with the token in the query and no subprotocols', () => {
    const { channel } = setUp();
    expect(channel.uri).toBe(
      'ws://captions.test/v2/realtime/ws?sample_rate=16000&encoding=pcm_s16le&token=tok-1',
    );
    expect(channel.protocols).toEqual([]);
  });

  it('sends audio held while connecting as one frame, then chunk by chunk', async () => {
    const { audio, channel, established, connected } = setUp();
    audio.next(new Uint8Array([1, 2]));
    audio.next(new Uint8Array([3, 4]));
    // Nothing may go out before the socket is open; the two chunks are held.
    expect(channel.sent).toEqual([]);
    await connected();
    audio.next(new Uint8Array([5, 6]));
    // The held chunks [1, 2] and [3, 4] leave joined as one frame, and [5, 6], which came after
    // the opening, leaves on its own.
    expect(channel.sent).toEqual([new Uint8Array([1, 2, 3, 4]), new Uint8Array([5, 6])]);
    expect(established).toHaveBeenCalledOnce();
  });

  it('puts partial and final texts on the context and counts final word confidences', async () => {
    const { channel, context, logger, connected } = setUp();
    await connected();
    channel.frames.next(partial('hello'));
    channel.frames.next(final('hello world.', [0.5, 0.5, 1]));
    // A frame the parser cannot use, placed among good ones: it must be logged and skipped while
    // the socket stays open.
    channel.frames.next('[1]');
    // With the final above this makes 50 finals of three words each, 150 confidences in all, for
    // which one statistics record is expected.
    for (let i = 0; i < 49; i++) channel.frames.next(final('more', [1, 1, 1]));
    expect(context.setIncompleteUtterance.mock.calls).toEqual([['hello']]);
    expect(context.addFinalisedUtterance).toHaveBeenCalledTimes(50);
    expect(logged(logger, 'liveCaptionsStats')).toHaveLength(1);
    expect(logged(logger, 'captions.unsupportedWebsocketMessage')).toHaveLength(1);
    expect(channel.closed).toBe(false);
  });

  // Each row names a way for a live connection to break, the step that causes it, and the single
  // record it must log.
  it.each([
    [
      'the service closing the socket',
      (s: ReturnType<typeof setUp>) => s.channel.frames.complete(),
      ['warning', 'captions.websocketUnexpectedClosed', 'Websocket closed unexpectedly'],
    ],
    [
      'a socket error',
      (s: ReturnType<typeof setUp>) => s.channel.frames.error(new Error('reset ?token=tok-1')),
      ['warning', 'captions.websocketError', 'Websocket error'],
    ],
    [
      'an audio stream error',
      (s: ReturnType<typeof setUp>) => s.audio.error(new Error('mic lost at ?token=tok-1')),
      ['warning', 'captions.audioStreamError', 'Audio stream error'],
    ],
    [
      'the audio stream ending',
      (s: ReturnType<typeof setUp>) => s.audio.complete(),
      ['warning', 'captions.audioStreamUnexpectedClosed', 'Audio stream closed unexpectedly'],
    ],
    [
      'a failing send',
      (s: ReturnType<typeof setUp>) => {
        // The failure shows only when something is sent, so a chunk has to follow.
        s.channel.failSends = true;
        s.audio.next(new Uint8Array([1, 2]));
      },
      ['error', 'captions.sendAudioError', 'Error sending audio to websocket'],
    ],
  ])('on %s logs once, closes and tells the parent once', async (_name, fail, record) => {
    const setup = setUp();
    await setup.connected();
    fail(setup);
    // More events after the failure: a second close and another audio chunk. Neither may log
    // again, call the parent again or be sent, so the provider must have let go of both streams by
    // then.
    setup.channel.frames.complete();
    setup.audio.next(new Uint8Array([9, 9]));
    expect(logged(setup.logger, 'captions.')).toEqual([record]);
    const texts = setup.logger.recentRecords.map((r) =>
      JSON.stringify([...r.fields.values(), String(r.error)]),
    );
    // Some of the injected errors quote the token, so the fields and error texts of all records
    // are searched for it.
    expect(texts.join()).not.toMatch(/tok-1|secret-1/);
    expect(setup.failed).toHaveBeenCalledOnce();
    expect(setup.channel.closed).toBe(true);
    expect(setup.channel.sent.some((c) => c[0] === 9)).toBe(false);
  });

  it('logs a failed connection with the token taken out of its message', async () => {
    const { channel, logger, failed } = setUp();
    // The channel fails before it was ever opened, so this is a refused connection and not a
    // dropped one.
    channel.fail(new Error('refused wss://x/v2/realtime/ws?sample_rate=16000&token=tok-1'));
    await settle();
    const [record] = logger.recentRecords;
    expect([record.code, record.fields.get('thirdPartyProvider')]).toEqual([
      'captions.websocketConnectError',
      'assemblyai',
    ]);
    // Only the token's value is replaced; the rest of the address stays readable in the log.
    expect(record.fields.get('message')).toBe(
      'Error: refused wss://x/v2/realtime/ws?sample_rate=16000&token=<redacted>',
    );
    expect(failed).toHaveBeenCalledOnce();
  });

  it('stopped while connecting: ignores the opening and tells the parent nothing', async () => {
    const { provider, channel, established, failed, audio, logger, connected } = setUp();
    audio.next(new Uint8Array([1]));
    provider.stop();
    // A second stop must do no harm, as a provider may be stopped more than once.
    provider.stop();
    // The socket opens after the stop. The late opening must not report a connection or send the
    // chunk that was held.
    await connected();
    expect([established.mock.calls.length, failed.mock.calls.length, channel.sent.length]).toEqual([0, 0, 0]);
    expect(channel.closed).toBe(true);
    expect(logged(logger)).toEqual([]);
  });

  it('stopped while streaming: closes without a warning or a failure', async () => {
    const { provider, channel, failed, logger, connected } = setUp();
    await connected();
    provider.stop();
    // The socket's end after a stop is expected, so it must not count as an unexpected close and
    // set off a retry.
    channel.frames.complete();
    expect(failed).not.toHaveBeenCalled();
    expect(logged(logger)).toEqual([]);
  });
});

describe('the captions URI', () => {
  // An origin with a trailing slash must give the same path as one without, not a double slash.
  it.each([
    [
      'wss://captions.example',
      'wss://captions.example/v2/realtime/ws?sample_rate=16000&encoding=pcm_s16le&token=a_b-C',
    ],
    [
      'ws://localhost:5173/',
      'ws://localhost:5173/v2/realtime/ws?sample_rate=16000&encoding=pcm_s16le&token=a_b-C',
    ],
  ])('under %s is %s', (origin, uri) => {
    const args = new AssemblyAiWebsocketConnectArgsFactory(origin, new LiveCaptionsAccessToken('a_b-C'));
    expect(args.createWebsocketConnectArgs().uri).toBe(uri);
    // The URI itself needs the token, but the text form of the arguments must leave it out.
    expect(String(args.createWebsocketConnectArgs())).not.toContain('a_b-C');
  });

  // The token is put into the query without escaping. In `a&b` the ampersand would end the
  // parameter and cut the token to `a`, so the constructor refuses such text.
  it.each(['a&b', 'a b', 'a/b', '', 'ä'])('takes no token %j that is not URL-safe', (text) => {
    expect(() => new LiveCaptionsAccessToken(text)).toThrow('not URL-safe');
  });

  it('never shows the token in its text forms', () => {
    const token = new LiveCaptionsAccessToken('tok-secret');
    // Covers the three ways a token turns into text by accident: String(), JSON and a template
    // string.
    expect([String(token), JSON.stringify({ token }), `${token}`].join()).not.toContain('tok-secret');
  });
});
