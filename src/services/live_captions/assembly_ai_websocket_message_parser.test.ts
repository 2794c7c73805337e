/*
 * Feeds single frames to the speech-to-text parser and checks both outcomes of each: the utterance
 * returned and the records logged. Frames fall into three groups: transcripts that give an
 * utterance, control messages that give nothing, and unsupported ones that give nothing but log an
 * error. Sample texts contain the word "secret" so that the last group can prove that no spoken
 * text reaches the log.
 */
import { describe, expect, it } from 'vitest';
import { Logger } from '../../util/logging/logger';
import { AssemblyAiWebsocketMessageParser, Utterance } from './assembly_ai_websocket_message_parser';
import { logged } from './live_captions.test_support';

/**
 * The fractional start time matches what the parser accepts: times are read as doubles, not as
 * integers.
 */
const word = (confidence: number, text = 'secret') => ({ start: 10.7, end: 20, text, confidence });
/**
 * The message's own confidence of 0.8 differs from those of the words, so a parser that passed it
 * on would fail the comparison with [0.9, 0.5].
 */
const transcript = (type: string, words = [word(0.9), word(0.5)]) =>
  JSON.stringify({ message_type: type, text: 'my secret words', confidence: 0.8, words });

/**
 * A new logger for each frame, so the records belong to that frame alone.
 */
function parse(frame: string | Uint8Array) {
  const logger = new Logger();
  const result = new AssemblyAiWebsocketMessageParser(logger).parseMessage(frame);
  return { result, logger, records: logged(logger) };
}

describe('AssemblyAiWebsocketMessageParser', () => {
  it.each([
    [
      'a partial transcript',
      transcript('PartialTranscript'),
      new Utterance('my secret words', false, [0.9, 0.5]),
    ],
    ['a final transcript', transcript('FinalTranscript'), new Utterance('my secret words', true, [0.9, 0.5])],
    [
      'a transcript without words',
      transcript('FinalTranscript', []),
      new Utterance('my secret words', true, []),
    ],
  ])('reads %s', (_name, frame, expected) => {
    const { result, records } = parse(frame);
    // Optional chaining makes a missing result compare as undefined, which fails the check instead
    // of throwing.
    expect(result?.equals(expected)).toBe(true);
    expect(records).toEqual([]);
  });

  it('logs the session id of SessionBegins and gives nothing', () => {
    const { result, logger } = parse(JSON.stringify({ message_type: 'SessionBegins', session_id: 's-1' }));
    expect(result).toBeUndefined();
    expect(logger.recentRecords.map((r) => [r.code, r.fields.get('remoteId')])).toEqual([
      ['captions.assemblyAiRemoteId', 's-1'],
    ]);
  });

  // The binary frame is dropped for its type alone, before any parsing. The expired session is the
  // one error message that is not logged.
  it.each([
    ['SessionTerminated', JSON.stringify({ message_type: 'SessionTerminated' })],
    ['an expired session', JSON.stringify({ error: 'Session expired' })],
    ['a binary frame', new Uint8Array([123, 125])],
  ])('ignores %s silently', (_name, frame) => {
    expect(parse(frame)).toMatchObject({ result: undefined, records: [] });
  });

  // The third column is a part of the logged error's text, the fourth the start of the payload
  // field. A missing message type reads "null" in the error but "none" in the payload, because the
  // two are worked out separately.
  it.each([
    ['a JSON list', '["my", "secret"]', 'Unexpected message', 'message_type: array'],
    ['a JSON string', '"my secret"', 'Unexpected message', 'message_type: string'],
    ['not JSON', 'my secret', 'Unexpected message: not JSON', 'message_type: not JSON'],
    [
      'an unknown message type',
      JSON.stringify({ message_type: 'SessionInformation', text: 'my secret' }),
      'UnhandledMessageTypeError: Unknown message type: SessionInformation',
      'message_type: SessionInformation',
    ],
    [
      'no message type',
      JSON.stringify({ text: 'my secret' }),
      'Unknown message type: null',
      'message_type: none',
    ],
    [
      'another error',
      JSON.stringify({ error: 'Bad token=abc123' }),
      'Unknown message type: null',
      'message_type: none',
    ],
    [
      'a word with a text confidence',
      transcript('FinalTranscript', [{ ...word(0.9), confidence: 'high' as unknown as number }]),
      'words',
      'message_type: FinalTranscript',
    ],
    [
      'a transcript without confidence',
      JSON.stringify({ message_type: 'PartialTranscript', text: 'my secret', words: [] }),
      'confidence',
      'message_type: PartialTranscript',
    ],
  ])('logs %s as unsupported, without its text, and gives nothing', (_name, frame, error, payload) => {
    const { result, logger } = parse(frame);
    expect(result).toBeUndefined();
    const [record] = logger.recentRecords;
    expect([record.severity.name, record.code, record.message]).toEqual([
      'error',
      'captions.unsupportedWebsocketMessage',
      'Error parsing message from Assembly.AI socket',
    ]);
    expect(String(record.error)).toContain(error);
    // The frame's length is logged in place of its content, so the expected payload is completed
    // from the frame itself.
    expect(record.fields.get('payload')).toBe(`${payload}, length: ${frame.length}`);
    // Searches the fields and the error together, since a spoken word or a token could leak
    // through either one.
    expect(JSON.stringify([...record.fields.values(), String(record.error)])).not.toMatch(/secret|abc123/);
  });
});
